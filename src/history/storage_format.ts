import {
  addMonths,
  type DayKey,
  daysInMonth,
  isDayKey,
  isKnownZone,
  isMonthKey,
  isTimeText,
  monthOf,
  type MonthKey,
} from './days';
import { isAmount, isUnit } from '../models/dosing';
import type { Dose, ScheduleEvent, ScheduleKind } from './records';

// How the history is stored: under keys of its own, apart from "user" and "medicines", so
// that recording a dose rewrites one month's part and nothing else.
//
//   history.schedules        every schedule event
//   history.doses.YYYY-MM    the doses whose cycle day lies in that month
//   history.backedUp         the months a backup file holds, each with the fingerprint of
//                            its doses in that file (earlier versions kept the newest month
//                            held, "history.backedUpThrough", now unused)
//
// A part that cannot be read is never written over: what would go into it goes into an
// overflow part beside it, "<key>~1" (and "<key>~2" when that one cannot be read either). A
// reader reads a part's keys in that order up to the first one that is absent; there is no
// gap, because keys are only ever removed with all of their part's others.
//
// Each part is one JSON object with a format version "v". A dose part names each medicine
// (id and name at the time) and each take time and zone once, and a dose is a short tuple:
//
//   { "v": 1, "month": "2024-03",
//     "names": [[9001, "Aspirin"], …],          medicine id and name, by index
//     "times": ["08:00", …],                    take times answered, by index
//     "zones": [[0, "Europe/Berlin"], …],       the zone from that dose (index) on
//     "base": 1709276400,                       epoch seconds of the first dose
//     "doses": [[name, dayOfMonth, seconds, time?], …] }
//
// in time order, `seconds` counted from the dose before (the first from `base`) and `time`
// left out when the dose answered no take time. Doses are kept to the whole second.
//
// A format version is raised only for a part that holds what the one before cannot say, so
// an earlier version keeps reading every other part; one it cannot read it keeps aside, whole,
// and writes beside it. A dose part holding a skip is of version 2: its tuple has a fifth
// element, a mark. One holding a dose with an amount other than 1, a correction, a time it
// was entered at or a removal is of version 3, whose tuple runs on:
//
//   [name, dayOfMonth, seconds, time, mark, quarters, from, entered]
//
//   time       the take time's index, -1 for none
//   mark       1 skipped, 2 removed by the user (3 both), 0 neither
//   quarters   the amount in quarters of its unit (4: one)
//   from       the instant it was first recorded at, in seconds from its own (0: not moved)
//   entered    when it was entered, in seconds after its instant (0: at the time)
//
// each element past the third left out when it and all after it say nothing. A schedules part
// whose events carry a course, amounts, a unit or "as needed" is of version 2: such an event
// has a ninth element, an object of those, by name.

/** Every key of the history begins so. */
export const HISTORY_KEY_PREFIX = 'history.';
export const SCHEDULES_KEY = 'history.schedules';
const DOSES_KEY_PREFIX = 'history.doses.';
export const BACKED_UP_KEY = 'history.backedUp';
const FORMAT_VERSION = 1;
/**
 * The dose parts that hold a skipped dose: its tuple has a fifth element, 1, after its take
 * time (or -1 for none).
 */
const SKIPS_VERSION = 2;
/** The dose parts that hold amounts, corrections, late entries or removals. */
const DOSING_VERSION = 3;
const SKIPPED = 1;
const REMOVED = 2;
/** The largest amount a dose can have, in quarters. */
const MAX_QUARTERS = 400;
/** The schedules parts whose events carry a course, amounts, a unit or "as needed". */
const SCHEDULE_DOSING_VERSION = 2;

const OVERFLOW_KEY = /^(.*)~([1-9]\d{0,5})$/;

/** The key of a part's n-th overflow (the part's own key for 0). */
export function overflowKeyOf(key: string, n: number): string {
  return n === 0 ? key : `${key}~${n}`;
}

/** The part a key belongs to (named by its first key) and the key's place in it. */
export function partOfKey(key: string): { key: string; n: number } {
  const match = OVERFLOW_KEY.exec(key);
  return match ? { key: match[1], n: Number(match[2]) } : { key, n: 0 };
}

export function doseKeyOf(month: MonthKey): string {
  return DOSES_KEY_PREFIX + month;
}

/** The month of a dose part's key, or undefined for any other key. */
export function monthOfDoseKey(key: string): MonthKey | undefined {
  if (!key.startsWith(DOSES_KEY_PREFIX)) return undefined;
  const month = key.slice(DOSES_KEY_PREFIX.length);
  return isMonthKey(month) ? month : undefined;
}

/** One month of doses, by cycle day. */
export interface DosePart {
  month: MonthKey;
  doses: Dose[];
}

/** Why a stored part cannot be read. */
export type PartProblem =
  /** Not JSON at all (cut short, or overwritten by something else). */
  | 'notJson'
  /** Written by a newer version of the app. */
  | 'unknownVersion'
  /** JSON, but not a part of ours as this version writes it. */
  | 'malformed';

/** A read part; one that cannot be read is kept, as it is, by the caller. */
export type PartRead<T> =
  { readable: true; value: T } | { readable: false; problem: PartProblem; detail: string };

class Malformed extends Error {}

function malformed(detail: string): never {
  throw new Malformed(detail);
}

// ---- dose parts ----

export interface StoredDosePart {
  v: number;
  month: MonthKey;
  names: [number, string | null][];
  times: string[];
  zones: [number, string][];
  base: number;
  doses: number[][];
}

/** A month's doses in their stored form (an object, ready for JSON). */
export function dosePartToStored(part: DosePart): StoredDosePart {
  const doses = [...part.doses].sort((a, b) => a.at - b.at);
  const names: [number, string | null][] = [];
  const nameIndex = new Map<number, Map<string | null, number>>();
  const times: string[] = [];
  const timeIndex = new Map<string, number>();
  const zones: [number, string][] = [];
  const tuples: number[][] = [];
  let skips = false;
  let dosing = false;
  const base = doses.length > 0 ? Math.floor(doses[0].at / 1000) : 0;
  let previous = base;
  for (const dose of doses) {
    if (monthOf(dose.day) !== part.month) {
      throw new RangeError(`A dose of ${dose.day} does not belong to the part of ${part.month}`);
    }
    let byName = nameIndex.get(dose.medicineId);
    if (!byName) nameIndex.set(dose.medicineId, (byName = new Map()));
    let name = byName.get(dose.name);
    if (name === undefined) {
      name = names.length;
      byName.set(dose.name, name);
      names.push([dose.medicineId, dose.name]);
    }
    if (zones.length === 0 || zones[zones.length - 1][1] !== dose.zone) {
      zones.push([tuples.length, dose.zone]);
    }
    const seconds = Math.floor(dose.at / 1000);
    let time = -1;
    if (dose.takeTime !== null) {
      const known = timeIndex.get(dose.takeTime);
      time = known ?? times.length;
      if (known === undefined) {
        timeIndex.set(dose.takeTime, time);
        times.push(dose.takeTime);
      }
    }
    const mark = (dose.skipped ? SKIPPED : 0) | (dose.removed ? REMOVED : 0);
    const quarters = Math.round((dose.amount ?? 1) * 4);
    const from =
      dose.correctedFrom === undefined ? 0 : Math.floor(dose.correctedFrom / 1000) - seconds;
    // One entered no later than its instant was entered at the time (what readers take 0 for).
    const entered =
      dose.recordedAt === undefined ? 0 : Math.max(0, Math.floor(dose.recordedAt / 1000) - seconds);
    const tuple = [
      name,
      Number(dose.day.slice(8, 10)),
      seconds - previous,
      time,
      mark,
      quarters,
      from,
      entered,
    ];
    previous = seconds;
    // What says nothing goes from the end: a dose taken on time, of one, is three or four.
    const defaults = [0, 0, 0, -1, 0, 4, 0, 0];
    let length = tuple.length;
    while (length > 3 && tuple[length - 1] === defaults[length - 1]) length--;
    tuple.length = length;
    if (dose.skipped) skips = true;
    if (length > 5 || dose.removed) dosing = true;
    tuples.push(tuple);
  }
  // A part with a skipped dose is one earlier versions cannot read, and one with what the
  // longer tuples say one that the skips' version cannot: they keep it aside, whole.
  const v = dosing ? DOSING_VERSION : skips ? SKIPS_VERSION : FORMAT_VERSION;
  return { v, month: part.month, names, times, zones, base, doses: tuples };
}

export function encodeDosePart(part: DosePart): string {
  return JSON.stringify(dosePartToStored(part));
}

// Held here: the hot loops below then look up no global (a cost under jest's sandbox).
const isArray = Array.isArray;
const isInteger = Number.isInteger as (value: unknown) => value is number;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function checkVersion(
  value: unknown,
  what: string,
  newest = FORMAT_VERSION,
): Record<string, unknown> {
  if (!isObject(value)) malformed(`${what}: not a JSON object`);
  if (!isInteger(value.v) || value.v < FORMAT_VERSION || value.v > newest) {
    if (isInteger(value.v) && value.v > newest) {
      throw new UnknownVersion(`${what}: format version ${value.v}`);
    }
    malformed(`${what}: no format version this app writes`);
  }
  return value;
}

class UnknownVersion extends Error {}

function arrayField(map: Record<string, unknown>, key: string, what: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) malformed(`${what}: "${key}" must be an array`);
  return value;
}

/** Reads a dose part from its stored object; `month` is the month its key names. */
export function dosePartFromStored(stored: unknown, month?: MonthKey): PartRead<DosePart> {
  return guarded(() => readDosePart(stored, month));
}

function readDosePart(stored: unknown, expected: MonthKey | undefined): DosePart {
  const what = `dose part${expected ? ` ${expected}` : ''}`;
  const map = checkVersion(stored, what, DOSING_VERSION);
  const version = map.v as number;
  // The longest tuple each version writes.
  const longest = version === FORMAT_VERSION ? 4 : version === SKIPS_VERSION ? 5 : 8;
  const month = map.month;
  if (!isMonthKey(month)) malformed(`${what}: "month" must be "YYYY-MM"`);
  if (expected !== undefined && month !== expected) {
    malformed(`${what}: holds the month ${month}`);
  }
  const names = arrayField(map, 'names', what).map((entry, i) => {
    if (
      !isArray(entry) ||
      entry.length !== 2 ||
      !isInteger(entry[0]) ||
      (entry[1] !== null && typeof entry[1] !== 'string')
    ) {
      malformed(`${what}: name ${i} must be [id, name]`);
    }
    return { medicineId: entry[0] as number, name: entry[1] as string | null };
  });
  const times = arrayField(map, 'times', what).map((time, i) => {
    if (!isTimeText(time)) malformed(`${what}: take time ${i} must be "HH:mm"`);
    return time;
  });
  const zones = arrayField(map, 'zones', what);
  const tuples = arrayField(map, 'doses', what);
  if (!isInteger(map.base)) malformed(`${what}: "base" must be an integer`);
  const lastDay = daysInMonth(month);
  const zoneFrom: number[] = [];
  const zoneNames: string[] = [];
  zones.forEach((entry, i) => {
    const from = isArray(entry) ? entry[0] : undefined;
    if (
      !isArray(entry) ||
      entry.length !== 2 ||
      !isInteger(from) ||
      (i === 0 ? from !== 0 : from <= zoneFrom[i - 1]) ||
      from >= tuples.length ||
      !isKnownZone(entry[1])
    ) {
      malformed(`${what}: zone ${i} must be [first dose, a known zone]`);
    }
    zoneFrom.push(from);
    zoneNames.push(entry[1] as string);
  });
  if (tuples.length > 0 && (zoneFrom.length === 0 || zoneFrom[0] !== 0)) {
    malformed(`${what}: the first dose has no zone`);
  }
  const dayTexts: DayKey[] = [];
  for (let day = 1; day <= lastDay; day++) dayTexts[day] = `${month}-${day < 10 ? '0' : ''}${day}`;
  const doses: Dose[] = [];
  let seconds = map.base;
  let zone = 0;
  // The hot loop of reading the history: indexes rather than destructuring, which the app's
  // compiler turns into iterator calls.
  for (let i = 0; i < tuples.length; i++) {
    const tuple = tuples[i] as number[];
    const length = isArray(tuple) ? tuple.length : 0;
    if (length < 3 || length > longest) {
      malformed(`${what}: dose ${i} must be 3 to ${longest} integers`);
    }
    for (let k = 0; k < length; k++) {
      if (!isInteger(tuple[k])) malformed(`${what}: dose ${i} must be 3 to ${longest} integers`);
    }
    const nameAt = tuple[0];
    const day = tuple[1];
    const delta = tuple[2];
    const mark = length >= 5 ? tuple[4] : 0;
    // A version 2 part marks skips alone, and always.
    if (version === SKIPS_VERSION ? length === 5 && mark !== SKIPPED : mark < 0 || mark > 3) {
      malformed(`${what}: dose ${i} has no mark this app writes`);
    }
    // Before the skips, a fourth element was always a take time.
    const timeAt = length >= 4 && (version === FORMAT_VERSION || tuple[3] !== -1) ? tuple[3] : -1;
    if (nameAt < 0 || nameAt >= names.length) malformed(`${what}: dose ${i} names no medicine`);
    if (day < 1 || day > lastDay) malformed(`${what}: dose ${i} has no day of ${month}`);
    if (delta < 0) malformed(`${what}: dose ${i} is out of time order`);
    if (length >= 4 && (timeAt < -1 || timeAt >= times.length || (timeAt === -1 && length === 4))) {
      malformed(`${what}: dose ${i} names no take time`);
    }
    while (zone + 1 < zoneFrom.length && zoneFrom[zone + 1] <= i) zone++;
    seconds += delta;
    const named = names[nameAt];
    const dose: Dose = {
      medicineId: named.medicineId,
      name: named.name,
      at: seconds * 1000,
      zone: zoneNames[zone],
      day: dayTexts[day],
      takeTime: timeAt < 0 ? null : times[timeAt],
    };
    if (mark & SKIPPED) dose.skipped = true;
    if (length > 5) {
      const quarters = tuple[5];
      const from = length > 6 ? tuple[6] : 0;
      const entered = length > 7 ? tuple[7] : 0;
      if (quarters < 1 || quarters > MAX_QUARTERS) {
        malformed(`${what}: dose ${i} has no amount`);
      }
      if (seconds + from < 0 || entered < 0) malformed(`${what}: dose ${i} has no instant`);
      if (quarters !== 4) dose.amount = quarters / 4;
      if (from !== 0) dose.correctedFrom = (seconds + from) * 1000;
      if (entered !== 0) dose.recordedAt = (seconds + entered) * 1000;
    }
    if (mark & REMOVED) dose.removed = true;
    doses.push(dose);
  }
  return { month, doses };
}

/** Reads a stored dose part; `month` is the month its key names. */
export function decodeDosePart(text: string, month?: MonthKey): PartRead<DosePart> {
  return parsed(text, (stored) => dosePartFromStored(stored, month));
}

// ---- schedule events ----

/** What an event says of its course, amounts, unit and taking as needed, when it says any. */
type StoredDosing = Partial<
  Pick<ScheduleEvent, 'firstDay' | 'lastDay' | 'amounts' | 'unit' | 'asNeeded'>
>;

type StoredEvent =
  | [number, number, ScheduleKind, string | null, string[], string[], string, string]
  | [number, number, ScheduleKind, string | null, string[], string[], string, string, StoredDosing];

export interface StoredSchedules {
  v: number;
  /** [at, medicineId, kind, name, days, times, start, bedTime, dosing?], in recorded order. */
  events: StoredEvent[];
}

const KINDS: readonly ScheduleKind[] = ['added', 'edited', 'deleted'];
const DOSING_KEYS = new Set(['firstDay', 'lastDay', 'amounts', 'unit', 'asNeeded']);

function dosingOf(e: ScheduleEvent): StoredDosing | undefined {
  const dosing: StoredDosing = {};
  if (e.firstDay !== undefined) dosing.firstDay = e.firstDay;
  if (e.lastDay !== undefined) dosing.lastDay = e.lastDay;
  if (e.amounts !== undefined) dosing.amounts = [...e.amounts];
  if (e.unit !== undefined) dosing.unit = e.unit;
  if (e.asNeeded) dosing.asNeeded = true;
  return Object.keys(dosing).length > 0 ? dosing : undefined;
}

export function schedulesToStored(events: readonly ScheduleEvent[]): StoredSchedules {
  let dosed = false;
  const stored = events.map((e): StoredEvent => {
    const plain: StoredEvent = [
      e.at,
      e.medicineId,
      e.kind,
      e.name,
      [...e.days],
      [...e.times],
      e.start,
      e.bedTime,
    ];
    const dosing = dosingOf(e);
    if (!dosing) return plain;
    dosed = true;
    return [...plain, dosing] as StoredEvent;
  });
  return { v: dosed ? SCHEDULE_DOSING_VERSION : FORMAT_VERSION, events: stored };
}

/** An event's ninth element, read; what this version does not write makes the part malformed. */
function readDosing(value: unknown, i: number): StoredDosing {
  const bad = () => malformed(`schedule events: event ${i} has a dosing this app does not write`);
  if (!isObject(value)) bad();
  const v = value as Record<string, unknown>;
  if (Object.keys(v).some((key) => !DOSING_KEYS.has(key))) bad();
  const dosing: StoredDosing = {};
  if (v.firstDay !== undefined) {
    if (!isDayKey(v.firstDay)) bad();
    dosing.firstDay = v.firstDay as string;
  }
  if (v.lastDay !== undefined) {
    if (!isDayKey(v.lastDay)) bad();
    dosing.lastDay = v.lastDay as string;
  }
  if (v.amounts !== undefined) {
    if (!isArray(v.amounts) || !v.amounts.every(isAmount)) bad();
    dosing.amounts = [...(v.amounts as number[])];
  }
  if (v.unit !== undefined) {
    if (!isUnit(v.unit)) bad();
    dosing.unit = v.unit as StoredDosing['unit'];
  }
  if (v.asNeeded !== undefined) {
    if (v.asNeeded !== true) bad();
    dosing.asNeeded = true;
  }
  return dosing;
}

export function encodeSchedules(events: readonly ScheduleEvent[]): string {
  return JSON.stringify(schedulesToStored(events));
}

export function schedulesFromStored(stored: unknown): PartRead<ScheduleEvent[]> {
  return guarded(() => {
    const what = 'schedule events';
    const map = checkVersion(stored, what, SCHEDULE_DOSING_VERSION);
    const dosed = map.v === SCHEDULE_DOSING_VERSION;
    return arrayField(map, 'events', what).map((entry, i): ScheduleEvent => {
      const e = entry as unknown[];
      if (
        !Array.isArray(e) ||
        (e.length !== 8 && !(dosed && e.length === 9)) ||
        !isInteger(e[0]) ||
        !isInteger(e[1]) ||
        !KINDS.includes(e[2] as ScheduleKind) ||
        (e[3] !== null && typeof e[3] !== 'string') ||
        !Array.isArray(e[4]) ||
        !e[4].every((d) => typeof d === 'string') ||
        !Array.isArray(e[5]) ||
        !e[5].every(isTimeText) ||
        !isTimeText(e[6]) ||
        !isTimeText(e[7])
      ) {
        malformed(`${what}: event ${i} must be [at, id, kind, name, days, times, start, bedTime]`);
      }
      return {
        at: e[0] as number,
        medicineId: e[1] as number,
        kind: e[2] as ScheduleKind,
        name: e[3] as string | null,
        days: [...(e[4] as string[])],
        times: [...(e[5] as string[])],
        start: e[6] as string,
        bedTime: e[7] as string,
        ...(e.length === 9 ? readDosing(e[8], i) : {}),
      };
    });
  });
}

export function decodeSchedules(text: string): PartRead<ScheduleEvent[]> {
  return parsed(text, schedulesFromStored);
}

function guarded<T>(read: () => T): PartRead<T> {
  try {
    return { readable: true, value: read() };
  } catch (error) {
    if (error instanceof UnknownVersion) {
      return { readable: false, problem: 'unknownVersion', detail: error.message };
    }
    if (error instanceof Malformed) {
      return { readable: false, problem: 'malformed', detail: error.message };
    }
    throw error;
  }
}

function parsed<T>(text: string, read: (stored: unknown) => PartRead<T>): PartRead<T> {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    return { readable: false, problem: 'notJson', detail: String(error) };
  }
  return read(stored);
}

// ---- keeping two years ----

/**
 * What tells a month's doses from any other set of them: their number and a hash of each
 * dose's medicine, instant and take time, in order. A month a backup held is held still only
 * while its stored doses have the fingerprint they had in the file.
 */
export function doseFingerprint(doses: readonly Dose[]): string {
  let hash = 0x811c9dc5;
  const mix = (text: string) => {
    for (let i = 0; i < text.length; i++) {
      hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
    }
  };
  for (const dose of doses) {
    mix(`${dose.medicineId}|${dose.at}|${dose.takeTime ?? ''};`);
    // What a correction changes, said only when there is one: a month without any keeps the
    // fingerprint earlier versions noted for it.
    if (dose.amount !== undefined || dose.correctedFrom !== undefined) {
      mix(`${dose.amount ?? 1}|${dose.correctedFrom ?? ''};`);
    }
    if (dose.recordedAt !== undefined) mix(`entered ${dose.recordedAt};`);
    if (dose.removed) mix('removed;');
  }
  return `${doses.length}:${hash.toString(16)}`;
}

/** The stored months a backup held, with their fingerprints; nothing for what cannot be read. */
export function decodeBackedUp(text: string | null): Map<MonthKey, string> {
  const held = new Map<MonthKey, string>();
  if (text === null) return held;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return held;
  }
  if (!isObject(value) || value.v !== FORMAT_VERSION || !isObject(value.months)) return held;
  for (const [month, fingerprint] of Object.entries(value.months)) {
    if (isMonthKey(month) && typeof fingerprint === 'string') held.set(month, fingerprint);
  }
  return held;
}

export function encodeBackedUp(held: ReadonlyMap<MonthKey, string>): string {
  const months: Record<string, string> = {};
  for (const month of [...held.keys()].sort()) months[month] = held.get(month)!;
  return JSON.stringify({ v: FORMAT_VERSION, months });
}

/** How many months back from the current one are kept at least. */
export const KEPT_MONTHS = 24;

/** A stored month of doses: whether it can be read, and its doses' fingerprint if it can. */
export interface StoredMonth {
  month: MonthKey;
  readable: boolean;
  fingerprint?: string;
}

/** Whether a backup file holds every dose the month has now. */
export function heldByBackup(part: StoredMonth, held: ReadonlyMap<MonthKey, string>): boolean {
  return (
    part.readable && part.fingerprint !== undefined && held.get(part.month) === part.fingerprint
  );
}

/**
 * The dose parts that may be removed: those whose whole month lies more than two years (or
 * `keptMonths`) before today, once a backup file holds every dose they have, or the user has
 * said so. A part that
 * cannot be read is in no backup, so only the user's word removes it.
 */
export function removableDoseMonths(input: {
  parts: readonly StoredMonth[];
  today: DayKey;
  held: ReadonlyMap<MonthKey, string>;
  userAgreed?: boolean;
  /** How many months back from the current one are kept: two years unless given. */
  keptMonths?: number;
}): MonthKey[] {
  const firstKept = addMonths(monthOf(input.today), -(input.keptMonths ?? KEPT_MONTHS));
  return input.parts
    .filter((part) => {
      if (part.month >= firstKept) return false;
      return input.userAgreed || heldByBackup(part, input.held);
    })
    .map(({ month }) => month);
}
