import type { PreferenceStore } from './preferences';

/** The device's own key-value store, behind the app's one ordered queue (preferences.ts). */
export interface DevicePreferencesApi {
  readonly devicePreferences: PreferenceStore;
}
