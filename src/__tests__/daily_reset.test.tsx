import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { type AppServices, makeServices, MyApp } from '../main';
import type { Medicine } from '../models/medicine';
import { devicePreferences } from '../platform/device_preferences';
import { installNotificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { medicine } from '../testing/entry_screens';
import { isFollowUp } from '../reminders/reminder_codec';
import {
  hm,
  local,
  restoreDeviceZone,
  setDeviceZone,
  setLocalNow,
  wall,
} from '../testing/fake_clock';

// These tests run the open app through minutes of fake time. The dose button's hop steps a
// frame every 16 ms under fake timers (thousands per minute, each a redraw), which made the
// suite time out on a loaded machine; the hop has tests of its own, so here it stands still.
jest.mock('../widgets/bouncing_button', () => ({
  BouncingButton: ({ button }: { button: React.ReactElement }) => button,
}));
jest.mock('../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
// The device's insets come from native code; the library's stand-in gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app's listeners for coming back to the front.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
let writes: jest.SpyInstance;
let host: MemoryNotificationHost;
let services: AppServices;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
afterEach(() => {
  restoreDeviceZone();
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

/** Waits for the stored reads and writes and for the reminders to follow them. */
async function settle() {
  await act(async () => {
    await devicePreferences.settled();
    await services.reminders.idle();
  });
}

/** The app, started at `at` with one stored medicine, on its home page. */
async function startApp(at: string, stored: Medicine) {
  setLocalNow(at);
  await AsyncStorage.clear();
  // As this version stores it: the zone of the dose texts beside them (a store without it
  // gets the zone written with its first save, by multiSet).
  await AsyncStorage.multiSet([
    ['user', 'Dana'],
    ['medicines', JSON.stringify([JSON.stringify(stored.toJson())])],
    ['medicines.zone', 'Europe/Berlin'],
  ]);
  // The storage stand-in's own mock keeps the calls of earlier tests.
  writes = jest.spyOn(AsyncStorage, 'setItem');
  writes.mockClear();
  services = makeServices();
  render(<MyApp services={services} />);
  await settle();
  expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
}

const chips = () => screen.queryAllByTestId('dose-chip').length;
const storedDoses = async () =>
  JSON.parse(JSON.parse((await AsyncStorage.getItem('medicines'))!)[0]).pickTimes;
const medicinesWritten = () => writes.mock.calls.filter(([key]) => key === 'medicines').length;

const triggers = {
  /** The phone slept (no timers ran) and the user brings the app back. */
  'coming back to the front': async (to: string) => {
    jest.setSystemTime(local(to).epochMilliseconds);
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await settle();
  },
  /** The app stays open and its once-a-minute check runs. */
  'the minute check while open': async (to: string) => {
    const target = local(to).epochMilliseconds;
    while (Date.now() < target) {
      act(() => jest.advanceTimersByTime(Math.min(60_000, target - Date.now())));
      await settle();
    }
  },
};

describe.each(Object.entries(triggers))('daily reset on %s', (_, moveTo) => {
  it("clears yesterday's doses once the day has ended, saves and redraws", async () => {
    const taken = medicine({
      number: 3,
      times: [hm(8), hm(14), hm(22)],
      pickTimes: [local('2024-05-10T08:00'), local('2024-05-10T14:05')],
    });
    await startApp('2024-05-10T23:57:30', taken);
    expect(chips()).toBe(2);

    await moveTo('2024-05-10T23:59:45');
    expect(chips()).toBe(2);
    expect(medicinesWritten()).toBe(0);

    await moveTo('2024-05-11T00:00:30');
    expect(chips()).toBe(0);
    expect(screen.getByText('Waiting for the first pill of the day!')).toBeOnTheScreen();
    expect(screen.getByTestId('cancel-last')).toBeDisabled();
    expect(await storedDoses()).toEqual([]);
    expect(medicinesWritten()).toBe(1);
  });

  it('clears a schedule past midnight when its cycle ends (bed time + 10 min), not before', async () => {
    const night = medicine({
      number: 3,
      start: hm(20),
      bedTime: hm(2),
      times: [hm(20), hm(23), hm(2)],
      pickTimes: [local('2024-05-10T20:05'), local('2024-05-10T23:02')],
    });
    await startApp('2024-05-11T02:05', night);
    expect(chips()).toBe(2);

    await moveTo('2024-05-11T02:10');
    expect(chips()).toBe(2);
    expect(medicinesWritten()).toBe(0);

    await moveTo('2024-05-11T02:11');
    expect(chips()).toBe(0);
    expect(await storedDoses()).toEqual([]);
    expect(medicinesWritten()).toBe(1);
  });
  it('follows the phone to another zone: doses on its clock before the reset, reminders rebuilt there', async () => {
    const taken = medicine({
      number: 3,
      times: [hm(8), hm(15), hm(22)],
      pickTimes: [local('2026-03-04T15:00')], // 23:00 in Tokyo
    });
    await startApp('2026-03-04T15:50', taken);
    expect(within(screen.getByTestId('dose-chip')).getByText('15:00')).toBeOnTheScreen();

    setDeviceZone('Asia/Tokyo');
    await moveTo('2026-03-04T15:52');
    // Still the 4th in Tokyo: the dose stays, shown and stored on Tokyo's clock.
    expect(within(screen.getByTestId('dose-chip')).getByText('23:00')).toBeOnTheScreen();
    expect(await storedDoses()).toEqual(['04/03/2026 23:00:000']);
    expect(await AsyncStorage.getItem('medicines.zone')).toBe('Asia/Tokyo');
    const main = [...host.pending.values()].filter((r) => !isFollowUp(r.id));
    const takeTimes = main.map((r) => [r.firstAt.timeZoneId, wall(r.firstAt).slice(11)].join(' '));
    expect(takeTimes.length).toBeGreaterThan(0);
    expect(new Set(takeTimes)).toEqual(
      new Set(['Asia/Tokyo 08:00', 'Asia/Tokyo 15:00', 'Asia/Tokyo 22:00']),
    );

    await moveTo('2026-03-05T00:00:30'); // Tokyo's midnight, now the local one
    expect(chips()).toBe(0);
    expect(await storedDoses()).toEqual([]);
  });
});
