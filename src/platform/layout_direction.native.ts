import { I18nManager } from 'react-native';

import type { LayoutDirectionApi } from './layout_direction.types';

// Android mirrors the layout only from the next start once the direction changes.
export function applyLayoutDirection(rtl: boolean): void {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}

// Held to the contract both twins share: a function missing here is a type error.
({ applyLayoutDirection }) satisfies LayoutDirectionApi;
