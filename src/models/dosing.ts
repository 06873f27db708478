import { Temporal } from 'temporal-polyfill';

// How much of a medicine a dose is, what is left of it, and the rules of a medicine taken as
// needed or for a course: plain data and arithmetic, shared by the store, the reminders, the
// screens and the history.

/** The units a medicine is counted in; the first is the default. */
export const UNITS = [
  'tablet',
  'capsule',
  'ml',
  'drop',
  'puff',
  'unit',
  'patch',
  'injection',
  'sachet',
] as const;
export type Unit = (typeof UNITS)[number];
export const DEFAULT_UNIT: Unit = 'tablet';

/** An amount is a multiple of a quarter, more than nothing and at most this. */
export const MAX_AMOUNT = 100;
/** The count of a stock is at most this. */
export const MAX_STOCK = 100_000;

export function isUnit(value: unknown): value is Unit {
  return typeof value === 'string' && (UNITS as readonly string[]).includes(value);
}

/** Whether `value` is an amount a take time can have: ¼, ½, ¾, 1, 1¼ … up to MAX_AMOUNT. */
export function isAmount(value: unknown): value is number {
  return (
    typeof value === 'number' && value > 0 && value <= MAX_AMOUNT && Number.isInteger(value * 4)
  );
}

/** Reads "2", "1.5", "1,5", "½", "1½", "1 1/2", "3/4" as an amount; undefined when it is none. */
export function parseAmount(text: string): number | undefined {
  const fractions: Record<string, number> = { '¼': 0.25, '½': 0.5, '¾': 0.75 };
  const t = text.trim().replace(',', '.');
  let value: number | undefined;
  const mixed = /^(\d+)?\s*([¼½¾])$/.exec(t);
  const slash = /^(?:(\d+)\s+)?(\d+)\/(\d+)$/.exec(t);
  if (mixed) value = Number(mixed[1] ?? 0) + fractions[mixed[2]];
  else if (slash) value = Number(slash[1] ?? 0) + Number(slash[2]) / Number(slash[3]);
  else if (/^\d+(\.\d+)?$/.test(t)) value = Number(t);
  return isAmount(value) ? value : undefined;
}

/** An amount as people write it: "2", "½", "1½". */
export function amountText(amount: number): string {
  const whole = Math.floor(amount);
  const part = { 0: '', 0.25: '¼', 0.5: '½', 0.75: '¾' }[amount - whole] ?? '';
  if (part === '') return String(whole);
  return whole === 0 ? part : `${whole}${part}`;
}

/**
 * What is on hand, in the medicine's unit: each dose recorded takes its amount off (never below
 * nothing), a dose taken back puts it back, a refill adds. `lowDays`: the stock is low once it
 * covers fewer days than this. `lowNoted`: the user was told it is low, once; a refill that
 * lifts it above the threshold clears it, so the next crossing is told again.
 */
export interface Stock {
  left: number;
  lowDays: number;
  lowNoted: boolean;
}

export const DEFAULT_LOW_DAYS = 7;

/** A medicine taken as needed: no take times, no reminders; an optional gap and daily maximum. */
export interface AsNeeded {
  /** Minutes that should pass between two doses; undefined: any. */
  minGapMinutes?: number;
  /** Doses a day at most; undefined: any. */
  dailyMax?: number;
}

/** A course: the first and the last day it is taken on (cycle days), either optional. */
export interface Course {
  firstDay?: Temporal.PlainDate;
  lastDay?: Temporal.PlainDate;
}

export type CourseState = 'before' | 'running' | 'finished';

/** Where the cycle day `day` lies in the course. */
export function courseStateOn(course: Course | undefined, day: Temporal.PlainDate): CourseState {
  if (course?.firstDay && Temporal.PlainDate.compare(day, course.firstDay) < 0) return 'before';
  if (course?.lastDay && Temporal.PlainDate.compare(day, course.lastDay) > 0) return 'finished';
  return 'running';
}

/** The stock after a dose of `amount`: never below nothing. */
export function afterDose(stock: Stock, amount: number): Stock {
  return { ...stock, left: Math.max(0, stock.left - amount) };
}

/** The stock with `amount` put back (a dose taken back) or added (a refill). */
export function withAdded(stock: Stock, amount: number): Stock {
  return { ...stock, left: Math.min(MAX_STOCK, stock.left + amount) };
}

/** What the stored value of "stock" holds, or a TypeError naming what is wrong. */
export function readStock(value: unknown): Stock | undefined {
  if (value === undefined || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const ok =
    typeof value === 'object' &&
    typeof v.left === 'number' &&
    v.left >= 0 &&
    v.left <= MAX_STOCK &&
    Number.isInteger(v.left * 4) &&
    Number.isSafeInteger(v.lowDays) &&
    (v.lowDays as number) >= 0 &&
    typeof v.lowNoted === 'boolean';
  if (!ok) {
    throw new TypeError(
      'Stored medicine: "stock" must be {"left": a count in quarters, "lowDays": days, "lowNoted": true or false}',
    );
  }
  return { left: v.left as number, lowDays: v.lowDays as number, lowNoted: v.lowNoted as boolean };
}

export function readAsNeeded(value: unknown): AsNeeded | undefined {
  if (value === undefined || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const optionalCount = (x: unknown) =>
    x === undefined || x === null || (Number.isSafeInteger(x) && (x as number) > 0);
  if (typeof value !== 'object' || !optionalCount(v.minGapMinutes) || !optionalCount(v.dailyMax)) {
    throw new TypeError(
      'Stored medicine: "asNeeded" must be {"minGapMinutes": minutes or null, "dailyMax": a count or null}',
    );
  }
  return {
    ...(v.minGapMinutes != null ? { minGapMinutes: v.minGapMinutes as number } : {}),
    ...(v.dailyMax != null ? { dailyMax: v.dailyMax as number } : {}),
  };
}

export function readDay(value: unknown, key: string): Temporal.PlainDate | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(value)) {
    throw new TypeError(`Stored medicine: "${key}" must be a day "YYYY-MM-DD" or null`);
  }
  try {
    return Temporal.PlainDate.from(value, { overflow: 'reject' });
  } catch {
    throw new TypeError(`Stored medicine: "${key}" must be a day "YYYY-MM-DD" or null`);
  }
}
