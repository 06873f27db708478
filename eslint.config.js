// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-dev/*',
      'android/*',
      'node_modules/*',
      '.expo/*',
      'bench/reference/*',
    ],
  },
  {
    // React Native's device members have their home in src/platform, like the device modules
    // that .dependency-cruiser.cjs keeps there (it sees modules, not named imports). Tests and
    // the test kit reach them to drive the device's stand-ins.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/platform/**', '**/__tests__/**', '**/*.test.*', 'src/testing/**', 'bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['AppState', 'Platform', 'I18nManager', 'ToastAndroid'],
              message: 'Device APIs live in src/platform: use or add a module there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/__mocks__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Plain-JavaScript tests (of the scripts): jest's globals, which TypeScript gets from its types.
    files: ['**/*.test.js'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' },
    },
  },
]);
