import { type DayKey, dayKey, instantOf, minuteOfText, startOfDay, weekdayOf } from './days';
import { fallsOnNextDay, onWeekday } from '../models/schedule';
import { DEFAULT_UNIT, type Unit } from '../models/dosing';
import { amountOf, type Dose, type ScheduleEvent } from './records';
import { ScheduleTimeline } from './timeline';

// What was due, taken, skipped and missed on a day, worked out from the schedule events and
// the doses.
//
// A take time T of a medicine is due on the cycle day D when, at the instant "D at T" (a take
// time earlier on the clock than the schedule's start falls on the next calendar day, as the
// reminders ring it), the medicine existed, its schedule then held T and D's week day, and
// that instant is not after now (on the medicine's first day, one that rang before it was
// added counts too once a dose of the day answered it). Later ones are upcoming. A take time
// in a spring-forward gap still has one instant (moved forward by the gap), and a repeated
// autumn hour its first pass, so each counts once. A due take time with a dose of that day that answered it is taken,
// otherwise missed; a dose that answered nothing due is listed with the day but never counted
// as due. A take time the user skipped on its reminder is skipped: neither taken nor missed,
// it leaves the count of what was due, so skipping a dose never lowers a day's share.
//
// A schedule with a course has take times only on the cycle days from its first day to its
// last, and one taken as needed has none: its doses are listed with their day and never due.
// A dose the user removed is kept in the parts, and left out here: it answers nothing.

/** A take time of a medicine on a day. */
export interface TakeSlot {
  takeTime: string;
  /** The instant it rings, epoch milliseconds. */
  at: number;
  /** Whether it has come (at or before now): only those count. */
  due: boolean;
  /** The amount the schedule gives it, in the schedule's unit. */
  amount: number;
  /** The day's first dose that answered it, taken or skipped. */
  dose?: Dose;
}

export type SlotState = 'taken' | 'skipped' | 'missed' | 'upcoming';

export function slotState(slot: TakeSlot): SlotState {
  if (slot.dose) return slot.dose.skipped ? 'skipped' : 'taken';
  return slot.due ? 'missed' : 'upcoming';
}

/** One medicine on one day. */
export interface MedicineDay {
  medicineId: number;
  day: DayKey;
  /** The name as recorded by the end of the day. */
  name: string | null;
  /** Its take times that day, in time order. */
  slots: TakeSlot[];
  /** Every dose recorded for that day, skipped ones included, in time order. */
  doses: Dose[];
  /** Take times that have come, the skipped ones aside. */
  due: number;
  /** Of those, the ones with a dose that answered them. */
  taken: number;
  /** Take times answered by a skip: counted neither due nor upcoming. */
  skipped: number;
  /** Take times still to come and not skipped. */
  upcoming: number;
}

/** 'all' taken, 'some', 'none' of what was due, or 'nothing' due. */
export type DayStatus = 'all' | 'some' | 'none' | 'nothing';

export function statusOf(due: number, taken: number): DayStatus {
  if (due === 0) return 'nothing';
  if (taken === 0) return 'none';
  return taken >= due ? 'all' : 'some';
}

/** The doses and schedule events, indexed for questions by day. */
export class HistoryIndex {
  readonly timeline: ScheduleTimeline;
  private readonly doses = new Map<string, Dose[]>();
  /** Each medicine's latest dose, for the name of one the schedule events do not know. */
  private readonly latestDose = new Map<number, Dose>();
  private readonly ids: number[];

  constructor(events: readonly ScheduleEvent[], doses: readonly Dose[]) {
    this.timeline = new ScheduleTimeline(events);
    const ids = new Set(this.timeline.medicineIds());
    for (const dose of doses) {
      if (dose.removed) continue;
      ids.add(dose.medicineId);
      const key = `${dose.medicineId}|${dose.day}`;
      const list = this.doses.get(key);
      if (list) list.push(dose);
      else this.doses.set(key, [dose]);
    }
    for (const list of this.doses.values()) {
      list.sort((a, b) => a.at - b.at);
      const latest = list[list.length - 1];
      const known = this.latestDose.get(latest.medicineId);
      if (!known || known.at <= latest.at) this.latestDose.set(latest.medicineId, latest);
    }
    // In the order the medicines were added, then any known only from doses.
    this.ids = [...ids];
  }

  /** Every medicine the history knows, in the order they were added. */
  medicineIds(): readonly number[] {
    return this.ids;
  }

  /** The medicine's name as last recorded at or before `at`. */
  nameAt(medicineId: number, at: number): string | null {
    if (this.timeline.eventsOf(medicineId).length > 0) return this.timeline.nameAt(medicineId, at);
    return this.latestDose.get(medicineId)?.name ?? null;
  }

  /** What the medicine's amounts counted at `at` (or in its first schedule, before then). */
  unitAt(medicineId: number, at: number): Unit {
    const event = this.timeline.latestAt(medicineId, at) ?? this.timeline.eventsOf(medicineId)[0];
    return event?.unit ?? DEFAULT_UNIT;
  }

  dosesOf(medicineId: number, day: DayKey): readonly Dose[] {
    return this.doses.get(`${medicineId}|${day}`) ?? [];
  }

  /** The medicine's take times on day `n` (a day number) in `zone`, in time order. */
  slotsOf(medicineId: number, n: number, now: number, zone: string): TakeSlot[] {
    const timeline = this.timeline;
    // Every take time of day n rings between its start and the end of the next day.
    const candidates = timeline.inEffectDuring(
      medicineId,
      startOfDay(zone, n),
      startOfDay(zone, n + 2),
    );
    if (candidates.length === 0) return [];
    const weekday = weekdayOf(n);
    const cycleDay = dayKey(n);
    const doses = this.dosesOf(medicineId, cycleDay);
    const first = timeline.eventsOf(medicineId)[0];
    const slots: TakeSlot[] = [];
    // A take time text can repeat in one schedule (a start equal to its bed time gives the
    // same time for every reminder); the j-th of them is a slot of its own, answered by the
    // j-th dose that answered that time.
    const seen: string[] = [];
    for (const event of candidates) {
      if (event.asNeeded || !onWeekday(event.days, weekday)) continue;
      // "YYYY-MM-DD" texts compare as the days do.
      if (event.firstDay !== undefined && cycleDay < event.firstDay) continue;
      if (event.lastDay !== undefined && cycleDay > event.lastDay) continue;
      const start = minuteOfText(event.start);
      const times = event.times;
      for (let p = 0; p < times.length; p++) {
        const takeTime = times[p];
        let j = 0;
        for (let q = 0; q < p; q++) if (times[q] === takeTime) j++;
        const key = j === 0 ? takeTime : `${takeTime}#${j}`;
        // An edit during the day: each take time is due under the schedule in effect when it
        // rings, and once even if both schedules held it.
        if (seen.includes(key)) continue;
        const minute = minuteOfText(takeTime);
        const at = instantOf(zone, fallsOnNextDay(start, minute) ? n + 1 : n, minute);
        const dose = nthAnswering(doses, takeTime, j, now);
        // On the medicine's first day, a take time that rang before it was added is the day's
        // once a dose answered it (the home page offers the day's doses from the first on);
        // unanswered, it was never due.
        const beforeAdded = event === first && at < event.at && dose !== undefined;
        if (!beforeAdded && timeline.inEffect(medicineId, at) !== event) continue;
        seen.push(key);
        slots.push({ takeTime, at, due: at <= now, amount: amountOf(event, p), dose });
      }
    }
    return slots.sort((a, b) => a.at - b.at);
  }

  /** One medicine on day `n`: its take times and its doses, counted. */
  medicineDay(medicineId: number, n: number, now: number, zone: string): MedicineDay {
    const day = dayKey(n);
    const slots = this.slotsOf(medicineId, n, now, zone);
    let due = 0;
    let taken = 0;
    let skipped = 0;
    let upcoming = 0;
    for (const slot of slots) {
      // A skip is an answer even before its take time rings: that one is no longer to come.
      if (slot.dose?.skipped) skipped++;
      else if (!slot.due) upcoming++;
      else {
        due++;
        if (slot.dose) taken++;
      }
    }
    const doses = this.dosesOf(medicineId, day);
    return {
      medicineId,
      day,
      name: this.timeline.eventsOf(medicineId).length
        ? this.timeline.nameAt(medicineId, startOfDay(zone, n + 1) - 1)
        : (doses[doses.length - 1]?.name ?? this.nameAt(medicineId, Infinity)),
      slots,
      doses: doses.slice(),
      due,
      taken,
      skipped,
      upcoming,
    };
  }

  /**
   * Every medicine with a take time or a dose on day `n`, in the order they were added; one
   * medicine alone when `medicineId` is given.
   */
  medicineDays(n: number, now: number, zone: string, medicineId?: number): MedicineDay[] {
    const ids = medicineId === undefined ? this.ids : [medicineId];
    const out: MedicineDay[] = [];
    for (const id of ids) {
      const entry = this.medicineDay(id, n, now, zone);
      if (entry.slots.length > 0 || entry.doses.length > 0) out.push(entry);
    }
    return out;
  }
}

/**
 * The j-th dose that answered the take time, taken or skipped alike. A dose stamped after now
 * (a clock that ran ahead when it was recorded) answers nothing yet: a day that has not come
 * is never taken.
 */
function nthAnswering(
  doses: readonly Dose[],
  takeTime: string,
  j: number,
  now: number,
): Dose | undefined {
  for (const dose of doses) {
    if (dose.takeTime === takeTime && dose.at <= now && j-- === 0) return dose;
  }
  return undefined;
}
