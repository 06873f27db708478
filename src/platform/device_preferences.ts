import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DevicePreferencesApi } from './device_preferences.types';
import { PreferenceStore } from './preferences';

/** The device's own store, its own file on Android, whose multiSet is one transaction. */
export const devicePreferences = new PreferenceStore(AsyncStorage);

// Held to its contract: a value missing here is a type error.
({ devicePreferences }) satisfies DevicePreferencesApi;
