import type { ViewStyle } from 'react-native';

/** The colours the screens name. */
export const palette = {
  navy: '#012D6D',
  lightBlue: '#E0F0FF',
  /** The brand orange: fills large enough to carry it (the dose button), with navy text on it. */
  orange: '#FF7900',
  /**
   * The brand orange deepened for lines and small shapes on light surfaces (today's outline, a
   * day's "some taken" mark), where the plain one is too faint to make out: 3:1 and more on
   * white, mist, light blue and navy.
   */
  orangeMark: '#D66300',
  mist: '#F3F4F8',
  white: '#FFFFFF',
  /** Text on light surfaces. */
  ink: '#1B1B1F',
  /** Neutral controls at rest (a switch turned off): 3:1 and more on white and mist. */
  grey: '#858585',
  /** Quieter text on light surfaces (days still to come, stand-in names), still legible. */
  slate: '#5C6B80',
  /** Refusals and wrong values: 4.5:1 and more on white, mist and light blue. */
  error: '#C62828',
} as const;

/** Text-field border with a thin grey outline, corners rounded by 10. */
export const outLineBorder: Readonly<ViewStyle> = Object.freeze({
  borderRadius: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: '#CBCBCB',
});

/** The same shape with no line drawn. */
export const noOutLineBorder: Readonly<ViewStyle> = Object.freeze({
  borderRadius: 10,
  borderWidth: 0,
});

/** The smallest touch target we draw, in dp. */
export const MIN_TOUCH = 48;

/**
 * Props of a picture that carries no information: screen readers pass over it. React Native
 * turns `aria-hidden` into Android's and iOS's own props; the browser and SVG elements take it
 * as it is.
 */
export const decorative = { 'aria-hidden': true } as const;

/**
 * The app's dialogs round only their top-left and bottom-right corners. A plain
 * object, not a style sheet entry: on the web only inline styles win over the
 * dialog's own radius.
 */
export const dialogCorners: Readonly<ViewStyle> = Object.freeze({
  borderTopLeftRadius: 28,
  borderBottomRightRadius: 28,
  borderTopRightRadius: 0,
  borderBottomLeftRadius: 0,
});
