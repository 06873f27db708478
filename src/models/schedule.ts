import type { Temporal } from 'temporal-polyfill';

import { now } from '../platform/clock';
import {
  type LocalDateTime,
  MINUTES_PER_DAY,
  minutesOf,
  onDate,
  type TimeOfDay,
  timeOfDayFromMinutes,
  todayAt,
  tomorrowAt,
} from '../lib/time';

// The rules of a medicine's daily schedule, written once: which days it is taken on, the
// day a dose belongs to, and the day a take time falls on. The medicine, the history and
// the reminders all ask here, so they never disagree on what "today's dose" means.

/** Every day: the days list that holds this key alone. */
export const EVERY_DAY = '0';

/** The week days' keys, Monday ("1") to Sunday ("7"). */
export const WEEK_DAY_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7'];

/** Whether a days list means every day (it holds "0" alone). */
export function isEveryDay(days: readonly string[]): boolean {
  return days.length === 1 && days[0] === EVERY_DAY;
}

/** Whether a schedule's days hold the week day (1 Monday … 7 Sunday). */
export function onWeekday(days: readonly string[], weekday: number): boolean {
  return isEveryDay(days) || days.includes(WEEK_DAY_KEYS[weekday - 1]);
}

/** Ten minutes after its bed time a cycle of a schedule past midnight has ended. */
export const CYCLE_GRACE_MS = 10 * 60 * 1000;

/**
 * How far ahead of now a dose may be stamped and still count: a clock corrected by a few
 * seconds is no jump, one set back by hours is.
 */
export const CLOCK_SLACK_MS = 2 * 60 * 1000;

/** Whether a schedule runs past midnight: its bed time is earlier on the clock than its start. */
export function crossesMidnight(startMinute: number, bedMinute: number): boolean {
  return startMinute > bedMinute;
}

/**
 * Whether a take time falls on the calendar day after the schedule's start day: it is
 * earlier on the clock than the start.
 */
export function fallsOnNextDay(startMinute: number, takeMinute: number): boolean {
  return takeMinute < startMinute;
}

/**
 * The cycle day rule. An instant on a calendar day belongs to the cycle of the day before
 * when the schedule runs past midnight and the instant lies in that day's small hours: up
 * to ten minutes after the day's bed time, and before the day's start. `startMs` and
 * `bedMs` are the instants of that calendar day's start and bed time.
 */
export function inDayBeforesCycle(
  crosses: boolean,
  atMs: number,
  startMs: number,
  bedMs: number,
): boolean {
  return crosses && atMs <= bedMs + CYCLE_GRACE_MS && atMs < startMs;
}

/** A medicine's start and bed time: all the cycle day rule needs. */
export interface DaySpan {
  start: TimeOfDay;
  bedTime: TimeOfDay;
}

/** The day whose cycle is running at `at` (a local date-time), by the cycle day rule. */
export function cycleDateAt(span: DaySpan, at: LocalDateTime): Temporal.PlainDate {
  const date = at.toPlainDate();
  const crosses = crossesMidnight(minutesOf(span.start), minutesOf(span.bedTime));
  if (!crosses) return date;
  const zone = at.timeZoneId;
  const startMs = onDate(date, span.start, zone).epochMilliseconds;
  const bedMs = onDate(date, span.bedTime, zone).epochMilliseconds;
  return inDayBeforesCycle(crosses, at.epochMilliseconds, startMs, bedMs)
    ? date.subtract({ days: 1 })
    : date;
}

/**
 * The cycle day of the latest occurrence of a take time that had come by `at`: the cycle day
 * `at` falls in, or the one before when that day's occurrence is still to come.
 */
export function occurrenceDayOf(
  span: DaySpan,
  takeTime: TimeOfDay,
  at: LocalDateTime,
): Temporal.PlainDate {
  const day = cycleDateAt(span, at);
  const next = fallsOnNextDay(minutesOf(span.start), minutesOf(takeTime)) ? 1 : 0;
  const occurrence = onDate(day.add({ days: next }), takeTime, at.timeZoneId);
  return occurrence.epochMilliseconds <= at.epochMilliseconds + CLOCK_SLACK_MS
    ? day
    : day.subtract({ days: 1 });
}

/** The day whose cycle is running now. */
export function cycleDateNow(span: DaySpan): Temporal.PlainDate {
  return cycleDateAt(span, now());
}

/**
 * A take time that is earlier on the clock than the start, hence after midnight: today
 * while today's schedule (from `start`) has not begun, tomorrow once it has; `plusDay`
 * forces tomorrow.
 */
export function afterMidnightAt(
  start: TimeOfDay,
  time: TimeOfDay,
  options: { plusDay?: boolean } = {},
): LocalDateTime {
  const current = now();
  if (!options.plusDay && current.epochMilliseconds < todayAt(start).epochMilliseconds) {
    return todayAt(time);
  }
  return tomorrowAt(time);
}

/** A take time read relative to the start: earlier on the clock means after midnight. */
export function takeTimeAt(
  start: TimeOfDay,
  time: TimeOfDay,
  options: { plusDay?: boolean } = {},
): LocalDateTime {
  if (fallsOnNextDay(minutesOf(start), minutesOf(time))) {
    return afterMidnightAt(start, time, options);
  }
  return todayAt(time);
}

/** The minutes from the start to the bed time, wrapping past midnight. */
export function spanMinutes(start: TimeOfDay, bedTime: TimeOfDay): number {
  const s = minutesOf(start);
  const b = minutesOf(bedTime);
  return b >= s ? b - s : b - s + MINUTES_PER_DAY;
}

/**
 * The take times of a day: the start, evenly spaced times and the bed time.
 * Steps are counted on the wall clock (wrapping past midnight), so the result
 * is the same on every day, daylight-saving days included.
 */
export function calculateAlarmTimes(
  number: number | undefined,
  start: TimeOfDay,
  bedTime: TimeOfDay,
): TimeOfDay[] {
  if (!number || number <= 0) return [];
  if (number === 1) return [start];
  const step = Math.trunc(spanMinutes(start, bedTime) / (number - 1));
  const s = minutesOf(start);
  const times: TimeOfDay[] = [start];
  for (let k = 1; k <= number - 2; k++) {
    times.push(timeOfDayFromMinutes(s + k * step));
  }
  times.push(bedTime);
  return times;
}
