import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import { ROOT_ROUTE, type RootStackParamList } from './navigation';

// Each screen has an address of its own in the browser, so Back and Forward move between
// screens and a reload stays on the screen. An address carries ids only, as routes do.

/** Each route's address: a route without one is a type error here. */
const PATHS: Record<keyof RootStackParamList, string> = {
  // "/?medicineId=9100": the home page on a reminder's medicine (public/sw.js opens it so).
  [ROOT_ROUTE]: '',
  MedicineDetails: 'medicine/:medicineId',
  NewEntry: 'new',
  EditEntry: 'medicine/:medicineId/edit',
  // Closes itself after its animation: a reload there may land on the home page.
  Success: 'saved',
  History: 'history',
  Settings: 'settings',
};

/** Params read back from an address; a text that is no id names no medicine. */
const PARSE = {
  medicineId: (text: string) => (/^-?\d+$/.test(text) ? Number(text) : undefined),
  makeRoom: (text: string) => text === 'true',
};

const screens = Object.fromEntries(
  Object.entries(PATHS).map(([route, path]) => [route, { path, parse: PARSE }]),
) as PathConfigMap<RootStackParamList>;

export const linking: LinkingOptions<RootStackParamList> = {
  // Android has no addresses (no scheme): linking there would only hold the first screen back
  // while it asks the system for a launch address.
  enabled: process.env.EXPO_OS === 'web',
  prefixes: [],
  config: {
    // A reload on a deep address keeps the home page beneath it, for the page's own Back.
    initialRouteName: ROOT_ROUTE,
    screens,
  },
};
