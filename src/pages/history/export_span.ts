import {
  addMonths,
  type DayKey,
  dayKey,
  dayNumber,
  dayNumberOf,
  daysInMonth,
  monthOf,
  type MonthKey,
  wallClockOf,
} from '../../history/days';
import { KEPT_MONTHS } from '../../history/storage_format';
import type { S } from '../../generated/l10n';

// The spans the CSV export offers, and how far back the history reaches.

export type ExportSpan = 'last30Days' | 'last12Months' | 'everything';

export const EXPORT_SPANS: readonly ExportSpan[] = ['last30Days', 'last12Months', 'everything'];

export function spanText(s: S, span: ExportSpan): string {
  switch (span) {
    case 'last30Days':
      return s.history_span_30_days;
    case 'last12Months':
      return s.history_span_12_months;
    case 'everything':
      return s.history_span_all;
  }
}

/**
 * The first day the history holds. Within the two years that are always kept, a month without
 * a dose part had no dose (its take times were missed), so the history reaches back to the
 * first schedule; before them, only as far as dose parts are still stored (older ones may
 * have been removed). `firstEventAt` is the first schedule event's instant, `oldMonths` the
 * stored dose months older than the two years, oldest first. Today when it holds nothing.
 */
export function firstHistoryDay(input: {
  firstEventAt: number | undefined;
  oldMonths: readonly MonthKey[];
  today: DayKey;
  zone: string;
}): DayKey {
  const { firstEventAt, oldMonths, today, zone } = input;
  if (firstEventAt === undefined) return today;
  const firstKept = `${addMonths(monthOf(today), -KEPT_MONTHS)}-01`;
  const reach = oldMonths.length > 0 ? `${oldMonths[0]}-01` : firstKept;
  const firstEvent = dayKey(wallClockOf(zone, firstEventAt).day);
  const first = firstEvent > reach ? firstEvent : reach;
  return first > today ? today : first;
}

/**
 * The days a span covers, today included: the last 30 days, the last 12 months (from the day
 * after the same date a year before) or everything from the history's first day.
 */
export function spanDays(
  span: ExportSpan,
  today: DayKey,
  firstDay: DayKey,
): { from: DayKey; to: DayKey } {
  const n = dayNumber(today);
  switch (span) {
    case 'last30Days':
      return { from: dayKey(n - 29), to: today };
    case 'last12Months': {
      const [year, month, day] = today.split('-').map(Number);
      // The 29th of February a year before is the 28th.
      const lastYear = `${String(year - 1).padStart(4, '0')}-${today.slice(5, 7)}`;
      const sameDate = dayNumberOf(year - 1, month, Math.min(day, daysInMonth(lastYear)));
      return { from: dayKey(sameDate + 1), to: today };
    }
    case 'everything':
      return { from: firstDay < today ? firstDay : today, to: today };
  }
}
