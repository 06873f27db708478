import { dayNumber, weekdayOf } from '../../history/days';
import type { DayStatus } from '../../history/ledger';
import type { CalendarDay, MonthView } from '../../history/views';
import type { S } from '../../generated/l10n';
import { isLayoutRightToLeft } from '../../platform/layout_direction';
import { dayAndMonth } from './history_format';

// What a day of the calendar shows and is called. Plain rules, so they are tested apart from
// the drawing.

/**
 * A day's mark: what was taken of the take times that have come, skipped ones aside (one taken
 * and one skipped is 'all'). With nothing of that kind: 'upcoming' while some take time is
 * still to come, 'skipped' when every one of them was skipped, 'nothing' for a day without any.
 */
export type DayMark = Exclude<DayStatus, 'nothing'> | 'upcoming' | 'skipped' | 'nothing';

export function dayMark(day: Pick<CalendarDay, 'status' | 'upcoming' | 'skipped'>): DayMark {
  if (day.status !== 'nothing') return day.status;
  if (day.upcoming > 0) return 'upcoming';
  return day.skipped > 0 ? 'skipped' : 'nothing';
}

/** The words for a mark, shown in the legend and said by screen readers. */
export function markText(s: S, mark: DayMark): string {
  switch (mark) {
    case 'all':
      return s.history_day_all;
    case 'some':
      return s.history_day_some;
    case 'none':
      return s.history_day_none;
    case 'upcoming':
      return s.history_day_upcoming;
    case 'skipped':
      return s.history_day_skipped;
    case 'nothing':
      return s.history_nothing_due;
  }
}

/** A day's name for screen readers: "December 12: All taken", today said so. */
export function dayLabel(s: S, day: CalendarDay): string {
  const args = [dayAndMonth(day.day), markText(s, dayMark(day))] as const;
  return day.when === 'today' ? s.history_day_label_today(...args) : s.history_day_label(...args);
}

/**
 * The month's days in weeks from Sunday to Saturday (as the week-day picker orders its days),
 * the places before the first and after the last left empty (null).
 */
export function calendarWeeks(view: Pick<MonthView, 'days'>): (CalendarDay | null)[][] {
  const weeks: (CalendarDay | null)[][] = [];
  if (view.days.length === 0) return weeks;
  // The week days count 1 Monday … 7 Sunday; the column counts 0 Sunday … 6 Saturday.
  const lead = weekdayOf(dayNumber(view.days[0].day)) % 7;
  const places: (CalendarDay | null)[] = [...Array<null>(lead).fill(null), ...view.days];
  while (places.length % 7 !== 0) places.push(null);
  for (let i = 0; i < places.length; i += 7) weeks.push(places.slice(i, i + 7));
  return weeks;
}

/**
 * A share as the page writes it: a whole percentage, rounded down so that only every dose
 * taken reads 100%, and "—" when nothing was due.
 */
export function percentText(s: S, percent: number | undefined): string {
  // A hair over the floor: 57 of 100 comes out of the division as 56.99999999999999.
  return percent === undefined ? s.history_no_rate : s.history_percent(Math.floor(percent + 1e-9));
}

/**
 * A name the user typed keeps the direction of its letters but stands at the start of its
 * line in the app's direction, as the texts around it do.
 */
export function nameAlign(): { textAlign: 'left' | 'right' } {
  return { textAlign: isLayoutRightToLeft() ? 'right' : 'left' };
}
