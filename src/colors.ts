import { createContext, useContext, useMemo } from 'react';

import { palette } from './constants';
import type { ThemeChoice } from './models/settings';
import type { ColorScheme } from './platform/color_scheme';

export type { ColorScheme } from './platform/color_scheme';

/**
 * The colours a screen names, one set per scheme. Each name keeps its role in both: `mist` is
 * the page, `white` a surface on it, `ink` the text on either, `navy` the brand's headings,
 * lines and filled buttons, `lightBlue` fields and containers. The roles a light colour shares
 * with another (white text on navy, navy text on orange) have names of their own, so the dark
 * set can tell them apart.
 */
export interface ThemeColors {
  navy: string;
  lightBlue: string;
  /** The brand orange as a fill (the dose button), with `onOrange` on it. */
  orange: string;
  /** The orange of thin lines and small shapes (today's outline, "some taken"): 3:1 and more. */
  orangeMark: string;
  /**
   * The orange of a thin line that lies both on a navy fill and on the page (today's outline
   * on the chosen day): 3:1 and more against each.
   */
  orangeMarkOnNavy: string;
  mist: string;
  white: string;
  ink: string;
  /** Neutral controls at rest (a switch turned off). */
  grey: string;
  /** Quieter text (days still to come, stand-in names), still legible. */
  slate: string;
  /** Refusals and wrong values. */
  error: string;
  /** Text and icons on a navy fill. */
  onNavy: string;
  /** Text on the orange fill. */
  onOrange: string;
  /** A field's placeholder on a navy fill: quieter than what is typed, still legible. */
  placeholderOnNavy: string;
  /** A refusal on a snack bar, whose surface is the inverse of the page (ink). */
  errorOnInk: string;
  /** A field's thin frame, a divider. */
  outline: string;
}

/** The light set: the palette the app has always been drawn in. */
export const lightColors: Readonly<ThemeColors> = Object.freeze({
  ...palette,
  orangeMarkOnNavy: palette.orangeMark,
  onNavy: palette.white,
  onOrange: palette.navy,
  placeholderOnNavy: '#C9D6EA',
  errorOnInk: '#FF6B6B',
  outline: '#CBCBCB',
});

/**
 * The dark set: deep navy pages and surfaces, the brand's navy turned to a light blue where it
 * draws on them (a filled button then carries navy text), the orange as it is.
 */
export const darkColors: Readonly<ThemeColors> = Object.freeze({
  navy: '#A8C8FF',
  lightBlue: '#1E3152',
  orange: '#FF7900',
  orangeMark: '#FF8A24',
  orangeMarkOnNavy: '#A65000',
  mist: '#0D1524',
  white: '#16223A',
  ink: '#E8EBF1',
  grey: '#8C95A5',
  slate: '#AAB5C7',
  error: '#FF8A80',
  onNavy: palette.navy,
  onOrange: palette.navy,
  placeholderOnNavy: '#34517F',
  errorOnInk: palette.error,
  outline: '#4F5F7C',
});

export const COLORS: Readonly<Record<ColorScheme, Readonly<ThemeColors>>> = {
  light: lightColors,
  dark: darkColors,
};

/** The scheme to draw in: the user's choice, else the device's (light when it has none). */
export function resolveScheme(
  choice: ThemeChoice,
  device: ColorScheme | null | undefined,
): ColorScheme {
  if (choice !== 'system') return choice;
  return device === 'dark' ? 'dark' : 'light';
}

/** The scheme in use, given by the app root; light without one (a screen drawn on its own). */
export const SchemeContext = createContext<ColorScheme>('light');

export function useScheme(): ColorScheme {
  return useContext(SchemeContext);
}

/** The colours of the scheme in use. */
export function useColors(): Readonly<ThemeColors> {
  return COLORS[useScheme()];
}

// Each maker's styles, made once per scheme: every screen that shares a maker shares them.
const made = new WeakMap<object, Partial<Record<ColorScheme, unknown>>>();

/**
 * A screen's styles in the colours of the scheme in use. `make` is a module-level function
 * (it is the cache's key), typically `(c) => StyleSheet.create({ … })`.
 */
export function themedStyles<T>(
  make: (colors: Readonly<ThemeColors>) => T,
  scheme: ColorScheme,
): T {
  let byScheme = made.get(make);
  if (!byScheme) {
    byScheme = {};
    made.set(make, byScheme);
  }
  if (!(scheme in byScheme)) byScheme[scheme] = make(COLORS[scheme]);
  return byScheme[scheme] as T;
}

export function useThemedStyles<T>(make: (colors: Readonly<ThemeColors>) => T): T {
  const scheme = useScheme();
  return useMemo(() => themedStyles(make, scheme), [make, scheme]);
}
