/*
 * Gives views the roles and states that native screen readers announce, and moves the reader's
 * focus. The props functions only build a new object from their arguments; moving the focus is the
 * one call that acts on the platform. Functions with nothing to add here still exist, so callers
 * need no platform check.
 */
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View, type ViewProps } from 'react-native';

import type { AccessibilityApi, HeadingLevel } from './accessibility.types';

export function toggleButtonProps(pressed: boolean, disabled: boolean): ViewProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed, disabled } };
}

export function menuChoiceProps(checked: boolean): ViewProps {
  return { accessibilityRole: 'radio', accessibilityState: { checked } };
}

export function moveFocusInto(view: RefObject<View | null>): void {
  // A view not mounted yet, or one without a native handle, leaves the focus where it is.
  const node = view.current && findNodeHandle(view.current);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

// Paper marks the backdrop not important for accessibility, which Android follows.
export function hideModalBackdrop(): void {}

export function calendarGridProps(label: string): ViewProps {
  return { accessibilityLabel: label };
}

export function calendarRowProps(): ViewProps {
  return {};
}

export function calendarHeadingProps(label: string): ViewProps {
  return { accessibilityLabel: label };
}

export function calendarBlankProps(): ViewProps {
  // Hides the blank place and whatever is inside it from Android's screen readers.
  return { importantForAccessibility: 'no-hide-descendants' };
}

export function calendarDayProps(selected: boolean, today: boolean): ViewProps {
  // Accepted for the shared contract but not put into the props; selected alone sets the state.
  void today;
  return { accessibilityRole: 'button', accessibilityState: { selected } };
}

export function headingProps(level: HeadingLevel): ViewProps {
  void level;
  return { accessibilityRole: 'header' };
}

// Held to the contract both twins share: a function missing here is a type error.
({
  toggleButtonProps,
  menuChoiceProps,
  moveFocusInto,
  hideModalBackdrop,
  calendarGridProps,
  calendarRowProps,
  calendarHeadingProps,
  calendarBlankProps,
  calendarDayProps,
  headingProps,
}) satisfies AccessibilityApi;
