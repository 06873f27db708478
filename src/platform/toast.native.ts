import { ToastAndroid } from 'react-native';

/** A short notice over whatever is on screen; Android's toast works from the background too. */
export function showToast(text: string): void {
  // ToastAndroid is undefined off Android.
  ToastAndroid?.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.BOTTOM);
}
