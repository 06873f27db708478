/** The names the three Open Sans faces are loaded under: the theme draws every text in them. */
export const FONT_REGULAR = 'OpenSans_400Regular';
export const FONT_MEDIUM = 'OpenSans_600SemiBold';
export const FONT_BOLD = 'OpenSans_700Bold';

/**
 * The app's Open Sans faces (FONT_REGULAR, FONT_MEDIUM and FONT_BOLD), ready to
 * draw with: Android loads them from the app's assets (fonts.native.ts); the browser has them
 * from the page's head, declared and fetched before the app's script runs (fonts.ts,
 * public/index.html).
 */
export interface FontsApi {
  /** Whether texts can be drawn now: the faces are loaded, or failed to (the system's font then). */
  useAppFonts(): boolean;
}
