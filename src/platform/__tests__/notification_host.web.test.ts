import { Temporal } from 'temporal-polyfill';

import { local, setLocalNow } from '../../testing/fake_clock';
import type { ReminderRequest } from '../notification_port';
import { BrowserNotificationHost, WEB_STORAGE_KEY } from '../notification_host.web';

/** The browser's Notification, as far as the host uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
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
  if (e2eFlag === undefined) delete process.env.EXPO_PUBLIC_E2E;
  else process.env.EXPO_PUBLIC_E2E = e2eFlag;
});

const store = new Map<string, string>();
const globals = globalThis as Record<string, unknown>;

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

  jest.advanceTimersByTime(59_000);
  expect(FakeNotification.shown).toHaveLength(0);
  jest.advanceTimersByTime(2_000);
  expect(FakeNotification.shown.map((n) => [n.title, n.options.tag])).toEqual([
    ['Reminder 9123230', '9123230'],
  ]);

  FakeNotification.shown[0].onclick!();
  await Promise.resolve();
  await Promise.resolve();
  expect(onResponse).toHaveBeenCalledWith({ id: 9123230, payload: '{"medicineId":9123230}' });

  // A tab asleep for three weeks catches up once, on waking.
  jest.setSystemTime(local('2024-04-10T09:00').epochMilliseconds);
  jest.advanceTimersByTime(60_000);
  expect(FakeNotification.shown).toHaveLength(2);
});

it('rings a daily reminder every day at its time of day', async () => {
  const host = new BrowserNotificationHost();
  await host.schedule({
    ...request(9123400, '2024-03-18T08:00'),
    repetition: { kind: 'daily', hour: 8, minute: 0 },
  });
  jest.advanceTimersByTime(2 * 60_000);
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
  expect(JSON.parse(store.get(WEB_STORAGE_KEY)!)).toHaveLength(1);

  const reloaded = new BrowserNotificationHost();
  // The keys come back with the list, so the app can tell what is as it wants it.
  expect(await reloaded.listPending()).toEqual([{ id: 1, key: 'key of 1' }]);
  const probe = window.__pillbellNotifications!;
  expect(probe.pending().map((p) => [p.id, p.firstAt])).toEqual([
    [1, '2024-03-27T08:00:00+01:00[Europe/Berlin]'],
  ]);
  expect(
    probe.ringsBetween('2024-03-20T00:00+01:00', '2024-04-04T00:00+02:00').map((r) => r.at),
  ).toEqual([
    '2024-03-27T08:00:00+01:00[Europe/Berlin]',
    '2024-04-03T08:00:00+02:00[Europe/Berlin]',
  ]);
  expect(Temporal.ZonedDateTime.from(probe.pending()[0].firstAt).hour).toBe(8);
});

it('shows nothing without permission, and starts with none from a broken store', async () => {
  store.set(WEB_STORAGE_KEY, '{not json');
  FakeNotification.permission = 'denied';
  const host = new BrowserNotificationHost();
  expect(window.__pillbellNotifications!.pending()).toEqual([]);
  await host.schedule(request(1, '2024-03-20T08:00'));
  jest.advanceTimersByTime(2 * 60_000);
  expect(FakeNotification.shown).toHaveLength(0);
  expect(window.__pillbellNotifications!.shown()).toHaveLength(1);
  expect(await host.permissionStatus()).toEqual({ notifications: false, exactAlarms: true });
});
