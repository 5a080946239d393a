// Three kinds of test run here:
//  - rules:   pure functions, plain Node
//  - screens: components under jest-expo, talking to a real local backend
//  - backend: the local backend and the migrations, through supabase-js
// The local backend is started once per run by test/globalSetup.ts (see there).

// Keep Node's real fetch inside jest-expo so screen tests reach the local backend.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const backendSetup = {
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
};

module.exports = {
  // Screen and backend tests make real requests to the local backend.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'rules',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM file.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/screenSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/screenSetupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-view-shot)',
      ],
      ...backendSetup,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/supabase/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/nodeSetup.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      ...backendSetup,
    },
  ],
};
