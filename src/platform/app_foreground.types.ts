/** The app coming back to the front (React Native's AppState; the page's visibility on the web). */
export interface AppForegroundApi {
  /**
   * Calls the latest `callback` each time the app becomes active again, for as long as the
   * calling component is mounted.
   */
  useAppForeground(callback: () => void): void;
}
