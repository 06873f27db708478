import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DevicePreferencesApi } from './device_preferences.types';
import { PreferenceStore } from './preferences';

/** The device's own store: localStorage under the web build, its own file on Android. */
export const devicePreferences = new PreferenceStore(AsyncStorage);

// Held to its contract: a value missing here is a type error.
({ devicePreferences }) satisfies DevicePreferencesApi;
