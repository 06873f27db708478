import type { SplashScreenApi } from './splash_screen.types';

// The browser shows the page until the app draws its first screen: nothing to hold or hide.
export function holdSplashScreen(): void {}

export function releaseSplashScreen(): void {}

// Held to the contract both twins share: a function missing here is a type error.
({ holdSplashScreen, releaseSplashScreen }) satisfies SplashScreenApi;
