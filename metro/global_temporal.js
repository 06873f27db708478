// In the browser the app's Temporal is the global one: the browser's own, or the polyfill that
// index.web.ts installs before any of the app runs where the browser has none. Metro hands the
// app's imports of the package to src/platform/global_temporal.ts there; Android (Hermes has no
// Temporal) and the tests keep the package.
const GLOBAL_TEMPORAL = require.resolve('../src/platform/global_temporal.ts');

/** The file that `moduleName` is for `platform` in place of Metro's own answer, if any. */
function globalTemporalFor(moduleName, platform) {
  return platform === 'web' && moduleName === 'temporal-polyfill' ? GLOBAL_TEMPORAL : undefined;
}

module.exports = { GLOBAL_TEMPORAL, globalTemporalFor };
