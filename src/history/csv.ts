import { isolatedName } from '../lib/bidi';
import type { Unit } from '../models/dosing';
import { type DayKey, dayKey, dayNumber, isDayKey, wallClockOf } from './days';
import type { HistoryIndex } from './ledger';
import type { Dose } from './records';
import { doseTimeOf } from './views';

// The dose history as a CSV file (RFC 4180) for a spreadsheet or a doctor.

export interface CsvTexts {
  /**
   * Column headers: date, time, medicine, the take time answered, the amount, taken, skipped
   * or missed, and a note on what the user corrected.
   */
  headers: {
    date: string;
    time: string;
    medicine: string;
    takeTime: string;
    amount: string;
    status: string;
    note: string;
  };
  taken: string;
  skipped: string;
  missed: string;
  /** "2 tablets", "½ tablet". */
  amount: (amount: number, unit: Unit) => string;
  /** A dose whose time the user changed, with the time it was first recorded at ("HH:mm"). */
  corrected: (firstTime: string) => string;
  /** A dose entered afterwards, with the date and time it was entered. */
  recordedLater: (date: string, time: string) => string;
}

/** Spreadsheets read a file as UTF-8 (Hebrew names included) only with this mark first. */
export const BYTE_ORDER_MARK = '\uFEFF';

const NEEDS_QUOTES = /[",\r\n]/;
/**
 * A cell a spreadsheet would run as a formula: one that begins with a tab or a carriage
 * return, or whose first character that is not a space, a mark or a direction control is a
 * formula sign, its full-width forms included (spreadsheets fold those to the plain ones).
 */
const FORMULA_START = /^(?:[\t\r]|[\s\p{M}\p{Cf}]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/u;

/**
 * One cell: quoted when it holds a comma, a quote or a line break, quotes doubled; one that
 * begins like a formula gets an apostrophe first, and quotes, so it stays text.
 */
export function csvCell(text: string): string {
  if (FORMULA_START.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A medicine's name as a cell: isolated, so a direction control in it turns no other cell. */
const name = (text: string | null) => isolatedName(text ?? '');

function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + '\r\n';
}

/** "dd/MM/yyyy", the app's date pattern. */
function dateText(day: DayKey): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/** What the note of a dose says: moved by the user, entered afterwards, or both. */
function noteOf(dose: Dose, texts: CsvTexts): string {
  const notes: string[] = [];
  if (dose.correctedFrom !== undefined) {
    notes.push(texts.corrected(doseTimeOf({ at: dose.correctedFrom, zone: dose.zone })));
  }
  if (dose.recordedAt !== undefined) {
    const wall = wallClockOf(dose.zone, dose.recordedAt);
    notes.push(
      texts.recordedLater(
        dateText(dayKey(wall.day)),
        doseTimeOf({ at: dose.recordedAt, zone: dose.zone }),
      ),
    );
  }
  return notes.join('; ');
}

/**
 * Every dose of the cycle days from `from` to `to` (both included) as CSV text: a row per
 * recorded dose (taken or skipped, at its time of day, as corrected) and per due take time
 * without one (missed, no time), by day and then by time, each with its amount. Take times
 * still to come, and doses the user removed, are left out. The index must hold the doses of
 * the span's months.
 */
export function exportCsv(
  index: HistoryIndex,
  span: { from: DayKey; to: DayKey },
  now: number,
  zone: string,
  texts: CsvTexts,
): string {
  if (!isDayKey(span.from) || !isDayKey(span.to)) {
    throw new RangeError(`A span is two days "YYYY-MM-DD": ${span.from} to ${span.to}`);
  }
  const { headers } = texts;
  let out =
    BYTE_ORDER_MARK +
    csvLine([
      headers.date,
      headers.time,
      headers.medicine,
      headers.takeTime,
      headers.amount,
      headers.status,
      headers.note,
    ]);
  const last = dayNumber(span.to);
  for (let n = dayNumber(span.from); n <= last; n++) {
    const rows: { at: number; cells: string[] }[] = [];
    for (const entry of index.medicineDays(n, now, zone)) {
      const date = dateText(entry.day);
      for (const dose of entry.doses) {
        rows.push({
          at: dose.at,
          cells: [
            date,
            doseTimeOf(dose),
            name(dose.name),
            dose.takeTime ?? '',
            texts.amount(dose.amount ?? 1, index.unitAt(dose.medicineId, dose.at)),
            dose.skipped ? texts.skipped : texts.taken,
            noteOf(dose, texts),
          ],
        });
      }
      for (const slot of entry.slots) {
        if (slot.due && !slot.dose) {
          const amount = texts.amount(slot.amount, index.unitAt(entry.medicineId, slot.at));
          rows.push({
            at: slot.at,
            cells: [date, '', name(entry.name), slot.takeTime, amount, texts.missed, ''],
          });
        }
      }
    }
    // A stable sort: at the same instant, the medicines stay in the order they were added.
    rows.sort((a, b) => a.at - b.at);
    for (const row of rows) out += csvLine(row.cells);
  }
  return out;
}
