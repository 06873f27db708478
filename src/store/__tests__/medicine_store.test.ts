/*
 * Exercises MedicineStore against the mocked AsyncStorage, from loading through single operations
 * to many operations started together. The list lives under the key `medicines` as a JSON array of
 * strings, and each string is itself the JSON of one medicine, so the tests seed and inspect that
 * raw form. A typical test seeds the storage, builds a store with `started`, runs operations,
 * awaits `idle()` so that pending writes are done, and then compares what is stored with what the
 * store holds in memory. The clock is set by hand, because which doses survive a load depends on
 * the date.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { MedicineStore, MEDICINES_BACKUP_PREFIX } from '../medicine_store';
import { Medicine } from '../../models/medicine';
import { KeyValueStorage, PreferenceStore } from '../../platform/preferences';
import { hm, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';

/**
 * One entry as it is stored. The list around it is encoded again, so a stored medicine has to be
 * parsed twice.
 */
const text = (m: Medicine) => JSON.stringify(m.toJson());

/**
 * An argument left out leaves its key untouched. The user name is compared with undefined rather
 * than tested for truth, so that an empty name is really written.
 */
async function store(medicines?: string[], user?: string): Promise<void> {
  if (medicines) await AsyncStorage.setItem('medicines', JSON.stringify(medicines));
  if (user !== undefined) await AsyncStorage.setItem('user', user);
}

/**
 * Null means the key was never written, which differs from a stored empty list.
 */
async function stored(): Promise<string[] | null> {
  const raw = await AsyncStorage.getItem('medicines');
  return raw === null ? null : JSON.parse(raw);
}

/** A started store whose first reads are done. */
async function started(storage: KeyValueStorage = AsyncStorage) {
  // Records which list the reminders were asked to follow, without scheduling anything.
  const reminders = { follow: jest.fn() };
  const bloc = new MedicineStore({ preferences: new PreferenceStore(storage), reminders });
  await bloc.loaded;
  // Loading may itself cause a save. Waiting for it here keeps that write from slipping into a
  // test's later counts.
  await bloc.idle();
  return { bloc, reminders };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Erases the recorded calls but keeps the mock's working implementation, so counts start from
  // zero while values are still stored.
  jest.mocked(AsyncStorage.setItem).mockClear();
  setLocalNow('2024-05-10T09:00');
});
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('keeps the initial values when nothing is stored and writes nothing', async () => {
    const { bloc } = await started();
    expect(bloc.medicineList$.value).toEqual([]);
    expect(bloc.userName$.value).toBe('');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  // Two doses are taken on 9 May and a second store is started on 10 May over the same storage.
  // Medicine 9100 must come back with an empty dose list, while 9101, which never had a dose,
  // keeps its null.
  it("clears yesterday's doses and rewrites the list", async () => {
    const yesterday = medicine({ pickTimes: [] });
    await store([text(medicine({ id: 9101, name: 'A' })), text(yesterday)]);
    setLocalNow('2024-05-09T08:00');
    const taken = await started();
    await taken.bloc.tookPill(taken.bloc.findById(9100)!);
    await taken.bloc.tookPill(taken.bloc.findById(9100)!);
    await taken.bloc.idle();

    setLocalNow('2024-05-10T07:00');
    // Forgets the writes of the first store, so the single call expected below is the one the new
    // day's start makes for the whole list.
    jest.mocked(AsyncStorage.setItem).mockClear();
    const { bloc } = await started();
    expect(bloc.findById(9100)!.pickTimes).toEqual([]);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await stored())![1]).pickTimes).toEqual([]);
    expect(JSON.parse((await stored())![0]).pickTimes).toBeNull(); // never had doses
  });

  it("keeps today's doses and writes nothing", async () => {
    const { bloc: first } = await started();
    await first.updateMedicineList(medicine());
    await first.tookPill(first.findById(9100)!);
    await first.idle();
    jest.mocked(AsyncStorage.setItem).mockClear();

    const { bloc } = await started();
    expect(bloc.findById(9100)!.pickTimes).toHaveLength(1);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('keeps unreadable entries and writes them back unchanged', async () => {
    // Three ways for an entry to be unreadable: a wrong id in valid JSON, no JSON at all, and a
    // medicine that is sound except for one time text.
    const broken = [
      '{"id":"x"}',
      'not json',
      text(medicine({ id: 9102 })).replace('"08:00"', '"8 am"'),
    ];
    await store([text(medicine()), ...broken]);
    const { bloc } = await started();
    expect(bloc.medicineList$.value.map((m) => m.id)).toEqual([9100]);

    await bloc.tookPill(bloc.findById(9100)!);
    await bloc.updateMedicineList(medicine({ id: 9103, name: 'B' }));
    await bloc.idle();
    const after = (await stored())!;
    // The readable medicines are written first and the unreadable texts after them. With 9100 and
    // the new 9103 in front, the three broken ones start at index 2, byte for byte as they were.
    expect(after.slice(2)).toEqual(broken);
    expect(after.slice(0, 2).map((t) => JSON.parse(t).id)).toEqual([9100, 9103]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['a list with other values', JSON.stringify([text(medicine()), 7])],
  ])('copies a stored value that is %s aside before overwriting it', async (_kind, raw) => {
    // Here the value as a whole is not a list of texts, so it cannot be kept entry by entry. Even
    // one number beside a good medicine counts, and the exact raw text must survive under a backup
    // key.
    await AsyncStorage.setItem('medicines', raw);
    const { bloc } = await started();
    await bloc.updateMedicineList(medicine({ id: 9104, name: 'New' }));
    await bloc.idle();
    const keys = await AsyncStorage.getAllKeys();
    const backup = keys.find((k) => k.startsWith(MEDICINES_BACKUP_PREFIX))!;
    expect(await AsyncStorage.getItem(backup)).toBe(raw);
    expect((await stored())!.map((t) => JSON.parse(t).name)).toContain('New');
  });

  it('keeps a medicine added while the stored list was still loading', async () => {
    await store([text(medicine())]);
    const bloc = new MedicineStore({ preferences: new PreferenceStore(AsyncStorage) });
    // Not awaited, and called before `loaded` resolves, so the addition races with the first read.
    // The stored medicine must still come first and the early one after it, in memory and in
    // storage.
    void bloc.updateMedicineList(medicine({ id: 9105, name: 'Early' }));
    await bloc.loaded;
    await bloc.idle();
    expect(bloc.medicineList$.value.map((m) => m.id)).toEqual([9100, 9105]);
    expect((await stored())!.map((t) => JSON.parse(t).id)).toEqual([9100, 9105]);
  });

  it('reads the stored user name, the empty text included', async () => {
    await store(undefined, '');
    expect((await started()).bloc.userName$.value).toBe('');
    await store(undefined, 'Dana');
    const { bloc } = await started();
    expect(bloc.userName$.value).toBe('Dana');
    // Blanks are stored as typed, with no trimming.
    await bloc.updateUser('   ');
    await bloc.idle();
    expect(await AsyncStorage.getItem('user')).toBe('   ');
  });
});

describe('operations', () => {
  it('records and cancels a dose, back to absent', async () => {
    const { bloc } = await started();
    await bloc.updateMedicineList(medicine({ pickTimes: undefined }));
    const m = bloc.findById(9100)!;
    await bloc.tookPill(m);
    expect(bloc.findById(9100)!.pickTimes).toHaveLength(1);
    // A change is a new record: the one handed out before stays as it was.
    expect(m.pickTimes).toBeUndefined();
    // `m` is the record from before the dose and has no dose itself, so the store has to cancel on
    // its current record of that id, not on the object passed in.
    await bloc.cancelLastPill(m);
    // Cancelling the only dose gives undefined again rather than an empty list, and undefined is
    // stored as null.
    expect(bloc.findById(9100)!.pickTimes).toBeUndefined();
    await bloc.idle();
    expect(JSON.parse((await stored())![0]).pickTimes).toBeNull();
  });

  it('changes nothing for a cancel without doses or an update of an unknown id', async () => {
    const { bloc } = await started();
    await bloc.updateMedicineList(medicine());
    await bloc.idle();
    const listener = jest.fn();
    // Subscribing delivers the current value at once, which accounts for the one call expected
    // below.
    bloc.medicineList$.subscribe(listener);
    jest.mocked(AsyncStorage.setItem).mockClear();
    await bloc.cancelLastPill(bloc.findById(9100)!);
    await bloc.updateMedicine(medicine({ id: 1 }));
    await bloc.idle();
    expect(listener).toHaveBeenCalledTimes(1); // only the replay on subscribe
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('removes every medicine of the name and cancels its reminders', async () => {
    const { bloc, reminders } = await started();
    await bloc.updateMedicineList(medicine({ id: 1, name: 'X' }));
    await bloc.updateMedicineList(medicine({ id: 2, name: 'Y' }));
    await bloc.updateMedicineList(medicine({ id: 3, name: 'Y' }));
    // Only medicine 3 is passed in, yet 2 shares its name and must go as well.
    const y = bloc.findById(3)!;
    expect(await bloc.removeMedicine(y)).toBe(1);
    // The reminders follow a list without either of them.
    const followed = reminders.follow.mock.calls.at(-1)![0];
    expect(followed.medicines.map((m: Medicine) => m.id)).toEqual([1]);
    expect(bloc.medicineList$.value.map((m) => m.id)).toEqual([1]);
    expect(await bloc.removeMedicine(medicine({ name: 'nobody' }))).toBe(-1);
    await bloc.removeMedicine(bloc.findById(1)!);
    await bloc.idle();
    // Removing the last medicine stores an empty list; the key is not deleted, which would read as
    // null.
    expect(await stored()).toEqual([]);
  });

  // The medicines start at 8:00 (1 and 2) and 9:00 (3). The id names a medicine to leave out of
  // the comparison: 8:00 without 1 still meets 2, but 9:00 without 3 meets nobody. One minute's
  // difference is enough not to match.
  it.each([
    [hm(8), undefined, true],
    [hm(8), 1, true],
    [hm(9), 3, false],
    [hm(8, 1), undefined, false],
  ])('checkSameStart(%o, %p) is %s', async (start, id, same) => {
    const { bloc } = await started();
    await bloc.updateMedicineList(medicine({ id: 1, start: hm(8) }));
    await bloc.updateMedicineList(medicine({ id: 2, start: hm(8) }));
    await bloc.updateMedicineList(medicine({ id: 3, start: hm(9) }));
    expect(bloc.checkSameStart(start, id)).toBe(same);
  });
});

describe('persistence under interleaving', () => {
  type Op = { kind: 'add' | 'update' | 'took' | 'cancel' | 'remove'; id: number };
  // Only four ids, so that random operations often hit the same medicine.
  const op = fc.record({
    kind: fc.constantFrom<Op['kind']>('add', 'update', 'took', 'cancel', 'remove'),
    id: fc.integer({ min: 1, max: 4 }),
  });

  function start(bloc: MedicineStore, { kind, id }: Op): Promise<unknown> {
    // Looked up when the operation is started, so the record may be out of date by the time its
    // change is made. Adding skips an id already present, which keeps ids unique, while an update
    // may well name an unknown id.
    const m = bloc.findById(id);
    switch (kind) {
      case 'add':
        return m ? Promise.resolve() : bloc.updateMedicineList(medicine({ id, name: `M${id}` }));
      case 'update':
        return bloc.updateMedicine(medicine({ id, name: `M${id}`, number: 3 }));
      case 'took':
        return m ? bloc.tookPill(m) : Promise.resolve();
      case 'cancel':
        return m ? bloc.cancelLastPill(m) : Promise.resolve();
      case 'remove':
        return m ? bloc.removeMedicine(m) : Promise.resolve();
    }
  }

  it('stores exactly the in-memory list after any mix of operations started together', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 25 }),
        fc.boolean(),
        async (ops, failFirstWrite) => {
          // `beforeEach` runs once for the whole property, so each generated case has to empty the
          // storage itself.
          await AsyncStorage.clear();
          // True means the failure is already used up: when `failFirstWrite` is false, no write
          // ever throws.
          let failed = !failFirstWrite;
          const failFirst = () => {
            if (!failed) {
              failed = true;
              throw new Error('disk full');
            }
          };
          // Both ways of writing share one flag, so whichever comes first fails and later ones go
          // through.
          const flaky: KeyValueStorage = {
            getItem: (k) => AsyncStorage.getItem(k),
            setItem: async (k, v) => {
              failFirst();
              await AsyncStorage.setItem(k, v);
            },
            // The first save writes the zone of the dose texts beside the list.
            multiSet: async (pairs) => {
              failFirst();
              await AsyncStorage.multiSet(pairs);
            },
            removeItem: (k) => AsyncStorage.removeItem(k),
            getAllKeys: () => AsyncStorage.getAllKeys(),
          };
          const { bloc } = await started(flaky);
          // All operations are started before any is awaited. `Promise.all` rejects if one of them
          // does, so a failed write must not surface through an operation's promise.
          await Promise.all(ops.map((o) => start(bloc, o)));
          // One more write after a failed one brings the store up to date.
          await bloc.updateMedicineList(medicine({ id: 98, name: 'last but one' }));
          // When no operations were generated, the write that fails can be the one for 98, and
          // this addition then repairs it.
          await bloc.updateMedicineList(medicine({ id: 99, name: 'last' }));
          await bloc.idle();
          // Compares the exact texts in order, so a lost, doubled or misplaced entry fails too.
          expect(await stored()).toEqual(bloc.medicineList$.value.map(text));
        },
      ),
      { numRuns: 60 },
    );
  });
});
