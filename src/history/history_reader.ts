import { deviceTimeZone, epochMilliseconds } from '../platform/clock';
import { type CsvTexts, exportCsv } from './csv';
import { type DayKey, dayNumber, isDayKey, isMonthKey, type MonthKey, monthsBetween } from './days';
import type { TextFile } from './history_service';
import type { HistoryProblem, HistoryStore } from './history_store';
import { HistoryIndex } from './ledger';
import { monthsOfLastDays } from './views';

// What the history page reads: the index its calendar, day list and adherence figures are
// computed from (views.ts), and the CSV file. Only the page needs these.

/** An index over the schedules and the months the page shows. */
export interface HistoryPage {
  index: HistoryIndex;
  /** The months whose doses the index holds: the last days' and the shown one. */
  months: MonthKey[];
  now: number;
  zone: string;
  problems: HistoryProblem[];
}

/**
 * What the page shows for a month: the schedules and the doses of the last `days` days (for
 * the adherence figures) and of `month` (the calendar), with what still waits to be written.
 */
export async function readHistoryPage(
  history: HistoryStore,
  month: MonthKey,
  days = 30,
): Promise<HistoryPage> {
  if (!isMonthKey(month)) throw new RangeError(`A month is "YYYY-MM": ${month}`);
  const now = epochMilliseconds();
  const zone = deviceTimeZone();
  const months = [...new Set([...monthsOfLastDays(days, now, zone), month])].sort();
  const read = await history.read(months);
  return {
    index: new HistoryIndex(read.events, read.doses),
    months,
    now,
    zone,
    problems: read.problems,
  };
}

/** Every dose of the days from `from` to `to` as a CSV file; `texts` from the catalogue. */
export async function exportHistoryCsv(
  history: HistoryStore,
  span: { from: DayKey; to: DayKey },
  texts: CsvTexts,
): Promise<{ file: TextFile; problems: HistoryProblem[] }> {
  if (!isDayKey(span.from) || !isDayKey(span.to) || span.to < span.from) {
    throw new RangeError(`A span is two days "YYYY-MM-DD" in order: ${span.from} to ${span.to}`);
  }
  const now = epochMilliseconds();
  const zone = deviceTimeZone();
  const read = await history.read(monthsBetween(dayNumber(span.from), dayNumber(span.to)));
  const text = exportCsv(new HistoryIndex(read.events, read.doses), span, now, zone, texts);
  return {
    file: { name: `pillbell-history-${span.from}-${span.to}.csv`, mimeType: 'text/csv', text },
    problems: read.problems,
  };
}
