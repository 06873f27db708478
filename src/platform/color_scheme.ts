import { useColorScheme } from 'react-native';

/** The schemes the app is drawn in. */
export type ColorScheme = 'light' | 'dark';

/**
 * The device's light or dark setting, followed as the user changes it: Android's dark theme,
 * the browser's `prefers-color-scheme` (React Native Web answers from the media query). Light
 * where the device says neither.
 */
export function useDeviceScheme(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
