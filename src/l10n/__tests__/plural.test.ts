/*
 * Holds the hand-written plural rules to the answers of the engine's Intl.PluralRules, then checks
 * the fallback and non-finite counts.
 */
import { pluralCategory, writtenCategory } from '../plural';

/**
 * Fractions and negatives matter here: in Hebrew 0.5 is 'one' but 1.5 is 'other', and -1 counts as
 * 1.
 */
const COUNTS = [0, 1, 2, 3, 4, 10, 11, 19, 20, 21, 22, 100, 101, 102, 1000, 0.5, 1.5, 2.5, -1, -2];

describe('plural forms', () => {
  it.each(['en', 'en-GB', 'he', 'he-IL'])(
    'the rules written out for engines without Intl.PluralRules agree with it in %s',
    (locale) => {
      const written = COUNTS.map((n) => [n, writtenCategory(locale, n)]);
      expect(written).toEqual(COUNTS.map((n) => [n, new Intl.PluralRules(locale).select(n)]));
    },
  );

  it('falls back to the written rules when the engine has none', () => {
    const intl = Intl as { PluralRules?: unknown };
    const real = intl.PluralRules;
    try {
      // Takes effect even after earlier calls, because pluralCategory looks for the constructor
      // before its cache.
      intl.PluralRules = undefined;
      expect([1, 2, 3].map((n) => pluralCategory('he', n))).toEqual(['one', 'two', 'other']);
      expect(pluralCategory('en', 2)).toBe('other');
    } finally {
      intl.PluralRules = real;
    }
  });

  it.each([NaN, Infinity])('takes the general form for %s', (count) => {
    expect(pluralCategory('he', count)).toBe('other');
  });
});
