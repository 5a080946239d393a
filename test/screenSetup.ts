// Setup for screen tests (jest-expo). Only device modules without a native side in jest are
// replaced here; the backend is the real local one (see globalSetup.ts).
import './nodeSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icon fonts: report them loaded so icons render without async font loading inside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve(), useFonts: () => [true, null] };
});

// expo-linking builds return addresses from the app config; give it the one in app.json.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appJson = require('../app.json');
  const constants = actual.default ?? actual;
  // expoConfig is a getter-only property: shadow it on an object that inherits the rest.
  const patched = Object.create(constants, {
    expoConfig: { value: { ...(constants.expoConfig ?? {}), ...appJson.expo }, enumerable: true },
    // a build of our own (not Expo Go): return addresses use the app's scheme
    executionEnvironment: { value: 'bare', enumerable: true },
  });
  return { __esModule: true, ...actual, default: patched };
});


// The network-state module has no native side in jest: its own mock reports a connection.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The phone's language: English, whatever the machine running the tests is set to.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-IN', languageCode: 'en', regionCode: 'IN' }],
}));
