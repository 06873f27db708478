// Expo's Metro set-up, plus our vector-animation documents (.flr) as modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.sourceExts = [...config.resolver.sourceExts, 'flr'];
config.transformer.babelTransformerPath = require.resolve('./metro/flr_transformer.js');

// react-native-paper loads an icon font for its default icons; its glyph map
// alone is a large part of the web bundle. Hand it our drawn icons instead.
const PAPER_ICON_FONTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIconFallback = path.join(__dirname, 'src/widgets/paper_icon_fallback.tsx');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_FONTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: paperIconFallback };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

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
