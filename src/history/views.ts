import {
  type DayKey,
  dayKey,
  dayNumber,
  daysOfMonth,
  isDayKey,
  isMonthKey,
  type MonthKey,
  monthsBetween,
  startOfDay,
  timeTextOf,
  wallClockOf,
} from './days';
import type { Unit } from '../models/dosing';
import { type DayStatus, HistoryIndex, type SlotState, slotState, statusOf } from './ledger';
import type { Dose } from './records';

// What the history page shows, computed from the index on each call.

/**
 * Doses taken of doses due (a skipped take time is neither); `percent` is undefined when
 * nothing was due.
 */
export interface Rate {
  due: number;
  taken: number;
  percent: number | undefined;
}

export interface MedicineRate extends Rate {
  medicineId: number;
  name: string | null;
}

export interface Adherence {
  /** The span's first and last day (today). */
  from: DayKey;
  to: DayKey;
  overall: Rate;
  /**
   * Every medicine with a take time in the span, in the order they were added: one taken as
   * needed, whose doses are never due, has no figure.
   */
  medicines: MedicineRate[];
}

function rate(due: number, taken: number): Rate {
  return { due, taken, percent: due === 0 ? undefined : (taken / due) * 100 };
}

/** Today's day number in the zone. */
export function todayOf(now: number, zone: string): number {
  return wallClockOf(zone, now).day;
}

/**
 * The months whose dose parts hold the last `days` days up to today: what to read for the
 * adherence figures.
 */
export function monthsOfLastDays(days: number, now: number, zone: string): MonthKey[] {
  const today = todayOf(now, zone);
  return monthsBetween(today - days + 1, today);
}

/**
 * Adherence over the last `days` days, today included up to now. The index must hold the
 * doses of `monthsOfLastDays(days, …)`.
 */
export function adherence(index: HistoryIndex, days: number, now: number, zone: string): Adherence {
  const today = todayOf(now, zone);
  const first = today - days + 1;
  const totals = new Map<
    number,
    { due: number; taken: number; slots: number; name: string | null }
  >();
  for (let n = first; n <= today; n++) {
    for (const entry of index.medicineDays(n, now, zone)) {
      const total = totals.get(entry.medicineId);
      if (total) {
        total.due += entry.due;
        total.taken += entry.taken;
        total.slots += entry.slots.length;
        total.name = entry.name;
      } else {
        totals.set(entry.medicineId, {
          due: entry.due,
          taken: entry.taken,
          slots: entry.slots.length,
          name: entry.name,
        });
      }
    }
  }
  let due = 0;
  let taken = 0;
  const medicines: MedicineRate[] = [];
  for (const id of index.medicineIds()) {
    const total = totals.get(id);
    if (!total || total.slots === 0) continue;
    due += total.due;
    taken += total.taken;
    medicines.push({ medicineId: id, name: total.name, ...rate(total.due, total.taken) });
  }
  return { from: dayKey(first), to: dayKey(today), overall: rate(due, taken), medicines };
}

/** Today and later days are set apart on the calendar. */
export type DayWhen = 'past' | 'today' | 'future';

export interface CalendarDay {
  day: DayKey;
  when: DayWhen;
  /** Of the take times that have come; a future day has none and is 'nothing'. */
  status: DayStatus;
  due: number;
  taken: number;
  skipped: number;
  upcoming: number;
  /** Doses recorded for the day (skips, and those that answered nothing due, included). */
  doses: number;
}

export interface MonthView {
  month: MonthKey;
  medicineId?: number;
  days: CalendarDay[];
}

function whenOf(n: number, today: number): DayWhen {
  return n < today ? 'past' : n === today ? 'today' : 'future';
}

/**
 * The calendar of a month, for every medicine or the one given. The index must hold the
 * doses of that month's part.
 */
export function monthView(
  index: HistoryIndex,
  month: MonthKey,
  now: number,
  zone: string,
  medicineId?: number,
): MonthView {
  if (!isMonthKey(month)) throw new RangeError(`A month is "YYYY-MM": ${month}`);
  const today = todayOf(now, zone);
  const days = daysOfMonth(month).map((n): CalendarDay => {
    let due = 0;
    let taken = 0;
    let skipped = 0;
    let upcoming = 0;
    let doses = 0;
    for (const entry of index.medicineDays(n, now, zone, medicineId)) {
      due += entry.due;
      taken += entry.taken;
      skipped += entry.skipped;
      upcoming += entry.upcoming;
      doses += entry.doses.length;
    }
    return {
      day: dayKey(n),
      when: whenOf(n, today),
      status: statusOf(due, taken),
      due,
      taken,
      skipped,
      upcoming,
      doses,
    };
  });
  return medicineId === undefined ? { month, days } : { month, medicineId, days };
}

export interface DetailSlot {
  takeTime: string;
  state: SlotState;
  /** The instant it rang (or rings), epoch milliseconds. */
  at: number;
  /** The amount the schedule gave it. */
  amount: number;
  /** The time of day ("HH:mm") of the dose that answered it, or of the skip. */
  doseTime?: string;
  /** The instant of that dose or skip. */
  doseAt?: number;
}

export interface DetailDose {
  /** Time of day, "HH:mm", on the wall clock it was recorded by. */
  time: string;
  takeTime: string | null;
  at: number;
  /** The zone of that wall clock. */
  zone: string;
  /** How much was taken, in the medicine's unit. */
  amount: number;
  /** Skipped on the reminder: recorded, but no dose was taken. */
  skipped?: true;
  /** The time of day it was first recorded at, when the user moved it since. */
  firstTime?: string;
  /** Recorded afterwards: entered later than the time it was taken at. */
  recordedLater?: true;
}

export interface DetailMedicine {
  medicineId: number;
  name: string | null;
  status: DayStatus;
  /** What its amounts count, that day. */
  unit: Unit;
  slots: DetailSlot[];
  doses: DetailDose[];
}

export interface DayDetail {
  day: DayKey;
  when: DayWhen;
  medicines: DetailMedicine[];
}

/** The time of day ("HH:mm") of a dose on the wall clock of its zone. */
export function doseTimeOf(dose: Pick<Dose, 'at' | 'zone'>): string {
  return timeTextOf(wallClockOf(dose.zone, dose.at).minute);
}

/** A day's list: per medicine its take times and the doses recorded that day. */
export function dayDetail(
  index: HistoryIndex,
  day: DayKey,
  now: number,
  zone: string,
  medicineId?: number,
): DayDetail {
  if (!isDayKey(day)) throw new RangeError(`A day is "YYYY-MM-DD": ${day}`);
  const n = dayNumber(day);
  const medicines = index.medicineDays(n, now, zone, medicineId).map((entry): DetailMedicine => ({
    medicineId: entry.medicineId,
    name: entry.name,
    status: statusOf(entry.due, entry.taken),
    unit: index.unitAt(entry.medicineId, startOfDay(zone, n + 1) - 1),
    slots: entry.slots.map((slot): DetailSlot => {
      const { takeTime, at, amount } = slot;
      const state = slotState(slot);
      return slot.dose
        ? { takeTime, state, at, amount, doseTime: doseTimeOf(slot.dose), doseAt: slot.dose.at }
        : { takeTime, state, at, amount };
    }),
    doses: entry.doses.map((dose): DetailDose => ({
      time: doseTimeOf(dose),
      takeTime: dose.takeTime,
      at: dose.at,
      zone: dose.zone,
      amount: dose.amount ?? 1,
      ...(dose.skipped ? { skipped: true } : {}),
      ...(dose.correctedFrom !== undefined
        ? { firstTime: doseTimeOf({ at: dose.correctedFrom, zone: dose.zone }) }
        : {}),
      ...(dose.recordedAt !== undefined ? { recordedLater: true } : {}),
    })),
  }));
  return { day, when: whenOf(n, todayOf(now, zone)), medicines };
}

export interface HistoryMedicine {
  medicineId: number;
  name: string | null;
  deleted: boolean;
}

/** The medicines the history knows, for the filter: in the order added, with their latest names. */
export function historyMedicines(index: HistoryIndex, now: number): HistoryMedicine[] {
  return index.medicineIds().map((medicineId) => {
    const latest = index.timeline.latestAt(medicineId, now);
    return {
      medicineId,
      name: index.nameAt(medicineId, now),
      deleted: latest?.kind === 'deleted',
    };
  });
}
