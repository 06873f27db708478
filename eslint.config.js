// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', '.expo/*', 'bench/reference/*'],
  },
  {
    files: ['jest.setup.js', '**/__mocks__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
