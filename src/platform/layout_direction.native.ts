import { I18nManager, type ViewProps } from 'react-native';

import { isRightToLeftLanguage } from './intl';
import type { LayoutDirectionApi } from './layout_direction.types';

/**
 * Android reads the direction when React Native starts. Before the first start the language's
 * resources set it (plugins/with_layout_direction.js); this keeps the app's own decision for
 * the next start, should the device's settings have led those resources elsewhere.
 */
export function applyLayoutDirection(languageCode: string): void {
  const rtl = isRightToLeftLanguage(languageCode);
  I18nManager.allowRTL(rtl);
  if (I18nManager.getConstants().isRTL !== rtl) I18nManager.forceRTL(rtl);
}

export function isLayoutRightToLeft(): boolean {
  return I18nManager.getConstants().isRTL;
}

// The whole native tree follows I18nManager: the root needs nothing of its own.
export function rootDirectionProps(): ViewProps {
  return {};
}

// Held to the contract both twins share: a function missing here is a type error.
({ applyLayoutDirection, isLayoutRightToLeft, rootDirectionProps }) satisfies LayoutDirectionApi;
