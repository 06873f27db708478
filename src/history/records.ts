import { DEFAULT_UNIT, type Unit } from '../models/dosing';
import type { Medicine } from '../models/medicine';
import { crossesMidnight, inDayBeforesCycle } from '../models/schedule';
import { formatHm } from '../lib/time';
import {
  type DayKey,
  dayKey,
  instantOf,
  minuteOfText,
  monthOf,
  type MonthKey,
  wallClockOf,
} from './days';

// What the history keeps: the schedule each medicine had from a moment on, and every dose.

export type ScheduleKind = 'added' | 'edited' | 'deleted';

/**
 * A medicine's schedule as it was from `at` on, recorded when the medicine was added, edited
 * or deleted ('deleted' carries the last schedule). The schedule in effect at an instant is
 * the latest event for that medicine at or before it, so an edit never rewrites the past.
 */
export interface ScheduleEvent {
  /** Epoch milliseconds. */
  at: number;
  medicineId: number;
  kind: ScheduleKind;
  name: string | null;
  /** Day keys as the medicine holds them: "1" Monday … "7" Sunday, or "0" alone for every day. */
  days: string[];
  /** The take times, "HH:mm", in the order of the day from `start`. */
  times: string[];
  start: string;
  bedTime: string;
  /** The course's first and last cycle day, "YYYY-MM-DD", when it has them. */
  firstDay?: DayKey;
  lastDay?: DayKey;
  /** Each take time's amount, in `times`' order; only when one differs from 1. */
  amounts?: number[];
  /** What the amounts count; absent: tablets. */
  unit?: Unit;
  /** Taken as needed: no take times, nothing due. */
  asNeeded?: true;
}

/** One dose recorded on the home page. */
export interface Dose {
  medicineId: number;
  /** The medicine's name when the dose was recorded. */
  name: string | null;
  /** Epoch milliseconds, to the whole second. */
  at: number;
  /** The zone the wall clock was read in when the dose was recorded. */
  zone: string;
  /** The day of the schedule's cycle the dose belongs to. */
  day: DayKey;
  /** The take time the dose answered, "HH:mm", or null when it answered none. */
  takeTime: string | null;
  /** Skipped on the reminder rather than taken: neither taken nor missed. */
  skipped?: true;
  /** How much of the medicine, in its unit; absent: 1. */
  amount?: number;
  /**
   * The dose was moved to `at` by the user: the instant it was first recorded at (epoch
   * milliseconds, to the second), kept across every later move.
   */
  correctedFrom?: number;
  /** When it was entered, when that was after `at` (a dose recorded afterwards). */
  recordedAt?: number;
  /** Removed by the user: kept, but it answers nothing and counts nowhere. */
  removed?: true;
}

/**
 * How a dose was given, beyond its instant: for a take time (a reminder's button, or a missed
 * one answered later: undefined answers the first one still open, in order), for a cycle day
 * (an answer given after that day; undefined: the day its instant falls in), and whether it
 * was skipped.
 */
export interface DoseGiven {
  takeTime?: string;
  day?: DayKey;
  skipped?: boolean;
  /** When it was entered (epoch milliseconds), if later than its instant: recorded afterwards. */
  recordedAt?: number;
}

/** The amounts of a medicine's take times (as needed: of its one dose), if one differs from 1. */
function amountsOf(medicine: Medicine): number[] | undefined {
  const count = medicine.isAsNeeded ? 1 : medicine.times.length;
  const amounts = Array.from({ length: count }, (_, i) => medicine.amountAt(i));
  return amounts.some((a) => a !== 1) ? amounts : undefined;
}

/** The event to record for a medicine that was just added, edited or deleted. */
export function scheduleEventOf(medicine: Medicine, kind: ScheduleKind, at: number): ScheduleEvent {
  const event: ScheduleEvent = {
    at,
    medicineId: medicine.id,
    kind,
    name: medicine.name ?? null,
    days: [...medicine.days],
    times: medicine.isAsNeeded ? [] : medicine.times.map(formatHm),
    start: formatHm(medicine.start),
    bedTime: formatHm(medicine.bedTime),
  };
  const { course } = medicine;
  if (course?.firstDay) event.firstDay = course.firstDay.toString();
  if (course?.lastDay) event.lastDay = course.lastDay.toString();
  const amounts = amountsOf(medicine);
  if (amounts) event.amounts = amounts;
  // Tablets are what an event without a unit counts.
  if (medicine.unit && medicine.unit !== DEFAULT_UNIT) event.unit = medicine.unit;
  if (medicine.isAsNeeded) event.asNeeded = true;
  return event;
}

const sameTexts = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/**
 * Whether an edit is worth recording: the name or the schedule differs from the latest event.
 * The store saves a medicine for other reasons too (its reminder ids after scheduling), and
 * those saves change nothing the history reads.
 */
export function scheduleChanged(latest: ScheduleEvent | undefined, next: ScheduleEvent): boolean {
  if (!latest || latest.kind === 'deleted' || next.kind !== 'edited') return true;
  return !(
    latest.name === next.name &&
    latest.start === next.start &&
    latest.bedTime === next.bedTime &&
    sameTexts(latest.days, next.days) &&
    sameTexts(latest.times, next.times) &&
    latest.firstDay === next.firstDay &&
    latest.lastDay === next.lastDay &&
    sameTexts(latest.amounts ?? [], next.amounts ?? []) &&
    (latest.unit ?? DEFAULT_UNIT) === (next.unit ?? DEFAULT_UNIT) &&
    !!latest.asNeeded === !!next.asNeeded
  );
}

/** The amount of the take time at `position` of a schedule (1 unless it says otherwise). */
export function amountOf(schedule: Pick<ScheduleEvent, 'amounts'>, position: number): number {
  return schedule.amounts?.[position] ?? 1;
}

/**
 * The day whose cycle a dose at `at` belongs to, as the home page counts it: for a schedule
 * that runs past midnight, the small hours up to ten minutes after bed time, before the day's
 * start, belong to the day before.
 */
export function cycleDayOf(
  schedule: Pick<ScheduleEvent, 'start' | 'bedTime'>,
  at: number,
  zone: string,
): DayKey {
  const today = wallClockOf(zone, at).day;
  const start = minuteOfText(schedule.start);
  const bed = minuteOfText(schedule.bedTime);
  if (!crossesMidnight(start, bed)) return dayKey(today);
  const previous = inDayBeforesCycle(
    true,
    at,
    instantOf(zone, today, start),
    instantOf(zone, today, bed),
  );
  return dayKey(previous ? today - 1 : today);
}

/**
 * The take time a dose answers, as its position in `times`. The home page counts a day's
 * doses in order: a dose answers the first take time that no dose of the day (taken or
 * skipped) answered yet, and a dose beyond the last answers none (-1).
 */
function takeTimeAnswered(times: readonly string[], answered: readonly (string | null)[]): number {
  const left = [...answered];
  for (let p = 0; p < times.length; p++) {
    const at = left.indexOf(times[p]);
    if (at >= 0) left.splice(at, 1);
    else return p;
  }
  return -1;
}

/** The position in `times` of the take time given, past the ones the day answered already. */
function positionOf(
  times: readonly string[],
  takeTime: string,
  answered: readonly (string | null)[],
): number {
  let j = answered.filter((time) => time === takeTime).length;
  let last = -1;
  for (let p = 0; p < times.length; p++) {
    if (times[p] !== takeTime) continue;
    last = p;
    if (j-- === 0) return p;
  }
  return last;
}

/**
 * The dose to record for a medicine at `at`, given the doses already recorded in the part of
 * its cycle day's month (see `doseMonthOf`). `schedule` is the medicine's schedule now: the
 * latest event, or the event of the medicine as it is. Its amount is that of the take time it
 * answers (the first take time's for one that answers none, and for a dose taken as needed).
 */
export function newDose(
  schedule: Pick<
    ScheduleEvent,
    'medicineId' | 'name' | 'times' | 'start' | 'bedTime' | 'amounts' | 'asNeeded'
  >,
  at: number,
  zone: string,
  recorded: readonly Dose[],
  given: DoseGiven = {},
): Dose {
  const day = given.day ?? cycleDayOf(schedule, at, zone);
  const answered: (string | null)[] = [];
  for (const dose of recorded) {
    if (dose.medicineId === schedule.medicineId && dose.day === day && !dose.removed) {
      answered.push(dose.takeTime);
    }
  }
  const times = schedule.asNeeded ? [] : schedule.times;
  const position =
    given.takeTime !== undefined
      ? positionOf(times, given.takeTime, answered)
      : takeTimeAnswered(times, answered);
  const takeTime = given.takeTime ?? (position < 0 ? null : times[position]);
  const second = Math.floor(at / 1000) * 1000;
  const amount = amountOf(schedule, Math.max(0, position));
  const recordedAt =
    given.recordedAt === undefined ? undefined : Math.floor(given.recordedAt / 1000) * 1000;
  return {
    medicineId: schedule.medicineId,
    name: schedule.name,
    at: second,
    zone,
    day,
    takeTime,
    ...(given.skipped ? { skipped: true as const } : {}),
    ...(amount !== 1 ? { amount } : {}),
    ...(recordedAt !== undefined && recordedAt > second ? { recordedAt } : {}),
  };
}

/** The month whose part holds the doses of a medicine's cycle that is running at `at`. */
export function doseMonthOf(
  schedule: Pick<ScheduleEvent, 'start' | 'bedTime'>,
  at: number,
  zone: string,
  day?: DayKey,
): MonthKey {
  return monthOf(day ?? cycleDayOf(schedule, at, zone));
}
