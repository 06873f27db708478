/*
 * Checks the browser notification host, which keeps pending reminders in localStorage and rings
 * them from timers while the page lives. The fake clock starts at 07:59 on Wednesday, 20 March
 * 2024. A test advances the timers to play an open tab, or moves the system time alone to play a
 * sleeping one, then looks at what was shown. That is recorded in FakeNotification, in the
 * worker's showNotification mock and in the probe on window.
 */
import { Temporal } from 'temporal-polyfill';

import { local, setLocalNow } from '../../testing/fake_clock';
import type { ReminderRequest } from '../notification_port';
import { BrowserNotificationHost, WEB_STORAGE_KEY } from '../notification_host.web';

/** The browser's Notification, as far as the host uses it. */
class FakeNotification {
  /**
   * Static as in the browser, where the permission belongs to the class; a test changes it to play
   * a refusal.
   */
  static permission: NotificationPermission = 'granted';
  /**
   * Every notification constructed, in order, since constructing one is what shows it.
   */
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

// The probe that browser tests read is built only into their build of the app.
const e2eFlag = process.env.EXPO_PUBLIC_E2E;
beforeAll(() => {
  process.env.EXPO_PUBLIC_E2E = '1';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a flag
  // that was not set has to be deleted.
  if (e2eFlag === undefined) delete process.env.EXPO_PUBLIC_E2E;
  else process.env.EXPO_PUBLIC_E2E = e2eFlag;
});

const store = new Map<string, string>();
const globals = globalThis as Record<string, unknown>;

/**
 * Weekday 3 is Wednesday, the day the fake clock starts on. The payload names a medicine but no
 * take time, so such a reminder is tagged by its id.
 */
const request = (id: number, firstAt: string): ReminderRequest => ({
  id,
  title: `Reminder ${id}`,
  body: 'Body',
  payload: `{"medicineId":${id}}`,
  firstAt: local(firstAt),
  repetition: { kind: 'weekly', weekday: 3, hour: 8, minute: 0 },
  appearance: { action: { id: '4', title: 'Remind later' } } as never,
  key: `key of ${id}`,
});

beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  store.clear();
  globals.Notification = FakeNotification;
  // Backed by a map that outlives a host, so a second host in the same test finds what the first
  // one stored, as after a reload.
  globals.localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => store.set(key, value),
  };
  setLocalNow('2024-03-20T07:59');
});

afterEach(() => {
  jest.useRealTimers();
  delete globals.Notification;
  delete globals.localStorage;
});

it('rings a pending reminder on time, weekly, and routes a click like a tap', async () => {
  const host = new BrowserNotificationHost();
  const onResponse = jest.fn();
  await host.initialise(
    { androidDefaultIcon: 'ic_medication' },
    { onResponse, onBackgroundResponse: jest.fn() },
  );
  await host.schedule(request(9123230, '2024-03-20T08:00'));

  // Stops at 07:59:59, one second early, to show that nothing rings ahead of time; the next two
  // seconds cross 08:00.
  jest.advanceTimersByTime(59_000);
  expect(FakeNotification.shown).toHaveLength(0);
  jest.advanceTimersByTime(2_000);
  expect(FakeNotification.shown.map((n) => [n.title, n.options.tag])).toEqual([
    ['Reminder 9123230', '9123230'],
  ]);

  FakeNotification.shown[0].onclick!();
  // The click is passed on through promises, and fake timers do not run those; two turns of the
  // microtask queue let it arrive.
  await Promise.resolve();
  await Promise.resolve();
  expect(onResponse).toHaveBeenCalledWith({ id: 9123230, payload: '{"medicineId":9123230}' });

  // A tab asleep for three weeks catches up once, on waking within the reminder's window.
  jest.setSystemTime(local('2024-04-10T08:20').epochMilliseconds);
  // setSystemTime moves the clock without running timers, so the Wednesdays of 27 March, 3 April
  // and 10 April have all come due by now. One ring is added, not three, and only because 08:20 is
  // near enough to 08:00.
  jest.advanceTimersByTime(60_000);
  expect(FakeNotification.shown).toHaveLength(2);
});

describe('waking after a sleep', () => {
  // The title carries id and time, so the expected lists can be read without looking anything up.
  const daily = (id: number, time: string, payload: object): ReminderRequest => {
    const [hour, minute] = time.split(':').map(Number);
    return {
      ...request(id, `2024-03-20T${time}`),
      title: `${id} at ${time}`,
      payload: JSON.stringify(payload),
      repetition: { kind: 'daily', hour, minute },
    };
  };
  // Medicine 1 twice a morning; medicine 2 at 08:20; medicine 3 at 08:50 and 09:00; a payload
  // without a medicine stands for itself.
  const reminders = [
    daily(1001, '08:00', { medicineId: 1 }),
    daily(1002, '08:30', { medicineId: 1 }),
    daily(2001, '08:20', { medicineId: 2 }),
    daily(3001, '08:50', { medicineId: 3 }),
    daily(3002, '09:00', { medicineId: 3 }),
    daily(9001, '08:40', {}),
  ];

  // The window is half an hour. At 09:05 the 08:40 reminder is 25 minutes old and still shown, the
  // 08:30 one is 35 minutes old and dropped. Medicine 3's 08:50 is only 15 minutes old, yet gives
  // way to its own 09:00.
  it.each([
    // Each medicine's latest; medicine 1's 08:00 gives way to its 08:30.
    ['2024-03-20T08:45', ['1002 at 08:30', '2001 at 08:20', '9001 at 08:40']],
    // 08:30 and 08:20 are over half an hour past: the app lists them as missed instead.
    ['2024-03-20T09:05', ['3002 at 09:00', '9001 at 08:40']],
    // A night away: only what came due this morning within the half hour.
    ['2024-03-21T08:15', ['1001 at 08:00']],
    // Past every window: nothing at all.
    ['2024-03-21T12:00', []],
  ])('waking at %s shows %j', async (wake, titles) => {
    const host = new BrowserNotificationHost();
    // All are scheduled while the clock says 07:59, so each is still ahead when the sleep begins.
    for (const reminder of reminders) await host.schedule(reminder);
    jest.setSystemTime(local(wake).epochMilliseconds);
    // The timer armed before the sleep comes round within a minute.
    jest.advanceTimersByTime(61_000);
    // Sorted, because only the set of titles matters after a sleep, not the order of showing.
    expect(FakeNotification.shown.map((n) => n.title).sort()).toEqual(titles);
    expect(
      window
        .__pillbellNotifications!.shown()
        .map((r) => r.title)
        .sort(),
    ).toEqual(titles);
  });

  it('rings on time as before once awake', async () => {
    const host = new BrowserNotificationHost();
    for (const reminder of reminders) await host.schedule(reminder);
    // From 07:59 to 09:01, past all six. Medicine 1 and medicine 3 ring twice here: giving way to
    // a later reminder applies only when several have come due at once.
    jest.advanceTimersByTime(62 * 60_000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual([
      '1001 at 08:00',
      '2001 at 08:20',
      '1002 at 08:30',
      '9001 at 08:40',
      '3001 at 08:50',
      '3002 at 09:00',
    ]);
  });
});

describe('with a service worker', () => {
  const actions = [
    { id: 'taken', title: 'Taken', opensApp: false },
    { id: '4', title: 'Remind later', opensApp: false },
    { id: 'skip', title: 'Skip', opensApp: false },
  ];
  const withActions = (id: number): ReminderRequest => ({
    ...request(id, '2024-03-20T08:00'),
    appearance: { actions } as never,
  });
  let listeners: ((event: { data: unknown }) => void)[];
  // What getRegistration answers; `active` is null while a worker is not ready to show anything.
  let registration: { active: object | null; showNotification: jest.Mock };
  const realNavigator = globals.navigator;

  beforeEach(() => {
    listeners = [];
    registration = { active: {}, showNotification: jest.fn(async () => undefined) };
    // Replaces the whole navigator with one that has only a service worker, so the original is
    // kept above and put back after each test.
    globals.navigator = {
      serviceWorker: {
        addEventListener: (type: string, listener: (typeof listeners)[number]) => {
          if (type === 'message') listeners.push(listener);
        },
        getRegistration: async () => registration,
      },
    };
  });
  afterEach(() => {
    globals.navigator = realNavigator;
  });

  it.each([
    ['an active worker shows it with the three buttons', true],
    ['a worker still installing leaves it to the page', false],
  ])('%s', async (_, active) => {
    registration.active = active ? {} : null;
    const host = new BrowserNotificationHost();
    // With a take time in the payload the tag is made from medicine and time, 'dose-1-08:00', and
    // no longer from the reminder's id.
    const payload = '{"medicineId":1,"takeTime":"08:00"}';
    await host.schedule({ ...withActions(1), payload });
    // The async form lets promises settle between timers. Looking up the registration is
    // asynchronous, so after a plain advance the notification might not have been shown yet.
    await jest.advanceTimersByTimeAsync(61_000);
    if (active) {
      // Tagged by its dose: a follow-up replaces it in the list, ringing again.
      expect(registration.showNotification).toHaveBeenCalledWith('Reminder 1', {
        body: 'Body',
        tag: 'dose-1-08:00',
        renotify: true,
        data: { id: 1, payload },
        actions: [
          { action: 'taken', title: 'Taken' },
          { action: '4', title: 'Remind later' },
          { action: 'skip', title: 'Skip' },
        ],
      });
      expect(FakeNotification.shown).toHaveLength(0);
    } else {
      // Exactly one of the two ways may show the reminder, otherwise the user would see it twice
      // or not at all.
      expect(registration.showNotification).not.toHaveBeenCalled();
      expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Reminder 1']);
    }
  });

  it("routes the worker's clicks: a tap as a tap, a button to the background handler", async () => {
    const host = new BrowserNotificationHost();
    const onResponse = jest.fn();
    const onBackgroundResponse = jest.fn();
    await host.initialise(
      { androidDefaultIcon: 'ic_medication' },
      { onResponse, onBackgroundResponse },
    );
    const post = (data: unknown) => listeners.forEach((listener) => listener({ data }));
    // The worker reports a tap on the notification itself as an empty action, which must come out
    // without an actionId and go to onResponse.
    post({ type: 'pillbell-notification-click', id: 7, action: '', payload: '{"medicineId":7}' });
    post({
      type: 'pillbell-notification-click',
      id: 7,
      action: 'taken',
      payload: '{"medicineId":7}',
    });
    // What is not a click of ours is let pass.
    post({ type: 'another', id: 7, action: 'taken' });
    // Data that is a bare string, not an object, must be ignored without throwing, even though its
    // text matches our type.
    post('pillbell-notification-click');
    await Promise.resolve();
    await Promise.resolve();
    // The whole call lists are compared, so a response made from either of the foreign messages
    // would fail here.
    expect(onResponse.mock.calls).toEqual([[{ id: 7, payload: '{"medicineId":7}' }]]);
    expect(onBackgroundResponse.mock.calls).toEqual([
      [{ id: 7, actionId: 'taken', payload: '{"medicineId":7}' }],
    ]);
  });
});

it('rings a daily reminder every day at its time of day', async () => {
  const host = new BrowserNotificationHost();
  // The first time lies two days back. The rings of 18 and 19 March are not made up for: the first
  // one shown is that of 20 March.
  await host.schedule({
    ...request(9123400, '2024-03-18T08:00'),
    repetition: { kind: 'daily', hour: 8, minute: 0 },
  });
  jest.advanceTimersByTime(2 * 60_000);
  // Skips to a minute before the next day's ring, so the second advance crosses 08:00 once more.
  jest.setSystemTime(local('2024-03-21T07:59').epochMilliseconds);
  jest.advanceTimersByTime(2 * 60_000);
  expect(window.__pillbellNotifications!.shown().map((r) => r.at)).toEqual([
    '2024-03-20T08:00:00+01:00[Europe/Berlin]',
    '2024-03-21T08:00:00+01:00[Europe/Berlin]',
  ]);
});

it('keeps pending reminders over a reload and lets a browser test read them', async () => {
  const first = new BrowserNotificationHost();
  await first.schedule(request(1, '2024-03-27T08:00'));
  await first.schedule(request(2, '2024-03-27T08:00'));
  await first.cancel(2);
  // The cancelled reminder has to leave the store as well, or it would come back with the next
  // reload.
  expect(JSON.parse(store.get(WEB_STORAGE_KEY)!)).toHaveLength(1);

  // A second host over the same store stands for the reloaded page.
  const reloaded = new BrowserNotificationHost();
  // The keys come back with the list, so the app can tell what is as it wants it.
  expect(await reloaded.listPending()).toEqual([{ id: 1, key: 'key of 1' }]);
  const probe = window.__pillbellNotifications!;
  expect(probe.pending().map((p) => [p.id, p.firstAt])).toEqual([
    [1, '2024-03-27T08:00:00+01:00[Europe/Berlin]'],
  ]);
  // 20 March is inside the range but before firstAt, so it is not listed. Summer time begins on 31
  // March: the ring of 3 April has the offset +02:00 and still falls at 08:00 local time, which
  // adding seven times 24 hours would miss.
  expect(
    probe.ringsBetween('2024-03-20T00:00+01:00', '2024-04-04T00:00+02:00').map((r) => r.at),
  ).toEqual([
    '2024-03-27T08:00:00+01:00[Europe/Berlin]',
    '2024-04-03T08:00:00+02:00[Europe/Berlin]',
  ]);
  expect(Temporal.ZonedDateTime.from(probe.pending()[0].firstAt).hour).toBe(8);
});

it('shows nothing without permission, and starts with none from a broken store', async () => {
  // Put there before the host is made, since stored text that does not parse must give an empty
  // list and not an exception.
  store.set(WEB_STORAGE_KEY, '{not json');
  FakeNotification.permission = 'denied';
  const host = new BrowserNotificationHost();
  expect(window.__pillbellNotifications!.pending()).toEqual([]);
  await host.schedule(request(1, '2024-03-20T08:00'));
  jest.advanceTimersByTime(2 * 60_000);
  expect(FakeNotification.shown).toHaveLength(0);
  // The probe records that the reminder came due, even though the missing permission kept it off
  // the screen.
  expect(window.__pillbellNotifications!.shown()).toHaveLength(1);
  // Only the permission is a real finding here; the other values are the ones that raise no
  // warning.
  expect(await host.deliveryHealth()).toEqual({
    notifications: false,
    exactAlarms: true,
    channel: 'unknown',
    batteryOptimised: false,
  });
});
