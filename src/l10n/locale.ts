// The catalogue's locale rules, written by hand beside its tables: what a locale is, its
// current form and name, and which supported locale serves a list of preferred ones. The
// generated accessor (src/generated/l10n.ts) applies them to the locales there are tables for,
// so this module knows no language in particular.

/** A locale as the localization scope sees it: a language code with optional script and country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

// Deprecated codes that devices still report, mapped to their successors before any comparison.
const LANGUAGE_SUCCESSORS: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
]);

const COUNTRY_SUCCESSORS: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

export function checkLocale(locale: unknown): asserts locale is Locale {
  const candidate = locale as Partial<Record<keyof Locale, unknown>> | null;
  const valid =
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.languageCode === 'string' &&
    (candidate.scriptCode == null || typeof candidate.scriptCode === 'string') &&
    (candidate.countryCode == null || typeof candidate.countryCode === 'string');
  if (!valid) {
    throw new TypeError(
      `Expected a locale such as { languageCode: 'en', countryCode: 'US' }, got ${JSON.stringify(locale) ?? String(locale)}`,
    );
  }
}

/** The locale with deprecated language and country codes replaced by their successors. */
function currentForm(locale: Locale): Locale {
  const languageCode = LANGUAGE_SUCCESSORS.get(locale.languageCode) ?? locale.languageCode;
  const result: Locale = { languageCode };
  if (locale.scriptCode != null) result.scriptCode = locale.scriptCode;
  if (locale.countryCode != null) {
    result.countryCode = COUNTRY_SUCCESSORS.get(locale.countryCode) ?? locale.countryCode;
  }
  return result;
}

/** "he", "he_IL", "zh_Hant_TW"; an empty country leaves the language code alone. */
export function localeName(locale: Locale): string {
  const { languageCode, scriptCode, countryCode } = currentForm(locale);
  if (countryCode === '') return languageCode;
  let name = languageCode;
  if (scriptCode) name += `_${scriptCode}`;
  if (countryCode !== undefined) name += `_${countryCode}`;
  return name;
}

/** The language of a locale name in lower case: "he" for "he_IL", "HE" and "he-IL". */
export function languageOf(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/**
 * The entry of `supported` for a list of preferred locales: the first preferred one whose
 * language is supported wins, else the first supported. Entries without a text language code
 * cannot match and are passed over.
 */
export function resolveAmong(supported: readonly Locale[], preferred: readonly Locale[]): Locale {
  if (!Array.isArray(preferred)) {
    throw new TypeError(`Expected a list of preferred locales, got ${typeof preferred}`);
  }
  for (const locale of preferred) {
    if (typeof locale?.languageCode !== 'string') continue;
    const { languageCode } = currentForm(locale);
    const match = supported.find((entry) => entry.languageCode === languageCode);
    if (match !== undefined) return match;
  }
  return supported[0];
}
