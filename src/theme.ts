import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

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

/**
 * Dark base with navy as primary and mist pages. The dark base would draw light
 * text on the light pages, so every "on" colour of a light surface is dark and
 * the ones on navy or orange are white.
 */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  dark: false,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.navy,
    onPrimary: palette.white,
    primaryContainer: palette.lightBlue,
    onPrimaryContainer: palette.navy,
    secondary: palette.navy,
    onSecondary: palette.white,
    secondaryContainer: palette.lightBlue,
    onSecondaryContainer: palette.navy,
    tertiary: palette.orange,
    onTertiary: palette.white,
    background: palette.mist,
    onBackground: palette.ink,
    surface: palette.white,
    onSurface: palette.ink,
    surfaceVariant: palette.lightBlue,
    onSurfaceVariant: palette.navy,
    error: palette.error,
    onError: palette.white,
    // A snack bar's action, on the ink of inverseSurface.
    inversePrimary: palette.lightBlue,
    outline: '#CBCBCB',
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
    inverseSurface: palette.ink,
    inverseOnSurface: palette.white,
    surfaceDisabled: 'rgba(27, 27, 31, 0.12)',
    onSurfaceDisabled: 'rgba(27, 27, 31, 0.38)',
    backdrop: 'rgba(1, 45, 109, 0.4)',
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: palette.navy,
    background: palette.mist,
    card: palette.mist,
    text: palette.ink,
  },
};
