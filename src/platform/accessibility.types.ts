import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * What screen readers are told, where Android's accessibility and the browser's ARIA differ:
 * Android has a toggle-button role with a checked state, ARIA a button with a pressed state
 * (its "togglebutton" is no role at all); a choice of a drop-down is a radio button to Android,
 * ARIA's menuitemradio (which React Native's roles lack) in the browser; Android moves the
 * reader's focus, the browser the document's.
 */
export interface AccessibilityApi {
  /** A button that stays pressed or not, such as a week day. */
  toggleButtonProps(pressed: boolean, disabled: boolean): ViewProps;
  /** One choice of a drop-down menu, the chosen one checked. */
  menuChoiceProps(checked: boolean): ViewProps;
  /** Moves the focus (and the screen reader) into a view that has just appeared. */
  moveFocusInto(view: RefObject<View | null>): void;
}
