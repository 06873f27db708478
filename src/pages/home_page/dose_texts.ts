import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { amountWithUnit } from '../../l10n/amounts';
import { DEFAULT_UNIT, MAX_STOCK } from '../../models/dosing';
import type { Medicine } from '../../models/medicine';
import { getDefaultLocale, toBcp47 } from '../../platform/intl';
import { dateText, dayAndMonth } from '../history/history_format';

// The home page's words for amounts, gaps, days and refills.

/**
 * One tablet at every take time, as every medicine was before amounts: the page keeps its
 * plain look for such a medicine and names no amount beside the times.
 */
export function isPlainTablets(medicine: Medicine): boolean {
  const positions = Math.max(1, medicine.times.length);
  return (
    medicine.unitOrDefault === DEFAULT_UNIT &&
    Array.from({ length: positions }, (_, i) => medicine.amountAt(i)).every((a) => a === 1)
  );
}

/** "½ tablet": the amount of the medicine's next dose. */
export function nextAmountText(medicine: Medicine): string {
  return amountWithUnit(medicine.nextDoseAmount(), medicine.unitOrDefault);
}

/** Today's doses taken, in the order given, each with what it took. */
export function dosesWithAmounts(
  medicine: Medicine,
): { at: Temporal.ZonedDateTime; amount: number }[] {
  const slots = medicine.slotsToday();
  return (medicine.answers ?? [])
    .filter((a) => a.kind === 'taken')
    .map((a) => ({ at: a.at, amount: medicine.amountAt(Math.max(0, slots.indexOf(a))) }));
}

/**
 * A day to come or gone, as the history writes days: "December 28" within the months around
 * today, the full date further off (where the month alone could be this year's or the next).
 */
export function dayText(day: Temporal.PlainDate, today: Temporal.PlainDate): string {
  const apart = Math.abs(today.until(day, { largestUnit: 'days' }).days);
  return apart <= 300 ? dayAndMonth(day.toString()) : dateText(day.toString());
}

const shortDays = new Map<string, Intl.DateTimeFormat>();

/**
 * "28 Dec" (or "28 בדצמ׳"): the day a stock lasts until, short as a notice line wants it;
 * the full date when it lies further off than the months around today.
 */
export function shortDayText(day: Temporal.PlainDate, today: Temporal.PlainDate): string {
  if (Math.abs(today.until(day, { largestUnit: 'days' }).days) > 300) {
    return dateText(day.toString());
  }
  const locale = toBcp47(getDefaultLocale());
  let format = shortDays.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
    shortDays.set(locale, format);
  }
  const at = Date.UTC(day.year, day.month - 1, day.day);
  // Hebrew says it as its own rules have it; English puts the day first, as the app's dates do.
  if (locale.startsWith('he')) return format.format(at);
  const parts = format.formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}`;
}

/** What a typed refill count is: a count, or the reason it is none. */
export type RefillCount = { count: number } | { error: string };

/** Reads a refill count: a number above nothing, in quarters, at most MAX_STOCK. */
export function parseRefillCount(text: string): RefillCount {
  const s = S.current;
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return { error: s.refill_not_number };
  const count = Number(t);
  if (count === 0) return { error: s.refill_zero };
  if (count > MAX_STOCK) return { error: s.refill_too_many(String(MAX_STOCK)) };
  if (!Number.isInteger(count * 4)) return { error: s.refill_quarters };
  return { count };
}
