import { createElement, type ReactNode } from 'react';
import { renderHook } from '@testing-library/react-native';

import * as shared from '../l10n';

type Modules = {
  l10n: typeof import('../l10n');
  intl: typeof import('../../platform/intl');
  all: typeof import('../intl/messages_all');
  en: typeof import('../intl/messages_en');
  he: typeof import('../intl/messages_he');
};

// Every test starts from a process that has loaded nothing: fresh module state throughout.
// Modules loaded inside isolateModules have to be required there.
/* eslint-disable @typescript-eslint/no-require-imports */
function fresh(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      l10n: require('../l10n'),
      intl: require('../../platform/intl'),
      all: require('../intl/messages_all'),
      en: require('../intl/messages_en'),
      he: require('../intl/messages_he'),
    };
  });
  return modules!;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const UNSHOWN = [
  'bedtime_before_content',
  'bedtime_before_next_content',
  'bedtime_before_next_title',
  'bedtime_before_title',
  'duration_pill',
  'hour_option',
];

// Sample arguments for the parameterised accessors; 0 checks that falsy values are kept.
const CALLS: Record<string, unknown[]> = {
  hello: ['Dana'],
  count_option: [0],
  reminders_failed: ['Aspirin'],
  select_time_warning: ['07:00', '22:00'],
  time_next: ['06:30'],
  title_noti: ['08:15'],
  unnamed_medicine: [2],
  history_backup_done: ['pillbell-backup-2026-12-20.json'],
  history_backup_left_out: [1],
  history_backup_problems: [2],
  history_date_today: ['20/12/2026'],
  history_day_label: ['December 12', 'All taken'],
  history_day_label_today: ['December 20', 'Some taken'],
  history_deleted_medicine: ['Iron'],
  history_dose_extra: ['13:05'],
  history_doses_recorded: ['08:05, 20:10'],
  history_export_done: ['pillbell-history.csv'],
  history_last_days: [7],
  history_old: [3],
  history_old_removed: [3],
  history_percent: [86],
  history_rate: [6, 7],
  history_restore_made: ['19/12/2026'],
  history_restore_medicines: [2],
  history_restore_months: [14, '11/2025', '12/2026'],
  history_restore_name: ['Dana'],
  history_slot_taken: ['08:05'],
};

const getterNames = Object.entries(Object.getOwnPropertyDescriptors(shared.S.prototype))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([name]) => name);

/** Every accessor's text from `s`, keyed by message key. */
function accessorTexts(s: shared.S): Record<string, string> {
  const texts: Record<string, string> = {};
  const record = s as unknown as Record<string, unknown>;
  for (const key of getterNames) texts[key] = record[key] as string;
  for (const [key, args] of Object.entries(CALLS)) {
    texts[key] = (record[key] as (...a: unknown[]) => string).apply(s, args);
  }
  return texts;
}

/** What the table itself says for the same keys and arguments. */
function tableTexts(table: Modules['en']['messages'], keys: string[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const key of keys) {
    const message = table.messages.get(key);
    texts[key] = message === undefined ? '<missing>' : message(...(CALLS[key] ?? []));
  }
  return texts;
}

describe('before the first load', () => {
  it('has no current accessor, reads "en_US" and answers English defaults', () => {
    const { l10n, intl } = fresh();
    expect(() => l10n.S.current).toThrow(/No instance of S is loaded/);
    expect(intl.getDefaultLocale()).toBe('en_US');
    const s = new l10n.S();
    expect(s.hello('Dana')).toBe('Hello Dana!');
    expect(s.cancel).toBe('Cancel');
    expect(intl.registeredLocales()).toEqual([]);
  });
});

describe('S.load', () => {
  it.each([
    [{ languageCode: 'he' }, 'he'],
    [{ languageCode: 'he', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'he', countryCode: 'il' }, 'he_IL'],
    [{ languageCode: 'he', scriptCode: 'Hebr', countryCode: '' }, 'he'],
  ])('%j shows every message in Hebrew except time_next', (locale, defaultLocale) => {
    const { l10n, intl, he } = fresh();
    l10n.S.load(locale);
    expect(intl.getDefaultLocale()).toBe(defaultLocale);
    const texts = accessorTexts(l10n.S.current);
    const { time_next, ...hebrew } = texts;
    expect(time_next).toBe('06:30 next day');
    expect(hebrew).toEqual(tableTexts(he.messages, Object.keys(hebrew)));
    expect(texts.hello).toBe('שלום Dana!');
  });

  it.each([
    [{ languageCode: 'en' }, 'en', ['en']],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', ['en']],
    [{ languageCode: 'en', countryCode: '' }, 'en', ['en']],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: 'us' }, 'en_Latn_US', ['en']],
    [{ languageCode: 'fr' }, 'fr', []],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', []],
    [{ languageCode: 'xx', countryCode: '' }, 'xx', []],
    [{ languageCode: '' }, '', []],
    [{ languageCode: '!!', countryCode: '??' }, '!!_??', []],
    [{ languageCode: 'constructor' }, 'constructor', []],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE', []],
  ])(
    '%j shows English, with default locale %j and tables %j',
    async (locale, defaultLocale, tables) => {
      const { l10n, intl, en } = fresh();
      const loaded = await l10n.S.load(locale);
      expect(loaded).toBe(l10n.S.current);
      expect(intl.getDefaultLocale()).toBe(defaultLocale);
      expect(intl.registeredLocales()).toEqual(tables);
      const texts = accessorTexts(loaded);
      expect(texts).toEqual(tableTexts(en.messages, Object.keys(texts)));
    },
  );

  it('has done all its work when it returns, before the promise is awaited', async () => {
    const { l10n } = fresh();
    const pending = l10n.S.load({ languageCode: 'he' });
    expect(l10n.S.current.yes).toBe('כן');
    await expect(pending).resolves.toBe(l10n.S.current);
  });

  it('keeps every table registered and follows the latest load', () => {
    const { l10n, intl } = fresh();
    l10n.S.load({ languageCode: 'en' });
    const english = l10n.S.current;
    expect(english.no).toBe('No');

    l10n.S.load({ languageCode: 'he', countryCode: 'IL' });
    expect(l10n.S.current).not.toBe(english);
    expect(intl.registeredLocales()).toEqual(['en', 'he']);
    expect(l10n.S.current.no).toBe('לא');
    // The accessor holds no state: an older instance reads the active table too.
    expect(english.no).toBe('לא');

    l10n.S.load({ languageCode: 'en', countryCode: 'GB' });
    expect(l10n.S.current.no).toBe('No');

    l10n.S.load({ languageCode: 'fr' });
    expect(intl.registeredLocales()).toEqual(['en', 'he']);
    expect(l10n.S.current.hello('Dana')).toBe('Hello Dana!');
  });

  it.each([null, undefined, 'he', {}, { languageCode: 5 }, { languageCode: 'he', countryCode: 7 }])(
    'refuses %j with a TypeError and changes nothing',
    (bad) => {
      const { l10n, intl } = fresh();
      l10n.S.load({ languageCode: 'he' });
      const before = l10n.S.current;
      expect(() => l10n.S.load(bad as never)).toThrow(TypeError);
      expect(l10n.S.current).toBe(before);
      expect(intl.getDefaultLocale()).toBe('he');
      expect(before.yes).toBe('כן');
    },
  );
});

describe('initializeMessages', () => {
  it.each([
    ['en', true, ['en']],
    ['he_IL', true, ['he']],
    ['HE', true, ['he']],
    ['fr', false, []],
    ['fallback', false, []],
  ])('%j gives %s and registers %j', (name, result, tables) => {
    const { all, intl } = fresh();
    expect(all.initializeMessages(name)).toBe(result);
    expect(all.initializeMessages(name)).toBe(result);
    expect(intl.registeredLocales()).toEqual(tables);
    expect(intl.isMessageLookupInitialized()).toBe(result);
  });

  it('finds tables by exact name, or by a name that verifies to one', () => {
    const { all, en, he } = fresh();
    expect(all._findExact('he')).toBe(he.messages);
    expect(all._findExact('he_IL')).toBeUndefined();
    expect(all._findGeneratedMessagesFor('he_IL')).toBe(he.messages);
    expect(all._findGeneratedMessagesFor('en-us')).toBe(en.messages);
    expect(all._findGeneratedMessagesFor('fr')).toBeUndefined();
    expect([...all._deferredLibraries.keys()]).toEqual(['en', 'he']);
  });
});

describe('parameterised messages', () => {
  it.each([
    ['en', (s: shared.S) => s.count_option(1), '1 times'],
    ['he', (s: shared.S) => s.count_option(1), '1 פעמים'],
    ['en', (s: shared.S) => s.count_option(0), '0 times'],
    [
      'en',
      (s: shared.S) => s.select_time_warning('07:00', '22:30'),
      'Can choose time from 07:00 to 22:30!',
    ],
    [
      'he',
      (s: shared.S) => s.select_time_warning('07:00', '22:30'),
      'יכול לבחור זמן מ-07:00 עד 22:30!',
    ],
    ['en', (s: shared.S) => s.title_noti('08:15'), "It's time to take medicine 08:15"],
    ['he', (s: shared.S) => s.title_noti('08:15'), 'הגיע הזמן לקחת תרופה 08:15'],
    ['he', (s: shared.S) => s.time_next('23:00'), '23:00 next day'],
    ['en', (s: shared.S) => s.hello(''), 'Hello !'],
  ])('%s: %p gives %j', (languageCode, call, expected) => {
    const { l10n } = fresh();
    l10n.S.load({ languageCode });
    expect(call(l10n.S.current as unknown as shared.S)).toBe(expected);
  });
});

describe('English defaults', () => {
  it('every accessor carries the English table text of its key', () => {
    // With no table active, only the defaults answer.
    const { l10n, en, intl } = fresh();
    const texts = accessorTexts(new l10n.S());
    expect(intl.registeredLocales()).toEqual([]);
    expect(texts).toEqual(tableTexts(en.messages, Object.keys(texts)));
  });

  it('exists for every key the app shows, and only for those', () => {
    const { en } = fresh();
    const shown = [...en.messages.messages.keys()].filter((key) => !UNSHOWN.includes(key));
    expect([...getterNames, ...Object.keys(CALLS)].sort()).toEqual(shown.sort());
  });
});

describe('message tables', () => {
  it('share their keys, except time_next which only English has', () => {
    const { en, he } = fresh();
    const englishKeys = [...en.messages.messages.keys()];
    expect(englishKeys).toEqual(expect.arrayContaining(UNSHOWN));
    expect([...he.messages.messages.keys()]).toEqual(englishKeys.filter((k) => k !== 'time_next'));
    expect(en.messages.localeName).toBe('en');
    expect(he.messages.localeName).toBe('he');
    expect(en.messages.messages).toBe(en.messages.messages);
  });

  it.each([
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
    ['en', 'open_settings', [], 'Open settings'],
    ['he', 'open_settings', [], 'פתח הגדרות'],
  ])('%s %s%j is %j', (language, key, args, expected) => {
    const { en, he } = fresh();
    const table = language === 'en' ? en.messages : he.messages;
    expect(table.messages.get(key)!(...args)).toBe(expected);
  });

  it('writes each Hebrew week day as two letters, a space and the day letter', () => {
    const { he } = fresh();
    const days = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((key) =>
      he.messages.messages.get(key)!(),
    );
    expect(days).toEqual(['ום א', 'ום ב', 'ום ג', 'ום ד', 'ום ה', 'ום ו', 'ום ש']);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: 'AU' }, true],
    [{ languageCode: 'he', countryCode: 'IL' }, true],
    [{ languageCode: 'iw' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'in' }, false],
    [{ languageCode: '', countryCode: 'US' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(shared.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('offers en and he, never asks to reload, and loads S', async () => {
    const { l10n } = fresh();
    const delegate = l10n.AppLocalizationDelegate;
    expect(delegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'he' }]);
    expect(delegate.shouldReload(delegate)).toBe(false);
    const loaded = await delegate.load({ languageCode: 'he' });
    expect(loaded).toBe(l10n.S.current);
    expect(loaded.ok).toBe('בסדר');
  });
});

describe('resolveLocale', () => {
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
    expect(shared.resolveLocale(preferred as shared.Locale[])).toEqual({ languageCode });
  });

  it('refuses a value that is not a list', () => {
    expect(() => shared.resolveLocale({ languageCode: 'he' } as never)).toThrow(TypeError);
  });
});

describe('screen context', () => {
  const loaded = new shared.S();
  const withAccessor = ({ children }: { children: ReactNode }) =>
    createElement(shared.LocalizationContext.Provider, { value: loaded }, children);

  it('S.of and useS give the accessor the context holds', () => {
    expect(shared.S.of(loaded)).toBe(loaded);
    expect(shared.S.maybeOf(loaded)).toBe(loaded);
    expect(renderHook(() => shared.useS(), { wrapper: withAccessor }).result.current).toBe(loaded);
  });

  it('S.of and useS fail without one; S.maybeOf gives nothing', () => {
    expect(() => shared.S.of(undefined)).toThrow(/No S found in LocalizationContext/);
    expect(shared.S.maybeOf(undefined)).toBeUndefined();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => shared.useS())).toThrow(/No S found/);
  });
});
