// The message accessor and its loader. Texts come from the table registered for the default
// locale; every accessor carries its English text, which answers whenever no table does.
import { createContext, useContext } from 'react';

import { canonicalizedLocale, lookupMessage, setDefaultLocale } from '../platform/intl';
import { initializeMessages } from './intl/messages_all';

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

function checkLocale(locale: unknown): asserts locale is Locale {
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
function localeName(locale: Locale): string {
  const { languageCode, scriptCode, countryCode } = currentForm(locale);
  if (countryCode === '') return languageCode;
  let name = languageCode;
  if (scriptCode) name += `_${scriptCode}`;
  if (countryCode !== undefined) name += `_${countryCode}`;
  return name;
}

let current: S | undefined;

/** The message accessor: one property or method per message key that the app shows. */
export class S {
  /** The accessor made by the latest load, for code that has no screen context. */
  static get current(): S {
    if (current === undefined) {
      throw new Error(
        'No instance of S is loaded yet: S.current is only available after S.load ' +
          '(the localization delegate loads it before the first screen).',
      );
    }
    return current;
  }

  /**
   * Registers the table for the locale, makes its name the default locale and stores a new
   * accessor as current, all before returning; the promise is already resolved. A locale
   * without a table still loads: its texts are the English defaults.
   */
  static load(locale: Locale): Promise<S> {
    checkLocale(locale);
    const name = canonicalizedLocale(localeName(locale));
    initializeMessages(name);
    setDefaultLocale(name);
    const instance = new S();
    current = instance;
    return Promise.resolve(instance);
  }

  /** The accessor read from `LocalizationContext`; fails when the context holds none. */
  static of(value: S | null | undefined): S {
    if (value == null) {
      throw new Error(
        'No S found in LocalizationContext: render the screen inside ' +
          '<LocalizationContext.Provider value={loaded S}>.',
      );
    }
    return value;
  }

  /** The accessor read from `LocalizationContext`, or undefined when it holds none. */
  static maybeOf(value: S | null | undefined): S | undefined {
    return value ?? undefined;
  }

  /** Add Pill */
  get add_pill(): string {
    return lookupMessage('add_pill', 'Add Pill', []);
  }

  /** All */
  get all(): string {
    return lookupMessage('all', 'All', []);
  }

  /** Pillbell */
  get app_name(): string {
    return lookupMessage('app_name', 'Pillbell', []);
  }

  /** Cancel */
  get cancel(): string {
    return lookupMessage('cancel', 'Cancel', []);
  }

  /** Cancel the last take pill? */
  get cancel_last(): string {
    return lookupMessage('cancel_last', 'Cancel the last take pill?', []);
  }

  /** Do you want to take a pill? */
  get confirm_took(): string {
    return lookupMessage('confirm_took', 'Do you want to take a pill?', []);
  }

  /** Don't forget to mark it as "I took this pill" */
  get content_noti(): string {
    return lookupMessage('content_noti', 'Don\'t forget to mark it as "I took this pill"', []);
  }

  /** count + " times" */
  count_option(count: unknown): string {
    return lookupMessage('count_option', `${String(count)} times`, [count]);
  }

  /** Create a new pillbell! */
  get create_new(): string {
    return lookupMessage('create_new', 'Create a new pillbell!', []);
  }

  /** Day of the week */
  get day_of_week(): string {
    return lookupMessage('day_of_week', 'Day of the week', []);
  }

  /** Do you want to delete this pillbell? */
  get delete_medicine(): string {
    return lookupMessage('delete_medicine', 'Do you want to delete this pillbell?', []);
  }

  /** Delete the pillbell! */
  get delete_medicine_title(): string {
    return lookupMessage('delete_medicine_title', 'Delete the pillbell!', []);
  }

  /** Describe */
  get describe(): string {
    return lookupMessage('describe', 'Describe', []);
  }

  /** You don't need to take this pill today! */
  get dont_take(): string {
    return lookupMessage('dont_take', "You don't need to take this pill today!", []);
  }

  /** Edit Pill */
  get edit_pill(): string {
    return lookupMessage('edit_pill', 'Edit Pill', []);
  }

  /** Please select the reminder's number */
  get error_interval(): string {
    return lookupMessage('error_interval', "Please select the reminder's number", []);
  }

  /** Medicine name already exists */
  get error_name_duplicate(): string {
    return lookupMessage('error_name_duplicate', 'Medicine name already exists', []);
  }

  /** Please enter the medicine's name */
  get error_name_null(): string {
    return lookupMessage('error_name_null', "Please enter the medicine's name", []);
  }

  /** No room for another medicine: delete one first */
  get error_no_free_id(): string {
    return lookupMessage('error_no_free_id', 'No room for another medicine: delete one first', []);
  }

  /** Bed time can't less than start time */
  get error_valid_start_time(): string {
    return lookupMessage('error_valid_start_time', "Bed time can't less than start time", []);
  }

  /** Fri */
  get fri(): string {
    return lookupMessage('fri', 'Fri', []);
  }

  /** "Hello " + name + "!" */
  hello(name: unknown): string {
    return lookupMessage('hello', `Hello ${String(name)}!`, [name]);
  }

  /** Hour */
  get hour_label(): string {
    return lookupMessage('hour_label', 'Hour', []);
  }

  /** Click here i took a pill */
  get i_took(): string {
    return lookupMessage('i_took', 'Click here i took a pill', []);
  }

  /** List off pill */
  get list_pill(): string {
    return lookupMessage('list_pill', 'List off pill', []);
  }

  /** Minute */
  get minute_label(): string {
    return lookupMessage('minute_label', 'Minute', []);
  }

  /** Mon */
  get mon(): string {
    return lookupMessage('mon', 'Mon', []);
  }

  /** Please enter user name! */
  get name_null(): string {
    return lookupMessage('name_null', 'Please enter user name!', []);
  }

  /** Name off pill */
  get name_pill(): string {
    return lookupMessage('name_pill', 'Name off pill', []);
  }

  /** The pill you need to take today */
  get need_take(): string {
    return lookupMessage('need_take', 'The pill you need to take today', []);
  }

  /** Next */
  get next(): string {
    return lookupMessage('next', 'Next', []);
  }

  /** The next ball */
  get next_ball(): string {
    return lookupMessage('next_ball', 'The next ball', []);
  }

  /** No */
  get no(): string {
    return lookupMessage('no', 'No', []);
  }

  /** You don't have a pillbell! */
  get no_alarm(): string {
    return lookupMessage('no_alarm', "You don't have a pillbell!", []);
  }

  /** Reminders won't ring: allow notifications for Pillbell in Settings */
  get notice_no_permission(): string {
    return lookupMessage(
      'notice_no_permission',
      "Reminders won't ring: allow notifications for Pillbell in Settings",
      [],
    );
  }

  /** Number take pill */
  get number(): string {
    return lookupMessage('number', 'Number take pill', []);
  }

  /** Ok */
  get ok(): string {
    return lookupMessage('ok', 'Ok', []);
  }

  /** Open settings */
  get open_settings(): string {
    return lookupMessage('open_settings', 'Open settings', []);
  }

  /** The previous ball */
  get prev_ball(): string {
    return lookupMessage('prev_ball', 'The previous ball', []);
  }

  /** Remind me in 10 minutes */
  get remind(): string {
    return lookupMessage('remind', 'Remind me in 10 minutes', []);
  }

  /** Remind later */
  get remind_later(): string {
    return lookupMessage('remind_later', 'Remind later', []);
  }

  /** Reminder to take medicine! */
  get reminder_take(): string {
    return lookupMessage('reminder_take', 'Reminder to take medicine!', []);
  }

  /** You have another pill same start time */
  get same_start(): string {
    return lookupMessage('same_start', 'You have another pill same start time', []);
  }

  /** Sat */
  get sat(): string {
    return lookupMessage('sat', 'Sat', []);
  }

  /** "Can choose time from " + from + " to " + to + "!" */
  select_time_warning(from: unknown, to: unknown): string {
    return lookupMessage(
      'select_time_warning',
      `Can choose time from ${String(from)} to ${String(to)}!`,
      [from, to],
    );
  }

  /** Settings */
  get settings(): string {
    return lookupMessage('settings', 'Settings', []);
  }

  /** Start time */
  get start_time(): string {
    return lookupMessage('start_time', 'Start time', []);
  }

  /** Sun */
  get sun(): string {
    return lookupMessage('sun', 'Sun', []);
  }

  /** When take pill? */
  get take_time(): string {
    return lookupMessage('take_time', 'When take pill?', []);
  }

  /** Thu */
  get thu(): string {
    return lookupMessage('thu', 'Thu', []);
  }

  /** Bed time */
  get time_bed(): string {
    return lookupMessage('time_bed', 'Bed time', []);
  }

  /** Time left */
  get time_left(): string {
    return lookupMessage('time_left', 'Time left', []);
  }

  /** time + " next day" */
  time_next(time: unknown): string {
    return lookupMessage('time_next', `${String(time)} next day`, [time]);
  }

  /** "It's time to take medicine " + time */
  title_noti(time: unknown): string {
    return lookupMessage('title_noti', `It's time to take medicine ${String(time)}`, [time]);
  }

  /** Tue */
  get tue(): string {
    return lookupMessage('tue', 'Tue', []);
  }

  /** Waiting for the first pill of the day! */
  get wait_pick(): string {
    return lookupMessage('wait_pick', 'Waiting for the first pill of the day!', []);
  }

  /** Waiting for the first pill of tomorrow! */
  get wait_tomorrow(): string {
    return lookupMessage('wait_tomorrow', 'Waiting for the first pill of tomorrow!', []);
  }

  /** Do you want to change the start time? */
  get want_change(): string {
    return lookupMessage('want_change', 'Do you want to change the start time?', []);
  }

  /** Wed */
  get wed(): string {
    return lookupMessage('wed', 'Wed', []);
  }

  /** What is time now? */
  get what_time(): string {
    return lookupMessage('what_time', 'What is time now?', []);
  }

  /** When did I take today? */
  get when_did(): string {
    return lookupMessage('when_did', 'When did I take today?', []);
  }

  /** Yes */
  get yes(): string {
    return lookupMessage('yes', 'Yes', []);
  }

  /** Your name? */
  get your_name(): string {
    return lookupMessage('your_name', 'Your name?', []);
  }
}

/** Holds the loaded accessor for the screens below it. */
export const LocalizationContext = createContext<S | undefined>(undefined);

/** The accessor of the nearest `LocalizationContext`; throws when there is none. */
export function useS(): S {
  return S.of(useContext(LocalizationContext));
}

interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'he' }),
]);

/** True when the locale's language (in its current form) is one we have a table for. */
function _isSupported(locale: Locale): boolean {
  checkLocale(locale);
  const { languageCode } = currentForm(locale);
  return SUPPORTED_LOCALES.some(
    (supported) => currentForm(supported).languageCode === languageCode,
  );
}

export const AppLocalizationDelegate: LocalizationsDelegate<S> = Object.freeze({
  supportedLocales: SUPPORTED_LOCALES,
  isSupported: (locale: Locale): boolean => _isSupported(locale),
  load: (locale: Locale): Promise<S> => S.load(locale),
  // A new delegate object loads nothing by itself: the tables are fixed.
  shouldReload: (): boolean => false,
});

/**
 * The supported locale for the device's preferred locales: the first whose language is
 * supported wins, else English. Entries without a text language code cannot match and are
 * passed over.
 */
export function resolveLocale(preferred: readonly Locale[]): Locale {
  if (!Array.isArray(preferred)) {
    throw new TypeError(`Expected a list of preferred locales, got ${typeof preferred}`);
  }
  for (const locale of preferred) {
    if (typeof locale?.languageCode !== 'string') continue;
    const { languageCode } = currentForm(locale);
    const match = SUPPORTED_LOCALES.find((supported) => supported.languageCode === languageCode);
    if (match !== undefined) return match;
  }
  return SUPPORTED_LOCALES[0];
}
