import type { CsvTexts } from '../history/csv';
import { instantOf, minuteOfText } from '../history/days';
import { HistoryIndex } from '../history/ledger';
import { amountText } from '../models/dosing';
import { type Dose, newDose, type ScheduleEvent, type ScheduleKind } from '../history/records';
import { ScheduleTimeline } from '../history/timeline';
import { deviceTimeZone } from '../platform/clock';
import { local } from './fake_clock';

/** Epoch milliseconds of a wall-clock text in the device's zone, e.g. "2024-03-31T08:00". */
export const ms = (text: string) => local(text).epochMilliseconds;

/** Plain English column names, states and notes for a CSV export, apart from the catalogue. */
export const CSV_TEXTS: CsvTexts = {
  headers: {
    date: 'Date',
    time: 'Time',
    medicine: 'Medicine',
    takeTime: 'Take time',
    amount: 'Amount',
    status: 'Status',
    note: 'Note',
  },
  taken: 'taken',
  skipped: 'skipped',
  missed: 'missed',
  amount: (amount, unit) => `${amountText(amount)} ${unit}`,
  corrected: (firstTime) => `moved from ${firstTime}`,
  recordedLater: (date, time) => `entered ${date} ${time}`,
};

export type ScheduleFields = Partial<Omit<ScheduleEvent, 'at' | 'medicineId' | 'kind'>>;

/** Aspirin, every day at 08:00 and 20:00, unless `fields` say otherwise. */
export function scheduleEvent(
  at: string,
  medicineId: number,
  kind: ScheduleKind,
  fields: ScheduleFields = {},
): ScheduleEvent {
  return {
    at: ms(at),
    medicineId,
    kind,
    name: 'Aspirin',
    days: ['0'],
    times: ['08:00', '20:00'],
    start: '08:00',
    bedTime: '20:00',
    ...fields,
  };
}

/**
 * A history written as the app would write it: schedules added, edited and deleted, and doses
 * recorded on the home page at wall-clock times, each answering what the day's count gives.
 */
export class HistoryBuilder {
  readonly events: ScheduleEvent[] = [];
  readonly doses: Dose[] = [];
  readonly zone = deviceTimeZone();

  add(at: string, medicineId: number, fields: ScheduleFields = {}): this {
    this.events.push(scheduleEvent(at, medicineId, 'added', fields));
    return this;
  }

  /** Changes the fields given; the rest stay as they were. */
  edit(at: string, medicineId: number, fields: ScheduleFields): this {
    const latest = this.latest(medicineId);
    this.events.push({ ...latest, at: ms(at), kind: 'edited', ...fields });
    return this;
  }

  remove(at: string, medicineId: number): this {
    this.events.push({ ...this.latest(medicineId), at: ms(at), kind: 'deleted' });
    return this;
  }

  /** Records doses at the given wall-clock times. */
  take(medicineId: number, ...times: string[]): this {
    for (const time of times) {
      const at = ms(time);
      const schedule = new ScheduleTimeline(this.events).inEffect(medicineId, at);
      if (!schedule) throw new Error(`medicine ${medicineId} is not in effect at ${time}`);
      this.doses.push(newDose(schedule, at, this.zone, this.doses));
    }
    return this;
  }

  /** Records a skip of `takeTime` ("HH:mm") at a wall-clock time, as a reminder's "Skip" does. */
  skip(medicineId: number, time: string, takeTime: string): this {
    const at = ms(time);
    const schedule = new ScheduleTimeline(this.events).inEffect(medicineId, at);
    if (!schedule) throw new Error(`medicine ${medicineId} is not in effect at ${time}`);
    this.doses.push(newDose(schedule, at, this.zone, this.doses, { takeTime, skipped: true }));
    return this;
  }

  index(): HistoryIndex {
    return new HistoryIndex(this.events, this.doses);
  }

  private latest(medicineId: number): ScheduleEvent {
    const latest = this.events.filter((e) => e.medicineId === medicineId).pop();
    if (!latest) throw new Error(`medicine ${medicineId} was never added`);
    return latest;
  }
}

/** Take times every `step` hours from `first`, `count` of them, as the entry pages give them. */
function everyFewHours(first: number, count: number, step: number): string[] {
  return Array.from({ length: count }, (_, k) => {
    const hour = (first + k * step) % 24;
    return `${String(hour).padStart(2, '0')}:00`;
  });
}

/**
 * A heavy user's history: `medicines` every-day medicines with six take times each (07:00 to
 * 22:00), added `days` days before `to` (a day number), each dose taken within twenty minutes
 * after its take time and the share `forgotten` of them not at all. Deterministic.
 */
export function heavyHistory(
  medicines: number,
  days: number,
  to: number,
  zone: string,
  forgotten = 0,
): { events: ScheduleEvent[]; doses: Dose[] } {
  const times = everyFewHours(7, 6, 3);
  const first = to - days + 1;
  const events: ScheduleEvent[] = [];
  for (let i = 0; i < medicines; i++) {
    events.push({
      at: instantOf(zone, first, 0),
      medicineId: 9000 + i,
      kind: 'added',
      name: `Medicine ${i}`,
      days: ['0'],
      times,
      start: times[0],
      bedTime: times[times.length - 1],
    });
  }
  const doses: Dose[] = [];
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let n = first; n <= to; n++) {
    const day = new Date(n * 86_400_000).toISOString().slice(0, 10);
    for (const event of events) {
      let taken = 0;
      for (const time of times) {
        if (random() < forgotten) continue;
        const at = instantOf(zone, n, minuteOfText(time)) + Math.floor(random() * 1200) * 1000;
        doses.push({
          medicineId: event.medicineId,
          name: event.name,
          at,
          zone,
          day,
          takeTime: times[taken++],
        });
      }
    }
  }
  return { events, doses: doses.sort((a, b) => a.at - b.at) };
}
