/*
 * Pins down the locale helpers with tables of names and results: the underscore form, the tag form
 * that Intl takes, the default locale and the right-to-left test. The default is module state that
 * no test resets.
 */
import {
  canonicalizedLocale,
  getDefaultLocale,
  isRightToLeftLanguage,
  setDefaultLocale,
  toBcp47,
} from '../intl';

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

describe('default locale', () => {
  it('reads "en_US" until set, and refuses a value that is not a name', () => {
    // Holds only before the first set, so this reading must stay ahead of the setter.
    expect(getDefaultLocale()).toBe('en_US');
    setDefaultLocale('he_IL');
    expect(getDefaultLocale()).toBe('he_IL');
    expect(() => setDefaultLocale(undefined as never)).toThrow(TypeError);
    // The refused value must leave the earlier default in place.
    expect(getDefaultLocale()).toBe('he_IL');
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
    // Unusable parts are dropped: 'fr_??' keeps 'fr', and when nothing is left 'en-US' steps in.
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
  ])('%j: %j', (name, rtl) => {
    expect(isRightToLeftLanguage(name)).toBe(rtl);
  });
});
