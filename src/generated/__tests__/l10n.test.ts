/*
 * Tests the texts in use and their locale: what `S.load` makes current, which default locale it
 * sets, whether both language tables match the template in keys and parameter counts, and which
 * language `resolveLocale` picks from a list. The loading tests take their own module copies from
 * `fresh`, because the current texts and the default locale are module state that one load would
 * leave behind for the next test. `resolveLocale` is called on the shared import, where only its
 * result or its error is looked at. The key lists drawn from the template drive the table checks.
 */
import en from '../../l10n/en.json';
import * as shared from '../l10n';

type Modules = {
  l10n: typeof import('../l10n');
  intl: typeof import('../../platform/intl');
  en: typeof import('../messages_en');
  he: typeof import('../messages_he');
};

// Every test starts from a process that has loaded nothing: fresh module state throughout.
// Modules loaded inside isolateModules have to be required there.
/* eslint-disable @typescript-eslint/no-require-imports */
function fresh(): Modules {
  // `isolateModules` runs its callback before it returns, so the variable is filled by the time it
  // is handed back. All four modules are required in one callback and so share one registry: the
  // tables seen here are the same objects `S.load` works with.
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      l10n: require('../l10n'),
      intl: require('../../platform/intl'),
      en: require('../messages_en'),
      he: require('../messages_he'),
    };
  });
  return modules!;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const template = en as unknown as Record<string, unknown>;
/**
 * Names starting with '@' describe a text and are not texts themselves, so they are left out of
 * the keys.
 */
const KEYS = Object.keys(template).filter((key) => !key.startsWith('@'));
const placeholdersOf = (key: string) =>
  Object.keys((template[`@${key}`] as { placeholders?: object } | undefined)?.placeholders ?? {});
// A "_other" key with a count heads a plural text: the tables have its base as a key too.
const PLURALS = KEYS.filter(
  (key) => key.endsWith('_other') && placeholdersOf(key).includes('count'),
);

describe('before the first load', () => {
  it('has no current texts and reads "en_US"', () => {
    const { l10n, intl } = fresh();
    expect(() => l10n.S.current).toThrow(/No language is loaded yet/);
    // The default locale can be read before any load, while the current texts throw.
    expect(intl.getDefaultLocale()).toBe('en_US');
  });
});

describe('S.load', () => {
  // The default locale and the language shown are settled separately: 'fr_FR' is kept as the
  // default locale while the texts are English. The old code 'iw' becomes 'he', a country is put
  // in capitals, an empty one is dropped and 'DD' becomes 'DE'. 'constructor' is a name every
  // plain object inherits, so it would show a lookup that mistakes inherited properties for a
  // language.
  it.each([
    [{ languageCode: 'he' }, 'he', 'he'],
    [{ languageCode: 'he', countryCode: 'IL' }, 'he_IL', 'he'],
    [{ languageCode: 'iw' }, 'he', 'he'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL', 'he'],
    [{ languageCode: 'he', countryCode: 'il' }, 'he_IL', 'he'],
    [{ languageCode: 'HE' }, 'HE', 'he'],
    [{ languageCode: 'he', scriptCode: 'Hebr', countryCode: '' }, 'he', 'he'],
    [{ languageCode: 'en' }, 'en', 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'en'],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: 'us' }, 'en_Latn_US', 'en'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'en'],
    [{ languageCode: 'xx', countryCode: '' }, 'xx', 'en'],
    [{ languageCode: '' }, '', 'en'],
    [{ languageCode: '!!', countryCode: '??' }, '!!_??', 'en'],
    [{ languageCode: 'constructor' }, 'constructor', 'en'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE', 'en'],
  ] as const)(
    '%j makes default locale %j and shows the %s texts',
    async (locale, defaultLocale, language) => {
      const modules = fresh();
      const loaded = await modules.l10n.S.load(locale);
      // Compared by identity, which works only because the table and `S` come from the same
      // `fresh` call.
      expect(loaded).toBe(modules[language].messages);
      expect(modules.l10n.S.current).toBe(loaded);
      expect(modules.intl.getDefaultLocale()).toBe(defaultLocale);
    },
  );

  it('has done all its work when it returns, before the promise is awaited', async () => {
    const { l10n } = fresh();
    const pending = l10n.S.load({ languageCode: 'he' });
    // Read while the promise is still unawaited: the texts must already be Hebrew here, or a
    // screen drawn right after the call would show the earlier language.
    expect(l10n.S.current.yes).toBe('כן');
    await expect(pending).resolves.toBe(l10n.S.current);
  });

  it('follows the latest load', () => {
    const { l10n } = fresh();
    l10n.S.load({ languageCode: 'en' });
    expect(l10n.S.current.no).toBe('No');
    l10n.S.load({ languageCode: 'he', countryCode: 'IL' });
    expect(l10n.S.current.no).toBe('לא');
    l10n.S.load({ languageCode: 'en', countryCode: 'GB' });
    expect(l10n.S.current.no).toBe('No');
    // French has no table, so it must fall back to English and not stay with the Hebrew loaded
    // just before.
    l10n.S.load({ languageCode: 'he' });
    l10n.S.load({ languageCode: 'fr' });
    expect(l10n.S.current.hello('Dana')).toBe('Hello Dana!');
  });

  it.each([null, undefined, 'he', {}, { languageCode: 5 }, { languageCode: 'he', countryCode: 7 }])(
    'refuses %j with a TypeError and changes nothing',
    (bad) => {
      const { l10n, intl } = fresh();
      // Hebrew is loaded first so that a change shows: a reset to the starting state or a fall
      // back to English would differ from it.
      l10n.S.load({ languageCode: 'he' });
      const before = l10n.S.current;
      // The error must come out of the call itself; a rejected promise would not satisfy
      // `toThrow`.
      expect(() => l10n.S.load(bad as never)).toThrow(TypeError);
      expect(l10n.S.current).toBe(before);
      expect(intl.getDefaultLocale()).toBe('he');
    },
  );
});

describe('message tables', () => {
  // The rows are needed while the tests are being collected, so `fresh` runs here and not inside a
  // test.
  it.each([
    ['en', fresh().en.messages],
    ['he', fresh().he.messages],
  ])(
    '%s has every key of the template: a text, or a function of its placeholders',
    (_language, table) => {
      // Cuts the ending off each plural key: `x_other` gives the base `x`, which the tables hold
      // beside the template's own keys.
      const bases = PLURALS.map((key) => key.slice(0, -'_other'.length));
      // Sorting makes the order of the keys irrelevant, while the equality fails on a missing key
      // as well as on an extra one.
      expect(Object.keys(table).sort()).toEqual([...KEYS, ...bases].sort());
      const record = table as unknown as Record<string, unknown>;
      for (const key of PLURALS) {
        const value = record[key.slice(0, -'_other'.length)] as () => string;
        // `length` is the number of declared parameters, up to the first with a default or a rest
        // parameter. The key stands on both sides only so that a failure names it.
        expect([key, value.length]).toEqual([key, placeholdersOf(key).length]);
      }
      for (const key of KEYS) {
        const params = placeholdersOf(key);
        const value = record[key];
        if (params.length === 0) expect([key, typeof value]).toEqual([key, 'string']);
        else
          expect([key, typeof value, (value as () => string).length]).toEqual([
            key,
            'function',
            params.length,
          ]);
      }
    },
  );

  // Each row gives a language, a key, the arguments and the exact text. The counts show which
  // texts have forms of their own: Hebrew `gap_hours` has separate words for 1 and 2 and writes
  // the number for 24, while `count_option` keeps one form and reads '1 times'.
  it.each<[string, keyof shared.S, (string | number)[], string]>([
    ['en', 'count_option', [1], '1 times'],
    ['he', 'count_option', [1], '1 פעמים'],
    ['en', 'count_option', [0], '0 times'],
    ['en', 'select_time_warning', ['07:00', '22:30'], 'Can choose time from 07:00 to 22:30!'],
    ['he', 'select_time_warning', ['07:00', '22:30'], 'יכול לבחור זמן מ-07:00 עד 22:30!'],
    [
      'he',
      'history_restore_months',
      [14, '11/2025', '12/2026'],
      'היסטוריה: 14 חודשים, מ-11/2025 עד 12/2026',
    ],
    [
      'en',
      'history_restore_span',
      [1, '11/2026', '11/2026'],
      'History: 1 month, 11/2026 to 11/2026',
    ],
    [
      'en',
      'history_restore_span',
      [2, '11/2026', '12/2026'],
      'History: 2 months, 11/2026 to 12/2026',
    ],
    [
      'he',
      'history_restore_span',
      [1, '11/2026', '11/2026'],
      'היסטוריה: חודש אחד, מ-11/2026 עד 11/2026',
    ],
    [
      'he',
      'history_restore_span',
      [2, '11/2026', '12/2026'],
      'היסטוריה: חודשיים, מ-11/2026 עד 12/2026',
    ],
    [
      'he',
      'history_restore_span',
      [11, '02/2026', '12/2026'],
      'היסטוריה: 11 חודשים, מ-02/2026 עד 12/2026',
    ],
    ['en', 'history_old_months', [1], 'The history holds 1 month older than two years.'],
    ['he', 'history_removed_months', [1], 'נמחק חודש אחד מההיסטוריה.'],
    ['he', 'history_removed_months', [2], 'נמחקו חודשיים מההיסטוריה.'],
    // The gaps read as they did when each form was picked by hand.
    ['en', 'gap_hours', [2], '2 hours'],
    ['he', 'gap_hours', [1], 'שעה'],
    ['he', 'gap_hours', [2], 'שעתיים'],
    ['he', 'gap_hours', [24], '24 שעות'],
    ['he', 'gap_minutes', [2], '2 דקות'],
    ['en', 'title_noti', ['08:15'], "It's time to take medicine 08:15"],
    ['he', 'title_noti', ['08:15'], 'הגיע הזמן לקחת תרופה 08:15'],
    ['he', 'time_next', ['23:00'], '23:00 next day'],
    ['en', 'hello', [''], 'Hello !'],
    ['he', 'hello', ['Dana'], 'שלום Dana!'],
    ['en', 'content_noti', [], 'Don\'t forget to mark it as "I took this pill"'],
    ['he', 'content_noti', [], 'אל תשכח לסמן את זה כ"לקחתי את הגלולה הזו"'],
    ['he', 'cancel', [], 'לְבַטֵל'],
    ['he', 'describe', [], 'לְתַאֵר'],
    ['he', 'next', [], 'הַבָּא'],
    ['en', 'hour_option', [3], '3 hours'],
    ['he', 'hour_option', [3], '3 שעות'],
    ['en', 'bedtime_before_title', [], 'The last pill is after bedtime!'],
    ['he', 'duration_pill', [], 'משך לקחת גלולה'],
    [
      'en',
      'notice_no_permission',
      [],
      "Reminders won't ring: allow notifications for Pillbell in Settings",
    ],
    ['he', 'notice_no_permission', [], 'התזכורות לא יצלצלו: יש לאפשר התראות ל-Pillbell בהגדרות'],
    ['he', 'open_settings', [], 'פתח הגדרות'],
  ])('%s %s%j is %j', (languageCode, key, args, expected) => {
    const { l10n } = fresh();
    l10n.S.load({ languageCode });
    const text: unknown = l10n.S.current[key];
    // A text without placeholders is a plain string, so its row has an empty argument list that
    // goes unused.
    expect(typeof text === 'function' ? text(...args) : text).toBe(expected);
  });

  it('writes each Hebrew week day as two letters, a space and the day letter', () => {
    const { he } = fresh();
    const { sun, mon, tue, wed, thu, fri, sat } = he.messages;
    expect([sun, mon, tue, wed, thu, fri, sat]).toEqual([
      'ום א',
      'ום ב',
      'ום ג',
      'ום ד',
      'ום ה',
      'ום ו',
      'ום ש',
    ]);
  });
});

describe('resolveLocale', () => {
  // The first preference that has texts wins: French is passed over and 'he' taken before the
  // later 'en'. An empty list, or one with no match, gives English, and an entry whose language is
  // null is skipped without an error.
  it.each([
    [
      [
        { languageCode: 'fr', countryCode: 'FR' },
        { languageCode: 'he', countryCode: 'IL' },
        { languageCode: 'en' },
      ],
      'he',
    ],
    [[{ languageCode: 'iw', countryCode: 'IL' }], 'he'],
    [[{ languageCode: 'en', countryCode: 'US' }, { languageCode: 'he' }], 'en'],
    [[{ languageCode: 'de' }, { languageCode: 'fr' }], 'en'],
    [[], 'en'],
    [[{ languageCode: null }, { languageCode: 'he' }], 'he'],
  ])('%j resolves to %s', (preferred, languageCode) => {
    // The result names the language alone: a country such as 'IL' left in it would fail the
    // comparison.
    expect(shared.resolveLocale(preferred as shared.Locale[])).toEqual({ languageCode });
  });

  it('refuses a value that is not a list', () => {
    // The object would be a valid entry of a list; on its own it is refused.
    expect(() => shared.resolveLocale({ languageCode: 'he' } as never)).toThrow(TypeError);
  });
});
