// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const NOT_APP_CODE = [
  'src/platform/**',
  '**/__tests__/**',
  '**/*.test.*',
  'src/testing/**',
  'bench/**',
];
const DEVICE_MEMBERS = {
  name: 'react-native',
  importNames: ['AppState', 'Platform', 'I18nManager', 'ToastAndroid'],
  message: 'Device APIs live in src/platform: use or add a module there.',
};
// Every text gets the type scale and the app's direction from one component.
const TEXT_COMPONENTS = ['react-native', 'react-native-paper'].map((name) => ({
  name,
  importNames: ['Text'],
  message: 'Draw text with AppText (or NameText for a name) from src/widgets/app_text.',
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-dev/*',
      'dist-android/*',
      '**/dist-android/*',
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
    ignores: [...NOT_APP_CODE, 'src/widgets/app_text.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [DEVICE_MEMBERS, ...TEXT_COMPONENTS] }] },
  },
  {
    files: ['src/widgets/app_text.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [DEVICE_MEMBERS] }] },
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
