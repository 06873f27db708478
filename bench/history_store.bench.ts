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
import { PreferenceStore } from '../src/platform/preferences';
import { heavyHistory, ms } from '../src/testing/history';
import { hm } from '../src/testing/fake_clock';
import { medicine } from '../src/testing/medicine';
import { MemoryStorage } from '../src/testing/memory_storage';
import { medianMs, report } from './report';

const RUNS = 25;
const BUDGET_MS = 50;

const verdict = (value: number) => (value < BUDGET_MS ? 'within budget' : 'OVER BUDGET');

it('history store figures', async () => {
  const zone = deviceTimeZone();
  const now = ms('2026-07-15T21:30');
  const today = todayOf(now, zone);
  // Two years of 20 every-day medicines with six take times each, stored as the app does.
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
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);

  // A dose of one of them at 21:30 and a second more each run: each one is recorded.
  const m = medicine({
    id: 9007,
    name: 'Medicine 7',
    start: hm(7),
    bedTime: hm(22),
    times: [7, 10, 13, 16, 19, 22].map((hour) => hm(hour)),
  });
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
