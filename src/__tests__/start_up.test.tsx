import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LONGEST_SPLASH_MS, main } from '../main';
import { devicePreferences } from '../platform/device_preferences';
import { installNotificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { holdSplashScreen, releaseSplashScreen } from '../platform/splash_screen';
import { restoreStorageMock } from '../testing/async_storage';
import { medicine } from '../testing/entry_screens';
import { setLocalNow } from '../testing/fake_clock';

// Start-up checks the permissions before the root is drawn, so that where the host answers at
// once (the browser) the home page's first frame has the notice it needs and nothing is pushed
// down after it; on Android it holds the launch screen until that first screen can be drawn.

// The faces are ready from the first frame, as the browser's page head has them.
jest.mock('../platform/fonts', () => ({ useAppFonts: () => true }));
jest.mock('../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock('../platform/splash_screen', () => ({
  holdSplashScreen: jest.fn(),
  releaseSplashScreen: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let host: MemoryNotificationHost;

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  setLocalNow('2024-05-10T10:00');
  await AsyncStorage.clear();
});
afterEach(() => {
  restoreStorageMock();
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

/** Runs start-up and hands back the root it registered. */
function start(): React.ComponentType {
  let Root: React.ComponentType | undefined;
  main((component) => {
    Root = component;
  });
  return Root!;
}

describe('start-up', () => {
  it('knows the permissions by the first frame of the home page: the notice leads it', async () => {
    await AsyncStorage.multiSet([
      ['user', 'Dana'],
      ['medicines', JSON.stringify([JSON.stringify(medicine({ name: 'Aspirin' }).toJson())])],
    ]);
    Object.assign(host.health, { notifications: false, exactAlarms: true });
    // The set-up's prompt waits for the user meanwhile.
    jest.spyOn(host, 'requestNotificationPermission').mockReturnValue(new Promise(() => {}));
    const Root = start();
    render(<Root />);
    await act(async () => {
      await devicePreferences.settled();
    });
    expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('"permission-notice"')).toBeGreaterThanOrEqual(0);
    expect(tree.indexOf('"permission-notice"')).toBeLessThan(tree.indexOf('"medicine-dropdown"'));
  });
});

describe('the launch screen', () => {
  beforeEach(() => {
    jest.mocked(holdSplashScreen).mockClear();
    jest.mocked(releaseSplashScreen).mockClear();
  });

  it('is held before the root is registered, and let go once the first screen is drawn', async () => {
    await AsyncStorage.setItem('user', 'Dana');
    const register = jest.fn();
    main(register);
    expect(jest.mocked(holdSplashScreen).mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0],
    );
    const Root = register.mock.calls[0][0] as React.ComponentType;
    // Drawn before the name is read: the root's first frame is the empty view.
    render(<Root />);
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    expect(releaseSplashScreen).not.toHaveBeenCalled();
    await act(async () => {
      await devicePreferences.settled();
    });
    expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
    expect(releaseSplashScreen).toHaveBeenCalled();
  });

  it('goes after a while when the name is never read, showing the empty view', async () => {
    // The read answers only at the end: the preference store's queue waits for it.
    let answer!: (name: string | null) => void;
    const read = new Promise<string | null>((resolve) => (answer = resolve));
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementation(async (key: string) => (key === 'user' ? read : null));
    const Root = start();
    render(<Root />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(LONGEST_SPLASH_MS - 1));
    expect(releaseSplashScreen).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(releaseSplashScreen).toHaveBeenCalled();
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    answer(null);
    await act(async () => {
      await devicePreferences.settled();
    });
  });
});
