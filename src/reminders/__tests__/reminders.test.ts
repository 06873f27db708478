/*
 * Checks that the reminders pending on the notification host keep following the list of medicines,
 * through edits, removals, refusals, restarts and changes made during a run. A test hands a list
 * to `Reminders`, directly or through a `MedicineStore`, waits until the work is idle, and
 * compares the host's `pending` map and call log with the expected reminders, often those
 * `wantedReminders` gives for the same list. The host outlives a `Reminders` object, so building a
 * second one over the same host plays a restart of the app. The fake clock starts at 09:00 in
 * Berlin, and retry pauses pass when a test advances it.
 */
import { S } from '../../generated/l10n';
import { RETRY_FIRST_MS } from '../../lib/retry';
import { Medicine, type MedicineFields } from '../../models/medicine';
import { calculateAlarmTimes } from '../../models/schedule';
import { navigatorKey } from '../../navigation';
import { nowZoned } from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { PreferenceStore } from '../../platform/preferences';
import { MedicineStore, MEDICINES_KEY } from '../../store/medicine_store';
import { hm, setLocalNow, wall } from '../../testing/fake_clock';
import { medicine as aMedicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { scheduleRemindLater } from '../reminder_actions';
import { medicineOfReminder, ReminderIds, textsOf } from '../reminder_codec';
import { Reminders } from '../reminders';
import { wantedReminders } from '../wanted';
import { RINGS_ONCE } from '../../testing/settings';

/** The shared remind-later id of earlier versions: no medicine's, so never wanted. */
const LEGACY_REMIND_LATER_ID = 5;

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9123;
let host: MemoryNotificationHost;

/** Vitamin D: take times 08:00 and 14:00, every day. */
const vitaminD = (fields: Partial<MedicineFields> = {}) =>
  aMedicine({ id: ID, name: 'Vitamin D', bedTime: hm(14), times: [hm(8), hm(14)], ...fields });
/** Iron: take times 08:00, 12:00 and 20:00, every day. */
const iron = () =>
  aMedicine({ id: 9200, name: 'Iron', number: 3, bedTime: hm(20), times: [hm(8), hm(12), hm(20)] });

function installHost(options: { maxPending?: number } = {}): void {
  // A new host starts with nothing pending and an empty call log. Tests that need an alarm limit
  // call this again to replace the unlimited host from the setup.
  host = new MemoryNotificationHost(options);
  installNotificationHost(host);
}

/** Makes the reminders follow the medicines and waits for the reconciliation. */
async function follow(reminders: Reminders, medicines: Medicine[], unreadableIds: number[] = []) {
  // `follow` only hands over the list. The host calls happen asynchronously, so reading
  // `host.pending` before `idle()` resolves could show a half-finished run.
  reminders.follow({ medicines, unreadableIds });
  await reminders.idle();
}

/** Fresh reminders (a new process) following the medicines. */
async function following(...medicines: Medicine[]): Promise<Reminders> {
  const reminders = new Reminders({ settings: RINGS_ONCE });
  await follow(reminders, medicines);
  return reminders;
}

/** A store over the storage with reminders as its port; its first reads are started. */
function open(storage = new MemoryStorage()) {
  // The store gets these reminders as its port, so a change to its list reaches them without a
  // call from the test. Passing the storage of an earlier store makes the new one read what that
  // one saved.
  const reminders = new Reminders({ settings: RINGS_ONCE });
  const store = new MedicineStore({ preferences: new PreferenceStore(storage), reminders });
  return { store, reminders, storage };
}

async function settled({ store, reminders }: { store: MedicineStore; reminders: Reminders }) {
  // The order matters: work still queued in the store can hand the reminders another list, so
  // waiting for the reminders first could end too early.
  await store.idle();
  await reminders.idle();
}

/** What is pending, by id and key, against what the medicines want now. */
function pendingAndWanted(medicines: readonly Medicine[]) {
  // Comparing keys as well as ids catches an outdated reminder that sits under the right id.
  const pending = new Map([...host.pending].map(([id, r]) => [id, r.key]));
  const wanted = new Map(
    wantedReminders(medicines, RINGS_ONCE).reminders.map((w) => [w.id, w.key]),
  );
  return { pending, wanted };
}

/** Schedules the remind-later reminder the payload asks for, as a press of it does. */
const remindLater = (text: string) =>
  scheduleRemindLater(JSON.parse(text).medicineId, textsOf(JSON.parse(text))!, text);

/**
 * The default sort would compare the ids as text, hence the numeric comparator.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);
/**
 * Counts whatever id belongs to the medicine, so a remind-later reminder is included: two take
 * times plus one such reminder give three.
 */
const pendingOf = (medicineId: number) =>
  sorted([...host.pending.keys()].filter((id) => medicineOfReminder(id) === medicineId));
const hostOps = (from = 0) => host.calls.slice(from).map((c) => c.op);

/** Wall-clock texts of what rings in the given number of days from now. */
function ringsAhead(days: number): string[] {
  // The window starts at the fake clock's present moment, so a take time that has already passed
  // today first appears with tomorrow's date.
  const from = nowZoned();
  return host.ringsBetween(from, from.add({ days })).map((r) => wall(r.at));
}

/** A door the host's schedule calls wait at until it is opened. */
function holdSchedules(): () => void {
  let open!: () => void;
  // A promise's executor runs at once, so `open` is assigned before it is returned. Schedule calls
  // share this one promise, so opening it releases those waiting and lets later ones straight
  // through.
  const opened = new Promise<void>((resolve) => (open = resolve));
  host.beforeSchedule = () => opened;
  return open;
}

/** Waits until the host has been asked to schedule something (the fake clock stops timers only). */
async function untilScheduling(): Promise<void> {
  // Each awaited promise gives the run one turn to get closer to the host. The bound of 1000 turns
  // a run that never schedules into a failed expectation instead of an endless loop.
  for (let i = 0; i < 1000 && !host.calls.some((c) => c.op === 'schedule'); i++) {
    await Promise.resolve();
  }
  expect(host.calls.some((c) => c.op === 'schedule')).toBe(true);
}

const payload = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    medicineId: ID,
    title: "It's time to take medicine 08:00",
    body: 'Body',
    remindLater: 'Remind later',
    remind: 'Remind me in 10 minutes',
    ...fields,
  });

let debug: jest.SpyInstance;
const debugLines = () => debug.mock.calls.map((call) => String(call[0]));

beforeEach(async () => {
  installHost();
  await S.load({ languageCode: 'en' });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  setLocalNow('2024-03-20T09:00'); // a Wednesday
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
  // The navigator key is module state, so a navigator left attached would receive the taps of
  // later tests.
  navigatorKey.current = null;
});

describe('setUp', () => {
  it('asks both permissions, then registers the handlers; refusals change nothing', async () => {
    Object.assign(host.health, { notifications: false, exactAlarms: false });
    await new Reminders({ settings: RINGS_ONCE }).setUp();
    // The comparison is exact: both permissions are asked before the handlers are registered, a
    // refusal of the first does not skip the second, and no further call is made.
    expect(hostOps()).toEqual([
      'requestNotificationPermission',
      'requestExactAlarmPermission',
      'initialise',
    ]);
    expect(host.settings).toEqual({
      androidDefaultIcon: 'ic_medication',
      reminderChannelId: 'repeatDailyAtTime channel id',
    });
  });

  it('wires taps to the navigator and action presses to the remind-later reminder', async () => {
    const reset = jest.fn();
    navigatorKey.current = { isReady: () => true, reset } as never;
    // The daily reminder must be pending before it can be tapped or pressed, and `setUp` must have
    // registered the handlers that receive the tap and the press.
    const reminders = await following(vitaminD());
    await reminders.setUp();
    const id = ReminderIds.daily(ID, 0);

    await host.tap(id);
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/', params: { medicineId: ID } }],
    });

    await host.press(id);
    // The press at 09:00 leads to a separate reminder ten minutes later, under the medicine's
    // remind-later id.
    expect(host.pending.get(ReminderIds.remindLater(ID))?.firstAt.toString()).toBe(
      '2024-03-20T09:10:00+01:00[Europe/Berlin]',
    );
  });
});

describe('onTap', () => {
  const reset = jest.fn();
  beforeEach(() => {
    // The mock is shared by the tests of this block, so its calls are cleared; otherwise an
    // earlier tap would fail the check that nothing was opened.
    reset.mockClear();
    navigatorKey.current = { isReady: () => true, reset } as never;
  });

  it('opens the home route alone with the medicine', async () => {
    await new Reminders({ settings: RINGS_ONCE }).onTap({ payload: payload() });
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/', params: { medicineId: ID } }],
    });
  });

  it('does nothing before a navigator is attached', async () => {
    navigatorKey.current = null;
    await expect(
      new Reminders({ settings: RINGS_ONCE }).onTap({ payload: payload() }),
    ).resolves.toBeUndefined();
  });

  // The last column says whether the payload is reported. A missing or null id is passed over
  // silently, while broken JSON, a non-object or an id of the wrong type leaves a debug line.
  it.each([
    ['no payload', undefined, false],
    ['no "medicineId"', '{"title":"x"}', false],
    ['a null "medicineId"', '{"medicineId":null}', false],
    ['text that is not JSON', '{"medicineId":', true],
    ['a JSON array', '[9123]', true],
    ['a "medicineId" that is text', '{"medicineId":"9123"}', true],
    ['a "medicineId" with a fraction', '{"medicineId":9123.5}', true],
  ])('ignores a payload with %s', async (_, text, logged) => {
    await expect(
      new Reminders({ settings: RINGS_ONCE }).onTap({ payload: text }),
    ).resolves.toBeUndefined();
    expect(reset).not.toHaveBeenCalled();
    expect(debugLines().some((line) => line.startsWith('tap: ignored'))).toBe(logged);
  });
});

describe('the test reminder', () => {
  it('rings once within seconds, with the buttons of a real one, and outlives a reconciliation', async () => {
    setLocalNow('2024-03-20T09:00:00');
    const reminders = await following(vitaminD());
    await reminders.sendTestReminder();
    const test = host.pending.get(ReminderIds.test)!;
    expect(test.repetition).toEqual({ kind: 'once' });
    expect(test.firstAt.epochMilliseconds - Date.now()).toBeLessThanOrEqual(10_000);
    expect(test.appearance.actions.map((a) => a.id)).toEqual(['taken', '4', 'skip']);
    // Dropping the 14:00 take time gives the run something real to clear, so the test reminder's
    // survival is not just the result of a run with nothing to do.
    await follow(reminders, [vitaminD({ times: [hm(8)], number: 1 })]);
    const from = nowZoned();
    // The window is one minute long from 09:00, so the daily 08:00 reminder falls outside it and
    // the test reminder is the single ring.
    expect(host.ringsBetween(from, from.add({ minutes: 1 })).map((r) => r.id)).toEqual([
      ReminderIds.test,
    ]);
    // Its buttons record nothing: it names no medicine.
    expect(JSON.parse(test.payload).medicineId).toBeUndefined();
  });
});

describe('the stock ring', () => {
  it('rings once, without buttons, and stays until its medicine goes', async () => {
    setLocalNow('2024-03-20T09:00:00');
    const low = vitaminD({ stock: { left: 3, lowDays: 7, lowNoted: true } });
    const reminders = await following(low);
    reminders.stockLow(low);
    await reminders.idle();
    await Promise.resolve();
    // Advancing by zero moves no time but lets queued promises run, so the ring has been set
    // before it is read.
    await jest.advanceTimersByTimeAsync(0);
    const ring = host.pending.get(ReminderIds.stockLow(ID))!;
    expect([ring.title, ring.repetition.kind, ring.appearance.actions]).toEqual([
      'Vitamin D: 3 tablets left',
      'once',
      [],
    ]);
    // Following the same list again must leave the ring in place. The empty list below is what
    // takes it away.
    await follow(reminders, [low]);
    expect(host.pending.has(ReminderIds.stockLow(ID))).toBe(true);
    await follow(reminders, []);
    expect(host.pending.has(ReminderIds.stockLow(ID))).toBe(false);
  });
});

describe('launch details and permissions', () => {
  it('hands over the tap that started the app, or nothing', async () => {
    const reminders = new Reminders({ settings: RINGS_ONCE });
    expect(await reminders.launchDetails()).toBeUndefined();
    host.launch = { payload: payload(), id: 1 };
    expect(await reminders.launchDetails()).toEqual(host.launch);
  });

  it.each([
    [{ notifications: false, exactAlarms: false }, 'notifications'],
    [{ notifications: true, exactAlarms: false }, 'exactAlarms'],
    [{ notifications: true, exactAlarms: true }, undefined],
  ] as const)('with %o reports it, and opens the settings for %s', async (grants, kind) => {
    const reminders = new Reminders({ settings: RINGS_ONCE });
    Object.assign(host.health, grants);
    expect(await reminders.checkHealth()).toMatchObject(grants);
    // The table picks which settings to open, not the health check. In the row with no kind
    // nothing is opened, which shows that checking alone does not send the user to the settings.
    if (kind) await reminders.openSettings(kind);
    const opened = host.calls.filter((c) => c.op === 'openSettings');
    expect(opened).toEqual(kind ? [{ op: 'openSettings', check: kind }] : []);
  });

  it('publishes each changed answer once, and never one a later check overtook', async () => {
    const reminders = new Reminders({ settings: RINGS_ONCE });
    const seen: unknown[] = [];
    // Subscribing delivers the current value at once, which is why `seen` begins with `undefined`.
    const subscription = reminders.health$.subscribe((status) => seen.push(status));
    const refused = {
      notifications: false,
      exactAlarms: true,
      channel: 'ok' as const,
      batteryOptimised: false,
    };
    const granted = { ...refused, notifications: true };
    Object.assign(host.health, refused);
    await reminders.checkHealth();
    // The answer equals the previous one in content, so it must not be published a second time.
    await reminders.checkHealth();
    // The first answer is slow: the user granted meanwhile, and a second check found it.
    let answerSlowly!: () => void;
    // The replacement serves one call. The first check waits on a promise the test resolves by
    // hand, while the second goes to the host's own method and finishes first.
    jest
      .spyOn(host, 'deliveryHealth')
      .mockImplementationOnce(
        () => new Promise((resolve) => (answerSlowly = () => resolve({ ...refused }))),
      );
    const slow = reminders.checkHealth();
    Object.assign(host.health, granted);
    await reminders.checkHealth();
    // The old refusal now arrives after the newer grant. If it were published, `seen` would end
    // with a fourth entry saying that notifications are off again.
    answerSlowly();
    await slow;
    subscription.unsubscribe();
    expect(seen).toEqual([undefined, refused, granted]);
  });

  it('sets every reminder again when exact alarms come back, as those set meanwhile are inexact', async () => {
    const reminders = await following(vitaminD());
    Object.assign(host.health, { notifications: true, exactAlarms: false });
    await reminders.checkHealth();
    // Emptying the log in place leaves just the calls made by the second check for the comparison
    // below.
    host.calls.length = 0;
    Object.assign(host.health, { notifications: true, exactAlarms: true });
    await reminders.checkHealth();
    await reminders.idle();
    // Both reminders already match what is wanted, so an ordinary run would skip them. The return
    // of exact alarms forces them to be set again under their own ids, with no cancel first.
    expect(host.calls).toEqual([
      { op: 'schedule', id: ReminderIds.daily(ID, 0) },
      { op: 'schedule', id: ReminderIds.daily(ID, 1) },
    ]);
  });
});

describe('reminders that already match', () => {
  it('are not touched when the same list is followed again', async () => {
    const reminders = await following(vitaminD(), iron());
    const calls = host.calls.length;
    // These are new objects with equal contents, so the match cannot depend on object identity.
    await follow(reminders, [vitaminD(), iron()]);
    expect(host.calls.length).toBe(calls);
  });

  it('are not touched by a dose taken at its take time, which changes nothing that rings', async () => {
    const opened = open();
    const { store } = opened;
    await store.loaded;
    await store.updateMedicineList(vitaminD());
    await settled(opened);
    const calls = host.calls.length;

    // The dose is taken exactly at 14:00, so no coming ring has to be dropped. A dose taken early
    // is different: a later test takes one at 07:55 and that day's 08:00 ring goes.
    setLocalNow('2024-03-20T14:00');
    await store.tookPill(store.findById(ID)!);
    await settled(opened);
    expect(store.findById(ID)!.pickTimes).toHaveLength(1);
    expect(host.calls.length).toBe(calls);
  });

  it('are not touched by an edit of another start time: only changed take times are set, in place', async () => {
    const opened = open();
    const { store } = opened;
    await store.loaded;
    const before = calculateAlarmTimes(6, hm(7), hm(22));
    const after = calculateAlarmTimes(6, hm(8), hm(22));
    const six = aMedicine({ id: ID, number: 6, start: hm(7), bedTime: hm(22), times: before });
    await store.updateMedicineList(six);
    await settled(opened);
    const calls = host.calls.length;

    await store.updateMedicine(six.with({ start: hm(8), times: after }));
    await settled(opened);
    // The old rescheduling made 13 calls for this edit, 7 of them cancels: each recorded id
    // and the remind-later one, then all six again.
    const changed = after.flatMap((t, i) =>
      t.hour === before[i].hour && t.minute === before[i].minute ? [] : [i],
    );
    // Guards the next check: with no changed position, an empty call log would satisfy it and
    // prove nothing.
    expect(changed.length).toBeGreaterThan(0);
    // A position keeps its id when its time changes, so setting it again replaces the old
    // reminder. Unchanged positions cause no call, and a cancel would fail this comparison.
    expect(host.calls.slice(calls)).toEqual(
      changed.map((position) => ({ op: 'schedule', id: ReminderIds.daily(ID, position) })),
    );
    const { pending, wanted } = pendingAndWanted(store.medicineList$.value);
    expect(pending).toEqual(wanted);
  });
});

describe('what a reconciliation clears', () => {
  it('replaces what earlier versions left and cancels their old ids, leaving current ones alone', async () => {
    // What an earlier version left: a weekly reminder per day and take time for an every-day
    // medicine, whose keys the host cannot say; the shared remind-later id; ids of an older
    // encoding. And an up-to-date medicine beside it.
    await following(vitaminD({ days: ['1', '2', '3', '4', '5', '6', '7'] }));
    // The values are copied into an array first because the loop writes to the map it reads from.
    for (const r of [...host.pending.values()]) host.pending.set(r.id, { ...r, key: undefined! });
    const [anyReminder] = host.pending.values();
    for (const id of [LEGACY_REMIND_LATER_ID, 912338, 91231720]) {
      host.pending.set(id, { ...anyReminder, id });
    }
    await following(iron());
    host.calls.length = 0;

    await following(vitaminD(), iron());
    expect(pendingOf(ID)).toEqual([ReminderIds.daily(ID, 0), ReminderIds.daily(ID, 1)]);
    for (const id of [LEGACY_REMIND_LATER_ID, 912338, 91231720]) {
      expect(host.pending.has(id)).toBe(false);
    }
    // Some host calls carry no id, so `'id' in c` has to come before the id is read. Iron already
    // matched, so none of the logged calls may concern it.
    expect(host.calls.some((c) => 'id' in c && medicineOfReminder(c.id) === 9200)).toBe(false);
    expect(pendingOf(9200)).toHaveLength(3);
  });

  it('touches nothing before a list is followed', async () => {
    await following(vitaminD());
    host.calls.length = 0;
    const reminders = new Reminders({ settings: RINGS_ONCE });
    // Having no list yet differs from having an empty one. Treating the two alike would cancel
    // what is pending at startup, before the stored medicines have been read.
    reminders.reconcile({ retryRefused: true });
    await reminders.idle();
    expect(host.calls).toEqual([]);
    expect(pendingOf(ID)).toHaveLength(2);
  });

  it('is tried again after a pause when the host cannot list what is pending', async () => {
    await following(iron());
    jest.spyOn(host, 'listPending').mockRejectedValueOnce(new Error('the service is gone'));
    const reminders = await following(vitaminD());
    // `idle()` resolves although the work is unfinished: it does not wait for the retry, which
    // depends on a timer that the fake clock holds back.
    expect(pendingOf(ID)).toEqual([]);

    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await reminders.idle();
    const { pending, wanted } = pendingAndWanted([vitaminD()]);
    // The whole map is compared, so the retry must also have removed Iron, which the new list no
    // longer contains.
    expect(pending).toEqual(wanted);
  });
});

describe('reminders that could not be set', () => {
  const refuseAll = () => {
    host.beforeSchedule = () => {
      throw new Error('the notification service is gone');
    };
  };

  it('are named until a later run sets them: after a pause, or at once when asked', async () => {
    refuseAll();
    const reminders = await following(vitaminD(), iron());
    // Failures are named once per medicine, not per reminder: two refusals for Vitamin D and three
    // for Iron give two entries.
    expect(reminders.failures$.value).toEqual([
      { medicineId: ID, alarmLimit: false },
      { medicineId: 9200, alarmLimit: false },
    ]);

    host.beforeSchedule = undefined;
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await reminders.idle();
    expect(reminders.failures$.value).toEqual([]);
    expect(pendingOf(ID)).toHaveLength(2);

    refuseAll();
    // Moving 08:00 to 09:00 leaves one reminder to set, and its refusal is enough to name the
    // medicine.
    await follow(reminders, [vitaminD({ times: [hm(9), hm(14)] })]);
    expect(reminders.failures$.value).toEqual([{ medicineId: ID, alarmLimit: false }]);
    host.beforeSchedule = undefined;
    // The clock is not advanced here, so it is `retry()` that asks again, not the end of the
    // pause.
    reminders.retry();
    await reminders.idle();
    expect(reminders.failures$.value).toEqual([]);
  });

  it('are not asked for again, with nothing changed, until the pause has passed', async () => {
    refuseAll();
    const reminders = await following(vitaminD());
    const calls = host.calls.length;
    await follow(reminders, [vitaminD()]);
    // One millisecond short of the pause, so the timer must not have fired. Following the
    // unchanged list just before must not have brought the attempt forward either.
    jest.advanceTimersByTime(RETRY_FIRST_MS - 1);
    await reminders.idle();
    expect(host.calls.length).toBe(calls);
    expect(reminders.failures$.value).toEqual([{ medicineId: ID, alarmLimit: false }]);
  });

  it('leave the rest set when one fails half-way, and nothing pending once the medicine goes', async () => {
    const week = vitaminD({ days: ['1', '2', '3', '4', '5', '6', '7'] });
    let calls = 0;
    host.beforeSchedule = () => {
      calls += 1;
      // The text mentions a limit, yet `alarmLimit` is expected to be false below: the wording of
      // an ordinary error does not set that flag.
      if (calls === 5) throw new Error('Maximum limit of concurrent alarms 500 reached');
    };
    const reminders = await following(week);
    // Seven listed days with two take times make fourteen weekly reminders. The fifth is refused
    // and the run goes on, leaving thirteen.
    expect(host.pending.size).toBe(13);
    expect(reminders.failures$.value).toEqual([{ medicineId: ID, alarmLimit: false }]);

    await follow(reminders, []);
    expect(host.pending.size).toBe(0);
    expect(reminders.failures$.value).toEqual([]);
  });

  it('name the alarm limit; a replacement is never refused, and room made lets them in', async () => {
    installHost({ maxPending: 3 });
    const opened = open();
    const { store, reminders } = opened;
    await store.loaded;
    await store.updateMedicineList(iron());
    await store.updateMedicineList(vitaminD());
    await settled(opened);
    // Iron's three reminders fill the host, so Vitamin D gets none and is named with `alarmLimit`
    // true.
    expect(reminders.failures$.value).toEqual([{ medicineId: ID, alarmLimit: true }]);
    expect(pendingOf(9200)).toHaveLength(3);
    expect(pendingOf(ID)).toEqual([]);

    // Iron's take times change: each is replaced in place, the host still full.
    const moved = iron().with({ times: [hm(9), hm(13), hm(21)], bedTime: hm(21) });
    // The new times reuse the ids of the old ones, so the count stays at three and the full host
    // accepts them.
    await store.updateMedicine(moved);
    await settled(opened);
    expect(pendingOf(9200)).toHaveLength(3);
    expect(host.pending.get(ReminderIds.daily(9200, 0))!.repetition).toMatchObject(hm(9));

    // Removing Iron frees three places, and the run that follows this change sets Vitamin D's two
    // without a call to `retry()`.
    await store.removeMedicine(moved);
    await settled(opened);
    expect(reminders.failures$.value).toEqual([]);
    const { pending, wanted } = pendingAndWanted(store.medicineList$.value);
    expect(pending).toEqual(wanted);
  });

  it('are forgotten for a medicine that has been removed', async () => {
    refuseAll();
    const reminders = await following(vitaminD());
    await follow(reminders, []);
    expect(reminders.failures$.value).toEqual([]);
  });

  it.each<[string, Partial<MedicineFields>]>([
    ['more take times than the ids have room for', { times: Array(11).fill(hm(8)) }],
    ['a day key outside 1 to 7', { days: ['3', '9'] }],
  ])('are all of a medicine with %s, which loses none it had', async (_, fields) => {
    const reminders = await following(vitaminD());
    const before = pendingOf(ID);
    const calls = host.calls.length;
    // The faulty plan is found before the host is asked for anything. Neither a schedule nor a
    // cancel is logged, and the two reminders from the earlier plan keep ringing.
    await follow(reminders, [vitaminD(fields)]);
    expect(reminders.failures$.value).toEqual([{ medicineId: ID, alarmLimit: false }]);
    expect(pendingOf(ID)).toEqual(before);
    expect(host.calls.length).toBe(calls);
  });
});

describe('changes while a run waits on the host', () => {
  it('keep an edit made meanwhile, in memory, in storage and in what rings', async () => {
    const opened = open();
    const { store, storage } = opened;
    await store.loaded;
    const open1 = holdSchedules();
    await store.updateMedicineList(vitaminD());
    // Without this wait the edit could arrive before the first run had begun, and the test would
    // not cover a change made during a run.
    await untilScheduling();

    const edited = store
      .findById(ID)!
      .with({ name: 'Vitamin D3', days: ['3'], times: [hm(10)], number: 1, bedTime: hm(10) });
    // The edit is not awaited here; `settled` waits for it through the store before anything is
    // read.
    void store.updateMedicine(edited);
    open1();
    await settled(opened);

    expect(store.findById(ID)).toMatchObject({ name: 'Vitamin D3', days: ['3'], times: [hm(10)] });
    // The storage holds a JSON array whose entries are themselves JSON texts, so it is parsed
    // twice. Take times are saved as text such as `10:00`.
    const saved = JSON.parse(storage.data.get(MEDICINES_KEY)!).map((t: string) => JSON.parse(t));
    expect(saved).toEqual([
      expect.objectContaining({ name: 'Vitamin D3', days: ['3'], times: ['10:00'] }),
    ]);
    const { pending, wanted } = pendingAndWanted(store.medicineList$.value);
    expect(pending).toEqual(wanted);
    // Day 3 is Wednesday, which is today. The window runs from Wednesday 09:00 to the next
    // Wednesday 09:00, so the following 10:00 ring lies an hour outside it.
    expect(ringsAhead(7)).toEqual(['2024-03-20T10:00']);
  });

  it('after a dose taken meanwhile, leave only what the list with the dose wants', async () => {
    setLocalNow('2024-03-20T07:55');
    const opened = open();
    const { store } = opened;
    await store.loaded;
    const open1 = holdSchedules();
    await store.updateMedicineList(vitaminD());
    await untilScheduling();
    // The held run was planned from the list without this dose, so its 08:00 ring for today is out
    // of date by the time the door opens.
    await store.tookPill(store.findById(ID)!);
    open1();
    await settled(opened);

    const { pending, wanted } = pendingAndWanted(store.medicineList$.value);
    expect(pending).toEqual(wanted);
    // The dose came early for 08:00: only 14:00 rings today.
    expect(ringsAhead(1)).toEqual(['2024-03-20T14:00']);
  });

  it('leave nothing pending for a medicine removed meanwhile', async () => {
    const opened = open();
    const { store, storage } = opened;
    await store.loaded;
    const open1 = holdSchedules();
    await store.updateMedicineList(vitaminD());
    await untilScheduling();
    await store.removeMedicine(store.findById(ID)!);
    open1();
    await settled(opened);

    expect(store.medicineList$.value).toEqual([]);
    expect(storage.data.get(MEDICINES_KEY)).toBe('[]');
    // The run held at the door may still set reminders for the removed medicine, so a later run
    // has to clear them again.
    expect([...host.pending.keys()]).toEqual([]);
  });

  it('are followed whenever they come, also as a run ends', async () => {
    // A change after any number of turns of the promise queue, the last run's end among them.
    for (let turns = 0; turns < 60; turns++) {
      // A fresh host for each round keeps one round's leftovers from hiding a list that was missed
      // in the next.
      installHost();
      const reminders = new Reminders({ settings: RINGS_ONCE });
      reminders.follow({ medicines: [vitaminD()], unreadableIds: [] });
      // Each pass lets the first run advance by one turn, so over the rounds the second list lands
      // at a different point of it, including just as it finishes.
      for (let i = 0; i < turns; i++) await Promise.resolve();
      reminders.follow({ medicines: [iron()], unreadableIds: [] });
      await reminders.idle();
      const { pending, wanted } = pendingAndWanted([iron()]);
      // The number of turns is part of the compared object, so a failure shows at which moment the
      // change was lost.
      expect({ turns, pending }).toEqual({ turns, pending: wanted });
    }
  });
});

describe('faults the reconciliation mends', () => {
  it('names a reminder refused by the alarm limit again after a restart, and asks for it there', async () => {
    installHost({ maxPending: 3 });
    const first = await following(iron(), vitaminD());
    expect(first.failures$.value).toEqual([{ medicineId: ID, alarmLimit: true }]);

    const calls = host.calls.length;
    const restarted = await following(iron(), vitaminD());
    expect(restarted.failures$.value).toEqual([{ medicineId: ID, alarmLimit: true }]);
    // The new process must really ask the host again. Naming the failure without trying would
    // leave the medicine silent even after room had been made.
    expect(host.calls.slice(calls)).toContainEqual({
      op: 'schedule',
      id: ReminderIds.daily(ID, 0),
    });
  });

  it('leaves no reminder of either of two medicines of one name once they are removed', async () => {
    const opened = open();
    const { store } = opened;
    await store.loaded;
    const first = aMedicine({ id: 9101, name: 'Aspirin' });
    const second = aMedicine({ id: 9102, name: 'Aspirin', times: [hm(9)], number: 1 });
    await store.updateMedicineList(first);
    await store.updateMedicineList(second);
    await settled(opened);
    await remindLater(payload({ medicineId: 9101 }));
    expect(pendingOf(9101)).toHaveLength(3);
    expect(pendingOf(9102)).toHaveLength(1);

    // Removing one takes both off the list, as the empty list below shows, because they share a
    // name. The reminders of both ids must therefore go, with the remind-later one of 9101.
    await store.removeMedicine(second);
    await settled(opened);
    expect(store.medicineList$.value).toEqual([]);
    expect([...host.pending.keys()]).toEqual([]);
  });

  it('leaves nothing pending of a medicine whose save failed, once the store starts again', async () => {
    const storage = new MemoryStorage();
    const before = open(storage);
    await before.store.loaded;
    await before.store.updateMedicineList(iron());
    await settled(before);
    // From here on writes fail, so Vitamin D exists in memory and on the host but not in storage,
    // where Iron alone remains.
    storage.faults.writes = true;
    await before.store.updateMedicineList(vitaminD());
    await settled(before);
    expect(before.store.storage$.value.unsaved).toBe(true);
    expect(pendingOf(ID)).toHaveLength(2);

    // The process ends before a retry; the next one reads what was stored.
    const after = open(storage);
    await after.store.loaded;
    await settled(after);
    // The new store knows nothing of Vitamin D, so its two reminders can be found only by asking
    // the host what is pending.
    expect(after.store.medicineList$.value.map((m) => m.id)).toEqual([9200]);
    const { pending, wanted } = pendingAndWanted(after.store.medicineList$.value);
    expect(pending).toEqual(wanted);
  });

  it('keeps the remind-later reminder of a listed medicine, and not that of a removed one', async () => {
    const reminders = await following(vitaminD(), iron());
    await remindLater(payload());
    await remindLater(payload({ medicineId: 9200 }));
    // The changed take time makes this a run that really sets something, and both remind-later
    // reminders have to come through it.
    await follow(reminders, [vitaminD({ times: [hm(9), hm(14)] }), iron()]);
    expect(host.pending.has(ReminderIds.remindLater(ID))).toBe(true);

    await follow(reminders, [vitaminD()]);
    expect(host.pending.has(ReminderIds.remindLater(ID))).toBe(true);
    expect(pendingOf(9200)).toEqual([]);
  });

  it('leaves alone the reminders of a stored entry that cannot be read', async () => {
    const unreadable = aMedicine({ id: 9555, name: 'Zinc' });
    await following(unreadable);
    await remindLater(payload({ medicineId: 9555 }));
    const before = pendingOf(9555);
    // Two daily reminders and the remind-later one.
    expect(before).toHaveLength(3);

    const storage = new MemoryStorage();
    // The second entry has a readable id, but its `days` is a text instead of a list. The id is
    // what lets its reminders be told apart from those of a removed medicine and be spared.
    const texts = [JSON.stringify(iron().toJson()), '{"id":9555,"days":"every day"}'];
    storage.data.set(MEDICINES_KEY, JSON.stringify(texts));
    host.calls.length = 0;
    const opened = open(storage);
    await opened.store.loaded;
    await settled(opened);
    expect(opened.store.medicineList$.value.map((m) => m.id)).toEqual([9200]);
    expect(pendingOf(9555)).toEqual(before);
    // No call may concern this id at all: setting the same reminders again would leave `pendingOf`
    // unchanged and escape the check above.
    expect(host.calls.some((c) => 'id' in c && medicineOfReminder(c.id) === 9555)).toBe(false);
    expect(pendingOf(9200)).toHaveLength(3);
  });
});
