import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { dismissAllAlerts } from './widgets/dialog_registry';

/** The root route's name: the home choice, optionally with a reminder's medicine. */
export const ROOT_ROUTE = '/';

// Routes carry a medicine's id, never the record: the state stays plain data, and each page
// looks the medicine up in the store.
export type RootStackParamList = {
  '/': { medicineId?: number } | undefined;
  MedicineDetails: { medicineId: number };
  NewEntry: undefined;
  EditEntry: { medicineId: number };
  Success: undefined;
  /** `makeRoom`: opened to free the phone's storage, with the removal of old history shown. */
  History: { makeRoom?: boolean } | undefined;
  Settings: undefined;
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** The app's one navigation stack, attached by the app root; code without a screen reaches it here. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the whole stack by the root route showing the medicine, and closes the dialogs the
 * pages that go with it had open; call only once `isReady()`.
 */
export function openRootOnMedicine(medicineId: number): void {
  dismissAllAlerts();
  navigatorKey.reset({ index: 0, routes: [{ name: ROOT_ROUTE, params: { medicineId } }] });
}
