/*
 * Runs the whole app on an in-memory notification host and presses the buttons of the 08:00
 * reminder through that host. The results are then read from the screen, the stored medicine list,
 * the month's history and the queue of waiting answers. startApp sets the shared services that
 * settle waits on, so it has to run first in each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { decodeDosePart } from '../history/storage_format';
import { type AppServices, makeServices, MyApp } from '../main';
import { nowZoned } from '../platform/clock';
import { devicePreferences } from '../platform/device_preferences';
import { installNotificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { forgetAnswers, takeAnswers } from '../platform/reminder_answers';
import { ReminderIds } from '../reminders/reminder_codec';
import { medicine } from '../testing/entry_screens';
import { hm, setLocalNow } from '../testing/fake_clock';

// A reminder's buttons pressed with the app open, in the background and closed: each answer
// reaches the home page, the stored list and the history once, through the one store.

jest.mock('../widgets/bouncing_button', () => ({
  BouncingButton: ({ button }: { button: React.ReactElement }) => button,
}));
jest.mock('../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Filled by the AppState spy below, so a test can send the app to the background by calling these
 * listeners itself.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
let host: MemoryNotificationHost;
let services: AppServices;

/** Aspirin at 08:00 and 22:00, every day. */
const ASPIRIN = medicine({ id: 9100, times: [hm(8), hm(22)], number: 2 });
/**
 * The id of the reminder for the first take time: index 0 of [08:00, 22:00].
 */
const EIGHT = ReminderIds.daily(9100, 0);

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  // Two minutes past the 08:00 dose: its reminder has rung, and its follow-ups from 08:10 on are
  // still to come.
  setLocalNow('2024-05-10T08:02');
  await AsyncStorage.clear();
  // takeAnswers leaves what it returns in the queue, so answers kept by an earlier test go only
  // when their keys are passed to forgetAnswers.
  await forgetAnswers((await takeAnswers()).map((a) => a.key));
  await AsyncStorage.multiSet([
    ['user', 'Dana'],
    ['medicines', JSON.stringify([JSON.stringify(ASPIRIN.toJson())])],
    ['medicines.zone', 'Europe/Berlin'],
  ]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

async function settle() {
  await act(async () => {
    // Work that ends in one queue can start more in the other, so a single round could return too
    // early.
    for (let i = 0; i < 3; i++) {
      await devicePreferences.settled();
      await services.reminders.idle();
    }
  });
}

async function startApp() {
  // New services for each start: a second start in the same test knows only what was stored, as
  // after a real restart.
  services = makeServices();
  const shown = render(<MyApp services={services} />);
  await settle();
  // The app sets its handlers up once per process: each test's host gets them here.
  await act(() => services.reminders.setUp());
  expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
  return shown;
}

/** The month's doses in the history: [take time, skipped]. */
async function historyDoses() {
  // A month never written reads as null and is decoded as empty text.
  const read = decodeDosePart(
    (await AsyncStorage.getItem('history.doses.2024-05')) ?? '',
    '2024-05',
  );
  // An unreadable part counts as no doses, so a test that expects one fails on the comparison.
  if (!read.readable) return [];
  return read.value.doses.map((d) => [d.takeTime, d.skipped ?? false]);
}

/**
 * The list is stored as JSON text holding one JSON text per medicine, hence the two parses.
 */
const storedAnswers = async () =>
  JSON.parse(JSON.parse((await AsyncStorage.getItem('medicines'))!)[0]).answers;
/** What rings again for today's 08:00 from now on. */
const followUpsOfEight = () => {
  // One hour from 08:02 ends at 09:02, which takes in the follow-ups but not the 22:00 reminder.
  const from = nowZoned();
  return host
    .ringsBetween(from, from.add({ hours: 1 }))
    .map((r) => r.at.toPlainTime().toString().slice(0, 5));
};

describe.each([
  ['open', async () => undefined],
  [
    'in the background',
    async () => act(() => appStateListeners.forEach((listener) => listener('background'))),
  ],
])('with the app %s', (_, leave) => {
  // The second value is the number of dose chips expected: a skipped dose is answered but draws
  // none.
  it.each([
    ['taken', 1],
    ['skip', 0],
  ])('a press of %s answers 08:00 at once and stops its follow-ups', async (action, chips) => {
    await startApp();
    // Checked before the press, so that the empty list afterwards shows the press stopped them.
    expect(followUpsOfEight()).toEqual(['08:10', '08:20', '08:30']);
    await leave();
    await act(async () => {
      await host.press(EIGHT, action);
    });
    await settle();
    expect(screen.queryAllByTestId('dose-chip')).toHaveLength(chips);
    // One answer holds the moment of the press, the take time it answers and its kind; the action
    // "skip" is stored as "skipped".
    expect(await storedAnswers()).toEqual([
      ['10/05/2024 08:02:000', '08:00', action === 'taken' ? 'taken' : 'skipped'],
    ]);
    expect(followUpsOfEight()).toEqual([]);
    expect(await historyDoses()).toEqual([['08:00', action === 'skip']]);
    // The app has taken the answer in, so nothing is left for a later start to count a second
    // time.
    expect(await takeAnswers()).toEqual([]);
  });
});

it('with the app closed, a press of Taken is kept and taken in at the next start', async () => {
  const first = await startApp();
  first.unmount();
  // The app is gone; Android runs the background task for the press.
  await act(async () => {
    await host.press(EIGHT, 'taken');
  });
  // With no app mounted, the answer waits in the queue, yet the follow-ups have already stopped.
  expect(await takeAnswers()).toHaveLength(1);
  expect(followUpsOfEight()).toEqual([]);

  // The next start comes at 09:30, but the stored answer must still carry 08:02, the time of the
  // press.
  setLocalNow('2024-05-10T09:30');
  await startApp();
  expect(screen.queryAllByTestId('dose-chip')).toHaveLength(1);
  expect(await storedAnswers()).toEqual([['10/05/2024 08:02:000', '08:00', 'taken']]);
  expect(await historyDoses()).toEqual([['08:00', false]]);
  expect(await takeAnswers()).toEqual([]);
});
