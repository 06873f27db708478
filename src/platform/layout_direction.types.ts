/**
 * Lays the app out right to left or left to right: the browser through the document
 * (layout_direction.ts), Android through React Native's I18nManager (layout_direction.native.ts).
 * Whether a language is written right to left is decided in intl.ts (`isRightToLeftLanguage`).
 */
export interface LayoutDirectionApi {
  applyLayoutDirection(rtl: boolean): void;
}
