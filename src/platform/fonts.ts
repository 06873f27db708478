import type { FontsApi } from './fonts.types';

/**
 * The page's head declares the faces under the theme's names and fetches them while the app's
 * script loads (public/index.html), so the first frame is drawn in them: nothing to wait for,
 * and nothing bundled a second time.
 */
export function useAppFonts(): boolean {
  return true;
}

// Held to the contract both twins share: a function missing here is a type error.
({ useAppFonts }) satisfies FontsApi;
