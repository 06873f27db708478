import * as SplashScreen from 'expo-splash-screen';

import { logFailure } from './log';
import type { SplashScreenApi } from './splash_screen.types';

// The launch screen hides itself when React Native first draws unless held before that:
// expo-splash-screen asks for the hold at module scope, not in a component.
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(logFailure('holding the launch screen'));
}

export function releaseSplashScreen(): void {
  SplashScreen.hide();
}

// Held to the contract both twins share: a function missing here is a type error.
({ holdSplashScreen, releaseSplashScreen }) satisfies SplashScreenApi;
