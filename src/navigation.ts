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
