import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { S } from '../../../generated/l10n';
import type { MedicineStore } from '../../../store/medicine_store';
import type { Medicine } from '../../../models/medicine';
import type { ScreenProps } from '../../../navigation';
import { installNotificationHost } from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import { hm, setLocalNow, texts } from '../../../testing/fake_clock';
import {
  chooseCount,
  fakeNavigation,
  medicine,
  pickTime,
  renderScreen,
  ringsOf,
  settleStore,
  startedStore,
  takeTimes,
} from '../../../testing/entry_screens';
import { NewEntryPage } from '../new_entry_page';

const NAME_NULL = "Please enter the medicine's name";
const DUPLICATE = 'Medicine name already exists';
const INTERVAL = "Please select the reminder's number";
const NAME_LONG = 'A name can have at most 100 characters';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
let host: MemoryNotificationHost;

beforeEach(() => {
  setLocalNow('2024-05-10T12:00'); // a Friday
  host = new MemoryNotificationHost();
  installNotificationHost(host);
});
afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

async function open(medicines: Medicine[] = []) {
  const store = await startedStore(medicines);
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'NewEntry', name: 'NewEntry' } };
  const view = renderScreen(
    <NewEntryPage {...(props as unknown as ScreenProps<'NewEntry'>)} />,
    store,
  );
  return { store, navigation, view };
}

const typeName = (name: string) => fireEvent.changeText(screen.getByTestId('field-name'), name);
const confirm = async () => {
  fireEvent.press(screen.getByLabelText('Save'));
  await act(async () => undefined);
};
const names = (store: MedicineStore) => store.medicineList$.value.map((m) => m.name);
const scheduled = () => host.calls.filter((call) => call.op === 'schedule');

describe('NewEntryPage refusals', () => {
  it('asks for the name first, then the count, storing nothing', async () => {
    const { store, navigation } = await open();
    await confirm();
    expect(screen.getByText(NAME_NULL)).toBeOnTheScreen();

    typeName('Vitamin D');
    expect(screen.getByText('0 times')).toBeOnTheScreen();
    await confirm();
    expect(screen.getByText(INTERVAL)).toBeOnTheScreen();
    expect(screen.queryByText(NAME_NULL)).toBeNull();

    expect(store.medicineList$.value).toEqual([]);
    await settleStore(store);
    expect(scheduled()).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Aspirin', DUPLICATE],
    ['aspirin', INTERVAL],
    ['Aspirin ', INTERVAL],
    ['   ', INTERVAL],
  ])('takes the name %j as typed: %s', async (name, message) => {
    await open([medicine({ name: 'Aspirin' })]);
    typeName(name);
    await confirm();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it.each([
    ['101 letters', 'x'.repeat(101), NAME_LONG],
    ['100 letters', 'x'.repeat(100), INTERVAL],
    ['100 two-unit characters', '💊'.repeat(100), INTERVAL],
  ])('takes a name of %s only up to 100 characters', async (_, name, message) => {
    const { store } = await open();
    typeName(name);
    await confirm();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(store.medicineList$.value).toEqual([]);
  });

  it('shows one snack bar at a time, for 3 seconds', async () => {
    await open([medicine({ name: 'Aspirin' })]);
    await confirm();
    act(() => jest.advanceTimersByTime(2000));
    typeName('Aspirin');
    await confirm();
    expect(screen.queryByText(NAME_NULL)).toBeNull();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText(DUPLICATE)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText(DUPLICATE)).toBeNull();
  });

  it('refuses with a clear message when every id is taken', async () => {
    const all = Array.from({ length: 1000 }, (_, i) =>
      medicine({ id: 9000 + i, name: `M${i}`, start: hm(8) }),
    );
    const { store, navigation } = await open(all);
    typeName('Vitamin D');
    await chooseCount(1);
    await confirm();
    expect(screen.getByText('No room for another medicine: delete one first')).toBeOnTheScreen();
    expect(store.medicineList$.value).toHaveLength(1000);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('NewEntryPage take times', () => {
  it('computes them from the count, start and bed time, replacing hand-set ones', async () => {
    await open();
    expect(takeTimes()).toEqual([]);
    expect(screen.queryByText('When take pill?')).toBeNull();
    await chooseCount(3);
    expect(takeTimes()).toEqual(['00:00', '11:59', '23:59']);

    pickTime('11:59', '06:00');
    expect(takeTimes()).toEqual(['00:00', '06:00', '23:59']);
    pickTime('00:00', '22:00');
    expect(takeTimes()).toEqual(['22:00', '22:59', '23:59']);
    pickTime('23:59', '02:00');
    expect(takeTimes()).toEqual(['22:00', '00:00', '02:00']);
    await chooseCount(6);
    expect(takeTimes()).toEqual(['22:00', '22:48', '23:36', '00:24', '01:12', '02:00']);
  });

  it('moves the start with the first chip and the bed time with the last', async () => {
    await open();
    await chooseCount(3);
    const [startChip] = screen.getAllByText('00:00');
    pickTime('00:00', '01:00', 1);
    expect(takeTimes()).toEqual(['01:00', '11:59', '23:59']);
    expect(startChip).toHaveTextContent('01:00');
    pickTime('23:59', '23:00', 1);
    expect(screen.getAllByText('23:00')).toHaveLength(2);
    expect(takeTimes()).toEqual(['01:00', '11:59', '23:00']);
  });

  it('with one take time moves only the start', async () => {
    await open();
    await chooseCount(1);
    pickTime('00:00', '07:30', 1);
    expect(takeTimes()).toEqual(['07:30']);
    expect(screen.getAllByText('07:30')).toHaveLength(2);
    expect(screen.getByText('23:59')).toBeOnTheScreen();
  });
});

describe('NewEntryPage saving', () => {
  it.each([
    ['untouched days', [], ['0'], ['2024-05-10T23:59', '2024-05-11T00:00', '2024-05-11T23:59']],
    [
      'Monday, then Sunday',
      ['Mon', 'Sun'],
      ['7', '1'],
      ['2024-05-12T00:00', '2024-05-12T23:59', '2024-05-13T00:00'],
    ],
    ['every day cleared', ['Mon', 'Mon'], [], []],
  ])(
    'stores the entry with %s, sets its reminders and shows the success screen',
    async (_, taps, days, firstRings) => {
      const { store, navigation } = await open([medicine({ id: 9500, name: 'Aspirin' })]);
      typeName('Vitamin D');
      await chooseCount(2);
      for (const day of taps) fireEvent.press(screen.getByText(day));
      fireEvent.changeText(screen.getByTestId('field-pill-list'), 'D3');
      await confirm();

      expect(names(store)).toEqual(['Aspirin', 'Vitamin D']);
      const saved = store.medicineList$.value[1];
      expect(saved).toMatchObject({
        ids: [],
        name: 'Vitamin D',
        pillList: 'D3',
        description: '',
        number: 2,
        days,
        pickTimes: undefined,
      });
      expect(saved.id).toBeGreaterThanOrEqual(9000);
      expect(saved.id).toBeLessThanOrEqual(9999);
      expect(saved.id).not.toBe(9500);
      expect(texts([saved.start, saved.bedTime, ...saved.times])).toEqual([
        '00:00',
        '23:59',
        '00:00',
        '23:59',
      ]);
      await settleStore(store);
      expect(ringsOf(host, saved.id).slice(0, 3)).toEqual(firstRings);
      expect(navigation.navigate).toHaveBeenCalledWith('Success');
    },
  );

  it('asks about a shared start time: Yes keeps the form, No saves', async () => {
    const { store, navigation } = await open([medicine({ name: 'Aspirin', start: hm(0) })]);
    typeName('Vitamin D');
    await chooseCount(1);

    await confirm();
    expect(screen.getByText('You have another pill same start time')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to change the start time?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes'));
    await act(async () => undefined);
    expect(names(store)).toEqual(['Aspirin']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Vitamin D')).toBeOnTheScreen();
    expect(takeTimes()).toEqual(['00:00']);

    await confirm();
    fireEvent.press(screen.getByText('No'));
    await act(async () => undefined);
    expect(names(store)).toEqual(['Aspirin', 'Vitamin D']);
    expect(navigation.navigate).toHaveBeenCalledWith('Success');
  });

  it('closes without storing anything', async () => {
    const { store, navigation } = await open();
    typeName('Vitamin D');
    await chooseCount(2);
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(store.medicineList$.value).toEqual([]);
    await settleStore(store);
    expect(scheduled()).toEqual([]);
  });
});
