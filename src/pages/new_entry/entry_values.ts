import { MAX_STOCK, parseAmount } from '../../models/dosing';

// The typed texts of the entry sheet's numbers, read as the values they stand for: undefined
// for a text that is none, so the form can refuse it by name and keep what was typed.

const GLYPHS: Record<string, number> = { '¼': 0.25, '½': 0.5, '¾': 0.75 };

/** The most days ahead a low stock is warned about. */
export const MAX_LOW_DAYS = 365;
/** The longest gap between two doses taken as needed: whole hours up to this. */
export const MAX_GAP_HOURS = 72;
/** The most doses a day a medicine taken as needed can allow. */
export const MAX_DAILY_DOSES = 100;

/**
 * A count on hand, in quarters, from nothing up to MAX_STOCK: "30", "12.5", "12,5", "12½",
 * "3/4". A dose's own forms (parseAmount) are read too.
 */
export function parseStockCount(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  const glyph = /^(\d*)\s*([¼½¾])$/.exec(t);
  let value: number | undefined;
  if (glyph) value = Number(glyph[1] || 0) + GLYPHS[glyph[2]];
  else if (/^\d+(\.\d+)?$/.test(t)) value = Number(t);
  else value = parseAmount(t);
  if (value === undefined || value > MAX_STOCK || !Number.isInteger(value * 4)) return undefined;
  return value;
}

/** A whole number from `min` to `max`, as typed: digits only, spaces around allowed. */
export function parseWhole(text: string, min: number, max: number): number | undefined {
  const t = text.trim();
  if (!/^\d{1,6}$/.test(t)) return undefined;
  const value = Number(t);
  return value >= min && value <= max ? value : undefined;
}

/**
 * The gap between doses taken as needed, in minutes, from an hours and a minutes text: both
 * empty or both nothing is no gap (undefined); `false` when either is not a whole number in
 * its range.
 */
export function parseGap(hours: string, minutes: string): number | undefined | false {
  const h = hours.trim() === '' ? 0 : parseWhole(hours, 0, MAX_GAP_HOURS);
  const m = minutes.trim() === '' ? 0 : parseWhole(minutes, 0, 59);
  if (h === undefined || m === undefined) return false;
  const total = h * 60 + m;
  return total === 0 ? undefined : total;
}
