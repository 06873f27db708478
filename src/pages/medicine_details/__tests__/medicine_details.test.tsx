import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { S } from '../../../generated/l10n';
import type { Medicine } from '../../../models/medicine';
import type { ScreenProps } from '../../../navigation';
import { installNotificationHost } from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import { hm, setLocalNow } from '../../../testing/fake_clock';
import {
  fakeNavigation,
  medicine,
  pressAndSettle,
  renderScreen,
  startedStore,
} from '../../../testing/entry_screens';
import { MedicineDetails } from '../medicine_details';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  setLocalNow('2024-05-10T12:00');
  // A removal hands the list to the reminders.
  installNotificationHost(new MemoryNotificationHost());
});
afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

const vitamin = () =>
  medicine({
    id: 9321,
    name: 'Vitamin D',
    pillList: 'D3 drops',
    number: 3,
    start: hm(7, 5),
    bedTime: hm(21),
    times: [hm(7, 5), hm(14), hm(21)],
    days: ['7', '3'],
  });
const aspirin = () =>
  medicine({
    id: 9100,
    name: 'Aspirin',
    number: undefined,
    start: hm(9),
    bedTime: hm(23),
    times: [],
    days: ['0'],
  });

async function open(shown: Medicine, list: Medicine[]) {
  const store = await startedStore(list);
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'MedicineDetails', name: 'MedicineDetails', params: { medicineId: shown.id } },
  };
  renderScreen(
    <MedicineDetails {...(props as unknown as ScreenProps<'MedicineDetails'>)} />,
    store,
  );
  // The icon font loads in a promise.
  await act(async () => undefined);
  return { store, navigation };
}

/** What the rows show, top to bottom. */
function rows() {
  const chips = screen.getAllByText(/^(\d\d:\d\d|\d+ times)$/).map((t) => t.props.children);
  const selectedDays = screen
    .getAllByRole('togglebutton')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => b.props.testID);
  const field = (id: string) => {
    const input = screen.getByTestId(id);
    return { value: input.props.value, hint: input.props.placeholder };
  };
  return {
    chosen: String(screen.getByTestId('chosen-medicine').props.children),
    name: field('field-name'),
    chips: chips.map(String),
    selectedDays,
    pillList: field('field-pill-list'),
    description: field('field-description'),
  };
}

describe('MedicineDetails rows', () => {
  it('shows every setting of the medicine', async () => {
    await open(vitamin(), [aspirin(), vitamin()].reverse());
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(rows()).toMatchObject({
      chosen: 'Vitamin D',
      name: { value: 'Vitamin D', hint: 'Vitamin D' },
      chips: ['07:05', '21:00', '3 times', '07:05', '14:00', '21:00'],
      selectedDays: ['day-7', 'day-3'],
      pillList: { value: 'D3 drops', hint: 'D3 drops' },
      description: { value: '', hint: 'Describe' },
    });
  });

  it('shows a medicine without count or take times with 0 times and the heading alone', async () => {
    await open(aspirin(), [aspirin()]);
    expect(rows().chips).toEqual(['09:00', '23:00', '0 times']);
    expect(screen.getByText('When take pill?')).toBeOnTheScreen();
  });

  it('takes no typing and no day taps', async () => {
    await open(vitamin(), [vitamin()]);
    for (const id of ['field-name', 'field-pill-list', 'field-description']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
    }
    fireEvent.press(screen.getByText('All'));
    fireEvent.press(screen.getByText('Sun'));
    expect(rows().selectedDays).toEqual(['day-7', 'day-3']);
  });
});

describe('MedicineDetails chooser', () => {
  it('switches every row to the medicine picked', async () => {
    const shown = vitamin();
    await open(shown, [shown, aspirin()]);
    await pressAndSettle(screen.getByTestId('medicine-chooser'));
    await pressAndSettle(screen.getByText('Aspirin'));
    expect(rows()).toMatchObject({
      chosen: 'Aspirin',
      name: { value: 'Aspirin', hint: 'Aspirin' },
      chips: ['09:00', '23:00', '0 times'],
      selectedDays: ['day-0'],
      pillList: { value: '', hint: 'List off pill' },
    });
  });

  it('follows the list: the first medicine when the shown one left it, "empty" when none is left', async () => {
    const shown = vitamin();
    const other = aspirin();
    const { store } = await open(shown, [other, shown]);
    await act(async () => {
      await store.removeMedicine(shown);
    });
    expect(rows()).toMatchObject({ chosen: 'Aspirin', name: { value: 'Aspirin' } });

    act(() => store.medicineList$.next([]));
    expect(screen.getByText('empty')).toBeOnTheScreen();
    expect(screen.getByTestId('field-name').props.value).toBe('Aspirin');
  });

  it('shows the edited record that took the place of the shown one', async () => {
    const shown = vitamin();
    const { store } = await open(shown, [aspirin(), shown]);
    act(() => {
      void store.updateMedicine(medicine({ ...shown, name: 'Vitamin D3' }));
    });
    expect(rows()).toMatchObject({ chosen: 'Vitamin D3', name: { value: 'Vitamin D3' } });
  });
});

describe('MedicineDetails actions', () => {
  it('deletes on "Yes", with every medicine of that name, and closes', async () => {
    const shown = vitamin();
    const twin = medicine({ id: 9999, name: 'Vitamin D' });
    const { store, navigation } = await open(shown, [shown, aspirin(), twin]);
    fireEvent.press(screen.getByLabelText('Delete the pillbell!'));
    expect(screen.getByText('Do you want to delete this pillbell?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes'));
    await act(async () => {
      await store.idle();
    });
    expect(store.medicineList$.value.map((m) => m.name)).toEqual(['Aspirin']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps everything on "No"', async () => {
    const shown = vitamin();
    const { store, navigation } = await open(shown, [shown]);
    fireEvent.press(screen.getByLabelText('Delete the pillbell!'));
    fireEvent.press(screen.getByText('No'));
    await act(async () => {
      await store.idle();
    });
    expect(store.medicineList$.value).toEqual([shown]);
    expect(screen.queryByText('Do you want to delete this pillbell?')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('opens the edit sheet on the shown medicine, the new sheet, and goes back', async () => {
    const shown = vitamin();
    const other = aspirin();
    const { navigation } = await open(shown, [shown, other]);
    await pressAndSettle(screen.getByTestId('medicine-chooser'));
    await pressAndSettle(screen.getByText('Aspirin'));
    fireEvent.press(screen.getByLabelText('Edit Pill'));
    fireEvent.press(screen.getByLabelText('Add Pill'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.navigate.mock.calls).toEqual([
      ['EditEntry', { medicineId: other.id }],
      ['NewEntry'],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
