import { decodeBackup, encodeBackup } from '../src/history/backup';
import { exportCsv } from '../src/history/csv';
import { dayKey, monthOf, type MonthKey } from '../src/history/days';
import { HistoryIndex } from '../src/history/ledger';
import { type Dose, doseMonthOf, newDose } from '../src/history/records';
import {
  decodeDosePart,
  decodeSchedules,
  doseKeyOf,
  encodeDosePart,
  encodeSchedules,
  SCHEDULES_KEY,
} from '../src/history/storage_format';
import { ScheduleTimeline } from '../src/history/timeline';
import { adherence, dayDetail, monthsOfLastDays, monthView, todayOf } from '../src/history/views';
import { deviceTimeZone } from '../src/platform/clock';
import { CSV_TEXTS, heavyHistory, ms } from '../src/testing/history';
import { medianMs, report } from './report';

const RUNS = 25;
const BUDGET_MS = 50;
/** The browser's localStorage holds about five million UTF-16 code units per origin. */
const QUOTA_UNITS = 5 * 1024 * 1024;

const verdict = (value: number) => (value < BUDGET_MS ? 'within budget' : 'OVER BUDGET');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const thousands = (units: number) => `${(units / 1000).toFixed(0)} thousand`;

it('dose history figures', async () => {
  const zone = deviceTimeZone();
  const now = ms('2026-07-15T21:30');
  const today = todayOf(now, zone);
  // Two years of 20 every-day medicines with six take times each, every dose taken.
  const { events, doses } = heavyHistory(20, 730, today, zone);

  // The stored parts, as the preference store would hold them.
  const stored = new Map<string, string>();
  const byMonth = new Map<MonthKey, Dose[]>();
  for (const dose of doses) {
    const month = monthOf(dose.day);
    const list = byMonth.get(month);
    if (list) list.push(dose);
    else byMonth.set(month, [dose]);
  }
  for (const [month, list] of byMonth)
    stored.set(doseKeyOf(month), encodeDosePart({ month, doses: list }));
  stored.set(SCHEDULES_KEY, encodeSchedules(events));
  let units = 0;
  let bytes = 0;
  let largest = 0;
  for (const [key, text] of stored) {
    units += key.length + text.length;
    bytes += Buffer.byteLength(key) + Buffer.byteLength(text);
    largest = Math.max(largest, text.length);
  }
  report(
    `history: ${doses.length} doses of 20 medicines over two years in ${stored.size} parts: ` +
      `${thousands(units)} UTF-16 code units (${kb(bytes)} as UTF-8), ` +
      `${((units / QUOTA_UNITS) * 100).toFixed(0)}% of localStorage's 5 Mi code units; ` +
      `largest part ${thousands(largest)}`,
  );

  const read = <T>(
    result: { readable: true; value: T } | { readable: false; detail: string },
  ): T => {
    if (!result.readable) throw new Error(result.detail);
    return result.value;
  };
  const readMonths = (months: MonthKey[]) =>
    months.flatMap((month) => {
      const text = stored.get(doseKeyOf(month));
      return text === undefined ? [] : read(decodeDosePart(text, month)).doses;
    });

  // Recording one dose: read the month of its cycle day, add the dose, write the month back.
  const medicineId = 9007;
  const schedule = new ScheduleTimeline(events).inEffect(medicineId, now)!;
  const record = await medianMs(RUNS, () => {
    const month = doseMonthOf(schedule, now, zone);
    const key = doseKeyOf(month);
    const part = read(decodeDosePart(stored.get(key)!, month));
    part.doses.push(newDose(schedule, now, zone, part.doses));
    return encodeDosePart(part);
  });
  report(
    `history: recording one dose (read, add, write the month): ${record.toFixed(1)} ms (budget ${BUDGET_MS} ms): ${verdict(record)}`,
  );

  // The history page on the current month: the schedules, the month's doses, the calendar
  // and today's list.
  const month = monthOf(dayKey(today));
  const view = await medianMs(RUNS, () => {
    const index = new HistoryIndex(
      read(decodeSchedules(stored.get(SCHEDULES_KEY)!)),
      readMonths([month]),
    );
    monthView(index, month, now, zone);
    return dayDetail(index, dayKey(today), now, zone);
  });
  report(
    `history: the current month's view and today's list: ${view.toFixed(1)} ms (budget ${BUDGET_MS} ms): ${verdict(view)}`,
  );

  const thirty = await medianMs(RUNS, () => {
    const index = new HistoryIndex(
      read(decodeSchedules(stored.get(SCHEDULES_KEY)!)),
      readMonths(monthsOfLastDays(30, now, zone)),
    );
    return adherence(index, 30, now, zone);
  });
  report(
    `history: 30-day adherence (reading its months included): ${thirty.toFixed(1)} ms (budget ${BUDGET_MS} ms): ${verdict(thirty)}`,
  );

  const page = await medianMs(RUNS, () => {
    const index = new HistoryIndex(
      read(decodeSchedules(stored.get(SCHEDULES_KEY)!)),
      readMonths(monthsOfLastDays(30, now, zone)),
    );
    monthView(index, month, now, zone);
    dayDetail(index, dayKey(today), now, zone);
    adherence(index, 7, now, zone);
    return adherence(index, 30, now, zone);
  });
  report(
    `history: opening the page (month, today's list, 7- and 30-day adherence): ${page.toFixed(1)} ms`,
  );

  // Rare, whole-history work, for the record.
  const everything = () => new HistoryIndex(events, doses);
  const span = { from: dayKey(today - 729), to: dayKey(today) };
  const csv = await medianMs(3, () => exportCsv(everything(), span, now, zone, CSV_TEXTS), 1);
  const backup = encodeBackup(
    {
      user: 'Dana',
      medicineTexts: [],
      zone,
      schedules: events,
      doseParts: [...byMonth].map(([m, d]) => ({ month: m, doses: d })),
    },
    now,
  ).text;
  report(
    `history: CSV of two years: ${csv.toFixed(0)} ms; backup file of two years: ${kb(Buffer.byteLength(backup))}`,
  );
  // A restore reads and checks the whole file in one go, on the page's thread: it must stay
  // under a frame budget of 200 ms for the largest file the browser takes, and under 300 ms
  // for two years.
  const checked = await medianMs(5, () => {
    const read = decodeBackup(backup);
    if (!read.ok) throw new Error(JSON.stringify(read.error));
  });
  const CHECK_BUDGET_MS = 300;
  report(
    `history: checking the two-year backup before a restore: ${checked.toFixed(0)} ms ` +
      `(budget ${CHECK_BUDGET_MS} ms: ${checked < CHECK_BUDGET_MS ? 'within budget' : 'OVER BUDGET'})`,
  );
  // The page reads a file in slices of 50 ms; what it cannot slice is parsing the JSON. The
  // largest file the browser takes fills half of localStorage's 5 Mi code units.
  const copies = Math.floor(QUOTA_UNITS / 2 / backup.length);
  const largestFile = `[${Array.from({ length: copies }, () => backup).join(',')}]`;
  const parsed = await medianMs(5, () => JSON.parse(largestFile));
  const BLOCK_BUDGET_MS = 200;
  report(
    `history: the longest the page waits while a file of ${kb(largestFile.length)} is read: ` +
      `${parsed.toFixed(0)} ms to parse it (budget ${BLOCK_BUDGET_MS} ms: ` +
      `${parsed < BLOCK_BUDGET_MS ? 'within budget' : 'OVER BUDGET'})`,
  );
});
