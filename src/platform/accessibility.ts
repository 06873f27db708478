import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

import type { AccessibilityApi, HeadingLevel } from './accessibility.types';

export function toggleButtonProps(pressed: boolean, disabled: boolean): ViewProps {
  // react-native-web writes ARIA's own names through; React Native's types do not list them all.
  return { role: 'button', 'aria-pressed': pressed, 'aria-disabled': disabled } as ViewProps;
}

export function menuChoiceProps(checked: boolean): ViewProps {
  return { role: 'menuitemradio', 'aria-checked': checked } as unknown as ViewProps;
}

export function moveFocusInto(view: RefObject<View | null>): void {
  // On the web a view is its element; it takes focus with tabIndex -1 (see its caller).
  const element = view.current as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
}

// react-native-web ignores the "importantForAccessibility" Paper gives its modal's backdrop:
// the backdrop is the element just before one of the view's ancestors.
export function hideModalBackdrop(view: RefObject<View | null>): void {
  const element = view.current as unknown as HTMLElement | null;
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const backdrop = node.previousElementSibling;
    if (
      backdrop instanceof HTMLElement &&
      backdrop.childElementCount === 0 &&
      backdrop.dataset.testid?.endsWith('-backdrop')
    ) {
      backdrop.setAttribute('aria-hidden', 'true');
      backdrop.tabIndex = -1;
      return;
    }
  }
}

export function calendarGridProps(label: string): ViewProps {
  return { role: 'grid', 'aria-label': label } as ViewProps;
}

export function calendarRowProps(): ViewProps {
  return { role: 'row' } as ViewProps;
}

export function calendarHeadingProps(label: string): ViewProps {
  return { role: 'columnheader', 'aria-label': label } as ViewProps;
}

// React Native's roles have no grid cell; react-native-web writes it through as it is.
export function calendarBlankProps(): ViewProps {
  return { role: 'gridcell' } as unknown as ViewProps;
}

export function calendarDayProps(selected: boolean, today: boolean): ViewProps {
  return {
    role: 'gridcell',
    'aria-selected': selected,
    ...(today ? { 'aria-current': 'date' } : {}),
  } as unknown as ViewProps;
}

export function headingProps(level: HeadingLevel): ViewProps {
  return { role: 'heading', 'aria-level': level } as ViewProps;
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
