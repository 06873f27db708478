import { Temporal } from 'temporal-polyfill';

import { deviceTimeZone, localZone, now, nowZoned } from '../platform/clock';
import { getDefaultLocale, toBcp47 } from '../platform/intl';
import { debugLog } from '../platform/log';

// Times of day and the date-times the app makes of them, always in the local zone.

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A date-time on the local zone's wall clock. */
export type LocalDateTime = Temporal.ZonedDateTime;

export const MINUTES_PER_DAY = 24 * 60;

/** How doses are written in the stored form: local wall-clock time, no zone. */
export const PICK_TIME_PATTERN = 'dd/MM/yyyy HH:mm:sss';

const TIME_OF_DAY_TEXT = /^(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?$/;
const PICK_TIME_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4}) (\d{1,2}):(\d{1,2}):(\d{1,3})/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function shortWeekday(dateTime: Temporal.ZonedDateTime): string {
  const locale = toBcp47(getDefaultLocale());
  const key = `${locale}|${dateTime.timeZoneId}`;
  let format = weekdayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: dateTime.timeZoneId });
    weekdayFormats.set(key, format);
  }
  return format.format(dateTime.epochMilliseconds);
}

function formatField(letter: string, count: number, dt: Temporal.ZonedDateTime): string {
  switch (letter) {
    case 'd':
      return pad(dt.day, count);
    case 'M':
      return pad(dt.month, count);
    case 'y':
      return count === 2 ? pad(dt.year % 100, 2) : pad(dt.year, count);
    case 'H':
      return pad(dt.hour, count);
    case 'm':
      return pad(dt.minute, count);
    case 's':
      return pad(dt.second, count);
    case 'E':
      return shortWeekday(dt);
    default:
      return letter.repeat(count);
  }
}

/** The day's minute count of a time of day: hour × 60 + minute. */
export function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** The time of day a minute count falls on, wrapping past midnight either way. */
export function timeOfDayFromMinutes(minutes: number): TimeOfDay {
  const wrapped = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(wrapped / 60), minute: wrapped % 60 };
}

export function sameTimeOfDay(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** A wall-clock time in a zone; a time in a spring-forward gap moves forward, a repeated one takes the first. */
function fromWallClock(
  fields: {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second?: number;
  },
  zone: string,
): Temporal.ZonedDateTime {
  const { year, month, day, hour, minute, second = 0 } = fields;
  // The constructor is markedly cheaper than reading a property bag.
  return new Temporal.PlainDateTime(year, month, day, hour, minute, second).toZonedDateTime(zone, {
    disambiguation: 'compatible',
  });
}

// Making a zoned date-time from the wall clock is the costly step of the daily
// arithmetic, and the same few (today at each take time) are asked for again on
// every redraw and for every medicine; the results are immutable, so recent ones
// are kept.
const atTimeCache = new Map<string, Temporal.ZonedDateTime>();
const AT_TIME_CACHE_SIZE = 512;

/** The calendar date at the time of day in the zone (the local one when not given). */
export function onDate(
  date: Temporal.PlainDate,
  time: TimeOfDay,
  zone: string = deviceTimeZone(),
): LocalDateTime {
  const { year, month, day } = date;
  const key = `${zone} ${year} ${month} ${day} ${time.hour} ${time.minute}`;
  let result = atTimeCache.get(key);
  if (!result) {
    result = fromWallClock({ year, month, day, hour: time.hour, minute: time.minute }, zone);
    if (atTimeCache.size >= AT_TIME_CACHE_SIZE) atTimeCache.clear();
    atTimeCache.set(key, result);
  }
  return result;
}

/** "00" … "59": every save writes each time of day of every medicine. */
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => pad(n, 2));

/** "HH:mm", 24-hour, both parts two digits. */
export function formatHm(time: TimeOfDay): string {
  return TWO_DIGITS[time.hour] + ':' + TWO_DIGITS[time.minute];
}

const timesOfDayRead = new Map<string, TimeOfDay>();

function readTimeOfDay(text: string): TimeOfDay {
  const match = typeof text === 'string' ? TIME_OF_DAY_TEXT.exec(text) : null;
  const hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  const second = match?.[3] === undefined ? 0 : Number(match[3]);
  if (!match || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Cannot read the time of day "${text}": expected HH:mm`);
  }
  return Object.freeze({ hour, minute });
}

/** Reads "HH:mm" (seconds may follow and are dropped) into a time of day. */
export function parseHm(text: string): TimeOfDay {
  // A stored list repeats the same few texts; times of day are immutable, so share them.
  let time = timesOfDayRead.get(text);
  if (!time) {
    time = readTimeOfDay(text);
    if (timesOfDayRead.size >= 4096) timesOfDayRead.clear();
    timesOfDayRead.set(text, time);
  }
  return time;
}

/**
 * Formats a date-time by a date pattern (d, M, y, H, m, s, E and quoted
 * literals) in the catalogue's current default locale. An apostrophe that
 * never closes quotes the rest of the pattern, so a trailing one adds nothing.
 */
export function formatDateTime(pattern: string, dateTime: Temporal.ZonedDateTime): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      const close = pattern.indexOf("'", i + 1);
      if (close === i + 1) {
        out += "'";
        i += 2;
      } else if (close < 0) {
        out += pattern.slice(i + 1);
        break;
      } else {
        out += pattern.slice(i + 1, close);
        i = close + 1;
      }
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let count = 1;
      while (pattern[i + count] === ch) count++;
      out += formatField(ch, count, dateTime);
      i += count;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}

/**
 * Reads a dose written with the pick-time pattern ("05/03/2024 14:07:042")
 * back into a date-time of the zone it was written in (the local zone when not
 * given). Text after the seconds is ignored, but every field must be in range.
 */
export function parseDoseTime(text: string, zone: string = deviceTimeZone()): LocalDateTime {
  const match = PICK_TIME_TEXT.exec(text);
  if (!match) {
    throw new Error(`Cannot read the dose time "${text}": expected dd/MM/yyyy HH:mm:sss`);
  }
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = Number(match[6]);
  const daysInMonth =
    month >= 1 && month <= 12 ? new Temporal.PlainYearMonth(year, month).daysInMonth : 0;
  if (day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Cannot read the dose time "${text}": a field is out of range`);
  }
  return fromWallClock({ year, month, day, hour, minute, second }, zone);
}

/** Today at the given time of day, seconds zero, in the local zone. */
export function todayAt(time: TimeOfDay): LocalDateTime {
  const today = now();
  return onDate(today.toPlainDate(), time, today.timeZoneId);
}

/** Tomorrow (the next calendar day) at the given time of day, in the local zone. */
export function tomorrowAt(time: TimeOfDay): LocalDateTime {
  const today = now();
  return onDate(today.toPlainDate().add({ days: 1 }), time, today.timeZoneId);
}

/** The given number of minutes of elapsed time from the current whole minute, in the local zone. */
export function minutesFromNow(minutes: number): LocalDateTime {
  return nowZoned().round({ smallestUnit: 'minute', roundingMode: 'trunc' }).add({ minutes });
}

/**
 * The given week day (1 Monday … 7 Sunday; 8 is the next Monday) of the
 * current Monday-to-Sunday week at the time, in the local zone. May lie in
 * the past.
 */
export function thisWeeksDayAt(dayOfWeek: number, time: TimeOfDay): LocalDateTime {
  const current = now();
  const w = current.dayOfWeek;
  debugLog(`day: ${dayOfWeek} ${w} ${dayOfWeek - w}`);
  const date = current.toPlainDate().add({ days: dayOfWeek - w });
  return onDate(date, time, localZone());
}
