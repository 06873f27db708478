/**
 * Locale names for formatting: the process-wide default locale (set by the catalogue's load,
 * read where dates and week days are written), the canonical form of a name, its `Intl` tag,
 * and which languages are written right to left. It keeps process-wide state on purpose: the
 * catalogue is loaded once and read from places that have no screen context.
 */

let defaultLocale = 'en_US';

export function getDefaultLocale(): string {
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  if (typeof name !== 'string') {
    throw new TypeError(`The default locale must be a locale name, got ${describe(name)}`);
  }
  defaultLocale = name;
}

const SEPARATOR = /[-_]/;

// Of the languages the catalogue may load, those written right to left.
const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['he']);

/** Whether the language of a locale name ("he", "he_IL", "he-IL") is written right to left. */
export function isRightToLeftLanguage(name: string): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.has(name.split(SEPARATOR)[0].toLowerCase());
}

/**
 * "en-us" and "en_US" both become "en_US": the country in capitals (a script in title case),
 * joined by "_". A bare language code, or anything without a separator, is left as it is.
 */
export function canonicalizedLocale(name: string): string {
  const separator = name.search(SEPARATOR);
  if (separator <= 0) return name;
  const language = name.slice(0, separator);
  const subtags = name
    .slice(separator + 1)
    .split(SEPARATOR)
    .map((subtag) => {
      if (/^(?:[A-Za-z]{2}|\d{3})$/.test(subtag)) return subtag.toUpperCase();
      if (/^[A-Za-z]{4}$/.test(subtag))
        return subtag[0].toUpperCase() + subtag.slice(1).toLowerCase();
      return subtag;
    });
  return [language, ...subtags].join('_');
}

const BCP47_TAG =
  /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})(?:-[A-Za-z]{4})?(?:-(?:[A-Za-z]{2}|\d{3}))?(?:-(?:[A-Za-z0-9]{5,8}|\d[A-Za-z0-9]{3}))*$/;

/**
 * The locale name as a tag that `Intl` accepts ("en_US" -> "en-US"). A name that is not a
 * well-formed tag falls back to its language code, then to "en-US", so that formatting a date
 * never throws because of an odd device locale.
 */
export function toBcp47(name: string): string {
  const tag = String(name).replace(/_/g, '-');
  if (BCP47_TAG.test(tag)) return tag;
  const language = tag.split('-')[0];
  if (BCP47_TAG.test(language)) return language;
  return 'en-US';
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value === 'string' ? JSON.stringify(value) : typeof value;
}
