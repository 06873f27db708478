import { I18nManager } from 'react-native';

// Android mirrors the layout only from the next start once the direction changes.
export function applyLayoutDirection(rtl: boolean): void {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}
