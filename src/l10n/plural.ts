import { languageOf } from './locale';

// Which plural form of a text a count takes in a language: the language's own rules, as
// `Intl.PluralRules` gives them ("1 month", "2 months"; in Hebrew "חודש אחד", "חודשיים",
// "3 חודשים"). The catalogue's plural texts pick their form with it.
//
// Hermes on Android has no `Intl.PluralRules`; there the rules of the catalogue's languages are
// written out below, and any other language counts as English does.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const rulesByLocale = new Map<string, Intl.PluralRules>();

/** The plural form `count` takes in `locale` ("he", "en-US"). */
export function pluralCategory(locale: string, count: number): PluralCategory {
  if (!Number.isFinite(count)) return 'other';
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    return writtenCategory(locale, count);
  }
  let rules = rulesByLocale.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    rulesByLocale.set(locale, rules);
  }
  return rules.select(count);
}

/**
 * The cardinal rules of English and Hebrew, where the engine has none: `i` the whole part of
 * the count, and whether it has a fraction (`v` ≠ 0).
 */
export function writtenCategory(locale: string, count: number): PluralCategory {
  const n = Math.abs(count);
  const i = Math.trunc(n);
  const fraction = n !== i;
  if (languageOf(locale) === 'he') {
    if ((i === 1 && !fraction) || (i === 0 && fraction)) return 'one';
    if (i === 2 && !fraction) return 'two';
    return 'other';
  }
  return i === 1 && !fraction ? 'one' : 'other';
}
