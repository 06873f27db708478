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

module.exports = config;
