import type { AnimationDriverApi } from './animation_driver.types';

// The web has no native animation driver: animations run in JavaScript.
export const nativeAnimationDriver = false;

// Held to the contract both twins share: a value missing here is a type error.
({ nativeAnimationDriver }) satisfies AnimationDriverApi;
