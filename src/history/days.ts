import { Temporal } from 'temporal-polyfill';

// Calendar days and wall clocks for the history. Days are counted as whole numbers (days since
// 1970-01-01) and written "YYYY-MM-DD"; months are written "YYYY-MM". The history reads
// thousands of take times at once, and a zoned date-time of the date library costs far more
// than the arithmetic here, so a day's wall clock is turned into an instant by its offset
// whenever the zone keeps one offset through the day, and by the date library otherwise.

/** A calendar date, "YYYY-MM-DD". */
export type DayKey = string;
/** A calendar month, "YYYY-MM". */
export type MonthKey = string;

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Every zone's offset lies within ±14 hours: a wall-clock day lies inside these bounds. */
const MAX_OFFSET_MS = 14 * 3_600_000;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_KEY = /^(\d{4})-(\d{2})$/;
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

// Held here: the hot paths then look up no global, which costs much under jest's sandbox.
const floor = Math.floor;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;
const pad4 = (n: number) => String(n).padStart(4, '0');

/** The day number of a calendar date. */
export function dayNumberOf(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function isDayKey(text: unknown): text is DayKey {
  if (typeof text !== 'string') return false;
  const match = DAY_KEY.exec(text);
  if (!match) return false;
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(`${match[1]}-${match[2]}`);
}

export function isMonthKey(text: unknown): text is MonthKey {
  if (typeof text !== 'string') return false;
  const match = MONTH_KEY.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

/** Whether a text is a time of day "HH:mm". */
export function isTimeText(text: unknown): text is string {
  return typeof text === 'string' && TIME_TEXT.test(text);
}

/** The minute of the day of an "HH:mm" text. */
export function minuteOfText(text: string): number {
  const digit = (i: number) => text.charCodeAt(i) - 48;
  return (digit(0) * 10 + digit(1)) * 60 + digit(3) * 10 + digit(4);
}

export function timeTextOf(minuteOfDay: number): string {
  return pad2(Math.floor(minuteOfDay / 60)) + ':' + pad2(minuteOfDay % 60);
}

export function dayNumber(day: DayKey): number {
  return dayNumberOf(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10)));
}

const dayKeys = new Map<number, DayKey>();

export function dayKey(n: number): DayKey {
  let key = dayKeys.get(n);
  if (key === undefined) {
    const date = new Date(n * DAY_MS);
    key = `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
    if (dayKeys.size >= 8192) dayKeys.clear();
    dayKeys.set(n, key);
  }
  return key;
}

/** 1 Monday … 7 Sunday, as the medicines' day keys count. */
export function weekdayOf(n: number): number {
  // 1970-01-01 was a Thursday.
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

export function monthOf(day: DayKey): MonthKey {
  return day.slice(0, 7);
}

export function daysInMonth(month: MonthKey): number {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return new Date(Date.UTC(year, m, 0)).getUTCDate();
}

export function addMonths(month: MonthKey, count: number): MonthKey {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + count;
  return `${pad4(Math.floor(index / 12))}-${pad2((index % 12) + 1)}`;
}

/** The day numbers of a month, first to last. */
export function daysOfMonth(month: MonthKey): number[] {
  const first = dayNumber(`${month}-01`);
  return Array.from({ length: daysInMonth(month) }, (_, i) => first + i);
}

/** The months that the days from `from` to `to` (day numbers, both included) fall in. */
export function monthsBetween(from: number, to: number): MonthKey[] {
  const months: MonthKey[] = [];
  if (to < from) return months;
  const last = monthOf(dayKey(to));
  for (let month = monthOf(dayKey(from)); month <= last; month = addMonths(month, 1)) {
    months.push(month);
  }
  return months;
}

// ---- zones ----

function offsetMsAt(zone: string, epochMs: number): number {
  return (
    Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(zone).offsetNanoseconds / 1e6
  );
}

/** One offset through a span, or undefined when the zone changes its offset in it. */
type Steady = number | undefined;

// Whether a zone keeps one offset over a day, by day number; the same days are asked for
// again and again. The caches are cleared when they grow, which only costs speed.
const CACHE_LIMIT = 8192;
const wallDays = new Map<string, Steady>();
const utcDays = new Map<string, Steady>();
const slowInstants = new Map<string, number>();

function cached(map: Map<string, number | undefined>, key: string, make: () => Steady): Steady {
  if (map.has(key)) return map.get(key);
  const value = make();
  if (map.size >= CACHE_LIMIT) map.clear();
  map.set(key, value);
  return value;
}

/**
 * The offset the zone keeps through the whole wall-clock day, or undefined on a day it
 * changes (a daylight-saving day). Any wall-clock day lies within 14 hours of the same UTC
 * day, and no zone changes its offset twice within a few days.
 */
function steadyOffsetOfWallDay(zone: string, n: number): Steady {
  return cached(wallDays, `${zone}|${n}`, () => {
    const before = offsetMsAt(zone, n * DAY_MS - MAX_OFFSET_MS);
    const after = offsetMsAt(zone, (n + 1) * DAY_MS + MAX_OFFSET_MS);
    return before === after ? before : undefined;
  });
}

function steadyOffsetOfUtcDay(zone: string, utcDay: number): Steady {
  return cached(utcDays, `${zone}|${utcDay}`, () => {
    const before = offsetMsAt(zone, utcDay * DAY_MS);
    const after = offsetMsAt(zone, (utcDay + 1) * DAY_MS);
    return before === after ? before : undefined;
  });
}

/**
 * The instant of a wall-clock time on a day in a zone. A time in a spring-forward gap moves
 * forward by the gap; a time repeated in autumn is its first pass (as the app's take times
 * are read everywhere).
 */
export function instantOf(zone: string, n: number, minuteOfDay: number): number {
  const wall = n * DAY_MS + minuteOfDay * MINUTE_MS;
  const offset = steadyOffsetOfWallDay(zone, n);
  if (offset !== undefined) return wall - offset;
  const key = `${zone}|${n}|${minuteOfDay}`;
  let at = slowInstants.get(key);
  if (at === undefined) {
    const date = new Date(wall);
    at = new Temporal.PlainDateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      Math.floor(minuteOfDay / 60),
      minuteOfDay % 60,
    ).toZonedDateTime(zone, { disambiguation: 'compatible' }).epochMilliseconds;
    if (slowInstants.size >= CACHE_LIMIT) slowInstants.clear();
    slowInstants.set(key, at);
  }
  return at;
}

/** The first instant of a day in a zone (its midnight, or the end of a gap over midnight). */
export function startOfDay(zone: string, n: number): number {
  const offset = steadyOffsetOfWallDay(zone, n);
  if (offset !== undefined) return n * DAY_MS - offset;
  const { year, month, day } = dateOf(n);
  return new Temporal.PlainDate(year, month, day).toZonedDateTime({ timeZone: zone })
    .epochMilliseconds;
}

export interface WallClock {
  /** The day number. */
  day: number;
  /** Minutes since midnight on the wall clock. */
  minute: number;
  second: number;
}

/** The wall clock of an instant in a zone. */
export function wallClockOf(zone: string, epochMs: number): WallClock {
  const offset = steadyOffsetOfUtcDay(zone, floor(epochMs / DAY_MS)) ?? offsetMsAt(zone, epochMs);
  const wallMs = epochMs + offset;
  const day = floor(wallMs / DAY_MS);
  const inDay = floor((wallMs - day * DAY_MS) / 1000);
  return { day, minute: floor(inDay / 60), second: inDay % 60 };
}

function dateOf(n: number): { year: number; month: number; day: number } {
  const date = new Date(n * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Whether the date library knows the zone. */
export function isKnownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.length === 0) return false;
  if (knownZones.has(zone)) return true;
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(zone);
  } catch {
    return false;
  }
  knownZones.add(zone);
  return true;
}

const knownZones = new Set<string>();
