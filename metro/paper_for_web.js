// What react-native-paper does that suits Android but not a browser, adjusted in the web
// bundle's copy of Paper only (metro/flr_transformer.js applies this to its files):
// - It asks Animated for the native driver in every animation (dialogs, menus, snack bars,
//   buttons, the floating button), even where it knows it runs in a browser. A browser has no
//   native driver: Animated runs the animation in JavaScript anyway and says so on the console.
//   Here each animation asks for the JavaScript driver; the animations are the same.
// - Right to left, it places a menu by its `right` edge at the distance measured for `left`,
//   because Android swaps the two in that direction. react-native-web keeps left as left, so
//   the menu opened at the far side of the screen; here it is placed by `left` in both directions.
// - Its texts align `left`, which Android reads as the start of the line (right, right to
//   left); react-native-web reads it as left. Here they align to the start.
const PAPER_SOURCE = /(^|[\\/])node_modules[\\/]react-native-paper[\\/]/;

/** Whether Metro's file is one of react-native-paper's, bundled for the browser. */
function isPaperForWeb(filename, platform) {
  return platform === 'web' && PAPER_SOURCE.test(filename);
}

const LOGICAL_ALIGN = { left: 'start', right: 'end' };

/** `{ <name>: … }` with that one property. */
function singleProperty(t, node, name) {
  return (
    t.isObjectExpression(node) &&
    node.properties.length === 1 &&
    t.isObjectProperty(node.properties[0]) &&
    t.isIdentifier(node.properties[0].key, { name })
  );
}

/** `….isRTL`, however the direction was read. */
function readsRightToLeft(t, node) {
  return t.isMemberExpression(node) && t.isIdentifier(node.property, { name: 'isRTL' });
}

/** The Babel plugin that makes both changes. */
function paperForWeb({ types: t }) {
  return {
    name: 'paper-for-web',
    visitor: {
      ObjectProperty(path) {
        const { key, computed, value } = path.node;
        if (computed) return;
        if (t.isIdentifier(key, { name: 'useNativeDriver' })) {
          path.node.value = t.booleanLiteral(false);
        } else if (t.isIdentifier(key, { name: 'textAlign' }) && t.isStringLiteral(value)) {
          const logical = LOGICAL_ALIGN[value.value];
          if (logical) path.node.value = t.stringLiteral(logical);
        }
      },
      // isRTL ? { right: x } : { left: x }  ->  { left: x }
      ConditionalExpression(path) {
        const { test, consequent, alternate } = path.node;
        if (
          readsRightToLeft(t, test) &&
          singleProperty(t, consequent, 'right') &&
          singleProperty(t, alternate, 'left')
        ) {
          path.replaceWith(alternate);
        }
      },
    },
  };
}

module.exports = { isPaperForWeb, paperForWeb };
