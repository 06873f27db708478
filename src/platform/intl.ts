/**
 * Our message-formatting layer: the process-wide default locale, the canonical form and
 * verification of locale names, and the registry of message tables that the generated
 * accessors look their texts up in. It keeps process-wide state on purpose: the catalogue is
 * loaded once per locale and read from places that have no screen context.
 */

/** A message: a simple one ignores its arguments, a parameterised one joins them in. */
export type MessageFunction = (...args: unknown[]) => string;

/** One language's table: its language name and its messages by key. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/** Gives the table for a (canonical) locale name, or nothing. */
export type MessageFinder = (localeName: string) => MessageLookup | undefined;

const INITIAL_DEFAULT_LOCALE = 'en_US';

let defaultLocale = INITIAL_DEFAULT_LOCALE;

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

/** Whether the catalogue's current language is written right to left. */
export function isRightToLeft(): boolean {
  return isRightToLeftLanguage(defaultLocale);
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

/**
 * The first of: the name, its canonical form, its bare language code in lower case, and
 * "fallback", that passes the test; nothing when none does.
 */
export function verifiedLocale(
  name: string,
  test: (candidate: string) => boolean,
): string | undefined {
  const candidates = [
    name,
    canonicalizedLocale(name),
    name.split(SEPARATOR)[0].toLowerCase(),
    'fallback',
  ];
  return candidates.find((candidate) => test(candidate));
}

/** The registry of tables by locale name; tables are added, never removed. */
class MessageRegistry {
  private readonly tables = new Map<string, MessageLookup>();

  has(name: string): boolean {
    return this.tables.has(name);
  }

  get(name: string): MessageLookup | undefined {
    return this.tables.get(name);
  }

  names(): string[] {
    return [...this.tables.keys()];
  }

  add(name: string, finder: MessageFinder): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = finder(canonical);
    if (table === undefined) return;
    this.tables.set(name, table);
    this.tables.set(canonical, table);
  }
}

// Until the first table is initialised the lookup is a placeholder (undefined) that answers
// every message with its English default.
let registry: MessageRegistry | undefined;

export function isMessageLookupInitialized(): boolean {
  return registry !== undefined;
}

/** Replaces the placeholder with an empty registry; a registry already in place is kept. */
export function initializeInternalMessageLookup(): void {
  registry ??= new MessageRegistry();
}

/**
 * Registers the table that `finder` gives for the name's canonical form, under the name and
 * under that canonical form. A name already registered is left alone.
 */
export function addLocale(name: string, finder: MessageFinder): void {
  if (registry === undefined) {
    throw new Error(
      `Cannot add the messages for "${name}": the message lookup is not initialised yet ` +
        '(call initializeInternalMessageLookup first)',
    );
  }
  registry.add(name, finder);
}

/** Names that have a table registered, in the order they were added. */
export function registeredLocales(): string[] {
  return registry?.names() ?? [];
}

/**
 * The message for `key` from the table of the default locale, applied to `args`; the English
 * default when no table serves that locale or the table has no such key.
 */
export function lookupMessage(
  key: string,
  englishDefault: string,
  args: readonly unknown[] = [],
): string {
  const tables = registry;
  if (tables === undefined) return englishDefault;
  const name = verifiedLocale(defaultLocale, (candidate) => tables.has(candidate)) ?? defaultLocale;
  const message = tables.get(name)?.messages.get(key);
  return message === undefined ? englishDefault : message(...args);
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

/** Back to the state before the first load: placeholder lookup, default locale "en_US". */
export function resetIntlForTests(): void {
  registry = undefined;
  defaultLocale = INITIAL_DEFAULT_LOCALE;
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value === 'string' ? JSON.stringify(value) : typeof value;
}
