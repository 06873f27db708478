// Expo's Metro set-up, plus our vector-animation documents (.flr) as modules.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.sourceExts = [...config.resolver.sourceExts, 'flr'];
config.transformer.babelTransformerPath = require.resolve('./metro/flr_transformer.js');

module.exports = config;
