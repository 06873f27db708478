import { Temporal } from 'temporal-polyfill';

import { S } from '../generated/l10n';
import {
  formatHm,
  type LocalDateTime,
  minutesOf,
  onDate,
  thisWeeksDayAt,
  todayAt,
} from '../lib/time';
import type { Medicine } from '../models/medicine';
import { fallsOnNextDay, isEveryDay, WEEK_DAY_KEYS } from '../models/schedule';
import { now } from '../platform/clock';
import { debugLog } from '../platform/log';
import type { Repetition } from '../platform/notification_port';
import { encodePayload, MAX_MEDICINE_ID, MAX_TAKE_TIMES, ReminderIds } from './reminder_codec';

// Which reminders should be pending: a function of the medicines, the time and the zone.
//
// Each take time of a medicine rings weekly on each of its days; a medicine taken every day
// has one daily reminder per take time instead of seven weekly ones (Android allows an app 500
// pending alarms). A take time of today already covered by an early dose does not ring today:
// that week day's reminder is replaced by dated ones for the next eight weeks.

/** A take time done early today is covered by dated reminders for this many weeks. */
const DATED_WEEKS = 8;

/** One reminder that should be pending. */
export interface WantedReminder {
  id: number;
  medicineId: number;
  title: string;
  body: string;
  payload: string;
  /** The first time it rings; one that has passed rings at the next match. */
  firstAt: Temporal.ZonedDateTime;
  repetition: Repetition;
  /**
   * What tells a pending reminder from the one wanted: its texts, its repetition and the zone
   * it rings in. The first date-time is left out: one that has passed rings at the next
   * match, so a reminder set last week rings as one set today.
   */
  key: string;
}

export interface WantedSet {
  reminders: WantedReminder[];
  /** Medicines whose reminders cannot be made at all, and why. */
  unschedulable: { medicineId: number; reason: string }[];
}

/** Why a medicine cannot have reminders, or undefined when it can. */
function unschedulable(medicine: Medicine): string | undefined {
  if (!ReminderIds.fits(medicine.id)) {
    return `Medicine id ${medicine.id} leaves no room for 32-bit reminder ids (use at most ${MAX_MEDICINE_ID})`;
  }
  if (medicine.times.length > MAX_TAKE_TIMES) {
    return `Medicine ${medicine.id} has ${medicine.times.length} take times; reminders allow at most ${MAX_TAKE_TIMES}`;
  }
  if (!isEveryDay(medicine.days)) {
    const bad = medicine.days.find((key) => !WEEK_DAY_KEYS.includes(key));
    if (bad !== undefined) {
      return `Medicine ${medicine.id} has the day key ${JSON.stringify(bad)}; expected "1" (Monday) to "7" (Sunday), or "0" alone`;
    }
  }
  return undefined;
}

function yearlyAt(date: Temporal.ZonedDateTime): Repetition {
  return { kind: 'yearly', month: date.month, day: date.day, hour: date.hour, minute: date.minute };
}

/** The texts of a reminder at the take time, in the catalogue's current language. */
function reminderTexts(medicineId: number, time: { hour: number; minute: number }) {
  const strings = S.current;
  const title = strings.title_noti(formatHm(time));
  const body = strings.content_noti;
  const payload = encodePayload({
    medicineId,
    title,
    body,
    remindLater: strings.remind_later,
    remind: strings.remind,
  });
  return { title, body, payload };
}

/** What `key` holds of a reminder. */
export function reminderKey(
  reminder: Pick<WantedReminder, 'title' | 'body' | 'payload' | 'repetition'>,
  zone: string,
): string {
  const { title, body, payload, repetition } = reminder;
  return JSON.stringify([title, body, payload, repetition, zone]);
}

/** The reminders of one medicine, as they should be pending now. */
function wantedOf(medicine: Medicine, current: LocalDateTime): WantedReminder[] {
  const out: WantedReminder[] = [];
  const zone = current.timeZoneId;
  const everyDay = isEveryDay(medicine.days);
  const dayKeys = everyDay ? WEEK_DAY_KEYS : medicine.days;
  const { next, last } = medicine;
  debugLog(`next at ${next ?? null}`);
  const startMinute = minutesOf(medicine.start);
  const todayKey = String(current.dayOfWeek);
  const perTime = medicine.times.map((time) => {
    const takeToday = todayAt(time);
    return {
      ...reminderTexts(medicine.id, time),
      // Today's take time after the latest dose and before the next one due was done early.
      doneEarly:
        dayKeys.includes(todayKey) &&
        last !== undefined &&
        Temporal.ZonedDateTime.compare(takeToday, last) > 0 &&
        (next === undefined || Temporal.ZonedDateTime.compare(takeToday, next) < 0),
    };
  });
  const add = (
    position: number,
    id: number,
    firstAt: Temporal.ZonedDateTime,
    repetition: Repetition,
  ) => {
    const { title, body, payload } = perTime[position];
    debugLog(`zonedSchedule at ${firstAt} ${id}`);
    const reminder = { id, medicineId: medicine.id, title, body, payload, firstAt, repetition };
    out.push({ ...reminder, key: reminderKey(reminder, zone) });
  };
  // A take time before the start belongs to the night after the start day.
  const nightAfter = (minute: number) => (fallsOnNextDay(startMinute, minute) ? 1 : 0);
  if (everyDay) {
    for (let position = 0; position < medicine.times.length; position++) {
      if (perTime[position].doneEarly) continue;
      const time = medicine.times[position];
      // From this week's Monday (or the night after it): a first date-time that has passed
      // rings at the next match, so every day from now on.
      const at = thisWeeksDayAt(1 + nightAfter(minutesOf(time)), time);
      const { hour, minute } = time;
      add(position, ReminderIds.daily(medicine.id, position), at, { kind: 'daily', hour, minute });
    }
  }
  for (const dayKey of dayKeys) {
    for (let position = 0; position < medicine.times.length; position++) {
      const time = medicine.times[position];
      const { doneEarly } = perTime[position];
      if (everyDay && !doneEarly) continue;
      if (doneEarly && dayKey === todayKey) {
        const base = thisWeeksDayAt(Number(dayKey), time);
        for (let week = 1; week <= DATED_WEEKS; week++) {
          // Calendar weeks in the local zone keep the take time on the clock across DST.
          const date = base.toPlainDate().add({ weeks: week });
          const at = onDate(date, time, zone);
          const repetition = { ...yearlyAt(at), hour: time.hour, minute: time.minute };
          add(position, ReminderIds.dated(medicine.id, week, position), at, repetition);
        }
      } else {
        const at = thisWeeksDayAt(Number(dayKey) + nightAfter(minutesOf(time)), time);
        const { hour, minute } = time;
        const id = ReminderIds.weekly(medicine.id, Number(dayKey), position);
        add(position, id, at, { kind: 'weekly', weekday: at.dayOfWeek, hour, minute });
      }
    }
  }
  return out;
}

/** Every reminder that should be pending for the medicines now, in the local zone. */
export function wantedReminders(medicines: readonly Medicine[]): WantedSet {
  const current = now();
  const reminders: WantedReminder[] = [];
  const problems: WantedSet['unschedulable'] = [];
  for (const medicine of medicines) {
    const reason = unschedulable(medicine);
    if (reason !== undefined) {
      problems.push({ medicineId: medicine.id, reason });
      continue;
    }
    reminders.push(...wantedOf(medicine, current));
  }
  return { reminders, unschedulable: problems };
}
