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
}

/** The event to record for a medicine that was just added, edited or deleted. */
export function scheduleEventOf(medicine: Medicine, kind: ScheduleKind, at: number): ScheduleEvent {
  return {
    at,
    medicineId: medicine.id,
    kind,
    name: medicine.name ?? null,
    days: [...medicine.days],
    times: medicine.times.map(formatHm),
    start: formatHm(medicine.start),
    bedTime: formatHm(medicine.bedTime),
  };
}

const sameTexts = (a: readonly string[], b: readonly string[]) =>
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
    sameTexts(latest.times, next.times)
  );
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
 * The take time a dose answers. The home page counts a day's doses in order: a dose answers the
 * first take time that no dose of the day (taken or skipped) answered yet, and a dose beyond
 * the last answers none.
 */
function takeTimeAnswered(times: readonly string[], answered: readonly (string | null)[]): string | null {
  const left = [...answered];
  for (const time of times) {
    const at = left.indexOf(time);
    if (at >= 0) left.splice(at, 1);
    else return time;
  }
  return null;
}

/**
 * The dose to record for a medicine at `at`, given the doses already recorded in the part of
 * its cycle day's month (see `doseMonthOf`). `schedule` is the medicine's schedule now: the
 * latest event, or the event of the medicine as it is.
 */
export function newDose(
  schedule: Pick<ScheduleEvent, 'medicineId' | 'name' | 'times' | 'start' | 'bedTime'>,
  at: number,
  zone: string,
  recorded: readonly Dose[],
  given: DoseGiven = {},
): Dose {
  const day = given.day ?? cycleDayOf(schedule, at, zone);
  const answered: (string | null)[] = [];
  for (const dose of recorded) {
    if (dose.medicineId === schedule.medicineId && dose.day === day) answered.push(dose.takeTime);
  }
  return {
    medicineId: schedule.medicineId,
    name: schedule.name,
    at: Math.floor(at / 1000) * 1000,
    zone,
    day,
    takeTime: given.takeTime ?? takeTimeAnswered(schedule.times, answered),
    ...(given.skipped ? { skipped: true as const } : {}),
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
