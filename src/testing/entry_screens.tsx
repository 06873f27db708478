import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { BlocContext } from '../app_context';
import { S } from '../generated/l10n';
import { GlobalBloc } from '../global_bloc';
import { Medicine } from '../models/medicine';
import { navigatorKey } from '../navigation';
import { PreferenceStore } from '../platform/preferences';
import { paperSettings } from '../widgets/app_icon';
import { DialogHost } from '../widgets/dialog_host';

export { medicine } from './medicine';

/** A store over an emptied AsyncStorage mock whose load is done, holding the given medicines. */
export async function startedStore(medicines: Medicine[] = []): Promise<GlobalBloc> {
  await AsyncStorage.clear();
  const store = new GlobalBloc({
    preferences: new PreferenceStore(AsyncStorage),
    reminders: { cancelAll: jest.fn(async () => undefined) },
  });
  await store.loaded;
  store.medicineList$.value.push(...medicines);
  store.medicineList$.next(store.medicineList$.value);
  return store;
}

/** Renders a screen as the app root would: theme, store and the dialog host. */
export function renderScreen(ui: ReactElement, store: GlobalBloc) {
  // Dialogs open only while the app's navigator is up.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  return render(
    <PaperProvider settings={paperSettings}>
      <BlocContext.Provider value={store}>
        {ui}
        <DialogHost />
      </BlocContext.Provider>
    </PaperProvider>,
  );
}

/** The parts of a screen's navigation prop that the screens call. */
export function fakeNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn() };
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
