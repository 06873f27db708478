import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DevicePreferencesApi } from './device_preferences.types';
import { PreferenceStore, withAllOrNothingMultiSet } from './preferences';

/**
 * The browser's localStorage. Its multiSet writes each pair apart, so one that fails (the
 * quota) could leave the dose texts beside another zone's name: pairs go in all or none.
 */
export const devicePreferences = new PreferenceStore(withAllOrNothingMultiSet(AsyncStorage));

// Held to its contract: a value missing here is a type error.
({ devicePreferences }) satisfies DevicePreferencesApi;
