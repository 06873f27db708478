/**
 * The system's reduced-motion setting: Android's "Remove animations", the browser's
 * `prefers-reduced-motion`. Whatever moves only to please the eye stands still while it is on.
 */
export interface ReducedMotionApi {
  /** Whether the setting is on, followed as the user changes it; false until it is known. */
  useReducedMotion(): boolean;
}
