// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The package's index pulls in the glyph maps and fonts of every icon family; import each
    // family from its own module so only the families used are bundled (web and phone alike).
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import the family itself, e.g. '@expo/vector-icons/Ionicons'." }] },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['test/**', 'server/**', 'scripts/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
