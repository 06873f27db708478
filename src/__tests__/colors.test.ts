/*
 * Measures the contrast of colour pairs in both schemes and checks how a scheme is chosen and how
 * styles are cached per scheme. The pair table runs once for light and once for dark, so a changed
 * colour has to hold against each ground it is listed with.
 */
import { COLORS, type ColorScheme, resolveScheme, themedStyles, type ThemeColors } from '../colors';

/** WCAG's contrast ratio of two `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  // White comes to 1 and black to 0, so white on black gives (1 + 0.05) / (0 + 0.05) = 21, the
  // highest ratio possible.
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the # and start the two hex digits of red, green and blue.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

type Name = keyof ThemeColors;
const TEXT = 4.5;
const MARK = 3;

// What the screens draw on what, and the least each pair needs.
const PAIRS: [Name, Name, number][] = [
  ...(['mist', 'white', 'lightBlue'] as const).flatMap((ground): [Name, Name, number][] => [
    ['ink', ground, TEXT],
    ['navy', ground, TEXT],
    ['slate', ground, TEXT],
    ['error', ground, TEXT],
    ['orangeMark', ground, MARK],
  ]),
  ['grey', 'white', MARK],
  ['grey', 'mist', MARK],
  ['onNavy', 'navy', TEXT],
  ['orangeMarkOnNavy', 'navy', MARK],
  ['orangeMarkOnNavy', 'mist', MARK],
  ['placeholderOnNavy', 'navy', TEXT],
  ['errorOnInk', 'ink', TEXT],
  ['onOrange', 'orange', TEXT],
  // A snack bar: the page's surface colour on ink.
  ['white', 'ink', TEXT],
];

describe.each(['light', 'dark'] as const)('the %s colours', (scheme) => {
  it.each(PAIRS)('%s on %s measures at least %d:1', (fore, ground, least) => {
    expect(contrast(COLORS[scheme][fore], COLORS[scheme][ground])).toBeGreaterThanOrEqual(least);
  });
});

describe('the scheme drawn in', () => {
  // A fixed choice wins over the device; "system" follows it, and falls back to light when the
  // device reports null.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s on a %s device: %s', (choice, device, expected) => {
    expect(resolveScheme(choice, device)).toBe(expected);
  });
});

describe('themed styles', () => {
  it('are made once per scheme, in that scheme’s colours', () => {
    const make = jest.fn((c: ThemeColors) => ({ page: { backgroundColor: c.mist } }));
    const made = (scheme: ColorScheme) => themedStyles(make, scheme);
    expect(made('light').page.backgroundColor).toBe(COLORS.light.mist);
    expect(made('dark').page.backgroundColor).toBe(COLORS.dark.mist);
    // toBe compares identity: a second call hands back the same object, so four calls run make
    // only twice.
    expect(made('light')).toBe(made('light'));
    expect(make).toHaveBeenCalledTimes(2);
  });
});
