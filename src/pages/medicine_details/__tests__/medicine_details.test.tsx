/*
 * Renders the details page over a started store and checks what its rows show, how it follows the
 * medicine list and what its actions do to the store, the navigation and the scheduled rings. Each
 * test builds fresh medicines, opens the page through one helper and reads it back, often as a
 * single snapshot of the rows. The clock stands at noon on 10 May 2024, which the stock, course
 * and ring expectations depend on. Work the store does in the background has to be awaited before
 * its results are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { S } from '../../../generated/l10n';
import type { Medicine } from '../../../models/medicine';
import type { ScreenProps } from '../../../navigation';
import { installNotificationHost } from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import { Temporal } from 'temporal-polyfill';

import { hm, local, setLocalNow } from '../../../testing/fake_clock';
import {
  fakeNavigation,
  medicine,
  pressAndSettle,
  renderScreen,
  ringsOf,
  settleStore,
  startedStore,
} from '../../../testing/entry_screens';
import { MedicineDetails } from '../medicine_details';

// The page takes its texts from S.current while rendering, so English must be loaded before the
// first test; the expectations compare with English wording.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
/**
 * Replaced before each test, so rings scheduled by one test cannot show up in another; the restart
 * test reads it.
 */
let host: MemoryNotificationHost;

beforeEach(() => {
  // Noon lies between the 08:00 and 20:00 doses used below, so a test can tell a time already past
  // today from one still to come.
  setLocalNow('2024-05-10T12:00');
  // A removal hands the list to the reminders.
  host = new MemoryNotificationHost();
  installNotificationHost(host);
});
// Undoes both global changes, the clock and the installed host, so neither outlives the test that
// set it.
afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

/**
 * Each call builds a new object, so tests can change or replace one without touching another. The
 * values differ enough to tell the rows apart: 07:05 checks zero padding, and the days are a
 * selection of two.
 */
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
/**
 * The sparse counterpart to vitamin: no count, no take times and no pill list, so the rows have to
 * show their fallbacks. Its day '0' appears as the selected tile day-0.
 */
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

/**
 * Puts the list in a store and opens the page on the id of the shown medicine. The page looks the
 * record up by that id, so the list must hold a medicine with it, though not necessarily the same
 * object. The order of the list is left to the caller, because the page falls back to the first
 * entry when the shown one goes.
 */
async function open(shown: Medicine, list: Medicine[]) {
  const store = await startedStore(list);
  const navigation = fakeNavigation();
  // Only the parts of the screen props that the page uses are built, hence the cast where they are
  // passed.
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
  // Picks out texts that are wholly a time, a time with an amount, or a count of times, in the
  // order they are rendered: start, bed time, count, then each take time. "08:00 · 2 capsules"
  // matches; a date such as "01/05/2024" does not.
  const chips = screen.getAllByText(/^(\d\d:\d\d( · .+)?|\d+ times)$/).map((t) => t.props.children);
  const selectedDays = screen
    .getAllByRole('togglebutton')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => b.props.testID);
  // Value and placeholder are read separately, since an unset field has an empty value and shows
  // its general hint instead.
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
    // The shown medicine and the one in the list are separate objects with the same id, so this
    // also covers the lookup by id.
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
    // On an editable row these taps would change the selection; here the same two days must stay
    // selected.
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
    // The pill list has to fall back to an empty value and its general hint; "D3 drops" left over
    // from the first medicine would fail here.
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
    // The other medicine comes first, so it is the one the page falls back to once no entry has
    // the shown id.
    const { store } = await open(shown, [other, shown]);
    await act(async () => {
      await store.removeMedicine(shown);
    });
    expect(rows()).toMatchObject({ chosen: 'Aspirin', name: { value: 'Aspirin' } });

    // Empties the stream directly. The chooser then says "empty", while the rows keep the medicine
    // shown last, which is Aspirin by now.
    act(() => store.medicineList$.next([]));
    expect(screen.getByText('empty')).toBeOnTheScreen();
    expect(screen.getByTestId('field-name').props.value).toBe('Aspirin');
  });

  it('shows the edited record that took the place of the shown one', async () => {
    const shown = vitamin();
    // The edited medicine is second in the list: if the page failed to match the new record by id,
    // it would fall back to Aspirin and the test would notice.
    const { store } = await open(shown, [aspirin(), shown]);
    act(() => {
      // The update is a new object under the same id, so the page cannot find it by identity. The
      // promise is not awaited, which means the list must carry the new name before the update
      // resolves.
      void store.updateMedicine(medicine({ ...shown, name: 'Vitamin D3' }));
    });
    expect(rows()).toMatchObject({ chosen: 'Vitamin D3', name: { value: 'Vitamin D3' } });
  });
});

describe('MedicineDetails actions', () => {
  it('deletes on "Yes", with every medicine of that name, and closes', async () => {
    const shown = vitamin();
    // Same name but another id, to show that removal takes namesakes too and leaves Aspirin alone.
    const twin = medicine({ id: 9999, name: 'Vitamin D' });
    const { store, navigation } = await open(shown, [shown, aspirin(), twin]);
    fireEvent.press(screen.getByLabelText('Delete the pillbell!'));
    expect(screen.getByText('Do you want to delete this pillbell?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yes'));
    // The page goes back without waiting for the removal, so the test waits for the store to
    // finish before reading the list.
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
    // Choosing Aspirin first proves that Edit uses the current choice: the route was opened with
    // the vitamin's id, yet the edit sheet must get Aspirin's. The fake navigation leaves the page
    // mounted, so all three buttons can be pressed in turn.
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

describe('MedicineDetails doses, stock and course', () => {
  const day = (text: string) => Temporal.PlainDate.from(text);
  /** Metformin at 08:00 and 20:00: 2 and ½ capsules, 2½ a day. */
  const metformin = (fields: Partial<Parameters<typeof medicine>[0]> = {}) =>
    medicine({
      id: 9400,
      name: 'Metformin',
      times: [hm(8), hm(20)],
      bedTime: hm(20),
      amounts: [2, 0.5],
      unit: 'capsule',
      ...fields,
    });

  it('shows each take time with its amount and unit, and the stock with the day it lasts to', async () => {
    await open(metformin({ stock: { left: 30, lowDays: 10, lowNoted: false } }), [
      metformin({ stock: { left: 30, lowDays: 10, lowNoted: false } }),
    ]);
    expect(rows().chips).toEqual([
      '08:00',
      '20:00',
      '2 times',
      '08:00 · 2 capsules',
      '20:00 · ½ capsule',
    ]);
    // 2½ a day from today, the 10th: twelve days.
    expect(screen.getByText('30 capsules')).toBeOnTheScreen();
    expect(screen.getByTestId('stock-lasts')).toHaveTextContent('Lasts until about 21/05/2024');
    // The stock's lowDays, the number of days below which it counts as low.
    expect(screen.getByText('10')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-rows')).toBeNull();
  });

  // A day takes 2½ capsules, so 2 left fall short of today's need, while 0 has a wording of its
  // own.
  it.each([
    ['not enough for today', { left: 2, lowDays: 7, lowNoted: true }, 'Not enough for today'],
    ['used up', { left: 0, lowDays: 7, lowNoted: true }, 'Used up'],
  ])('says when the stock is %s', async (_, stock, text) => {
    const shown = metformin({ stock });
    await open(shown, [shown]);
    expect(screen.getByTestId('stock-lasts')).toHaveTextContent(text);
  });

  // The gaps cover each form of the duration: 270 minutes is 4 hours 30 minutes, 60 has no minutes
  // part and 45 no hours part. The empty object still makes the medicine one taken as needed, just
  // without limits.
  it.each([
    [{ minGapMinutes: 270, dailyMax: 3 }, ['2 tablets', '4 hours 30 minutes', '3']],
    [{ minGapMinutes: 60 }, ['2 tablets', '1 hour', 'No limit']],
    [{ minGapMinutes: 45, dailyMax: 1 }, ['2 tablets', '45 minutes', '1']],
    [{}, ['2 tablets', 'No limit', 'No limit']],
  ])('shows a medicine taken as needed with %j and no schedule', async (asNeeded, values) => {
    const shown = medicine({
      id: 9500,
      name: 'Ibuprofen',
      number: 0,
      times: [],
      amounts: [2],
      asNeeded,
    });
    await open(shown, [shown]);
    const block = within(screen.getByTestId('as-needed-rows'));
    // Matches every non-empty text in the block, so the comparison fixes the order of labels and
    // values and fails on an extra row.
    expect(block.getAllByText(/./).map((t) => String(t.props.children))).toEqual([
      'Taken as needed',
      'Each dose',
      values[0],
      'Least time between doses',
      values[1],
      'Most doses a day',
      values[2],
    ]);
    for (const row of ['Start time', 'Bed time', 'Number take pill', 'When take pill?']) {
      expect(screen.queryByText(row)).toBeNull();
    }
  });

  it('shows a running course by its days, with no Restart', async () => {
    const shown = metformin({
      course: { firstDay: day('2024-05-01'), lastDay: day('2024-05-10') },
    });
    await open(shown, [shown]);
    const block = within(screen.getByTestId('course-rows'));
    expect(block.getByText('01/05/2024')).toBeOnTheScreen();
    expect(block.getByText('10/05/2024')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-finished')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restart Metformin' })).toBeNull();
  });

  it('shows a finished course as finished; Restart lets it run on from today with its reminders', async () => {
    // The course ended three days before today. The dose taken today and the unknown extra key are
    // there to prove that a restart carries them over.
    const shown = metformin({
      course: { firstDay: day('2024-05-01'), lastDay: day('2024-05-07') },
      pickTimes: [local('2024-05-10T08:05')],
      extra: { laterKey: [1, 2] },
    });
    const { store } = await open(shown, [shown, aspirin()]);
    expect(screen.getByTestId('course-finished')).toHaveTextContent('Finished');
    // Scheduling must have settled first; otherwise an empty list of rings could just mean that
    // none had been set yet.
    await settleStore(store);
    expect(ringsOf(host, 9400)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Restart Metformin' }));
    await settleStore(store);
    // Fetched again by id, so the checks look at what the store holds after the restart and not at
    // the object the test built.
    const restarted = store.findById(9400)!;
    expect(restarted.courseState()).toBe('running');
    // The first day stays as it was and the last day is gone, so the course now runs with no end.
    expect(restarted.course).toEqual({ firstDay: day('2024-05-01') });
    // Nothing else changes: today's dose, the amounts, what a later version wrote.
    expect(restarted).toMatchObject({
      pickTimes: shown.pickTimes,
      amounts: [2, 0.5],
      unit: 'capsule',
      extra: { laterKey: [1, 2] },
    });
    // It is noon, so today's 08:00 is past and the first ring is tonight at 20:00.
    expect(ringsOf(host, 9400, 2)).toEqual([
      '2024-05-10T20:00',
      '2024-05-11T08:00',
      '2024-05-11T20:00',
      '2024-05-12T08:00',
    ]);
    expect(within(screen.getByTestId('course-rows')).getByText('Not set')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-finished')).toBeNull();
  });
});
