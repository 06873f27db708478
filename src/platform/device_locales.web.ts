import type { DeviceLocale, DeviceLocalesApi } from './device_locales.types';

export type { DeviceLocale } from './device_locales.types';

// The browser's preferred languages, read as expo-localization reads them on the web, without
// what it works out besides (separators of numbers, text direction, temperature unit): that
// costs a number format for each language at start, and the catalogue needs none of it.

function browserLanguages(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [new Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
}

export function deviceLocales(): DeviceLocale[] {
  return browserLanguages().map((tag) => {
    let locale: Partial<Intl.Locale> = {};
    try {
      locale = new Intl.Locale(tag);
    } catch {
      // A tag Intl cannot read (a grandfathered one such as "en-GB-oed"): its first part.
    }
    return {
      languageCode: locale.language || tag.split('-')[0] || 'en',
      scriptCode: locale.script || undefined,
      countryCode: locale.region || undefined,
    };
  });
}

// Held to its contract: a function missing here is a type error.
({ deviceLocales }) satisfies DeviceLocalesApi;
