/*
 * Runs the process-wide notification service and a new store per test against an in-memory host,
 * to pin down what holds when changes to one medicine overlap. The first group holds a run at its
 * first schedule call, makes another change, then opens the door and lets everything settle. After
 * that the store's record, the stored JSON and the host's pending reminders must agree. The second
 * group makes schedule calls fail and follows the service's list of failed medicines.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { S } from '../../generated/l10n';
import { GlobalBloc, MEDICINES_KEY } from '../../global_bloc';
import { Medicine, type MedicineFields } from '../../models/medicine';
import * as clock from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { PreferenceStore } from '../../platform/preferences';
import { hm, setLocalNow, wall } from '../../testing/fake_clock';
import { medicine as aMedicine } from '../../testing/medicine';
import { NotificationService } from '../noti_utils';

// Reschedulings of one medicine that overlap each other, an edit or a removal: the store
// keeps the edit, and exactly the reminders of the last rescheduling stay pending.

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9123;
/**
 * Shared by the tests here, along with its queues, remembered ids and failure list, so a test must
 * settle its runs before it ends. It looks the host up on each use, so installing another host is
 * enough to redirect it.
 */
const service = NotificationService.instance;
let host: MemoryNotificationHost;
let store: GlobalBloc;

/** Vitamin D, every day at 08:00 and 14:00. */
const vitaminD = (fields: Partial<MedicineFields> = {}) =>
  aMedicine({ id: ID, name: 'Vitamin D', bedTime: hm(14), times: [hm(8), hm(14)], ...fields });

/** A door the memory host's schedule calls wait at until it is opened. */
function holdSchedules() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // The calls share one promise: once opened, the door stays open for later calls too, the second
  // run's included.
  host.beforeSchedule = () => opened;
  return open;
}

/** Lets promise chains run on (the fake clock stops timers, not promises). */
async function flush(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Waits until the host has been asked to schedule something. */
async function untilScheduling(): Promise<void> {
  // The limit turns a run that never schedules into a failed expectation instead of an endless
  // loop.
  for (let i = 0; i < 1000 && !host.calls.some((c) => c.op === 'schedule'); i++) {
    await Promise.resolve();
  }
  expect(host.calls.some((c) => c.op === 'schedule')).toBe(true);
}

async function settled(runs: Promise<unknown>[]): Promise<void> {
  // A rejected run does not fail the test here. Waiting for the runs alone is not enough:
  // `handOver` starts saving the ids without awaiting it.
  await Promise.allSettled(runs);
  await flush();
  await store.idle();
}

async function storedMedicines(): Promise<Record<string, unknown>[]> {
  const raw = await AsyncStorage.getItem(MEDICINES_KEY);
  // The list is stored as a JSON array of strings, each a record in JSON itself, hence two parses;
  // a missing entry reads as an empty list.
  return (JSON.parse(raw ?? '[]') as string[]).map((text) => JSON.parse(text));
}

/** Wall-clock texts of what rings in the given number of days from now. */
function ringsAhead(days: number): string[] {
  const from = clock.nowZoned();
  return host.ringsBetween(from, from.add({ days })).map((r) => wall(r.at));
}

beforeEach(async () => {
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  await S.load({ languageCode: 'en' });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  store = new GlobalBloc({ preferences: new PreferenceStore(AsyncStorage), reminders: service });
  await store.loaded;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

describe('a rescheduling overlapped by another change', () => {
  it('keeps an edit made while it runs, in memory and in storage', async () => {
    setLocalNow('2024-03-20T09:00'); // a Wednesday
    await store.updateMedicineList(vitaminD());
    const open = holdSchedules();
    const first = service.scheduleNotification(store.findById(ID)!, store);
    await untilScheduling();

    // The edit page: a new record under the same id, then its own rescheduling.
    const old = store.findById(ID)!;
    // Copied while the first run is held, so that run's new ids are not in it; they reach the
    // store only when the run ends.
    const edited = new Medicine({
      ...old,
      name: 'Vitamin D3',
      days: ['3'],
      times: [hm(10)],
      number: 1,
      bedTime: hm(10),
      ids: old.ids && [...old.ids],
    });
    void store.updateMedicine(edited);
    // Queued behind the held run by medicine id, so it starts only after `open()` and first
    // cancels what the earlier run scheduled.
    const second = service.scheduleNotification(edited, store);
    open();
    await settled([first, second]);

    const current = store.findById(ID)!;
    expect(current).toMatchObject({ name: 'Vitamin D3', days: ['3'], times: [hm(10)] });
    expect(await storedMedicines()).toEqual([
      expect.objectContaining({ name: 'Vitamin D3', days: ['3'], times: ['10:00'] }),
    ]);
    expect((await storedMedicines())[0].ids).toEqual(current.ids);
    expect([...host.pending.keys()].sort()).toEqual([...current.ids!].sort());
    // The window runs from Wednesday 09:00 to the next Wednesday 09:00, so the weekly 10:00
    // reminder rings once in it; a leftover daily one would add rings.
    expect(ringsAhead(7)).toEqual(['2024-03-20T10:00']);
  });

  it('after a dose between two of them, leaves only the last one’s reminders', async () => {
    setLocalNow('2024-03-20T07:55');
    await store.updateMedicineList(vitaminD());
    const open = holdSchedules();
    const before = service.scheduleNotification(store.findById(ID)!, store);
    await untilScheduling();
    // The home page: the dose, then the rescheduling that follows it.
    await store.tookPill(store.findById(ID)!);
    const after = service.scheduleNotification(store.findById(ID)!, store);
    open();
    await settled([before, after]);

    const current = store.findById(ID)!;
    // The last run yields 15 ids: for 08:00, eight dated Wednesdays and six weekly ones for the
    // other days, and for 14:00 one daily.
    expect([...host.pending.keys()].sort()).toEqual([...current.ids!].sort());
    expect((await storedMedicines())[0].ids).toEqual(current.ids);
    // The dose came early for 08:00: only 14:00 rings today.
    expect(ringsAhead(1)).toEqual(['2024-03-20T14:00']);
  });

  it('leaves nothing pending for a medicine removed while it runs', async () => {
    setLocalNow('2024-03-20T09:00');
    await store.updateMedicineList(vitaminD());
    const open = holdSchedules();
    const run = service.scheduleNotification(store.findById(ID)!, store);
    await untilScheduling();
    // This has to finish with the door still shut, so the removal may not wait for `cancelAll`,
    // which queues behind the held run.
    await store.removeMedicine(store.findById(ID)!);
    open();
    await settled([run]);

    expect(store.medicineList$.value).toEqual([]);
    expect(await storedMedicines()).toEqual([]);
    expect([...host.pending.keys()]).toEqual([]);
  });
});

describe('reminders that could not be scheduled', () => {
  const failed = () => service.failedReminders$.value;

  it('are listed until a later rescheduling of the medicine succeeds', async () => {
    setLocalNow('2024-03-20T09:00');
    await store.updateMedicineList(vitaminD());
    host.beforeSchedule = () => {
      throw new Error('the notification service is gone');
    };
    await expect(service.scheduleNotification(store.findById(ID)!, store)).rejects.toThrow('gone');
    expect(failed()).toEqual([{ medicineId: ID, alarmLimit: false }]);

    host.beforeSchedule = undefined;
    await service.scheduleNotification(store.findById(ID)!, store);
    expect(failed()).toEqual([]);
  });

  it('name the alarm limit when the platform refused more alarms', async () => {
    setLocalNow('2024-03-20T09:00');
    host = new MemoryNotificationHost({ maxPending: 3 });
    installNotificationHost(host);
    const iron = vitaminD({ id: 9200, name: 'Iron', times: [hm(8), hm(12), hm(20)] });
    await store.updateMedicineList(iron);
    await store.updateMedicineList(vitaminD());
    // Three daily reminders fill the host's limit, so the first one of Vitamin D is refused and
    // its run stops there.
    await service.scheduleNotification(store.findById(9200)!, store);
    await expect(service.scheduleNotification(store.findById(ID)!, store)).rejects.toThrow(
      'Maximum limit of concurrent alarms 3 reached',
    );
    expect(failed()).toEqual([{ medicineId: ID, alarmLimit: true }]);
    // The refused id is recorded too, so nothing can be left pending unnamed.
    expect(store.findById(ID)!.ids).toHaveLength(1);

    // Room is made: the retry goes through.
    await store.removeMedicine(store.findById(9200)!);
    // `settled` swallows a rejection; the empty failure list is what shows that the retry
    // succeeded.
    await settled([service.scheduleNotification(store.findById(ID)!, store)]);
    expect(failed()).toEqual([]);
    expect([...host.pending.keys()].sort()).toEqual([...store.findById(ID)!.ids!].sort());
  });

  it('are forgotten for a medicine that has been removed', async () => {
    setLocalNow('2024-03-20T09:00');
    await store.updateMedicineList(vitaminD());
    host.beforeSchedule = () => {
      throw new Error('refused');
    };
    await expect(service.scheduleNotification(store.findById(ID)!, store)).rejects.toThrow();
    const gone = store.findById(ID)!;
    await store.removeMedicine(gone);
    // The hook still throws, but a run that finds no record in the store only cancels, so it ends
    // without an error and clears the failure.
    await settled([service.scheduleNotification(gone, store)]);
    expect(failed()).toEqual([]);
  });
});
