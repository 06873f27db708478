import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View, type ViewProps } from 'react-native';

import type { AccessibilityApi } from './accessibility.types';

export function toggleButtonProps(pressed: boolean, disabled: boolean): ViewProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed, disabled } };
}

export function menuChoiceProps(checked: boolean): ViewProps {
  return { accessibilityRole: 'radio', accessibilityState: { checked } };
}

export function moveFocusInto(view: RefObject<View | null>): void {
  const node = view.current && findNodeHandle(view.current);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

// Held to the contract both twins share: a function missing here is a type error.
({ toggleButtonProps, menuChoiceProps, moveFocusInto }) satisfies AccessibilityApi;
