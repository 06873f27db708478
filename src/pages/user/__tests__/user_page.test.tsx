import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type ColorScheme, darkColors, lightColors } from '../../../colors';
import { MyApp } from '../../../main';
import { devicePreferences } from '../../../platform/device_preferences';
import { installNotificationHost } from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import { setLocalNow } from '../../../testing/fake_clock';

jest.mock('../../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
// The device's insets come from native code; the library's stand-in gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NAME_NULL = 'Please enter user name!';

beforeEach(async () => {
  installNotificationHost(new MemoryNotificationHost());
  await AsyncStorage.clear();
  setLocalNow('2024-05-10T10:00');
});
afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

/** Lets time pass in small steps, so what a timer sets off (the next timer) runs in time. */
function advance(ms: number) {
  for (let left = ms; left > 0; left -= 100) {
    act(() => jest.advanceTimersByTime(Math.min(100, left)));
  }
}

/** Waits for the preference store and what its reads publish. */
async function settle() {
  await act(async () => {
    await devicePreferences.settled();
  });
}

/** The app root on a device with nothing stored: the user page. */
async function showApp(theme?: ColorScheme) {
  if (theme) await AsyncStorage.setItem('settings.theme', theme);
  render(<MyApp />);
  await settle();
  expect(screen.getByText('Reminder to take medicine!')).toBeOnTheScreen();
}

describe('UserPage', () => {
  it('queues one snack bar per press of "Next" with an empty name', async () => {
    await showApp();
    for (let press = 0; press < 3; press++) {
      fireEvent.press(screen.getByTestId('user-next'));
      advance(500);
    }
    // Pressed at 0, 0.5 and 1 s: three bars of 2 s each end at 6 s, not 2 s after a press.
    advance(4400);
    expect(screen.getByText(NAME_NULL)).toBeOnTheScreen();
    advance(600); // past 6 s, and the bar's fade-out
    expect(screen.queryByText(NAME_NULL)).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('refuses a name longer than 100 characters, storing nothing', async () => {
    await showApp();
    fireEvent.changeText(screen.getByTestId('user-name'), 'D'.repeat(101));
    fireEvent.press(screen.getByTestId('user-next'));
    await settle();
    expect(screen.getByText('A name can have at most 100 characters')).toBeOnTheScreen();
    expect(screen.getByText('Reminder to take medicine!')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('user')).toBeNull();

    fireEvent.changeText(screen.getByTestId('user-name'), 'D'.repeat(100));
    fireEvent.press(screen.getByTestId('user-next'));
    await settle();
    expect(await AsyncStorage.getItem('user')).toBe('D'.repeat(100));
  });

  it('stores a name of spaces as typed, and the root then shows the home page', async () => {
    await showApp();
    fireEvent.changeText(screen.getByTestId('user-name'), '   ');
    fireEvent.press(screen.getByTestId('user-next'));
    await settle();
    expect(await AsyncStorage.getItem('user')).toBe('   ');
    expect(screen.getByTestId('greeting').props.children).toBe('Hello    !');
    expect(screen.queryByText('Reminder to take medicine!')).toBeNull();
    expect(screen.queryByText(NAME_NULL)).toBeNull();
  });

  // The field is a navy fill, the snack bar the inverse of the page: neither takes the
  // colour its light value would suggest in the dark scheme.
  it.each([
    ['light', lightColors.onNavy, '#FF6B6B'],
    ['dark', darkColors.onNavy, lightColors.error],
  ] as const)(
    'draws its field and its refusal in the %s colours',
    async (theme, typed, refusal) => {
      await showApp(theme);
      const field = screen.getByTestId('user-name');
      expect(field).toHaveStyle({ color: typed });
      fireEvent.press(screen.getByTestId('user-next'));
      await settle();
      expect(screen.getByText(NAME_NULL)).toHaveStyle({ color: refusal });
    },
  );
});
