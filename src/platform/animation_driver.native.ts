import type { AnimationDriverApi } from './animation_driver.types';

export const nativeAnimationDriver = true;

// Held to the contract both twins share: a value missing here is a type error.
({ nativeAnimationDriver }) satisfies AnimationDriverApi;
