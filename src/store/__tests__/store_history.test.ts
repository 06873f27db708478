/*
 * Drives a medicine store over an in-memory storage and a clock the tests set, and checks both the
 * calls it makes to the history and what ends up stored. An operation changes the store's list and
 * tells the history, and both write through one preference queue into the `storage` that tests and
 * helpers share. Opening a second store over the same `storage` plays an app restart. Writes can
 * finish later than the operation that caused them, so a test waits for both sides before decoding
 * what is stored.
 */
import { Temporal } from 'temporal-polyfill';

import { MedicineStore, type MedicineHistory } from '../medicine_store';
import { HistoryStore } from '../../history/history_store';
import { decodeDosePart, decodeSchedules } from '../../history/storage_format';
import { Medicine } from '../../models/medicine';
import { PreferenceStore } from '../../platform/preferences';
import { hm, local, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { RETRY_FIRST_MS } from '../../lib/retry';

// What the store's operations tell the dose history, and what the history then holds.

const text = (m: Medicine) => JSON.stringify(m.toJson());

let storage: MemoryStorage;

/** A store and the real history over one preference queue, as the root wires them. */
async function opened(history?: MedicineHistory) {
  const preferences = new PreferenceStore(storage);
  const historyStore = new HistoryStore(preferences);
  // With a recording `history` given, the store talks to that one, and the returned history store
  // hears nothing from it.
  const bloc = new MedicineStore({ preferences, history: history ?? historyStore });
  await bloc.loaded;
  // `loaded` covers the medicine list alone; this wait also lets the read of the user name and a
  // save made by the daily reset finish, so tests can count writes from here.
  await bloc.idle();
  return { bloc, history: historyStore };
}

async function settled(bloc: MedicineStore, history: HistoryStore) {
  await bloc.idle();
  await history.idle();
}

/**
 * Decodes one month's part into rows of medicine id, cycle day and take time. A month with no key
 * gives an empty list, while text that cannot be decoded throws, so the two are not confused.
 */
function storedDoses(month: string) {
  const raw = storage.data.get(`history.doses.${month}`);
  if (raw === undefined) return [];
  const read = decodeDosePart(raw, month);
  if (!read.readable) throw new Error(read.detail);
  return read.value.doses.map((d) => [d.medicineId, d.day, d.takeTime]);
}

function storedEvents() {
  const read = decodeSchedules(storage.data.get('history.schedules') ?? '{"v":1,"events":[]}');
  if (!read.readable) throw new Error(read.detail);
  return read.value.map((e) => [e.medicineId, e.kind, e.name]);
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  storage = new MemoryStorage();
  // An hour after the default medicine's 08:00 take time, so a dose taken now is counted to 08:00.
  setLocalNow('2024-05-10T09:00');
});
afterEach(() => jest.useRealTimers());

it('each operation tells the history what changed, with the instant of the pick time', async () => {
  const calls: unknown[][] = [];
  const record = (kind: string) => (m: Medicine, at: number | { epochMilliseconds: number }) =>
    calls.push([kind, m.id, typeof at === 'number' ? at : at.epochMilliseconds]);
  const { bloc } = await opened({
    added: record('added'),
    edited: record('edited'),
    deleted: record('deleted'),
    tookPill: record('tookPill'),
    cancelledPill: record('cancelledPill'),
    answered: record('answered'),
    retimed: (m, from, to) => calls.push(['retimed', m.id, from, to.epochMilliseconds]),
    removed: record('removed'),
  });
  // The clock stands still during the test, so the store's own reading for added, edited and
  // deleted equals this one.
  const now = Date.now();
  await bloc.updateMedicineList(medicine({ id: 1, name: 'Y' }));
  await bloc.updateMedicineList(medicine({ id: 2, name: 'Y' }));
  await bloc.updateMedicine(medicine({ id: 1, name: 'Y', times: [hm(9)] }));
  await bloc.tookPill(bloc.findById(1)!);
  // Read before the cancel takes the dose off the list; the dose taken again below gets the same
  // instant, as the clock has not moved.
  const pick = bloc.findById(1)!.pickTimes![0].epochMilliseconds;
  await bloc.cancelLastPill(bloc.findById(1)!);
  await bloc.cancelLastPill(bloc.findById(1)!); // no dose left: nothing to tell
  await bloc.tookPill(bloc.findById(1)!);
  const dose = { medicineId: 1, at: pick, day: Temporal.PlainDate.from('2024-05-10') };
  const earlier = local('2024-05-10T08:30');
  await bloc.retimeDose({ ...dose, amount: 1, skipped: false }, earlier);
  // The dose is named by its corrected instant, 08:30, which is where today's answers now hold it.
  await bloc.removeDose({ ...dose, at: earlier.epochMilliseconds, amount: 1, skipped: false });
  // Removal goes by name and both medicines are called 'Y', so this one call yields two deleted
  // rows, in list order: 1, then 2.
  await bloc.removeMedicine(bloc.findById(2)!);
  expect(calls).toEqual([
    ['added', 1, now],
    ['added', 2, now],
    ['edited', 1, now],
    ['tookPill', 1, pick],
    ['cancelledPill', 1, pick],
    ['tookPill', 1, pick],
    ['retimed', 1, pick, earlier.epochMilliseconds],
    ['removed', 1, earlier.epochMilliseconds],
    ['deleted', 1, now],
    ['deleted', 2, now],
  ]);
});

it('the daily reset clears the pick times and keeps the doses in the history', async () => {
  storage.data.set('medicines', JSON.stringify([text(medicine())]));
  const first = await opened();
  await first.bloc.tookPill(first.bloc.findById(9100)!);
  // Ten minutes early still counts as the 22:00 dose: the history is expected to store the planned
  // take time, not the time of the press.
  setLocalNow('2024-05-10T21:50');
  await first.bloc.tookPill(first.bloc.findById(9100)!);
  await settled(first.bloc, first.history);
  const before = storage.data.get('history.doses.2024-05');

  // Past the end of the dose day: the second start finds yesterday's answers in the stored list
  // and clears them.
  setLocalNow('2024-05-11T07:00');
  storage.written.length = 0;
  const { bloc, history } = await opened();
  await settled(bloc, history);
  expect(bloc.findById(9100)!.pickTimes).toEqual([]);
  expect(storage.written).toEqual([['medicines']]);
  expect(storage.data.get('history.doses.2024-05')).toBe(before);
  expect(storedDoses('2024-05')).toEqual([
    [9100, '2024-05-10', '08:00'],
    [9100, '2024-05-10', '22:00'],
  ]);
});

it("the store's start reads no key of the history, however much of it is stored", async () => {
  storage.data.set('medicines', JSON.stringify([text(medicine())]));
  const first = await opened();
  await first.bloc.tookPill(first.bloc.findById(9100)!);
  await settled(first.bloc, first.history);

  const read = jest.spyOn(storage, 'getItem');
  await opened();
  expect(read.mock.calls.map(([key]) => key).filter((key) => key.startsWith('history.'))).toEqual(
    [],
  );
});

it('a medicine added while the list was unread is recorded under the id it moves to', async () => {
  storage.data.set('medicines', JSON.stringify([text(medicine({ id: 9101, name: 'Stored' }))]));
  storage.faults.reads = true;
  // Built by hand because `loaded` stays pending while reads fail, and `opened` would wait for it
  // without end.
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);
  const bloc = new MedicineStore({ preferences, history });
  await bloc.idle();
  const early = medicine({ id: 9101, name: 'Early' });
  await bloc.updateMedicineList(early);
  // `early` is the record under 9101 in memory, so the dose finds it; the stored medicine with
  // that id is not known yet.
  await bloc.tookPill(early);
  await settled(bloc, history);
  // Nothing reaches the history before the merge decides the id.
  expect(history.state$.value.pending).toBe(0);

  // The first retry now succeeds. Early's 9101 clashes with the stored medicine, so the merge
  // moves it to 9000 and the held-back calls go out with that id.
  storage.faults.reads = false;
  jest.advanceTimersByTime(RETRY_FIRST_MS);
  await settled(bloc, history);
  expect(bloc.medicineList$.value.find((m) => m.name === 'Early')!.id).toBe(9000);
  expect(storedEvents()).toEqual([[9000, 'added', 'Early']]);
  expect(storedDoses('2024-05')).toEqual([[9000, '2024-05-10', '08:00']]);
});

it("a correction reaches the history, which keeps what the dose was, and today's answers follow", async () => {
  storage.data.set('medicines', JSON.stringify([text(medicine())]));
  const { bloc, history } = await opened();
  setLocalNow('2024-05-10T08:40');
  await bloc.tookPill(bloc.findById(9100)!);
  setLocalNow('2024-05-10T22:20');
  await bloc.tookPill(bloc.findById(9100)!);
  // Taken before any correction, since a correction names a dose by the instant it was recorded
  // at.
  const [morning, evening] = bloc
    .findById(9100)!
    .answersToday()
    .map((a) => a.at.epochMilliseconds);
  const day = Temporal.PlainDate.from('2024-05-10');
  const dose = (at: number) => ({ medicineId: 9100, at, day, amount: 1, skipped: false });
  expect(await bloc.retimeDose(dose(morning), local('2024-05-10T08:05'))).toBe(true);
  // Removing the evening dose frees the 22:00 slot; while it was answered, the answer below would
  // return false.
  expect(await bloc.removeDose(dose(evening))).toBe(true);
  // The evening's take time, recorded again afterwards at the time the user gives.
  await bloc.answer({
    medicineId: 9100,
    takeTime: hm(22),
    kind: 'taken',
    at: local('2024-05-10T22:00'),
    day,
    afterwards: true,
  });
  await settled(bloc, history);

  const read = decodeDosePart(storage.data.get('history.doses.2024-05')!, '2024-05');
  if (!read.readable) throw new Error(read.detail);
  // In time order: 08:05, 22:00, then the removed 22:20. `recordedAt` is also 22:20, the clock's
  // time when the 22:00 answer was entered.
  expect(read.value.doses).toEqual([
    expect.objectContaining({
      at: local('2024-05-10T08:05').epochMilliseconds,
      correctedFrom: morning,
    }),
    expect.objectContaining({
      at: local('2024-05-10T22:00').epochMilliseconds,
      takeTime: '22:00',
      recordedAt: local('2024-05-10T22:20').epochMilliseconds,
    }),
    expect.objectContaining({ at: evening, takeTime: '22:00', removed: true }),
  ]);
  expect(
    bloc
      .findById(9100)!
      .answersToday()
      .map((a) => a.at.epochMilliseconds),
  ).toEqual([
    local('2024-05-10T08:05').epochMilliseconds,
    local('2024-05-10T22:00').epochMilliseconds,
  ]);
});

describe('replacing the state (a restore)', () => {
  it('puts in the name and the list, keeps unreadable entries, writes them at once', async () => {
    storage.data.set('medicines', JSON.stringify([text(medicine()), '{"id":"x"}']));
    storage.data.set('user', 'Dana');
    const { bloc } = await opened();
    const list = bloc.medicineList$.value;
    storage.written.length = 0;
    await bloc.replaceState({ user: 'Noa', medicines: [medicine({ id: 2, name: 'B' })] });
    // A new list is published; the one published before is left as it was.
    expect(list.map((m) => m.name)).toEqual(['Aspirin']);
    expect(bloc.medicineList$.value.map((m) => m.name)).toEqual(['B']);
    expect(bloc.userName$.value).toBe('Noa');
    // Name, list and zone go out as one write, and it is done when the awaited call returns, so no
    // idle wait is needed.
    expect(storage.written).toEqual([['user', 'medicines', 'medicines.zone']]);
    expect(JSON.parse(storage.data.get('medicines')!)).toEqual([
      text(medicine({ id: 2, name: 'B' })),
      '{"id":"x"}',
    ]);
  });

  it('is refused while the stored list is unread, and a failed write changes nothing', async () => {
    storage.faults.reads = true;
    const preferences = new PreferenceStore(storage);
    const bloc = new MedicineStore({ preferences });
    await bloc.idle();
    expect(bloc.storedState()).toBeUndefined();
    await expect(bloc.replaceState({ user: 'Noa', medicines: [] })).rejects.toThrow(
      'not been read',
    );

    storage.faults.reads = false;
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await bloc.idle();
    // Reads work by now, so this refusal comes from the write itself. The store awaits that write
    // before touching its streams, which is why they still hold the empty name and list.
    storage.faults.writes = true;
    await expect(bloc.replaceState({ user: 'Noa', medicines: [medicine()] })).rejects.toThrow();
    // A failed replace changes nothing, in memory or stored: the restore decides what next.
    expect(bloc.storage$.value.unsaved).toBe(false);
    expect(bloc.userName$.value).toBe('');
    expect(bloc.medicineList$.value).toEqual([]);
    storage.faults.writes = false;
    // Passing the first retry delay shows that the failed replace left nothing scheduled: the name
    // is still absent once writes work again.
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await bloc.idle();
    expect(storage.data.get('user')).toBeUndefined();
    await bloc.replaceState({ user: 'Noa', medicines: [medicine()] });
    expect(storage.data.get('user')).toBe('Noa');
    expect(JSON.parse(storage.data.get('medicines')!)).toHaveLength(1);
  });
});

describe('one user action, one write of each key it changes', () => {
  it('a medicine saved writes "medicines" once; a dose writes it once and its month once', async () => {
    const { bloc, history } = await opened();
    storage.written.length = 0;
    await bloc.updateMedicineList(medicine({ id: 1, name: 'Y' }));
    await settled(bloc, history);
    expect(storage.written.filter((keys) => keys.includes('medicines'))).toHaveLength(1);

    storage.written.length = 0;
    await bloc.tookPill(bloc.findById(1)!);
    await settled(bloc, history);
    // Sorted because the order of the two writes does not matter here.
    expect(storage.written.map((keys) => keys.join()).sort()).toEqual([
      'history.doses.2024-05',
      'medicines',
    ]);
  });
});
