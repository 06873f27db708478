import { ToastAndroid } from 'react-native';

import type { ToastApi } from './toast.types';

/** A short notice over whatever is on screen; Android's toast works from the background too. */
export function showToast(text: string): void {
  // ToastAndroid is undefined off Android.
  ToastAndroid?.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.BOTTOM);
}

// Held to the contract both twins share: a function missing here is a type error.
({ showToast }) satisfies ToastApi;
