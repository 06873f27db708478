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
import { isolatedName } from '../lib/bidi';
import { amountWithUnit } from '../l10n/amounts';
import { courseStateOn } from '../models/dosing';
import type { Medicine } from '../models/medicine';
import { cycleDateAt, fallsOnNextDay, isEveryDay, WEEK_DAY_KEYS } from '../models/schedule';
import { DEFAULT_SETTINGS, type ReminderSettings } from '../models/settings';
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
//
// Follow-ups ring a take time again, a few minutes apart, until it is answered: for each take
// time, only its nearest occurrence still unanswered (so a dose recorded moves them on to the
// next one). They take what room the main reminders leave: Android holds 500 pending alarms
// per app and lets about 72 an hour ring while the phone dozes, so they are kept for the
// nearest take times first, at most 12 to a ten-minute stretch with the reminders already in
// it. The main reminders are the same whether follow-ups are on or not.
//
// A medicine taken as needed has none. A course's first and last day: Android's repeating
// reminders take no first or last date, so in the week a course starts or ends its reminders
// are one-shots for the days it runs (under the weekly ids: each week day comes once in a
// week), and a course more than a week ahead has none yet. Every run (at least once a day)
// moves the week on.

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
  /** Follow-ups left out for want of room (the nearest are kept). */
  followUpsLimited: boolean;
}

/** Alarms Android lets one app hold pending. */
export const ALARM_LIMIT = 500;
/** Ringing alarms allowed in one ten-minute stretch: about 72 an hour while the phone dozes. */
const RINGS_PER_STRETCH = 12;
const STRETCH_MINUTES = 10;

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

/**
 * The texts of a reminder of a take time, in the catalogue's current language: it names the
 * medicine and the time, and carries what its buttons need.
 */
function reminderTexts(
  medicine: Medicine,
  position: number,
  settings: ReminderSettings,
): Pick<WantedReminder, 'title' | 'body' | 'payload'> {
  const strings = S.current;
  const takeTime = formatHm(medicine.times[position]);
  const title = strings.title_noti(takeTime);
  // The amount once the user gave one ("Metformin: 2 tablets"); the name alone otherwise.
  const amount =
    medicine.amounts || medicine.unit
      ? amountWithUnit(medicine.amountAt(position), medicine.unitOrDefault)
      : undefined;
  const name = medicine.name ? isolatedName(medicine.name) : undefined;
  const named = name && amount ? strings.reminder_amount(name, amount) : (name ?? amount);
  const body = named ? strings.reminder_body(named, strings.content_noti) : strings.content_noti;
  const later = settings.remindLaterMinutes;
  const payload = encodePayload({
    medicineId: medicine.id,
    title,
    body,
    remindLater: strings.remind_later,
    remind: later === 10 ? strings.remind : strings.remind_in(String(later)),
    takeTime,
    position,
    taken: strings.action_taken,
    skip: strings.action_skip,
    laterMinutes: later,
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
function wantedOf(
  medicine: Medicine,
  current: LocalDateTime,
  settings: ReminderSettings,
): WantedReminder[] {
  const out: WantedReminder[] = [];
  const zone = current.timeZoneId;
  const everyDay = isEveryDay(medicine.days);
  const dayKeys = everyDay ? WEEK_DAY_KEYS : medicine.days;
  const { next, last } = medicine;
  debugLog(`next at ${next ?? null}`);
  const startMinute = minutesOf(medicine.start);
  const todayKey = String(current.dayOfWeek);
  const perTime = medicine.times.map((time, position) => {
    const takeToday = todayAt(time);
    return {
      ...reminderTexts(medicine, position, settings),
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

/**
 * The follow-ups each take time of the medicine could have: those of its nearest occurrence
 * that is unanswered and whose follow-ups have not all rung, from now on.
 */
function followUpsOf(
  medicine: Medicine,
  current: LocalDateTime,
  settings: ReminderSettings,
): WantedReminder[] {
  const { every, times } = settings.followUps;
  if (every === 0) return [];
  const out: WantedReminder[] = [];
  const zone = current.timeZoneId;
  const everyDay = isEveryDay(medicine.days);
  const today = cycleDateAt(medicine, current);
  const slots = medicine.slotsToday(current);
  const startMinute = minutesOf(medicine.start);
  const nowMs = current.epochMilliseconds;
  medicine.times.forEach((time, position) => {
    const plusDay = fallsOnNextDay(startMinute, minutesOf(time)) ? 1 : 0;
    for (let d = 0; d <= 7; d++) {
      const day = today.add({ days: d });
      if (!everyDay && !medicine.days.includes(String(day.dayOfWeek))) continue;
      if (courseStateOn(medicine.course, day) !== 'running') continue;
      if (d === 0 && slots[position] !== undefined) continue;
      const occurrence = onDate(day.add({ days: plusDay }), time, zone);
      if (occurrence.add({ minutes: every * times }).epochMilliseconds <= nowMs) continue;
      const texts = reminderTexts(medicine, position, settings);
      for (let k = 1; k <= times; k++) {
        const at = occurrence.add({ minutes: every * k });
        if (at.epochMilliseconds <= nowMs) continue;
        const repetition = yearlyAt(at);
        const reminder = {
          id: ReminderIds.followUp(medicine.id, k, position),
          medicineId: medicine.id,
          ...texts,
          firstAt: at,
          repetition,
        };
        out.push({ ...reminder, key: reminderKey(reminder, zone) });
      }
      return;
    }
  });
  return out;
}

/**
 * How a medicine's reminders are set now: none (taken as needed, a course over or more than a
 * week ahead), repeating, or one-shots for the cycle days `from` … `to` (the week a course
 * starts or ends).
 */
type CourseWindow =
  | { mode: 'none' }
  | { mode: 'repeating' }
  | { mode: 'dated'; from: Temporal.PlainDate; to: Temporal.PlainDate };

function courseWindow(medicine: Medicine, current: LocalDateTime): CourseWindow {
  if (medicine.isAsNeeded) return { mode: 'none' };
  const { firstDay, lastDay } = medicine.course ?? {};
  if (!firstDay && !lastDay) return { mode: 'repeating' };
  const today = cycleDateAt(medicine, current);
  const weekEnd = today.add({ days: 6 });
  const before = (a: Temporal.PlainDate, b: Temporal.PlainDate) =>
    Temporal.PlainDate.compare(a, b) < 0;
  if (lastDay && before(lastDay, today)) return { mode: 'none' };
  if (firstDay && before(weekEnd, firstDay)) return { mode: 'none' };
  const startsThisWeek = firstDay !== undefined && before(today, firstDay);
  const endsThisWeek = lastDay !== undefined && !before(weekEnd, lastDay);
  if (!startsThisWeek && !endsThisWeek) return { mode: 'repeating' };
  return {
    mode: 'dated',
    from: startsThisWeek ? firstDay : today,
    to: endsThisWeek ? lastDay : weekEnd,
  };
}

/** One-shot reminders for each take time of the cycle days `from` … `to` still to come. */
function datedOf(
  medicine: Medicine,
  current: LocalDateTime,
  settings: ReminderSettings,
  window: { from: Temporal.PlainDate; to: Temporal.PlainDate },
): WantedReminder[] {
  const out: WantedReminder[] = [];
  const zone = current.timeZoneId;
  const today = cycleDateAt(medicine, current);
  const slots = medicine.slotsToday(current);
  const startMinute = minutesOf(medicine.start);
  for (
    let day = window.from;
    Temporal.PlainDate.compare(day, window.to) <= 0;
    day = day.add({ days: 1 })
  ) {
    if (!isEveryDay(medicine.days) && !medicine.days.includes(String(day.dayOfWeek))) continue;
    medicine.times.forEach((time, position) => {
      if (day.equals(today) && slots[position] !== undefined) return;
      const plusDay = fallsOnNextDay(startMinute, minutesOf(time)) ? 1 : 0;
      const at = onDate(day.add({ days: plusDay }), time, zone);
      if (at.epochMilliseconds <= current.epochMilliseconds) return;
      const repetition = { ...yearlyAt(at), hour: time.hour, minute: time.minute };
      const reminder = {
        id: ReminderIds.weekly(medicine.id, day.dayOfWeek, position),
        medicineId: medicine.id,
        ...reminderTexts(medicine, position, settings),
        firstAt: at,
        repetition,
      };
      out.push({ ...reminder, key: reminderKey(reminder, zone) });
    });
  }
  return out;
}

/** The ten-minute stretch of the day a reminder rings in. */
function stretchOf({ firstAt, repetition }: WantedReminder): number {
  const { hour, minute } = repetition.kind === 'once' ? firstAt : repetition;
  return Math.floor((hour * 60 + minute) / STRETCH_MINUTES);
}

/**
 * The follow-ups that fit beside the main reminders: the nearest first, within the pending
 * limit (keeping room for each medicine's remind-later reminder and the test reminder) and the
 * rate a dozing phone allows.
 */
function fitFollowUps(
  main: readonly WantedReminder[],
  candidates: WantedReminder[],
  medicines: number,
): { kept: WantedReminder[]; limited: boolean } {
  let room = ALARM_LIMIT - main.length - medicines - 1;
  const ringing = new Map<number, number>();
  for (const reminder of main) {
    const stretch = stretchOf(reminder);
    ringing.set(stretch, (ringing.get(stretch) ?? 0) + 1);
  }
  candidates.sort((a, b) => a.firstAt.epochMilliseconds - b.firstAt.epochMilliseconds);
  const kept: WantedReminder[] = [];
  for (const candidate of candidates) {
    const stretch = stretchOf(candidate);
    const inStretch = ringing.get(stretch) ?? 0;
    if (room <= 0 || inStretch >= RINGS_PER_STRETCH) continue;
    kept.push(candidate);
    ringing.set(stretch, inStretch + 1);
    room--;
  }
  return { kept, limited: kept.length < candidates.length };
}

/** Every reminder that should be pending for the medicines now, in the local zone. */
export function wantedReminders(
  medicines: readonly Medicine[],
  settings: ReminderSettings = DEFAULT_SETTINGS,
): WantedSet {
  const current = now();
  const reminders: WantedReminder[] = [];
  const followUps: WantedReminder[] = [];
  const problems: WantedSet['unschedulable'] = [];
  let schedulable = 0;
  for (const medicine of medicines) {
    const reason = unschedulable(medicine);
    if (reason !== undefined) {
      problems.push({ medicineId: medicine.id, reason });
      continue;
    }
    schedulable++;
    const window = courseWindow(medicine, current);
    if (window.mode === 'none') continue;
    reminders.push(
      ...(window.mode === 'dated'
        ? datedOf(medicine, current, settings, window)
        : wantedOf(medicine, current, settings)),
    );
    followUps.push(...followUpsOf(medicine, current, settings));
  }
  const { kept, limited } = fitFollowUps(reminders, followUps, schedulable);
  return { reminders: [...reminders, ...kept], unschedulable: problems, followUpsLimited: limited };
}
