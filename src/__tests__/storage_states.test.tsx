/*
 * Makes single storage calls fail under the running app, then checks the notices shown, what is
 * left in storage and how the app recovers. Each test breaks reading or writing, looks at the
 * screen, puts the storage mock back and sets off another try by a button, by a return to the
 * front or by letting time pass. Breaking a read has to come before the start, while a write is
 * broken only once the app is up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { RETRY_FIRST_MS } from '../store/medicine_store';
import { MyApp } from '../main';
import { devicePreferences } from '../platform/device_preferences';
import { installNotificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { failWrites, restoreStorageMock } from '../testing/async_storage';
import { medicine } from '../testing/entry_screens';
import { setLocalNow } from '../testing/fake_clock';

// What the app shows while the phone's storage fails it: the stored list or name cannot be
// read (nothing may write over them meanwhile), or a save does not get through.

jest.mock('../widgets/bouncing_button', () => ({
  BouncingButton: ({ button }: { button: React.ReactElement }) => button,
}));
jest.mock('../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * getByText matches a string against the whole text, so these three must equal the app's wording
 * to the letter.
 */
const UNREADABLE =
  "Your medicines could not be read from this phone's storage. Nothing was changed, and Pillbell keeps trying. What you add now is kept and joins them.";
const NAME_UNREADABLE =
  "Your name could not be read from this phone's storage. Nothing was changed, and Pillbell keeps trying.";
const NOT_SAVED = 'Your latest changes are not saved yet. Pillbell keeps trying.';

const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Kept as text, so a test can later check that the stored list is unchanged to the character.
 */
const stored = JSON.stringify([JSON.stringify(medicine({ name: 'Aspirin' }).toJson())]);

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  installNotificationHost(new MemoryNotificationHost());
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  setLocalNow('2024-05-10T09:00');
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['user', 'Dana'],
    ['medicines', stored],
  ]);
});
afterEach(() => {
  // Storage that still fails must not reach the next test, whose set-up clears and fills it.
  restoreStorageMock();
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

async function settle() {
  await act(async () => {
    await devicePreferences.settled();
  });
}

/** Reading `key` fails until the storage is restored. */
function failReading(key: string) {
  // The working implementation is fetched before it is replaced; looked up inside the new one, it
  // would find itself and call itself without end.
  const own = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
  jest.mocked(AsyncStorage.getItem).mockImplementation(async (k: string) => {
    // Only this key fails; other reads go on to the working mock, so the name can load while the
    // medicines cannot.
    if (k === key) throw new Error('I/O error');
    return own(k);
  });
}

async function startApp() {
  // No services are passed in, so settle has only the preference store to wait on.
  render(<MyApp />);
  await settle();
}

describe('medicines that cannot be read', () => {
  it('shows a clear state instead of "no medicine", and "Try again" reads them', async () => {
    failReading('medicines');
    await startApp();
    expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    // An unread list must not look like an empty one, which would tell the user that the medicines
    // are gone.
    expect(screen.queryByText("You don't have a pillbell!")).toBeNull();
    // Adding stays possible meanwhile, as the notice promises that new medicines are kept and join
    // the others.
    expect(screen.getByTestId('add-medicine')).toBeOnTheScreen();
    // The minute check runs on while the list is unread.
    for (let minute = 0; minute < 2; minute++) {
      // Two checks a minute apart get the chance to save; an empty list written by either would
      // replace the stored medicines.
      act(() => jest.advanceTimersByTime(60_000));
      await settle();
    }
    // Read with multiGet, because getItem still throws for this key.
    expect(await AsyncStorage.multiGet(['medicines'])).toEqual([['medicines', stored]]);

    restoreStorageMock();
    fireEvent.press(screen.getByTestId('store-retry'));
    await settle();
    expect(screen.queryByTestId('store-notice')).toBeNull();
    expect(screen.getByTestId('medicine-dropdown')).toHaveTextContent(/Aspirin/);
  });

  it('are read again when the app comes back to the front', async () => {
    failReading('medicines');
    await startApp();
    expect(screen.getByTestId('store-notice')).toBeOnTheScreen();
    restoreStorageMock();
    // Stands for the phone reporting the app active again; no button is pressed, so the return
    // alone must cause the new read.
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(screen.queryByTestId('store-notice')).toBeNull();
    expect(screen.getByTestId('medicine-dropdown')).toHaveTextContent(/Aspirin/);
  });
});

describe('a name that cannot be read', () => {
  it('is never asked for again (that would write over it): a retry instead', async () => {
    failReading('user');
    await startApp();
    expect(screen.getByText(NAME_UNREADABLE)).toBeOnTheScreen();
    // Neither the name field nor a greeting may show: an unread name is not the same as no name.
    expect(screen.queryByTestId('user-name')).toBeNull();
    expect(screen.queryByText('Hello Dana!')).toBeNull();

    restoreStorageMock();
    fireEvent.press(screen.getByTestId('name-retry'));
    await settle();
    expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
  });
});

describe('a save that fails', () => {
  it('is said on the home page until a retry gets it through', async () => {
    await startApp();
    // Broken only now, after the start, so that the press below is the change that cannot be
    // saved.
    failWrites();
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle();
    expect(screen.getByText(NOT_SAVED)).toBeOnTheScreen();
    // Reading still works, so this sees what is really stored: the list from before the press,
    // with no dose in it.
    expect(
      JSON.parse(JSON.parse((await AsyncStorage.getItem('medicines'))!)[0]).pickTimes,
    ).toBeNull();

    restoreStorageMock();
    // Four times the first delay leaves room for a retry that was put off further after failing
    // again.
    act(() => jest.advanceTimersByTime(4 * RETRY_FIRST_MS));
    await settle();
    expect(screen.queryByText(NOT_SAVED)).toBeNull();
    // The dose keeps the 09:00 of the press, although the retry that saved it ran later on the
    // fake clock.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('medicines'))!)[0]).pickTimes).toEqual(
      ['10/05/2024 09:00:000'],
    );
  });
});
