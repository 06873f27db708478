// react-native-paper loads an icon font for its default icons; its glyph map alone is a large
// part of the web bundle. The app's bundle (metro.config.js) and the tests (jest.config.js)
// both hand it our drawn icons instead, for each name it may load the font by.
const PAPER_ICON_FONTS = Object.freeze([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const PAPER_ICON_FALLBACK = require.resolve('../src/widgets/paper_icon_fallback.tsx');

module.exports = { PAPER_ICON_FONTS, PAPER_ICON_FALLBACK };
