import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { COLORS, type ColorScheme } from './colors';
import { palette } from './constants';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from './platform/fonts.types';

export { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from './platform/fonts.types';

/**
 * The Open Sans face for a weight. Each face is a family of its own (the root loads three), so
 * a text names its face and keeps the normal weight: asking a face for more weight than it has
 * would have the browser thicken it.
 */
export function openSans(weight: TextStyle['fontWeight'] = '400'): TextStyle {
  const value = weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight) || 400;
  const fontFamily = value >= 700 ? FONT_BOLD : value >= 500 ? FONT_MEDIUM : FONT_REGULAR;
  return { fontFamily, fontWeight: '400' };
}

/** Material's type scale, every role drawn in the Open Sans face of its weight. */
const fonts = Object.fromEntries(
  Object.entries(MD3DarkTheme.fonts).map(([role, font]) => [
    role,
    { ...font, ...openSans(font.fontWeight) },
  ]),
) as MD3Theme['fonts'];

/** The Paper colours of a scheme, every one drawn from the scheme's set. */
function paperColors(scheme: ColorScheme): MD3Theme['colors'] {
  const c = COLORS[scheme];
  const dark = scheme === 'dark';
  return {
    ...MD3DarkTheme.colors,
    primary: c.navy,
    onPrimary: c.onNavy,
    primaryContainer: c.lightBlue,
    onPrimaryContainer: c.navy,
    secondary: c.navy,
    onSecondary: c.onNavy,
    secondaryContainer: c.lightBlue,
    onSecondaryContainer: c.navy,
    tertiary: c.orange,
    onTertiary: dark ? c.onOrange : c.white,
    background: c.mist,
    onBackground: c.ink,
    surface: c.white,
    onSurface: c.ink,
    surfaceVariant: c.lightBlue,
    onSurfaceVariant: c.navy,
    error: c.error,
    onError: dark ? c.mist : c.white,
    // A snack bar's action, on the ink of inverseSurface.
    inversePrimary: dark ? palette.navy : c.lightBlue,
    outline: c.outline,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level0: 'transparent',
      level1: c.white,
      level2: c.white,
      level3: c.white,
      level4: c.white,
      level5: c.white,
    },
    inverseSurface: c.ink,
    inverseOnSurface: c.white,
    surfaceDisabled: dark ? 'rgba(232, 235, 241, 0.12)' : 'rgba(27, 27, 31, 0.12)',
    onSurfaceDisabled: dark ? 'rgba(232, 235, 241, 0.38)' : 'rgba(27, 27, 31, 0.38)',
    backdrop: dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(1, 45, 109, 0.4)',
  };
}

/**
 * Paper's theme for a scheme. Both start from the dark base, whose "on" colours the scheme's
 * set replaces one by one: the light theme draws dark text on its light surfaces and white on
 * navy or orange, the dark one light text on its deep surfaces and navy on the light blue and
 * orange fills.
 */
export function paperThemeFor(scheme: ColorScheme): MD3Theme {
  return { ...MD3DarkTheme, dark: scheme === 'dark', fonts, colors: paperColors(scheme) };
}

/** The navigation's theme for a scheme: the page colour behind every screen and its card. */
export function navigationThemeFor(scheme: ColorScheme): NavigationTheme {
  const c = COLORS[scheme];
  const base = scheme === 'dark' ? NavigationDark : NavigationLight;
  return {
    ...base,
    colors: { ...base.colors, primary: c.navy, background: c.mist, card: c.mist, text: c.ink },
  };
}

/** The light themes, which a screen drawn outside the app root (and Paper's defaults) takes. */
export const theme: MD3Theme = paperThemeFor('light');
export const navigationTheme: NavigationTheme = navigationThemeFor('light');

/** Each scheme's themes, made once. */
export const PAPER_THEMES: Readonly<Record<ColorScheme, MD3Theme>> = {
  light: theme,
  dark: paperThemeFor('dark'),
};
export const NAVIGATION_THEMES: Readonly<Record<ColorScheme, NavigationTheme>> = {
  light: navigationTheme,
  dark: navigationThemeFor('dark'),
};
