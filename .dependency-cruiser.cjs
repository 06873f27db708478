// The import rules that keep the code's layers as drawn: the screens on top, the store and the
// shared controls below them, and under everything the device layer (src/platform), the only
// place that talks to the device. `npm run lint:deps` checks them; .ci/run runs it.
//
// dependency-cruiser sees modules, not named imports: react-native's device members
// (AppState, Platform, I18nManager, ToastAndroid) are kept in src/platform by ESLint's
// no-restricted-imports in eslint.config.js.

/** Tests, the test kit and the benchmarks: they arrange the device's stand-ins themselves. */
const TEST_CODE = '(^|/)__tests__/|\\.test\\.[jt]sx?$|^src/testing/|^bench/';

/** What lies below the screens. */
const BELOW_PAGES =
  '^src/(widgets|lib|models|platform|generated|store|reminders|history|l10n)/|' +
  '^src/(app_context|colors|constants|theme|navigation)\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'platform-stays-below',
      comment:
        'The device layer serves everything above it and knows none of it: no screen, shared ' +
        'control or store.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(pages|widgets|store|reminders|history)/' },
    },
    {
      name: 'platform-has-no-theme',
      comment: 'The device layer draws nothing: colours and type belong to the screens.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(colors|theme|constants)\\.ts$' },
    },
    {
      name: 'reminders-below-screens',
      comment:
        'The reminders run without screens (a background task, a tap that starts the app): ' +
        'they import no screen and no shared control, and meet the store only through the ' +
        'port it hands the list to.',
      severity: 'error',
      from: { path: '^src/reminders/', pathNot: TEST_CODE },
      to: { path: '^src/(pages|widgets|store)/' },
    },
    {
      name: 'store-below-screens',
      comment:
        'The store is plain state and persistence; it reaches the reminders through its port ' +
        'only, and imports no screen, shared control or reminder code.',
      severity: 'error',
      from: { path: '^src/store/', pathNot: TEST_CODE },
      to: { path: '^src/(pages|widgets|reminders)/' },
    },
    {
      name: 'pages-do-not-schedule',
      comment:
        'Reminders follow the store: a screen reads their status (src/reminders/status.ts) ' +
        'and never schedules, cancels or reconciles them itself.',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TEST_CODE },
      to: { path: '^src/reminders/', pathNot: '^src/reminders/status\\.ts$' },
    },
    {
      name: 'device-modules-only-in-platform',
      comment:
        'Device APIs are reached through src/platform only, so each has one home and one ' +
        'contract there.',
      severity: 'error',
      from: { pathNot: `^src/platform/|${TEST_CODE}` },
      to: {
        path:
          '^node_modules/(expo-localization|expo-notifications|expo-task-manager|' +
          'expo-file-system|expo-sharing|expo-document-picker|' +
          '@react-native-async-storage/async-storage|expo-font|@expo-google-fonts/[^/]+|' +
          'expo-splash-screen)/',
      },
    },
    {
      name: 'pages-on-top',
      comment: 'Nothing below the screens imports a screen.',
      severity: 'error',
      from: { path: BELOW_PAGES, pathNot: TEST_CODE },
      to: { path: '^src/pages/' },
    },
    {
      name: 'testing-only-in-tests',
      comment: 'The test kit (src/testing) is for tests and benchmarks; the app never imports it.',
      severity: 'error',
      from: { pathNot: TEST_CODE },
      to: { path: '^src/testing/' },
    },
    {
      name: 'memory-host-only-in-tests',
      comment:
        'The in-memory notification host is a test twin: no bundle may carry it. Only the ' +
        'default host file, which neither Metro build picks, stands on it.',
      severity: 'error',
      from: { pathNot: `^src/platform/notification_host\\.ts$|${TEST_CODE}` },
      to: { path: '^src/platform/notification_host\\.memory\\.ts$' },
    },
    {
      name: 'no-cycles',
      comment: 'Modules that import each other, directly or round about.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-e2e|dist-e2e-dev|android)/' },
    // Type-only imports count: a layer that needs another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Imports resolve as TypeScript sees them (x.ts); the bundler's twins (x.native.ts,
    // x.web.ts) are cruised as modules of their own, so their imports are checked too.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['types', 'typings', 'module', 'main', 'react-native'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
