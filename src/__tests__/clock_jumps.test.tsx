import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Temporal } from 'temporal-polyfill';
import { AppState, type AppStateStatus } from 'react-native';

import { type AppServices, makeServices, MyApp } from '../main';
import { devicePreferences } from '../platform/device_preferences';
import { installNotificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { medicine } from '../testing/entry_screens';
import { local, setLocalNow, wall } from '../testing/fake_clock';
import { isFollowUp } from '../reminders/reminder_codec';

// A clock that jumps, in the open app: it notices by comparing the wall clock with the time
// that passed, and then every take time next rings at its next match after now.

jest.mock('../widgets/bouncing_button', () => ({
  BouncingButton: ({ button }: { button: React.ReactElement }) => button,
}));
jest.mock('../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const appStateListeners = new Set<(state: AppStateStatus) => void>();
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
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

async function settle() {
  await act(async () => {
    await devicePreferences.settled();
    await services.reminders.idle();
  });
}

/** Every day at 08:00 and 22:00, started on Monday 13 May 2024 at 10:00. */
async function startOnMonday() {
  setLocalNow('2024-05-13T10:00');
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['user', 'Dana'],
    ['medicines', JSON.stringify([JSON.stringify(medicine().toJson())])],
    ['medicines.zone', 'Europe/Berlin'],
  ]);
  services = makeServices();
  render(<MyApp services={services} />);
  await settle();
  expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
}

/** The wall clock is set to `to` (no time passes), and the user comes back to the app. */
async function setClockAndComeBack(to: string) {
  jest.setSystemTime(local(to).epochMilliseconds);
  act(() => appStateListeners.forEach((listener) => listener('active')));
  await settle();
}

/** What rings in the next day from now, as wall-clock times. */
const nextDay = () => {
  const from = Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(
    'Europe/Berlin',
  );
  return host
    .ringsBetween(from, from.add({ days: 1 }))
    .filter((r) => !isFollowUp(r.id))
    .map((r) => wall(r.at));
};

it('set back from Monday to Sunday, rings on Sunday', async () => {
  await startOnMonday();
  await setClockAndComeBack('2024-05-12T10:00');
  expect(nextDay()).toEqual(['2024-05-12T22:00', '2024-05-13T08:00']);
});

it('run a week ahead while doses were taken, then set right, rings today as due', async () => {
  await startOnMonday();
  await setClockAndComeBack('2024-05-20T10:00');
  const aspirin = services.store.findById(9100)!;
  await act(() => services.store.tookPill(aspirin));
  await act(() => services.store.tookPill(services.store.findById(9100)!));
  await settle();
  // Both taken "next Monday": its 22:00 was done early there.
  expect(nextDay()).toEqual(['2024-05-21T08:00']);

  await setClockAndComeBack('2024-05-13T10:05');
  // The doses stamped next week count for no day yet, and today's take times ring.
  expect(services.store.findById(9100)!.last).toBeUndefined();
  expect(nextDay()).toEqual(['2024-05-13T22:00', '2024-05-14T08:00']);
});
