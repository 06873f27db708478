/*
 * Puts the medicine store through failing reads and writes, full storage, damaged lists and time
 * zone changes, and compares what it holds in memory with what is stored. The first groups take a
 * fault at a time: a test seeds the storage, breaks a call, opens a store, lets its queue drain,
 * then moves the fake clock to trigger the retry. The last group mixes random steps, failures, a
 * restart and zone changes, and compares the store with a plain model of what was done. The
 * reminders are a shared variable, so checks on pending ones wait for the store opened last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  MedicineStore,
  MEDICINES_BACKUP_PREFIX,
  MEDICINES_ZONE_KEY,
  RETRY_FIRST_MS,
} from '../medicine_store';
import { Medicine } from '../../models/medicine';
import { deviceTimeZone, followDeviceZone } from '../../platform/clock';
import { KeyValueStorage, PreferenceStore } from '../../platform/preferences';
import {
  hm,
  local,
  restoreDeviceZone,
  setDeviceZone,
  setLocalNow,
  wall,
} from '../../testing/fake_clock';
import { failNextWrite, restoreStorageMock } from '../../testing/async_storage';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { S } from '../../generated/l10n';
import { Reminders } from '../../reminders/reminders';
import { wantedReminders } from '../../reminders/wanted';
import { RINGS_ONCE } from '../../testing/settings';

// The faults a real phone produces: a read or a write that fails, a full disk, an unknown
// or changed time zone. Whatever happens, nothing stored is lost or written over unread.

const text = (m: Medicine) => JSON.stringify(m.toJson());
const A = medicine({ id: 9101, name: 'A' });
const B = medicine({ id: 9102, name: 'B' });
/**
 * Valid JSON whose id is not a number, so no medicine can be made of it. The tests expect this
 * text back unchanged, after the readable medicines.
 */
const UNREADABLE = '{"id":"not a number"}';

let host: MemoryNotificationHost;
let reminders: Reminders;

/** A store as the root makes it, over `storage`; its first reads are started, not waited for. */
function open(storage: KeyValueStorage = AsyncStorage): MedicineStore {
  // `host` is passed as a function so that it is looked up when needed, not when the store is
  // made. `reminders` is replaced on each open, and code that waits on it gets the newest.
  reminders = new Reminders({ settings: RINGS_ONCE, host: () => host });
  return new MedicineStore({ preferences: new PreferenceStore(storage), reminders });
}

/** The zones the pending reminders ring in, once the reminders have caught up. */
async function pendingZones(): Promise<string[]> {
  await reminders.idle();
  // A Set leaves one entry per zone, so a reminder left over from the old zone would show as a
  // second one.
  return [...new Set([...host.pending.values()].map((r) => r.firstAt.timeZoneId))];
}

async function stored(storage: KeyValueStorage = AsyncStorage): Promise<string[] | null> {
  const raw = await storage.getItem('medicines');
  return raw === null ? null : JSON.parse(raw);
}

const names = (texts: string[] | null) =>
  (texts ?? []).map((t) => {
    // An entry without a name, or not JSON at all, stands for itself, so the tests can still see
    // its place in the list.
    try {
      return JSON.parse(t).name ?? t;
    } catch {
      return t;
    }
  });

/** Lets `ms` of fake time pass, with the store's queue drained after it. */
async function pass(bloc: MedicineStore, ms: number): Promise<void> {
  // Without this first drain the failure might not have set its retry timer yet, and the time
  // would pass before the pause began.
  await bloc.idle();
  jest.advanceTimersByTime(ms);
  await bloc.idle();
}

/**
 * A storage call can fail by a rejected promise or by throwing before it returns one; the store
 * must treat both alike. Each entry breaks the next getItem call alone, so it has to be set up
 * right before a store opens.
 */
const failOnce = {
  rejects: () => jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('I/O error')),
  throws: () =>
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => {
      throw new Error('I/O error');
    }),
};

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  host = new MemoryNotificationHost();
  setLocalNow('2024-05-10T09:00');
});
afterEach(() => {
  restoreDeviceZone();
  restoreStorageMock();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a read that fails at start', () => {
  it.each(Object.entries(failOnce))(
    'that %s: nothing writes over the stored list, what was done meanwhile joins it once read',
    async (_, fail) => {
      await AsyncStorage.setItem('medicines', JSON.stringify([text(A), text(B), UNREADABLE]));
      fail();
      const bloc = open();
      await bloc.idle();
      expect(bloc.storage$.value.medicines).toBe('unreadable');

      await bloc.updateMedicineList(medicine({ id: 9103, name: 'C' }));
      await bloc.tookPill(bloc.findById(9103)!);
      await bloc.idle();
      expect(await stored()).toEqual([text(A), text(B), UNREADABLE]);

      // The retry after a pause reads the list; the medicine added meanwhile follows it.
      await pass(bloc, RETRY_FIRST_MS);
      expect(bloc.storage$.value.medicines).toBe('read');
      expect(bloc.medicineList$.value.map((m) => m.name)).toEqual(['A', 'B', 'C']);
      expect(bloc.findById(9103)!.pickTimes).toHaveLength(1);
      // Readable medicines are written first and the unreadable entry after them, so C lands
      // before it.
      expect(names(await stored())).toEqual(['A', 'B', 'C', UNREADABLE]);
    },
  );

  it('is retried with a growing pause, and at once when asked (coming back to the front)', async () => {
    await AsyncStorage.setItem('medicines', JSON.stringify([text(A)]));
    const reads = jest.mocked(AsyncStorage.getItem);
    reads.mockClear();
    reads.mockRejectedValue(new Error('I/O error'));
    const bloc = open();
    // The user name is read through getItem as well, so calls are counted by key.
    const medicineReads = () => reads.mock.calls.filter(([key]) => key === 'medicines').length;
    await bloc.idle();
    expect(medicineReads()).toBe(1);
    // With P for the first pause, reads come at 0, P and 3P. After 2P the count is still 2,
    // because half of the second pause is left.
    await pass(bloc, RETRY_FIRST_MS);
    expect(medicineReads()).toBe(2);
    await pass(bloc, RETRY_FIRST_MS); // the second pause is twice as long
    expect(medicineReads()).toBe(2);
    await pass(bloc, RETRY_FIRST_MS);
    expect(medicineReads()).toBe(3);

    restoreStorageMock();
    bloc.retryNow();
    await bloc.idle();
    expect(bloc.medicineList$.value.map((m) => m.name)).toEqual(['A']);
    await expect(bloc.loaded).resolves.toBeUndefined();
  });

  it('of the user name keeps "user" unwritten until it is read', async () => {
    await AsyncStorage.setItem('user', 'Dana');
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key: string) => {
      if (key === 'user') throw new Error('I/O error');
      return null;
    });
    const bloc = open();
    await bloc.idle();
    expect(bloc.storage$.value.user).toBe('unreadable');
    expect(bloc.storage$.value.medicines).toBe('read');
    await bloc.updateUser('Someone else');
    await bloc.idle();
    // multiGet is not mocked to fail, so it shows the stored name that getItem still refuses to
    // read.
    expect(await AsyncStorage.multiGet(['user'])).toEqual([['user', 'Dana']]);
  });
});

describe('an id that a medicine added meanwhile shares with a stored one', () => {
  it('moves the new one to a free id, keeps both, and gives each its own reminders', async () => {
    await AsyncStorage.setItem('medicines', JSON.stringify([text(A), UNREADABLE]));
    // The failed read leaves the store without A, which is how a new medicine can take its id
    // 9101.
    failOnce.rejects();
    const bloc = open();
    await bloc.idle();
    const early = medicine({ id: 9101, name: 'Early', number: 1, times: [hm(9)] });
    await bloc.updateMedicineList(early);
    await pass(bloc, RETRY_FIRST_MS);

    const ids = bloc.medicineList$.value.map((m) => m.id);
    expect(new Set(ids).size).toBe(2);
    expect(bloc.findById(9101)!.name).toBe('A');
    const moved = bloc.medicineList$.value.find((m) => m.name === 'Early')!;
    expect(moved.id).not.toBe(9101);
    // Both ring as their own records say, each under its own ids.
    await reminders.idle();
    const wanted = wantedReminders(bloc.medicineList$.value, RINGS_ONCE).reminders;
    expect([...host.pending.values()].map((r) => [r.id, r.key]).sort()).toEqual(
      wanted.map((w) => [w.id, w.key]).sort(),
    );
    // Guards the comparison above, which would also pass if the moved medicine had no reminders at
    // all.
    expect(wanted.map((w) => w.medicineId)).toContain(moved.id);
    expect(names(await stored())).toEqual(['A', 'Early', UNREADABLE]);
  });
});

describe('backups of a stored value that is not a list', () => {
  // Gives the backup texts in key order. The numbers in the pile below have four digits each, so
  // sorting them as text also sorts them by number.
  const backups = async () => {
    const keys = await AsyncStorage.getAllKeys();
    const backupKeys = keys.filter((k) => k.startsWith(MEDICINES_BACKUP_PREFIX)).sort();
    return (await AsyncStorage.multiGet(backupKeys)).map(([, v]) => v);
  };

  it('copies it once while it stays, and keeps the two newest distinct values', async () => {
    // Six starts see three different values. '{bad 1' is copied once for its three starts and has
    // dropped out once '{bad 3' is copied, leaving the two newest.
    for (const raw of ['{bad 1', '{bad 1', '{bad 1', '{bad 2', '{bad 3', '{bad 3']) {
      await AsyncStorage.setItem('medicines', raw);
      jest.advanceTimersByTime(1000);
      const bloc = open();
      await bloc.idle();
      expect(bloc.storage$.value.medicines).toBe('read');
    }
    expect(await backups()).toEqual(['{bad 2', '{bad 3']);
  });

  it("prunes earlier versions' pile of copies to the same bound", async () => {
    // Five copies hold three distinct texts. By their newest copies, 5000 is '{older', 4000 is
    // '{big' and 1000 is '{old', so '{old' goes and the repeated '{big' shrinks to one.
    const pile: [string, string][] = [
      [`${MEDICINES_BACKUP_PREFIX}1000`, '{old'],
      [`${MEDICINES_BACKUP_PREFIX}2000`, '{big'],
      [`${MEDICINES_BACKUP_PREFIX}3000`, '{big'],
      [`${MEDICINES_BACKUP_PREFIX}4000`, '{big'],
      [`${MEDICINES_BACKUP_PREFIX}5000`, '{older'],
    ];
    await AsyncStorage.multiSet([...pile, ['medicines', '{big']]);
    await open().idle();
    expect(await backups()).toEqual(['{big', '{older']);

    // With a good list stored, the pile is pruned too.
    await AsyncStorage.multiSet([...pile, ['medicines', JSON.stringify([text(A)])]]);
    await open().idle();
    expect(await backups()).toEqual(['{big', '{older']);
  });

  it('makes room before copying, so a full disk after four starts loses nothing', async () => {
    // Room for the list and two copies of it, as a browser's quota for a large value.
    const big = `{${'x'.repeat(1000)}`;
    // Each value has 1001 characters, so three fit in 3200 with their keys and a fourth does not.
    // An old copy must go before the new one is written.
    const disk = new MemoryStorage(3 * 1000 + 200);
    // replace() with a string changes the first match alone, so both copies differ from the list
    // but are as long.
    disk.data.set(`${MEDICINES_BACKUP_PREFIX}1`, big.replace('x', 'y'));
    disk.data.set(`${MEDICINES_BACKUP_PREFIX}2`, big.replace('x', 'z'));
    disk.data.set('medicines', big);
    const bloc = open(disk);
    await bloc.idle();
    expect(bloc.storage$.value.medicines).toBe('read');
    expect([...disk.data.values()].filter((v) => v === big)).toHaveLength(2);
  });

  it('that cannot be written (quota) keeps "medicines" unwritten until it can', async () => {
    // A list with one entry, 7, that is not a text. The whole value is copied before the list is
    // rewritten without the 7.
    const raw = JSON.stringify([text(A), 7]);
    await AsyncStorage.setItem('medicines', raw);
    // The next write is the backup copy. While it is missing the list counts as unreadable, which
    // bars the save of C.
    failNextWrite();
    const bloc = open();
    await bloc.idle();
    expect(bloc.storage$.value.medicines).toBe('unreadable');
    await bloc.updateMedicineList(medicine({ id: 9103, name: 'C' }));
    await bloc.idle();
    expect(await AsyncStorage.getItem('medicines')).toBe(raw);

    await pass(bloc, RETRY_FIRST_MS);
    expect(await backups()).toEqual([raw]);
    expect(names(await stored())).toEqual(['A', 'C']);
  });
});

describe('a save that fails', () => {
  it('is said, retried with a pause until it succeeds, and the notice goes', async () => {
    const bloc = open();
    await bloc.idle();
    failNextWrite();
    await bloc.updateMedicineList(medicine({ id: 9103, name: 'C' }));
    await bloc.idle();
    expect(bloc.storage$.value.unsaved).toBe(true);
    expect(await stored()).toBeNull();

    await pass(bloc, RETRY_FIRST_MS);
    expect(bloc.storage$.value.unsaved).toBe(false);
    expect(await stored()).toEqual([text(bloc.findById(9103)!)]);
  });

  it('of the user name is retried too, and at once when asked', async () => {
    const bloc = open();
    await bloc.idle();
    failNextWrite();
    await bloc.updateUser('Dana');
    await bloc.idle();
    expect(bloc.userName$.value).toBe('Dana');
    expect(bloc.storage$.value.unsaved).toBe(true);
    bloc.retryNow();
    await bloc.idle();
    expect(await AsyncStorage.getItem('user')).toBe('Dana');
    expect(bloc.storage$.value.unsaved).toBe(false);
  });
});

describe('a full storage', () => {
  it('is told as full, with what was not saved, and no retry that can only fail', async () => {
    const disk = new MemoryStorage();
    const bloc = open(disk);
    await bloc.idle();
    // Saved before the storage fills, so its later change is told as 'dose' and not as 'added'.
    await bloc.updateMedicineList(medicine({ id: 9100, name: 'Aspirin' }));
    await bloc.idle();
    // The list is saved through multiSet, and a browser reports a full storage by an error of this
    // name. Unlike a plain I/O error it must not start the timed retries.
    const quota = jest
      .spyOn(disk, 'multiSet')
      .mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await bloc.updateMedicineList(medicine({ id: 9101, name: 'Iron' }));
    await bloc.tookPill(bloc.findById(9100)!);
    await bloc.idle();
    expect(bloc.storage$.value).toMatchObject({
      unsaved: true,
      full: true,
      notSaved: [
        { name: 'Iron', change: 'added' },
        { name: 'Aspirin', change: 'dose' },
      ],
    });
    // Nothing is tried again by itself while nothing has made room.
    const tries = quota.mock.calls.length;
    await pass(bloc, 10 * RETRY_FIRST_MS);
    expect(quota.mock.calls.length).toBe(tries);

    // Room is made; trying again saves it all.
    quota.mockRestore();
    bloc.retryNow();
    await bloc.idle();
    expect(bloc.storage$.value).toMatchObject({ unsaved: false, full: false, notSaved: [] });
    expect(names(await stored(disk))).toEqual(['Aspirin', 'Iron']);
  });
});

describe('zones', () => {
  it.each(['Mars/Olympus', 'Etc/Unknown', 'GMT+05:30'])(
    'a device zone the database does not know (%s) leaves the stored list whole',
    async (zone) => {
      await AsyncStorage.setItem(
        'medicines',
        JSON.stringify([text(medicine({ pickTimes: [local('2024-05-10T08:00')] }))]),
      );
      setDeviceZone(zone);
      followDeviceZone(); // as at start-up
      const bloc = open();
      await bloc.idle();
      expect(bloc.medicineList$.value).toHaveLength(1);
      await bloc.updateMedicineList(medicine({ id: 9103, name: 'C' }));
      await bloc.idle();
      expect(names(await stored())).toEqual(['Aspirin', 'C']);
    },
  );

  it('a dose written on Berlin time counts by its instant once the phone is in New York', async () => {
    // 18:30 in New York on the 4th is 00:30 of the 5th in Berlin.
    followDeviceZone();
    setLocalNow('2026-03-05T00:30');
    const first = open();
    await first.idle();
    await first.updateMedicineList(medicine());
    await first.tookPill(first.findById(9100)!);
    await first.idle();
    await reminders.idle();
    // The text carries no zone of its own; the zone stored beside it tells which instant it means.
    expect(JSON.parse((await stored())![0]).pickTimes).toEqual(['05/03/2026 00:30:000']);
    expect(await AsyncStorage.getItem(MEDICINES_ZONE_KEY)).toBe('Europe/Berlin');

    setDeviceZone('America/New_York');
    followDeviceZone();
    setLocalNow('2026-03-04T20:00');
    const bloc = open();
    await bloc.idle();
    const dose = bloc.findById(9100)!.pickTimes![0];
    expect([dose.timeZoneId, wall(dose)]).toEqual(['America/New_York', '2026-03-04T18:30']);
    // Re-expressed in the new zone, written with it, and the reminders rebuilt there.
    expect(JSON.parse((await stored())![0]).pickTimes).toEqual(['04/03/2026 18:30:000']);
    expect(await AsyncStorage.getItem(MEDICINES_ZONE_KEY)).toBe('America/New_York');
    expect(await pendingZones()).toEqual(['America/New_York']);

    setLocalNow('2026-03-05T00:01');
    // By New York the dose belongs to the 4th, so a minute past midnight its day is over and the
    // dose leaves the list.
    expect(bloc.resetEndedDays()).toBe(true);
    expect(bloc.findById(9100)!.pickTimes).toEqual([]);
  });

  it('a zone change between two doses keeps both instants, in the stored texts too', async () => {
    followDeviceZone();
    setLocalNow('2026-03-04T23:00'); // 17:00 in New York
    const bloc = open();
    await bloc.idle();
    await bloc.updateMedicineList(medicine({ number: 3, times: [hm(8), hm(15), hm(22)] }));
    await bloc.tookPill(bloc.findById(9100)!);

    setDeviceZone('America/New_York');
    // In Berlin it is 01:00 on the 5th by now. The doses share a day by New York but not by
    // Berlin, so staying in the old zone would split them.
    jest.advanceTimersByTime(2 * 60 * 60 * 1000); // 19:00 in New York
    expect(followDeviceZone()).toEqual({ from: 'Europe/Berlin', to: 'America/New_York' });
    bloc.followZone();
    await bloc.tookPill(bloc.findById(9100)!);
    await bloc.idle();
    const doses = bloc.findById(9100)!.pickTimes!;
    expect(doses.map(wall)).toEqual(['2026-03-04T17:00', '2026-03-04T19:00']);
    expect(await pendingZones()).toEqual(['America/New_York']);
    expect(JSON.parse((await stored())![0]).pickTimes).toEqual([
      '04/03/2026 17:00:000',
      '04/03/2026 19:00:000',
    ]);
    expect(await AsyncStorage.getItem(MEDICINES_ZONE_KEY)).toBe('America/New_York');

    const again = open();
    await again.idle();
    expect(again.findById(9100)!.pickTimes!.map((t) => t.epochMilliseconds)).toEqual(
      doses.map((t) => t.epochMilliseconds),
    );
  });

  it('writes the zone together with the list, so a failed write pairs nothing wrongly', async () => {
    followDeviceZone();
    const bloc = open();
    await bloc.idle();
    await bloc.updateMedicineList(medicine({ pickTimes: [local('2024-05-10T08:00')] }));
    await bloc.idle();
    setDeviceZone('Asia/Tokyo');
    followDeviceZone();
    const writes = jest.mocked(AsyncStorage.multiSet);
    writes.mockClear();
    failNextWrite();
    bloc.followZone();
    await bloc.idle();
    // Old zone and old text are still a matching pair. A new zone beside the old text would make
    // 08:00 in Berlin read as 08:00 in Tokyo, seven hours early.
    expect(await AsyncStorage.getItem(MEDICINES_ZONE_KEY)).toBe('Europe/Berlin');
    expect(JSON.parse((await stored())![0]).pickTimes).toEqual(['10/05/2024 08:00:000']);
    await pass(bloc, RETRY_FIRST_MS);
    // Both keys go in one call. 08:00 in Berlin's summer time is 06:00 UTC, which is 15:00 in
    // Tokyo.
    expect(writes).toHaveBeenLastCalledWith([
      ['medicines', expect.stringContaining('10/05/2024 15:00:000')],
      [MEDICINES_ZONE_KEY, 'Asia/Tokyo'],
    ]);
    expect(await AsyncStorage.getItem(MEDICINES_ZONE_KEY)).toBe('Asia/Tokyo');
  });
});

describe('stored records the store cannot take as they are', () => {
  it('keeps a record whose id is not a safe integer as it is, never rewritten', async () => {
    // One above 2 to the power 53: JSON.parse rounds it to 9007199254740992, so writing the record
    // back would change its id.
    const huge = text(A).replace('"id":9101', '"id":9007199254740993');
    await AsyncStorage.setItem('medicines', JSON.stringify([huge, text(B)]));
    const bloc = open();
    await bloc.idle();
    expect(bloc.medicineList$.value.map((m) => m.name)).toEqual(['B']);
    // The dose on B makes the list be saved; without a save the untouched text would prove
    // nothing.
    await bloc.tookPill(bloc.findById(9102)!);
    await bloc.idle();
    expect((await stored())!).toContain(huge);
  });
});

describe('under any mix of operations, failing reads and writes, a restart and zone changes', () => {
  type Step =
    | { kind: 'add'; id: number }
    | { kind: 'edit' | 'dose' | 'cancel' | 'remove'; at: number }
    | { kind: 'wait' | 'zone' };
  // Few ids, 9100 to 9103, of which the stored medicines hold two, so an add made while the list
  // is unread can clash with one.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('add' as const),
        id: fc.integer({ min: 9100, max: 9103 }),
      }),
    },
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constantFrom(
          'edit' as const,
          'dose' as const,
          'cancel' as const,
          'remove' as const,
        ),
        at: fc.nat(4),
      }),
    },
    { weight: 1, arbitrary: fc.constantFrom({ kind: 'wait' as const }, { kind: 'zone' as const }) },
  );
  const ZONES = ['Europe/Berlin', 'Asia/Tokyo', 'America/New_York'];

  /** What the user did, by name: the count and the doses' instants (whole seconds). */
  type Model = Map<string, { number: number; doses: number[] }>;
  const seconds = (t: { epochMilliseconds: number }) => Math.floor(t.epochMilliseconds / 1000);

  /** A storage that fails the calls the plan marks (true), in order; all succeed after it. */
  function flaky(disk: MemoryStorage, plan: boolean[]): KeyValueStorage {
    // Takes one mark per call, whichever method it is, before the disk is touched, so a failed
    // write leaves the disk as it was. An exhausted plan shifts undefined, which lets the call
    // through.
    const gate =
      <A extends unknown[], T>(call: (...args: A) => Promise<T>) =>
      async (...args: A) => {
        if (plan.shift()) throw new Error('I/O error');
        return call(...args);
      };
    return {
      getItem: gate((k: string) => disk.getItem(k)),
      setItem: gate((k: string, v: string) => disk.setItem(k, v)),
      multiSet: gate((pairs: readonly (readonly [string, string])[]) => disk.multiSet(pairs)),
      removeItem: gate((k: string) => disk.removeItem(k)),
      getAllKeys: gate(() => disk.getAllKeys()),
    };
  }

  /** Tries again (as coming back to the front does) until everything is read and saved. */
  async function settle(bloc: MedicineStore) {
    // The plan holds at most 40 failures and a retry that fails uses some up, so 100 rounds are
    // plenty; reaching the end means the store is stuck.
    for (let round = 0; round < 100; round++) {
      await bloc.idle();
      const { medicines, user, unsaved } = bloc.storage$.value;
      if (medicines === 'read' && user === 'read' && !unsaved) return;
      bloc.retryNow();
    }
    throw new Error('the store never settled');
  }

  // Applies each step to the store and, in step with it, to the model. The model is keyed by name
  // because an id may be changed when it clashes; `next` numbers the names so that they differ
  // across both runs.
  async function run(bloc: MedicineStore, steps: Step[], model: Model, next: () => number) {
    for (const s of steps) {
      const list = bloc.medicineList$.value;
      // `at` wraps round the list: 4 in a list of three picks index 1. On an empty list there is
      // no target and the step does nothing.
      const target = 'at' in s && list.length > 0 ? list[s.at % list.length] : undefined;
      switch (s.kind) {
        case 'add': {
          // The entry sheet draws an id no medicine in memory has.
          if (list.some((m) => m.id === s.id)) break;
          const name = `N${next()}`;
          await bloc.updateMedicineList(medicine({ id: s.id, name }));
          model.set(name, { number: 2, doses: [] });
          break;
        }
        case 'edit':
          if (!target) break;
          // An edit changes the count and times and must keep the doses, so the model changes
          // `number` alone.
          await bloc.updateMedicine(
            new Medicine({
              ...target,
              number: 3,
              times: [hm(8), hm(12), hm(22)],
              pickTimes: target.pickTimes && [...target.pickTimes],
            }),
          );
          model.get(target.name!)!.number = 3;
          break;
        case 'dose':
          if (!target) break;
          await bloc.tookPill(target);
          // `target` is from before the dose. latest() finds the medicine as the store has it now,
          // and the model takes the recorded instant from there.
          model.get(target.name!)!.doses.push(seconds(bloc.latest(target)!.last!));
          break;
        case 'cancel':
          if (!target) break;
          // Read before the cancel. With no dose to undo the model stays as it is, and the store
          // has to do the same.
          if (target.last !== undefined) model.get(target.name!)!.doses.pop();
          await bloc.cancelLastPill(target);
          break;
        case 'remove':
          if (!target) break;
          await bloc.removeMedicine(target);
          model.delete(target.name!);
          break;
        case 'wait':
          await pass(bloc, 2 * RETRY_FIRST_MS);
          break;
        case 'zone': {
          setDeviceZone(ZONES[(ZONES.indexOf(deviceTimeZone()) + 1) % ZONES.length]);
          if (followDeviceZone()) bloc.followZone();
          break;
        }
      }
      // Keeps the doses at different times. Twenty-four steps add about 24 minutes besides the
      // waits, so from 12:00 in Berlin the day stays the same in all three zones.
      jest.advanceTimersByTime(61_000);
    }
  }

  it('loses no medicine, dose or unreadable entry, and stores what it holds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 12 }),
        fc.array(step, { maxLength: 12 }),
        fc.array(fc.boolean(), { maxLength: 40 }),
        async (before, after, plan) => {
          // beforeEach runs once for all 60 runs, so each run sets the zone and the clock itself.
          restoreDeviceZone();
          setLocalNow('2024-05-10T12:00'); // 19:00 in Tokyo, 06:00 in New York: one day in all
          followDeviceZone();
          const disk = new MemoryStorage();
          const s1 = medicine({ id: 9100, name: 'S1', pickTimes: [local('2024-05-10T11:00')] });
          const s2 = medicine({ id: 9101, name: 'S2' });
          // Seeded on the disk itself, so this uses up none of the plan's failures.
          await disk.multiSet([
            ['user', 'Dana'],
            ['medicines', JSON.stringify([text(s1), UNREADABLE, text(s2)])],
            [MEDICINES_ZONE_KEY, 'Europe/Berlin'],
          ]);
          const model: Model = new Map([
            ['S1', { number: 2, doses: [seconds(s1.pickTimes![0])] }],
            ['S2', { number: 2, doses: [] }],
          ]);
          let names = 0;
          const next = () => names++;
          // One plan serves both stores, so failures left over by the first meet the second at its
          // start.
          const storage = flaky(disk, plan);

          const first = open(storage);
          await run(first, before, model, next);
          // Must come before the restart: what is only in memory ends with the first store, while
          // the model still counts it.
          await settle(first);
          // The process ends; the phone is in another zone when the app starts again.
          setDeviceZone(ZONES[(ZONES.indexOf(deviceTimeZone()) + 1) % ZONES.length]);
          followDeviceZone();
          const bloc = open(storage);
          // Not preceded by a wait, so the first steps can act before the stored list has been
          // read.
          await run(bloc, after, model, next);
          await settle(bloc);

          const held = bloc.medicineList$.value;
          expect(new Set(held.map((m) => m.id)).size).toBe(held.length);
          // Maps compare by key without regard to order, so a medicine lost, a dose doubled or a
          // removed medicine brought back shows here.
          expect(
            new Map(
              held.map((m) => [
                m.name!,
                { number: m.number!, doses: (m.pickTimes ?? []).map(seconds) },
              ]),
            ),
          ).toEqual(model);
          const written = JSON.parse((await disk.getItem('medicines'))!);
          expect(written).toEqual([...held.map(text), UNREADABLE]);
          expect(await disk.getItem(MEDICINES_ZONE_KEY)).toBe(deviceTimeZone());
        },
      ),
      { numRuns: 60 },
    );
  });
});
