import type { ViewProps } from 'react-native';

/**
 * Lays the whole app out right to left or left to right, decided once at start from the
 * catalogue's language (`isRightToLeftLanguage` in intl.ts): the browser through the document,
 * the app's root view and the I18nManager that libraries ask (layout_direction.ts), Android
 * through React Native's I18nManager, which takes effect from the next start, and the
 * per-language resources that set it before the first (layout_direction.native.ts,
 * plugins/with_layout_direction.js). Screens and dialogs never set a direction of their own.
 */
export interface LayoutDirectionApi {
  /** Lays the app out for the language the catalogue was loaded for ("en", "he"). */
  applyLayoutDirection(languageCode: string): void;
  /** Whether the screens are laid out right to left now. */
  isLayoutRightToLeft(): boolean;
  /** What the app's root view needs to lay out everything below it, portals included. */
  rootDirectionProps(): ViewProps;
}
