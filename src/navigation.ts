import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Medicine } from './models/medicine';

/** The root route's name: the home choice, optionally with a reminder's medicine. */
export const ROOT_ROUTE = '/';

export type RootStackParamList = {
  '/': { medicineId?: number } | undefined;
  MedicineDetails: { medicine: Medicine };
  NewEntry: undefined;
  EditEntry: { medicine: Medicine };
  Success: undefined;
};

export type ScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** The app's one navigation stack, attached by the app root; code without a screen reaches it here. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack by the root route showing the medicine; call only once `isReady()`. */
export function openRootOnMedicine(medicineId: number): void {
  navigatorKey.reset({ index: 0, routes: [{ name: ROOT_ROUTE, params: { medicineId } }] });
}
