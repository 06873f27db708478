import { getLocales } from 'expo-localization';

import type { DeviceLocale, DeviceLocalesApi } from './device_locales.types';

export type { DeviceLocale } from './device_locales.types';

export function deviceLocales(): DeviceLocale[] {
  return getLocales().map((l) => ({
    languageCode: l.languageCode ?? '',
    scriptCode: l.languageScriptCode ?? undefined,
    countryCode: l.regionCode ?? undefined,
  }));
}

// Held to its contract: a function missing here is a type error.
({ deviceLocales }) satisfies DeviceLocalesApi;
