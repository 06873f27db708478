import {
  addLocale,
  canonicalizedLocale,
  getDefaultLocale,
  initializeInternalMessageLookup,
  isMessageLookupInitialized,
  isRightToLeft,
  isRightToLeftLanguage,
  lookupMessage,
  registeredLocales,
  resetIntlForTests,
  setDefaultLocale,
  toBcp47,
  verifiedLocale,
  type MessageFunction,
  type MessageLookup,
} from '../intl';

function table(localeName: string, entries: Record<string, MessageFunction>): MessageLookup {
  return { localeName, messages: new Map(Object.entries(entries)) };
}

const english = table('en', { yes: () => 'Yes', hi: (name) => `Hi ${String(name)}` });
const hebrew = table('he', { yes: () => 'כן' });

beforeEach(() => resetIntlForTests());

describe('canonicalizedLocale', () => {
  it.each([
    ['en-us', 'en_US'],
    ['en_US', 'en_US'],
    ['he-il', 'he_IL'],
    ['es-419', 'es_419'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['en', 'en'],
    ['fil', 'fil'],
    ['', ''],
    ['_US', '_US'],
    ['en-posix', 'en_posix'],
  ])('%j -> %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('verifiedLocale', () => {
  it('tries the name, its canonical form, its lower-case language and "fallback", in order', () => {
    const tried: string[] = [];
    expect(verifiedLocale('HE-il', (c) => (tried.push(c), false))).toBeUndefined();
    expect(tried).toEqual(['HE-il', 'HE_IL', 'he', 'fallback']);
  });

  it.each([
    ['he_IL', ['he'], 'he'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['fil_PH', ['fi'], undefined],
    ['fr', ['fallback'], 'fallback'],
  ])('%j among %j gives %j', (name, known, expected) => {
    expect(verifiedLocale(name, (c) => known.includes(c))).toBe(expected);
  });
});

describe('default locale', () => {
  it('reads "en_US" until set, and refuses a value that is not a name', () => {
    expect(getDefaultLocale()).toBe('en_US');
    setDefaultLocale('he_IL');
    expect(getDefaultLocale()).toBe('he_IL');
    expect(() => setDefaultLocale(undefined as never)).toThrow(TypeError);
    expect(getDefaultLocale()).toBe('he_IL');
  });
});

describe('message registry', () => {
  it('answers English defaults while it is the placeholder, and cannot take tables yet', () => {
    expect(isMessageLookupInitialized()).toBe(false);
    expect(lookupMessage('yes', 'Yes (default)', [])).toBe('Yes (default)');
    expect(() => addLocale('en', () => english)).toThrow(/not initialised/);
  });

  it('asks the finder for the canonical form and registers the table under both names', () => {
    initializeInternalMessageLookup();
    const finder = jest.fn(() => hebrew);
    addLocale('he-il', finder);
    expect(finder).toHaveBeenCalledWith('he_IL');
    expect(registeredLocales()).toEqual(['he-il', 'he_IL']);
  });

  it('leaves a registered name alone and registers nothing the finder cannot give', () => {
    initializeInternalMessageLookup();
    addLocale('en', () => english);
    const finder = jest.fn(() => hebrew);
    addLocale('en', finder);
    addLocale('fr', () => undefined);
    initializeInternalMessageLookup(); // keeps what is there
    expect(finder).not.toHaveBeenCalled();
    expect(registeredLocales()).toEqual(['en']);
    expect(lookupMessage('yes', 'default', [])).toBe('Yes');
  });

  it.each([
    ['en_US', 'yes', [], 'Yes'],
    ['en_US', 'hi', ['Dana'], 'Hi Dana'],
    ['he_IL', 'yes', [], 'כן'],
    ['he', 'hi', ['Dana'], 'default'],
    ['fr', 'yes', [], 'default'],
    ['en', 'constructor', [], 'default'],
  ])('under %j, %j%j gives %j', (locale, key, args, expected) => {
    initializeInternalMessageLookup();
    addLocale('en', () => english);
    addLocale('he', () => hebrew);
    setDefaultLocale(locale);
    expect(lookupMessage(key, 'default', args)).toBe(expected);
  });
});

describe('toBcp47', () => {
  it.each([
    ['en_US', 'en-US'],
    ['he', 'he'],
    ['zh_Hant_TW', 'zh-Hant-TW'],
    ['es_419', 'es-419'],
    ['fr_??', 'fr'],
    ['', 'en-US'],
    ['!!_??', 'en-US'],
  ])('%j -> %j, which Intl accepts', (name, tag) => {
    expect(toBcp47(name)).toBe(tag);
    expect(() => new Intl.DateTimeFormat(toBcp47(name))).not.toThrow();
  });
});

describe('right to left', () => {
  it.each([
    ['he', true],
    ['he_IL', true],
    ['he-IL', true],
    ['HE', true],
    ['en', false],
    ['en_US', false],
    ['hr', false],
    ['', false],
  ])('%j: %j, for a device language and for the current one alike', (name, rtl) => {
    expect(isRightToLeftLanguage(name)).toBe(rtl);
    setDefaultLocale(name);
    expect(isRightToLeft()).toBe(rtl);
  });
});
