// Expo's Metro set-up, plus our vector-animation documents (.flr) as modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { PAPER_ICON_FONTS, PAPER_ICON_FALLBACK } = require('./metro/paper_icon_fonts');
const { globalTemporalFor } = require('./metro/global_temporal');
const { isUnusedPaperFamily } = require('./metro/paper_unused');

const config = getDefaultConfig(__dirname);

config.resolver.sourceExts = [...config.resolver.sourceExts, 'flr'];
config.transformer.babelTransformerPath = require.resolve('./metro/flr_transformer.js');

// Inline requires: an imported module runs when its import is first used, not when the file
// importing it runs. Start-up evaluates what it uses, and Android's context for a reminder
// button pressed while the app is closed, which draws nothing, skips the screens. A module that
// is imported for what it does on load must be imported bare (`import './x'`, as index.ts does
// with the background task): those stay where they are, in order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Paper's icon font is our drawn icons (metro/paper_icon_fonts.js).
const fonts = new Set(PAPER_ICON_FONTS);
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fonts.has(moduleName)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_FALLBACK };
  }
  // Paper's component families that the app does not draw (metro/paper_unused.js).
  if (isUnusedPaperFamily(context.originModulePath, moduleName)) return { type: 'empty' };
  // The browser's own Temporal, where it has one (metro/global_temporal.js).
  const temporal = globalTemporalFor(moduleName, platform);
  if (temporal) return { type: 'sourceFile', filePath: temporal };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// The benchmark's reference app is a project of its own, with its own packages: nothing of
// it belongs in the app's module map or bundle.
const referenceApp = path.join(__dirname, 'bench', 'reference');
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${escapeRegExp(referenceApp)}(?:[\\\\/].*)?$`),
  // The file map also matches project-relative folders while it crawls.
  /^bench[\\/]reference$/,
];

// Metro writes the EXPO_PUBLIC_ variables' values into the code it caches, but leaves them out
// of the cache key: without this, a build for the browser tests (EXPO_PUBLIC_E2E=1) would hand
// its test probe to the next shipped build.
config.cacheVersion = [
  config.cacheVersion,
  'public-env',
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('|');

module.exports = config;
