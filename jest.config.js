// Tests run in a zone with daylight-saving changes unless one is chosen with TZ=.
process.env.TZ = process.env.TZ || 'Europe/Berlin';

const preset = require('jest-expo/jest-preset');

const { PAPER_ICON_FONTS, PAPER_ICON_FALLBACK } = require('./metro/paper_icon_fonts');

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A babel-jest transform entry with one more plugin. */
function withPlugin([transformer, options], plugin) {
  return [transformer, { ...options, plugins: [...(options.plugins ?? []), plugin] }];
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    // These ship modern ES modules that Node runs as they are: only turn the
    // module syntax into CommonJS. The app's full transform would rewrite the
    // date library into much slower code under test.
    '/node_modules/(temporal-polyfill|temporal-utils|temporal-spec|color|color-string|color-convert|color-name)/.+\\.m?js$':
      [
        'babel-jest',
        {
          babelrc: false,
          configFile: false,
          plugins: ['@babel/plugin-transform-modules-commonjs'],
        },
      ],
    '\\.flr$': '<rootDir>/metro/flr_jest.js',
    ...preset.transform,
    // The app's own transform, with the screens that load on first use loading at once.
    '\\.[jt]sx?$': withPlugin(
      preset.transform['\\.[jt]sx?$'],
      require.resolve('./metro/jest_dynamic_import.js'),
    ),
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Screen tests do real rendering work; on a machine busy with a web build beside them a
  // few take several seconds, so the default of 5 s would fail sound tests.
  testTimeout: 30_000,
  // Paper's own icons are drawn by us, as in the app's bundle (metro/paper_icon_fonts.js).
  moduleNameMapper: {
    [`^(${PAPER_ICON_FONTS.map(escapeRegExp).join('|')})$`]: PAPER_ICON_FALLBACK,
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/bench/reference/'],
  // The benchmark's reference app is a project of its own, with its own packages.
  modulePathIgnorePatterns: ['<rootDir>/bench/reference/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|temporal-polyfill|temporal-utils|temporal-spec|color|color-string|color-convert|color-name))',
  ],
};
