/** Whether Animated may hand an animation to the native driver, which the web lacks. */
export interface AnimationDriverApi {
  readonly nativeAnimationDriver: boolean;
}
