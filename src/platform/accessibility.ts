import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

import type { AccessibilityApi } from './accessibility.types';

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

// Held to the contract both twins share: a function missing here is a type error.
({ toggleButtonProps, menuChoiceProps, moveFocusInto }) satisfies AccessibilityApi;
