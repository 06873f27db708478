import { Temporal } from 'temporal-polyfill';

import { dayKey, monthOf, type MonthKey } from '../src/history/days';
import { readHistoryPage } from '../src/history/history_reader';
import { HistoryStore } from '../src/history/history_store';
import type { Dose } from '../src/history/records';
import {
  doseKeyOf,
  encodeDosePart,
  encodeSchedules,
  SCHEDULES_KEY,
} from '../src/history/storage_format';
import { adherence, dayDetail, monthView, todayOf } from '../src/history/views';
import { deviceTimeZone } from '../src/platform/clock';
import type { MedicineFields } from '../src/models/medicine';
import { PreferenceStore } from '../src/platform/preferences';
import { MedicineStore } from '../src/store/medicine_store';
import { heavyHistory, ms } from '../src/testing/history';
import { hm } from '../src/testing/fake_clock';
import { medicine } from '../src/testing/medicine';
import { MemoryStorage } from '../src/testing/memory_storage';
import { budgetLine, medianMs, report } from './report';

const RUNS = 25;
const BUDGET_MS = 50;

const verdict = (value: number) => (value < BUDGET_MS ? 'within budget' : 'OVER BUDGET');

const zone = deviceTimeZone();
const now = ms('2026-07-15T21:30');
const today = todayOf(now, zone);

/** Two years of 20 every-day medicines with six take times each, stored as the app does. */
function twoYears(): MemoryStorage {
  const { events, doses } = heavyHistory(20, 730, today, zone);
  const storage = new MemoryStorage();
  const byMonth = new Map<MonthKey, Dose[]>();
  for (const dose of doses) {
    const month = monthOf(dose.day);
    const list = byMonth.get(month);
    if (list) list.push(dose);
    else byMonth.set(month, [dose]);
  }
  for (const [month, list] of byMonth) {
    storage.data.set(doseKeyOf(month), encodeDosePart({ month, doses: list }));
  }
  storage.data.set(SCHEDULES_KEY, encodeSchedules(events));
  return storage;
}

/** The i-th of those medicines, as the store holds it. */
const medicineOf = (i: number, fields: Partial<MedicineFields> = {}) =>
  medicine({
    id: 9000 + i,
    name: `Medicine ${i}`,
    number: 6,
    start: hm(7),
    bedTime: hm(22),
    times: [7, 10, 13, 16, 19, 22].map((hour) => hm(hour)),
    ...fields,
  });

it('history store figures', async () => {
  const storage = twoYears();
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);

  // A dose of one of them at 21:30 and a second more each run: each one is recorded.
  const m = medicineOf(7);
  const before = (await history.read([monthOf(dayKey(today))])).doses.length;
  const record = await medianMs(RUNS, async (run) => {
    const at = Temporal.Instant.fromEpochMilliseconds(now + (run + 10) * 1000);
    history.tookPill(m, at.toZonedDateTimeISO(zone));
    await history.idle();
  });
  // Every run recorded its dose (warm-up runs included).
  expect((await history.read([monthOf(dayKey(today))])).doses.length).toBe(before + RUNS + 3);
  report(
    `history store: recording one dose over two years of 20 medicines (read, add, write the month through the queue): ${record.toFixed(1)} ms (budget ${BUDGET_MS} ms): ${verdict(record)}`,
  );

  const month = monthOf(dayKey(today));
  // The page reads the clock: it is held at `now`, while the timing runs on the real one.
  jest.useFakeTimers({
    now,
    doNotFake: ['hrtime', 'performance', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
  const page = await medianMs(RUNS, async () => {
    const read = await readHistoryPage(history, month);
    monthView(read.index, month, now, zone);
    dayDetail(read.index, dayKey(today), now, zone);
    adherence(read.index, 7, now, zone);
    return adherence(read.index, 30, now, zone);
  });
  jest.useRealTimers();
  report(
    `history store: opening the page through the store (read, month, today's list, 7- and 30-day adherence): ${page.toFixed(1)} ms (budget ${BUDGET_MS} ms): ${verdict(page)}`,
  );

  const all = await medianMs(3, () => history.readAll(), 1);
  report(`history store: reading all of it for a backup: ${all.toFixed(0)} ms`);
});

it('recording a dose with stock through the store', async () => {
  // The store holds the 20 medicines, one of them counted; the history feed writes beside it.
  const storage = twoYears();
  const stock = { left: 10_000, lowDays: 7, lowNoted: false };
  const list = Array.from({ length: 20 }, (_, i) => medicineOf(i, i === 7 ? { stock } : {}));
  storage.data.set('medicines', JSON.stringify(list.map((m) => JSON.stringify(m.toJson()))));
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);
  const store = new MedicineStore({ preferences, history });
  await store.loaded;
  const month = monthOf(dayKey(today));
  const before = (await history.read([month])).doses.length;

  // The store reads the clock: it is held at 21:30, a second later each run.
  jest.useFakeTimers({
    now,
    doNotFake: ['hrtime', 'performance', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
  const record = await medianMs(RUNS, async (run) => {
    jest.setSystemTime(now + (run + 10) * 1000);
    await store.tookPill(store.findById(9007)!);
    await store.idle();
    await history.idle();
  });
  jest.useRealTimers();
  // Every run took its dose off the stock and reached the history (warm-up runs included).
  expect(store.findById(9007)!.stock!.left).toBe(stock.left - RUNS - 3);
  expect((await history.read([month])).doses.length).toBe(before + RUNS + 3);
  report(
    budgetLine(
      'history store: recording a dose with stock through the store over two years of 20 medicines (the list and the month written)',
      record,
      BUDGET_MS,
    ),
  );
});
