import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { S } from '../generated/l10n';
import { Medicine } from '../models/medicine';
import { navigatorKey } from '../navigation';
import { now } from '../platform/clock';
import { type NotificationHost, notificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { HistoryStore } from '../history/history_store';
import { PreferenceStore } from '../platform/preferences';
import { medicineOfReminder } from '../reminders/reminder_codec';
import { Reminders } from '../reminders/reminders';
import { ReminderStatusContext } from '../reminders/status';
import { RINGS_ONCE } from './settings';
import { MedicineStore, StoreContext } from '../store/medicine_store';
import { MissedDoses, MissedDosesContext } from '../store/missed_doses';
import { SettingsContext, SettingsStore } from '../store/settings_store';
import { paperSettings } from '../widgets/app_icon';
import { DialogHost } from '../widgets/dialog_host';
import { wall } from './fake_clock';
import { MemoryStorage } from './memory_storage';

export { medicine } from './medicine';

const remindersOf = new WeakMap<MedicineStore, Reminders>();

// Screens are tested with reminders that ring once: follow-ups have tests of their own.
const memoryReminders = () =>
  new Reminders({ host: installedOr(new MemoryNotificationHost()), settings: RINGS_ONCE });

/** The reminders a store made by `startedStore` hands its list to. */
export function remindersFor(store: MedicineStore): Reminders {
  return remindersOf.get(store)!;
}

/**
 * The installed notification host; where a test installed none, `fallback`, not the platform's
 * own (the device's service, which a screen test never means to reach).
 */
function installedOr(fallback: MemoryNotificationHost): () => NotificationHost {
  return () => {
    const installed = notificationHost();
    return installed instanceof MemoryNotificationHost ? installed : fallback;
  };
}

/**
 * A store over an emptied AsyncStorage mock whose load is done, holding the given medicines
 * (shown, not yet saved), with the reminders following it on the installed notification host
 * (one in memory of its own when none is).
 */
export async function startedStore(medicines: Medicine[] = []): Promise<MedicineStore> {
  await AsyncStorage.clear();
  const reminders = memoryReminders();
  const store = new MedicineStore({ preferences: new PreferenceStore(AsyncStorage), reminders });
  remindersOf.set(store, reminders);
  await store.loaded;
  store.medicineList$.next([...store.medicineList$.value, ...medicines]);
  return store;
}

/** Waits, inside act, for the store's reads and writes and for the reminders to follow them. */
export async function settleStore(store: MedicineStore): Promise<void> {
  await act(async () => {
    await store.idle();
    await remindersFor(store).idle();
  });
}

/** When the host's pending reminders of a medicine ring over the coming days, as wall-clock texts. */
export function ringsOf(host: MemoryNotificationHost, medicineId: number, days = 7): string[] {
  const from = now();
  return host
    .ringsBetween(from, from.add({ days }))
    .filter((ring) => medicineOfReminder(ring.id) === medicineId)
    .map((ring) => wall(ring.at));
}

/** The app root's services beside the store; each not given is made over an empty storage. */
export interface ScreenServices {
  settings?: SettingsStore;
  missed?: MissedDoses;
}

/**
 * Renders a screen as the app root would: theme, store, reminders, settings, the missed doses
 * and the dialog host.
 */
export function renderScreen(
  ui: ReactElement,
  store: MedicineStore,
  services: ScreenServices = {},
) {
  // Dialogs open only while the app's navigator is up.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  const preferences = new PreferenceStore(new MemoryStorage());
  const settings = services.settings ?? new SettingsStore(preferences);
  const missed =
    services.missed ?? new MissedDoses(preferences, new HistoryStore(preferences), store);
  return render(
    <PaperProvider settings={paperSettings}>
      <StoreContext.Provider value={store}>
        <ReminderStatusContext.Provider value={remindersOf.get(store) ?? memoryReminders()}>
          <SettingsContext.Provider value={settings}>
            <MissedDosesContext.Provider value={missed}>
              {ui}
              <DialogHost />
            </MissedDosesContext.Provider>
          </SettingsContext.Provider>
        </ReminderStatusContext.Provider>
      </StoreContext.Provider>
    </PaperProvider>,
  );
}

/** The parts of a screen's navigation prop that the screens call. */
export function fakeNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
}

/** Opens the time picker of the chip showing `chipText` and confirms `time` ("HH:mm") on it. */
export function pickTime(chipText: string, time: string, which = 0): void {
  fireEvent.press(screen.getAllByText(chipText)[which]);
  const [hours, minutes] = timePickerFields();
  fireEvent.changeText(hours, time.slice(0, 2));
  fireEvent.changeText(minutes, time.slice(3, 5));
  fireEvent.press(screen.getByTestId('time-picker-ok'));
}

/** The open time picker's hour and minute fields. */
export function timePickerFields() {
  return [screen.getByTestId('time-picker-hour'), screen.getByTestId('time-picker-minute')];
}

/** The texts of the take-time chips, in order. */
export function takeTimes(): string[] {
  const block = screen.queryByTestId('take-times');
  return block
    ? within(block)
        .queryAllByText(/^\d\d:\d\d$/)
        .map((t) => String(t.props.children))
    : [];
}

/** Presses, then lets the menu's measuring (promises) settle inside act. */
export async function pressAndSettle(
  element: Parameters<typeof fireEvent.press>[0],
): Promise<void> {
  fireEvent.press(element);
  await act(async () => undefined);
}

/** Chooses a count on the count row's menu. */
export async function chooseCount(count: number): Promise<void> {
  await pressAndSettle(screen.getByTestId('count-selection'));
  // The open menu is drawn last, after the chip that may show the same text.
  const items = screen.getAllByText(S.current.count_option(count));
  await pressAndSettle(items[items.length - 1]);
}
