import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * What screen readers are told, where Android's accessibility and the browser's ARIA differ:
 * Android has a toggle-button role with a checked state, ARIA a button with a pressed state
 * (its "togglebutton" is no role at all); a choice of a drop-down is a radio button to Android,
 * ARIA's menuitemradio (which React Native's roles lack) in the browser; Android moves the
 * reader's focus, the browser the document's; a calendar is a grid of days to ARIA, and a row of
 * buttons to Android, whose grid roles TalkBack does not announce.
 */
export interface AccessibilityApi {
  /** A button that stays pressed or not, such as a week day. */
  toggleButtonProps(pressed: boolean, disabled: boolean): ViewProps;
  /** One choice of a drop-down menu, the chosen one checked. */
  menuChoiceProps(checked: boolean): ViewProps;
  /** Moves the focus (and the screen reader) into a view that has just appeared. */
  moveFocusInto(view: RefObject<View | null>): void;
  /**
   * Keeps the backdrop of the Paper modal that holds `view` (a button named "Close modal",
   * disabled where a tap outside does not close) from screen readers and the tab key; a tap
   * on it still does what it did. Android already passes over it.
   */
  hideModalBackdrop(view: RefObject<View | null>): void;
  /**
   * A month's days, week by week, as one grid named by the month: its rows, its column
   * headings and its days. A day is chosen to show its doses: ARIA's grid cell, which is
   * selected or not and marks today; to Android a button, selected or not.
   */
  calendarGridProps(label: string): ViewProps;
  calendarRowProps(): ViewProps;
  calendarHeadingProps(label: string): ViewProps;
  /** A place of the first or last week that holds no day of the month. */
  calendarBlankProps(): ViewProps;
  calendarDayProps(selected: boolean, today: boolean): ViewProps;
  /**
   * A heading: the page's title at level 1, its sections below it. Android's readers know a
   * header without levels; ARIA's headings carry theirs, so the page's outline can be read.
   */
  headingProps(level: HeadingLevel): ViewProps;
}

export type HeadingLevel = 1 | 2 | 3;
