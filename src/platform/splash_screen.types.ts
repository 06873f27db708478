/**
 * The launch screen that Android shows until the app draws (expo-splash-screen's, set up by its
 * config plugin in app.json): held past React Native's first frame, which is not yet the first
 * screen, and let go once that screen can be drawn, so no empty frame comes between the two. The
 * browser has none: its first frame is the first screen (splash_screen.ts).
 */
export interface SplashScreenApi {
  /** Keeps the launch screen up until `releaseSplashScreen`; called at start, before the root. */
  holdSplashScreen(): void;
  /** Hides the launch screen: the first screen is drawn. Calls after the first do nothing. */
  releaseSplashScreen(): void;
}
