/*
 * Times loading and saving a store of 500 medicines and, apart from the store, the take-time
 * calculation. The stored text is built once, each load reads it into a new store, and the saves
 * then work on the store the last load left behind.
 */
import { MedicineStore } from '../src/store/medicine_store';
import { Medicine } from '../src/models/medicine';
import { PreferenceStore } from '../src/platform/preferences';
import { local } from '../src/testing/fake_clock';
import { MemoryStorage } from '../src/testing/memory_storage';
import { calculateAlarmTimes } from '../src/models/schedule';
import { budgetLine, duration, medianMs, recordLine, report } from './report';

const RUNS = 25;
const BUDGET_MS = 50;

function storedMedicines(count: number): string {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const m = new Medicine({
      id: 9000 + i,
      ids: Array.from({ length: 42 }, (_, k) => (9000 + i) * 10000 + k),
      name: `Medicine ${i}`,
      number: 6,
      start: { hour: 7, minute: 0 },
      bedTime: { hour: i % 2 ? 23 : 1, minute: 0 },
      days: ['0'],
      times: calculateAlarmTimes(6, { hour: 7, minute: 0 }, { hour: 23, minute: 0 }),
      // Half of them hold yesterday's doses, so the daily reset has work to do.
      pickTimes: [local(i % 2 ? '2000-01-01T08:00' : '2100-01-01T08:00')],
    });
    texts.push(JSON.stringify(m.toJson()));
  }
  // Encoded twice: the result is a JSON array of strings, each holding one medicine's own JSON.
  return JSON.stringify(texts);
}

it('store and take-time figures', async () => {
  const stored = storedMedicines(500);
  let bloc!: MedicineStore;

  const load = await medianMs(RUNS, async () => {
    // New storage for each run, so nothing one load writes back can spare the next its daily
    // reset.
    const storage = new MemoryStorage();
    storage.data.set('medicines', stored);
    bloc = new MedicineStore({ preferences: new PreferenceStore(storage) });
    await bloc.loaded;
  });
  report(budgetLine('store: load of 500 stored medicines with the daily reset', load, BUDGET_MS));

  const save = await medianMs(RUNS, async () => {
    await bloc.updateMedicine(bloc.medicineList$.value[0]);
    // The timing runs until the store is idle, not just until the update call returns.
    await bloc.idle();
  });
  report(budgetLine('store: save of all 500 medicines', save, BUDGET_MS));

  const start = { hour: 7, minute: 0 };
  const bed = { hour: 1, minute: 30 };
  const alarms = await medianMs(RUNS, () => {
    // The counts 1 to 6 take turns, and one run is all 100,000 calls: a median of 50 ms would mean
    // 0.5 µs a call.
    for (let i = 0; i < 100_000; i++) calculateAlarmTimes((i % 6) + 1, start, bed);
  });
  report(recordLine('take times: 100,000 calculateAlarmTimes calls', duration(alarms)));
});
