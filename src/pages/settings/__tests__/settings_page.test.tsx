/*
 * Renders the settings page over in-memory storage and a fake notification host, then presses and
 * types as a user would. Results are checked in two places: what the screen shows, and what
 * reached the settings, the medicine store or the raw storage. The usual order is to seed
 * `storage`, call `open`, act, `settle`, and only then check. The hooks around each test also
 * watch the console, so an unexpected error or warning fails a test whose own checks passed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { S } from '../../../generated/l10n';
import type { ScreenProps } from '../../../navigation';
import { installNotificationHost } from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import { PreferenceStore } from '../../../platform/preferences';
import type { MedicineStore } from '../../../store/medicine_store';
import {
  FOLLOW_UPS_KEY,
  REMIND_LATER_KEY,
  SettingsStore,
  THEME_KEY,
} from '../../../store/settings_store';
import {
  fakeNavigation,
  renderScreen,
  settleStore,
  startedStore,
} from '../../../testing/entry_screens';
import { failNextWrite, restoreStorageMock } from '../../../testing/async_storage';
import { MemoryStorage } from '../../../testing/memory_storage';
import { SettingsPage, ThemeSection } from '../settings_page';

// Jest lifts this call above the imports, so the page is loaded with the stub already in place and
// finds no alarm sound.
jest.mock('../../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

/**
 * Shared by the helpers and tests below. `host`, `storage` and `warnings` are new for each test;
 * `settings` and `store` are set only once `open`, or the test itself, creates them, so they must
 * not be read earlier.
 */
let host: MemoryNotificationHost;
let storage: MemoryStorage;
let settings: SettingsStore;
let store: MedicineStore;
let warnings: unknown[][];

beforeEach(async () => {
  // The checks compare English texts, so the language has to be loaded before anything renders.
  await S.load({ languageCode: 'en' });
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  // Diagnostic lines are written, not shown.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The page still gets a subscription it can remove, but no change of the app's state ever
  // reaches it during a test.
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: () => undefined });
  // The page says nothing on the console: a warning there is a fault of the page.
  jest.spyOn(console, 'error');
  warnings = [];
  // Kept before the spy replaces it: calling `console.warn` from inside the spy would call the spy
  // again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args);
    warn(...args);
  });
  storage = new MemoryStorage();
});
afterEach(() => {
  restoreStorageMock();
  // Has to run before `restoreAllMocks`: `toHaveBeenCalled` accepts only a mock, and the restored
  // `console.error` is none.
  expect(console.error).not.toHaveBeenCalled();
  // The notification library's note on import, which the test setup drops, is no fault.
  expect(warnings.filter(([text]) => !String(text).startsWith('expo-notifications'))).toEqual([]);
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

/** The page over settings read from `storage` and a store holding the name Dana. */
async function open() {
  // Storage is read from here on, so a test must seed it before calling `open`. Waiting for
  // `loaded` makes the first render show the stored choices and not the defaults.
  settings = new SettingsStore(new PreferenceStore(storage));
  await settings.loaded;
  store = await startedStore();
  store.userName$.next('Dana');
  const navigation = fakeNavigation();
  // Only the navigation and the route's key and name are supplied; the cast below covers the rest
  // of the screen's props.
  const props = { navigation, route: { key: 'Settings', name: 'Settings' } };
  renderScreen(<SettingsPage {...(props as unknown as ScreenProps<'Settings'>)} />, store, {
    settings,
  });
  // The health check and the icons settle in promises.
  await settleStore(store);
  return { navigation };
}

/** Waits for what a press started: the store's writes, the reminders, the settings' save. */
async function settle() {
  await settleStore(store);
  // The empty `act` gives promises that are still pending a turn and lets React apply the updates
  // they cause.
  await act(async () => undefined);
}

/** Whether a choice reads as checked to screen readers. */
const checked = (testID: string) => {
  const chip = screen.getByTestId(testID);
  expect(chip.props.role).toBe('radio');
  // The chips set `aria-checked`, which Pressable passes on as `accessibilityState.checked`. Were
  // the state absent this would be undefined, which `toBe` matches with neither true nor false.
  return chip.props.accessibilityState?.checked as boolean;
};
/** The role and the name screen readers give each group of choices. */
const groups = () =>
  ['follow-up-every', 'follow-up-times', 'remind-later'].map((id) => {
    const group = screen.queryByTestId(id);
    // A group that is not on the page gives null here, so the comparison fails on the list instead
    // of throwing.
    return group && [group.props.role, group.props['aria-label']];
  });
/**
 * Reads the raw strings, so the tests pin the stored format too; undefined means that the key was
 * never written.
 */
const stored = () => ({
  followUps: storage.data.get(FOLLOW_UPS_KEY),
  remindLater: storage.data.get(REMIND_LATER_KEY),
});

describe('the settings page: reminder settings', () => {
  it('shows the stored choices, and stores each one changed', async () => {
    storage.data.set(FOLLOW_UPS_KEY, '{"every":30,"times":2}');
    storage.data.set(REMIND_LATER_KEY, '5');
    await open();
    expect(checked('follow-up-every-30')).toBe(true);
    expect(checked('follow-up-every-10')).toBe(false);
    expect(checked('follow-up-times-2')).toBe(true);
    expect(checked('remind-later-5')).toBe(true);

    // Both follow-up presses come before any settling and change one stored object. From 30 and 2
    // the first gives 5 and 2, the second 5 and 6; a second press built on the old value would
    // bring the 30 back.
    fireEvent.press(screen.getByTestId('follow-up-every-5'));
    fireEvent.press(screen.getByTestId('follow-up-times-6'));
    fireEvent.press(screen.getByTestId('remind-later-60'));
    await settle();
    expect(checked('follow-up-every-5')).toBe(true);
    expect(checked('follow-up-every-30')).toBe(false);
    expect(checked('follow-up-times-6')).toBe(true);
    expect(checked('remind-later-60')).toBe(true);
    expect(settings.settings$.value).toEqual({
      followUps: { every: 5, times: 6 },
      remindLaterMinutes: 60,
    });
    expect(stored()).toEqual({ followUps: '{"every":5,"times":6}', remindLater: '60' });
  });

  it('turned off, hides how many times, and keeps that count for when it is turned on', async () => {
    await open();
    // Nothing was seeded, so these are the defaults: every 10 minutes, and 3 times, as the stored
    // text below shows.
    expect(checked('follow-up-every-10')).toBe(true);
    fireEvent.press(screen.getByTestId('follow-up-every-0'));
    await settle();
    expect(screen.queryByTestId('follow-up-times')).toBeNull();
    expect(screen.getByText('A reminder rings once.')).toBeOnTheScreen();
    // Off is stored as `every` 0 with `times` still 3, which is how the count comes back when 15
    // is chosen.
    expect(stored().followUps).toBe('{"every":0,"times":3}');

    fireEvent.press(screen.getByTestId('follow-up-every-15'));
    await settle();
    expect(checked('follow-up-times-3')).toBe(true);
    expect(stored().followUps).toBe('{"every":15,"times":3}');
  });

  it('names its groups and choices for screen readers, each section under a heading', async () => {
    await open();
    // The whole list is compared in page order, so adding, renaming or moving a section means
    // changing it here.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'App settings',
      'Your name',
      'Follow-ups',
      'Remind later',
      'Theme',
      'Reminders',
      'Test reminder',
    ]);
    expect(groups()).toEqual([
      ['radiogroup', 'How often'],
      ['radiogroup', 'How many times'],
      ['radiogroup', 'Wait'],
    ]);
    // `toBe` asks for the very same element: the radio read out as "Off" is the chip whose key is
    // 0.
    expect(screen.getByRole('radio', { name: 'Off' })).toBe(
      screen.getByTestId('follow-up-every-0'),
    );
    expect(screen.getByRole('radio', { name: 'Once' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '60 min' })).toBeOnTheScreen();
    expect(screen.getByTestId('reminder-health')).toBeOnTheScreen();
  });
});

describe('the settings page: the colours', () => {
  it('shows the stored choice checked, and stores another one', async () => {
    storage.data.set(THEME_KEY, 'light');
    settings = new SettingsStore(new PreferenceStore(storage));
    await settings.loaded;
    store = await startedStore();
    // The section is rendered alone, so `open` is not used and the settings and the store are set
    // up by hand.
    renderScreen(<ThemeSection />, store, { settings });
    const group = screen.getByTestId('theme');
    expect([group.props.role, group.props['aria-label']]).toEqual(['radiogroup', 'Colours']);
    expect(['theme-system', 'theme-light', 'theme-dark'].map(checked)).toEqual([
      false,
      true,
      false,
    ]);

    // The press lands on the text and climbs to the chip around it, which holds the handler.
    fireEvent.press(screen.getByText('Dark'));
    await settle();
    expect(checked('theme-dark')).toBe(true);
    expect(storage.data.get(THEME_KEY)).toBe('dark');
    // The reminders' settings are not written by it.
    expect(stored()).toEqual({ followUps: undefined, remindLater: undefined });
  });
});

describe('the settings page: the name', () => {
  it('saves only on Save, and says so', async () => {
    await open();
    const field = screen.getByTestId('settings-name');
    expect(field.props.value).toBe('Dana');
    fireEvent.changeText(field, 'Noa');
    await settle();
    // Typing changes only the field; even after settling, the store keeps the old name until Save
    // is pressed.
    expect(store.userName$.value).toBe('Dana');

    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    expect(store.userName$.value).toBe('Noa');
    expect(screen.getByTestId('settings-name').props.value).toBe('Noa');
    expect(screen.getByTestId('settings-snack')).toHaveTextContent('Your name is saved.');
  });

  it('says the name is not saved yet when the write fails, keeping it shown', async () => {
    await open();
    // Armed after `open`, so that the write that fails is the one started by Save and not one made
    // while the page was being set up.
    failNextWrite();
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Noa');
    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    expect(screen.getByTestId('settings-snack')).toHaveTextContent(
      'Your latest changes are not saved yet. Pillbell keeps trying.',
    );
    expect(screen.getByTestId('settings-name').props.value).toBe('Noa');
  });

  it.each([
    ['an empty name', '', 'Please enter user name!'],
    ['a name of 101 letters', 'a'.repeat(101), 'A name can have at most 100 characters'],
  ])('refuses %s, saying why and keeping the text as typed', async (_, typed, refusal) => {
    await open();
    fireEvent.changeText(screen.getByTestId('settings-name'), typed);
    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(refusal);
    expect(screen.getByTestId('settings-name').props.value).toBe(typed);
    expect(store.userName$.value).toBe('Dana');
    expect(screen.queryByTestId('settings-snack')).toBeNull();

    // Typing again takes the refusal away; a good name is then saved.
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Noa');
    // Checked without settling: the refusal goes with the typing itself and does not wait for
    // another Save.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    expect(store.userName$.value).toBe('Noa');
  });
});

describe('the settings page: the test reminder', () => {
  it('sets the test reminder and says it rings soon', async () => {
    await open();
    fireEvent.press(screen.getByTestId('send-test-reminder'));
    await settle();
    // Comparing all the keys also fails the test if anything besides the test reminder is pending.
    expect([...host.pending.keys()]).toEqual([700]);
    expect(screen.getByTestId('settings-snack')).toHaveTextContent(
      'A test reminder rings in a few seconds.',
    );
  });

  it('says when it could not be set', async () => {
    // The host calls this hook when something is scheduled; throwing from it makes the page take
    // its failure path.
    host.beforeSchedule = () => {
      throw new Error('the service refused');
    };
    await open();
    fireEvent.press(screen.getByTestId('send-test-reminder'));
    await settle();
    expect(host.pending.size).toBe(0);
    expect(screen.getByTestId('settings-snack')).toHaveTextContent(
      'The test reminder could not be set.',
    );
    // The button must be usable again after a failure, so the user can retry.
    expect(screen.getByTestId('send-test-reminder')).toBeEnabled();
  });
});

describe('the settings page in Hebrew', () => {
  afterEach(async () => {
    // The loaded language is shared by the whole module, so English is put back once each test
    // here ends.
    await S.load({ languageCode: 'en' });
  });

  it('titles, headings, choices and buttons in Hebrew', async () => {
    // Replaces the English loaded by the outer `beforeEach`, and must come before `open`, because
    // the texts are read while rendering.
    await S.load({ languageCode: 'he' });
    await open();
    for (const text of [
      'הגדרות האפליקציה',
      'השם שלך',
      'תזכורות חוזרות',
      'כבוי',
      '5 דק׳',
      'פעם אחת',
      'שמירה',
      'שליחת תזכורת ניסיון',
    ]) {
      // `getAllByText` accepts a text that appears more than once, where `getByText` would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(groups()).toEqual([
      ['radiogroup', 'באיזו תדירות'],
      ['radiogroup', 'כמה פעמים'],
      ['radiogroup', 'המתנה'],
    ]);
    expect(screen.getByLabelText('חזרה')).toBeOnTheScreen();
  });
});
