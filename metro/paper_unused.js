// react-native-paper's index gathers three component families into namespaces (`Avatar`,
// `Drawer`, `List`). A namespace keeps every module of its family in the bundle, and running
// Paper's index runs them all, though the app draws none of them. Both builds get an empty
// module for each instead (metro.config.js); metro/__tests__/paper_unused.test.ts keeps the
// app from importing them.
const PAPER_INDEX =
  /[\\/]node_modules[\\/]react-native-paper[\\/](lib[\\/](module|commonjs)|src)[\\/]index\.(js|tsx)$/;

const UNUSED_FAMILIES = Object.freeze({
  './components/Avatar/Avatar': 'Avatar',
  './components/Drawer/Drawer': 'Drawer',
  './components/List/List': 'List',
});

/** Whether Paper's index asks for one of the families the app leaves out. */
function isUnusedPaperFamily(originModulePath, moduleName) {
  return Object.hasOwn(UNUSED_FAMILIES, moduleName) && PAPER_INDEX.test(originModulePath ?? '');
}

module.exports = { UNUSED_FAMILIES, isUnusedPaperFamily };
