import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from './preferences';

/** The device's own store: localStorage under the web build, its own file on Android. */
export const devicePreferences = new PreferenceStore(AsyncStorage);
