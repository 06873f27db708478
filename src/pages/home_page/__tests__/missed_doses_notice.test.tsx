import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text } from 'react-native';

import { S } from '../../../generated/l10n';
import { dayNumber } from '../../../history/days';
import { HistoryStore } from '../../../history/history_store';
import { HistoryIndex, slotState } from '../../../history/ledger';
import type { RootStackParamList } from '../../../navigation';
import { PreferenceStore } from '../../../platform/preferences';
import { MedicineStore } from '../../../store/medicine_store';
import { type MissedDose, MissedDoses } from '../../../store/missed_doses';
import { medicine, renderScreen, timePickerFields } from '../../../testing/entry_screens';
import { local, setLocalNow } from '../../../testing/fake_clock';
import { MemoryStorage } from '../../../testing/memory_storage';
import { HomePage } from '../home_page';
import { MissedDosesNotice } from '../missed_doses_notice';

jest.mock('../../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock('../../../platform/animation_driver', () => ({ nativeAnimationDriver: false }));

const ID = 9100;
const ms = (text: string) => local(text).epochMilliseconds;
let storage: MemoryStorage;
let warnings: unknown[][];

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  storage = new MemoryStorage();
  // Diagnostic lines are written, not shown.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: () => undefined });
  // The notice says nothing on the console: a warning there is a fault of the screen.
  jest.spyOn(console, 'error');
  warnings = [];
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args);
    warn(...args);
  });
});
afterEach(() => {
  expect(console.error).not.toHaveBeenCalled();
  // The notification library's note on import, which the test setup drops, is no fault.
  expect(warnings.filter(([text]) => !String(text).startsWith('expo-notifications'))).toEqual([]);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app's services over the test's storage, as a start makes them. */
async function services() {
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);
  const store = new MedicineStore({ preferences, history });
  await store.loaded;
  return { preferences, history, store, missed: new MissedDoses(preferences, history, store) };
}

/** Aspirin at 08:00 and 22:00; the app ran at 07:00 on 10 May, then not until `back`. */
async function offUntil(back: string) {
  setLocalNow('2024-05-10T07:00');
  const first = await services();
  await first.store.updateMedicineList(medicine({ id: ID }));
  await first.missed.look();
  await first.preferences.settled();
  setLocalNow(back);
  const app = await services();
  await app.missed.look();
  return app;
}

/** The notice over the app's services, `answer` watched (and still answering). */
async function showNotice(app: Awaited<ReturnType<typeof services>>) {
  const answer = jest.spyOn(app.missed, 'answer');
  renderScreen(<MissedDosesNotice />, app.store, { missed: app.missed });
  await act(async () => undefined);
  /** Waits, inside act, for every answer given so far to be recorded. */
  const answered = () =>
    act(async () => {
      await Promise.all(answer.mock.results.map((result) => result.value));
    });
  return { answer, answered };
}

const row = (day: string, time: string) => screen.queryByTestId(`missed-${ID}-${day}-${time}`);
const taken = (day: string, time: string) =>
  fireEvent.press(screen.getByTestId(`missed-${ID}-${day}-${time}-taken`));
const skip = (day: string, time: string) =>
  fireEvent.press(screen.getByTestId(`missed-${ID}-${day}-${time}-skip`));

/** Confirms `time` ("HH:mm") on the open time picker. */
function pick(time: string) {
  const [hours, minutes] = timePickerFields();
  fireEvent.changeText(hours, time.slice(0, 2));
  fireEvent.changeText(minutes, time.slice(3, 5));
  fireEvent.press(screen.getByTestId('time-picker-ok'));
}

const aDose = (fields: Partial<MissedDose>): MissedDose => ({
  medicineId: ID,
  name: 'Aspirin',
  takeTime: '22:00',
  day: '2024-05-10',
  at: ms('2024-05-10T22:00'),
  ...fields,
});

describe('the missed doses notice', () => {
  it('lists each take time missed, and names each button by the dose it answers', async () => {
    const app = await offUntil('2024-05-11T09:00');
    await showNotice(app);
    expect(screen.getByRole('header', { name: 'Missed while Pillbell was off' })).toBeOnTheScreen();
    // The name is isolated, so in Hebrew the day's number does not join its run.
    expect(row('2024-05-10', '08:00')).toHaveTextContent(/^\u2068Aspirin\u2069 · May 10 08:00/);
    expect(row('2024-05-10', '22:00')).toHaveTextContent(/^\u2068Aspirin\u2069 · May 10 22:00/);
    expect(row('2024-05-11', '08:00')).toHaveTextContent(/^\u2068Aspirin\u2069 · May 11 08:00/);
    expect(screen.getByRole('button', { name: 'Taken: Aspirin, May 10 22:00' })).toBe(
      screen.getByTestId(`missed-${ID}-2024-05-10-22:00-taken`),
    );
    expect(screen.getByRole('button', { name: 'Skip: Aspirin, May 11 08:00' })).toBe(
      screen.getByTestId(`missed-${ID}-2024-05-11-08:00-skip`),
    );
  });

  it('records Taken at the time chosen on that day, and Skip, each leaving the list', async () => {
    const app = await offUntil('2024-05-11T09:00');
    const { answered } = await showNotice(app);

    taken('2024-05-10', '22:00');
    // The picker asks about that medicine and opens on the take time.
    expect(screen.getByText('When did you take Aspirin?')).toBeOnTheScreen();
    expect(timePickerFields().map((field) => field.props.value)).toEqual(['22', '00']);
    pick('22:40');
    await answered();
    skip('2024-05-10', '08:00');
    await answered();

    expect(row('2024-05-10', '22:00')).toBeNull();
    expect(row('2024-05-10', '08:00')).toBeNull();
    expect(row('2024-05-11', '08:00')).toBeOnTheScreen();
    await app.history.idle();
    const read = await app.history.read(['2024-05']);
    const slots = new HistoryIndex(read.events, read.doses).slotsOf(
      ID,
      dayNumber('2024-05-10'),
      Date.now(),
      'Europe/Berlin',
    );
    expect(slots.map((slot) => [slot.takeTime, slotState(slot), slot.dose?.at])).toEqual([
      ['08:00', 'skipped', ms('2024-05-11T09:00')],
      ['22:00', 'taken', ms('2024-05-10T22:40')],
    ]);
  });

  it('takes a time after midnight on the day it came due, not its cycle day', async () => {
    setLocalNow('2024-05-11T09:00');
    const app = await services();
    const { answer } = await showNotice(app);
    act(() => app.missed.missed$.next([aDose({ takeTime: '00:30', at: ms('2024-05-11T00:30') })]));
    answer.mockResolvedValue(true);
    expect(row('2024-05-10', '00:30')).toHaveTextContent(/^\u2068Aspirin\u2069 · May 10 00:30/);
    taken('2024-05-10', '00:30');
    pick('00:45');
    await act(async () => undefined);
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ takeTime: '00:30' }), {
      kind: 'taken',
      takenAt: ms('2024-05-11T00:45'),
    });
  });

  it('refuses a time that has not come yet, saying so, and records nothing', async () => {
    const app = await offUntil('2024-05-11T09:00');
    const { answer } = await showNotice(app);
    taken('2024-05-11', '08:00');
    pick('09:30');
    await act(async () => undefined);
    expect(within(row('2024-05-11', '08:00')!).getByRole('alert')).toHaveTextContent(
      '09:30 has not come yet: choose a time that has passed.',
    );
    expect(answer).not.toHaveBeenCalled();
    expect(row('2024-05-11', '08:00')).toBeOnTheScreen();

    // The time it is now has come: it is taken.
    taken('2024-05-11', '08:00');
    pick('09:00');
    await act(async () => undefined);
    expect(answer).toHaveBeenCalledWith(expect.anything(), {
      kind: 'taken',
      takenAt: ms('2024-05-11T09:00'),
    });
  });

  it('says when an answer could not be recorded, and keeps the dose to answer again', async () => {
    setLocalNow('2024-05-11T09:00');
    const app = await services();
    const { answer } = await showNotice(app);
    act(() => app.missed.missed$.next([aDose({})]));
    answer.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('the disk failed'));
    for (let attempt = 0; attempt < 2; attempt++) {
      skip('2024-05-10', '22:00');
      await act(async () => undefined);
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The answer could not be recorded. Try again.',
      );
      expect(screen.getByTestId(`missed-${ID}-2024-05-10-22:00-skip`)).toBeEnabled();
    }
  });

  it('is not there while nothing was missed', async () => {
    const app = await offUntil('2024-05-10T07:02');
    await showNotice(app);
    expect(screen.queryByTestId('missed-doses-notice')).toBeNull();
  });

  it('speaks Hebrew, the dates written as in Hebrew', async () => {
    try {
      await S.load({ languageCode: 'he' });
      setLocalNow('2024-05-11T09:00');
      const app = await services();
      await showNotice(app);
      act(() => app.missed.missed$.next([aDose({})]));
      expect(screen.getByText('הוחמצו כשהאפליקציה Pillbell הייתה כבויה')).toBeOnTheScreen();
      expect(row('2024-05-10', '22:00')).toHaveTextContent(/^\u2068Aspirin\u2069 · 10 במאי 22:00/);
      expect(
        screen.getByRole('button', { name: 'נלקח: Aspirin, 10 במאי 22:00' }),
      ).toHaveTextContent('נלקח');
      expect(screen.getByRole('button', { name: 'דלג: Aspirin, 10 במאי 22:00' })).toBeOnTheScreen();
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

describe('the home page', () => {
  it('shows the missed doses, and its bar opens the app settings beside the medicine’s', async () => {
    const app = await offUntil('2024-05-10T09:00');
    app.store.userName$.next('Dana');
    renderScreen(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={HomePage} />
          <Stack.Screen name="Settings" component={Placeholder} />
          <Stack.Screen name="MedicineDetails" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>,
      app.store,
      { missed: app.missed },
    );
    await act(async () => undefined);
    expect(row('2024-05-10', '08:00')).toBeOnTheScreen();
    expect(screen.getByTestId('open-settings-page')).toHaveProp('accessibilityLabel', 'Settings');

    fireEvent.press(screen.getByRole('button', { name: 'App settings' }));
    await act(async () => undefined);
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.queryByTestId('open-app-settings')).toBeNull();
  });
});
