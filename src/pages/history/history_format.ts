import { Temporal } from 'temporal-polyfill';

import { type DayKey, type MonthKey } from '../../history/days';
import { getDefaultLocale, toBcp47 } from '../../platform/intl';
import { formatDateTime } from '../../lib/time';

// Dates as the history page writes them: the app's patterns ("dd/MM/yyyy", the short week-day
// names of the 'E' pattern) where the app has one, the device's date library (in the
// catalogue's language) for the names of months.

/** Sunday to Saturday, as the week-day picker orders its days: a Sunday, then the six after it. */
const A_SUNDAY = Temporal.PlainDate.from('2023-01-01');

const formats = new Map<string, Intl.DateTimeFormat>();

function format(options: Intl.DateTimeFormatOptions, at: number): string {
  const locale = toBcp47(getDefaultLocale());
  const key = `${locale}|${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, found);
  }
  return found.format(at);
}

const utcOf = (day: DayKey) =>
  Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

const zonedOf = (date: Temporal.PlainDate) => date.toZonedDateTime({ timeZone: 'UTC' });

/** The week-day headings, Sunday first: the short name ('E') and the full one, for readers. */
export function weekdayHeadings(): { short: string; full: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = A_SUNDAY.add({ days: i });
    return {
      short: formatDateTime('E', zonedOf(date)),
      full: format({ weekday: 'long' }, utcOf(date.toString())),
    };
  });
}

/** "December 2026", in the catalogue's language. */
export function monthTitle(month: MonthKey): string {
  return format({ month: 'long', year: 'numeric' }, utcOf(`${month}-01`));
}

/** "December 12" (or "12 בדצמבר"): a day of the month shown, as screen readers say it. */
export function dayAndMonth(day: DayKey): string {
  return format({ month: 'long', day: 'numeric' }, utcOf(day));
}

/** "12/12/2026", the app's date pattern. */
export function dateText(day: DayKey): string {
  return formatDateTime('dd/MM/yyyy', zonedOf(Temporal.PlainDate.from(day)));
}

/** "12/2026", a month in the app's date pattern. */
export function monthText(month: MonthKey): string {
  return `${month.slice(5, 7)}/${month.slice(0, 4)}`;
}

/** The date of an instant in the zone, in the app's date pattern. */
export function dateOfInstant(at: number, zone: string): string {
  return formatDateTime(
    'dd/MM/yyyy',
    Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone),
  );
}
