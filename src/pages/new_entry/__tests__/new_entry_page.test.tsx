/*
 * Renders the new-entry page over a started store and an in-memory notification host, fills it in
 * as a user would and checks what is refused, what is stored and which reminders follow. Tests go
 * from open() through the field helpers to confirm(), then read the store, the screen or the
 * navigation mock; reminders are looked at only after settleStore(). The form starts with no name,
 * a count of 0, a start of 00:00 and a bed time of 23:59, and many expectations rest on these
 * defaults.
 */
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
  pressAndSettle,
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

/**
 * The message on screen tells how far the checks got: INTERVAL, the refusal of a count of 0, comes
 * after those on the name.
 */
const NAME_NULL = "Please enter the medicine's name";
const DUPLICATE = 'Medicine name already exists';
const INTERVAL = "Please select the reminder's number";
const NAME_LONG = 'A name can have at most 100 characters';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
let host: MemoryNotificationHost;

beforeEach(() => {
  // At noon today's 00:00 is past while 23:59 is still to come, which decides the first expected
  // rings.
  setLocalNow('2024-05-10T12:00'); // a Friday
  host = new MemoryNotificationHost();
  installNotificationHost(host);
});
afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

/**
 * Starts with an empty store unless medicines are given, so that name and start time clashes arise
 * only where a test asks for them.
 */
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
  // Lets promise work started by the press settle; the press itself returns while a save may still
  // be pending.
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
    // Typing a name leaves the count at 0, so the second Save gets past the name and stops at the
    // count.
    expect(screen.getByText('0 times')).toBeOnTheScreen();
    await confirm();
    expect(screen.getByText(INTERVAL)).toBeOnTheScreen();
    expect(screen.queryByText(NAME_NULL)).toBeNull();

    expect(store.medicineList$.value).toEqual([]);
    await settleStore(store);
    expect(scheduled()).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // INTERVAL stands for an accepted name here, since the count is still 0 and is checked next.
  // Names are compared exactly: another case or a trailing space makes a different name, and
  // blanks alone pass as one.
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

  // Characters are counted, not UTF-16 units: the pill emoji takes two units, so 100 of them have
  // a length of 200 and still pass.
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
    // The first message appears at 0 s and the second replaces it at 2 s. At 4.5 s the second must
    // still be there, which would fail if the first one's 3-second timer could close it; at 5.1 s
    // its own time is up.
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
    // Uses up every id from 9000 to 9999. These start at 08:00, away from the form's 00:00, and a
    // fresh name and a count are given below, so only the id is left as a reason to refuse.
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
    // From 00:00 to 23:59 is 1439 minutes; half is 719.5, and dropping the fraction gives 11:59.
    expect(takeTimes()).toEqual(['00:00', '11:59', '23:59']);

    pickTime('11:59', '06:00');
    expect(takeTimes()).toEqual(['00:00', '06:00', '23:59']);
    pickTime('00:00', '22:00');
    // A new start computes all times again and the hand-set 06:00 is lost: 22:00 to 23:59 is 119
    // minutes, and half of it, rounded down to 59, gives 22:59.
    expect(takeTimes()).toEqual(['22:00', '22:59', '23:59']);
    pickTime('23:59', '02:00');
    // A bed time before the start belongs to the next day: 22:00 to 02:00 is 240 minutes, so the
    // middle falls at midnight. Six times cut the same span into five steps of 48 minutes.
    expect(takeTimes()).toEqual(['22:00', '00:00', '02:00']);
    await chooseCount(6);
    expect(takeTimes()).toEqual(['22:00', '22:48', '23:36', '00:24', '01:12', '02:00']);
  });

  it('moves the start with the first chip and the bed time with the last', async () => {
    await open();
    await chooseCount(3);
    // 00:00 is on screen twice, as start time and as first take time. The start chip is fetched
    // before the pick so that a change made through the take time can be read from it.
    const [startChip] = screen.getAllByText('00:00');
    pickTime('00:00', '01:00', 1);
    // The middle time stays at 11:59: moving an end by its take-time chip does not compute the
    // others again, as a pick in the start row does.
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
    // Once as the start and once as the take time. A single take time follows the start, so the
    // bed time keeps its 23:59.
    expect(screen.getAllByText('07:30')).toHaveLength(2);
    expect(screen.getByText('23:59')).toBeOnTheScreen();
  });
});

describe('NewEntryPage saving', () => {
  // The first tap replaces '0', which stands for every day; later taps add a day or take it away.
  // Clearing the last one leaves an empty list, not '0', and so no reminders. 12 May is the Sunday
  // after the fixed Friday and 13 May the Monday.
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
      // The test doesn't fix which id is drawn, so it can state only the range and that Aspirin's
      // id is not used twice.
      expect(saved.id).toBeGreaterThanOrEqual(9000);
      expect(saved.id).toBeLessThanOrEqual(9999);
      expect(saved.id).not.toBe(9500);
      // With two take times there is none in between, so they equal the start and the bed time.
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
    // Aspirin gets 00:00, the form's default start, so the clash arises without picking a time.
    const { store, navigation } = await open([medicine({ name: 'Aspirin', start: hm(0) })]);
    typeName('Vitamin D');
    await chooseCount(1);

    await confirm();
    expect(screen.getByText('You have another pill same start time')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to change the start time?')).toBeOnTheScreen();
    // 'Yes' means going back to change the time: nothing is stored and the form keeps its input.
    fireEvent.press(screen.getByText('Yes'));
    await act(async () => undefined);
    expect(names(store)).toEqual(['Aspirin']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Vitamin D')).toBeOnTheScreen();
    expect(takeTimes()).toEqual(['00:00']);

    // The earlier answer is not remembered, so Save asks again; 'No' then accepts the shared time.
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
    // Both ways out lead to goBack(). The mock doesn't leave the page, so the backdrop can still
    // be pressed after Close.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(store.medicineList$.value).toEqual([]);
    await settleStore(store);
    expect(scheduled()).toEqual([]);
  });
});

describe('NewEntryPage more options', () => {
  // Works as a toggle: the same press folds the options away when they are open.
  const openOptions = () => fireEvent.press(screen.getByTestId('more-options'));
  const amount = (i: number) => screen.getByTestId(`amount-${i}`);
  // A new medicine is appended to the list, so this finds it only once a save has gone through.
  const saved = (store: MedicineStore) => store.medicineList$.value.at(-1)!;

  /** Vitamin D at 08:00 and 20:00, with the options open. */
  async function twoTimes(medicines: Medicine[] = []) {
    const opened = await open(medicines);
    typeName('Vitamin D');
    await chooseCount(2);
    // Two take times are just the start and the bed time, so these two picks set both.
    pickTime('00:00', '08:00');
    pickTime('23:59', '20:00');
    expect(takeTimes()).toEqual(['08:00', '20:00']);
    openOptions();
    return opened;
  }

  it('keeps them closed, with one amount per take time behind them', async () => {
    const { store } = await open();
    typeName('Vitamin D');
    await chooseCount(2);
    expect(screen.getByRole('button', { name: 'More options' })).not.toBeExpanded();
    expect(screen.queryByTestId('amount-0')).toBeNull();
    expect(screen.queryByTestId('unit-choice')).toBeNull();
    await confirm();
    // Options left alone are stored as undefined rather than as explicit defaults, so no amounts
    // stands for 1 at each time.
    expect(saved(store)).toMatchObject({
      amounts: undefined,
      unit: undefined,
      stock: undefined,
      asNeeded: undefined,
      course: undefined,
    });
  });

  it('saves 2 at 08:00 and ½ at 20:00 in the unit chosen', async () => {
    const { store } = await twoTimes();
    expect(screen.getByRole('button', { name: 'More options' })).toBeExpanded();
    // Each press moves by ½: two take the first amount from 1 over 1.5 to 2, and one takes the
    // second from 1 to ½.
    fireEvent.press(screen.getByLabelText('½ more: Amount at 08:00'));
    fireEvent.press(screen.getByTestId('amount-0-more'));
    fireEvent.press(screen.getByTestId('amount-1-less'));
    expect([amount(0).props.value, amount(1).props.value]).toEqual(['2', '½']);
    // Half is the smallest a press goes to.
    expect(screen.getByTestId('amount-1-less')).toBeDisabled();
    await pressAndSettle(screen.getByRole('button', { name: 'Unit Tablet' }));
    await pressAndSettle(screen.getByTestId('unit-capsule'));
    expect(screen.getByRole('button', { name: 'Unit Capsule' })).toBeOnTheScreen();
    expect(screen.getByText('2 capsules')).toBeOnTheScreen();
    expect(screen.getByText('½ capsule')).toBeOnTheScreen();
    await confirm();
    expect(saved(store)).toMatchObject({ amounts: [2, 0.5], unit: 'capsule' });
    expect(texts(saved(store).times)).toEqual(['08:00', '20:00']);
  });

  it('keeps each amount with its position as the count changes; new positions get 1', async () => {
    const { store } = await twoTimes();
    fireEvent.changeText(amount(0), '3/4');
    fireEvent.changeText(amount(1), '3');
    // Amounts belong to positions, not to clock times: 14:00 becomes the second time and gets the
    // '3' typed for 20:00, while 20:00 moves to third place and gets 1.
    await chooseCount(3);
    expect([0, 1, 2].map((i) => amount(i).props.value)).toEqual(['3/4', '3', '1']);
    await chooseCount(2);
    // Moving the start changes the times only; the amount stays on screen as typed, '3/4', and
    // becomes 0.75 on saving.
    pickTime('08:00', '07:00');
    expect([0, 1].map((i) => amount(i).props.value)).toEqual(['3/4', '3']);
    await confirm();
    expect(saved(store).amounts).toEqual([0.75, 3]);
  });

  // These are, in turn, below ¼, above 100, not in quarters, not a number and empty; an emptied
  // amount is not taken as 1.
  it.each(['0', '100.25', '1/3', 'two', ''])(
    'refuses the amount %j, marked, with what it takes, storing nothing',
    async (text) => {
      const { store } = await twoTimes();
      fireEvent.changeText(amount(1), text);
      expect(amount(1).props['aria-invalid']).toBe(true);
      // Folded away, the field refused is shown again, as typed.
      openOptions();
      expect(screen.queryByTestId('amount-1')).toBeNull();
      // Save has to unfold the options, or its message would name a field the user can't see.
      await confirm();
      expect(screen.getByRole('button', { name: 'More options' })).toBeExpanded();
      expect(amount(1).props.value).toBe(text);
      expect(
        screen.getByText(
          'Amount at 20:00: enter an amount from ¼ to 100, in quarters (such as 1½ or 0.75)',
        ),
      ).toBeOnTheScreen();
      expect(store.medicineList$.value).toEqual([]);
    },
  );

  it('saves the count on hand with its threshold, 7 days unless changed', async () => {
    const { store } = await twoTimes();
    fireEvent.changeText(screen.getByLabelText('On hand'), '30');
    expect(screen.getByText('30 tablets')).toBeOnTheScreen();
    expect(screen.getByTestId('stock-low-days').props.value).toBe('7');
    fireEvent.changeText(screen.getByTestId('stock-low-days'), '10');
    await confirm();
    // Two times at 1 tablet use 2 a day, so 30 last 15 days, above the threshold of 10, and
    // lowNoted stays false.
    expect(saved(store).stock).toEqual({ left: 30, lowDays: 10, lowNoted: false });
  });

  it.each([
    [
      'stock-left',
      '-3',
      'On hand: enter a count from 0 to 100000, in quarters (such as 30 or 12½)',
    ],
    [
      'stock-left',
      '100001',
      'On hand: enter a count from 0 to 100000, in quarters (such as 30 or 12½)',
    ],
    ['stock-low-days', '2.5', 'Warning days: enter a whole number from 0 to 365'],
  ])('refuses %s %j', async (field, text, message) => {
    const { store } = await twoTimes();
    // Gives the threshold row a valid count to go with; in the stock-left rows the next line
    // overwrites it.
    fireEvent.changeText(screen.getByTestId('stock-left'), '30');
    fireEvent.changeText(screen.getByTestId(field), text);
    await confirm();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(store.medicineList$.value).toEqual([]);
  });

  it('saves a medicine taken as needed with no take times, no reminders and no start question', async () => {
    // Aspirin starts at 00:00, the same start that is stored for the new entry below, so the
    // absent question shows that medicines taken as needed skip that check.
    const { store, navigation } = await twoTimes([
      medicine({ id: 9500, name: 'Aspirin', start: hm(0) }),
    ]);
    fireEvent.press(screen.getByRole('switch', { name: 'Taken as needed' }));
    for (const row of ['Start time', 'Bed time', 'Number take pill', 'When take pill?']) {
      expect(screen.queryByText(row)).toBeNull();
    }
    expect(screen.queryByText('Day of the week')).toBeNull();
    // The dose starts at 1, so one press makes the 1.5 saved below; 4 hours and 30 minutes become
    // 270 minutes.
    fireEvent.press(screen.getByTestId('dose-more'));
    fireEvent.changeText(screen.getByTestId('gap-hours'), '4');
    fireEvent.changeText(screen.getByTestId('gap-minutes'), '30');
    fireEvent.changeText(screen.getByTestId('daily-max'), '3');
    await confirm();
    expect(screen.queryByText('You have another pill same start time')).toBeNull();
    const added = saved(store);
    expect(added).toMatchObject({
      name: 'Vitamin D',
      number: 0,
      times: [],
      days: ['0'],
      amounts: [1.5],
      asNeeded: { minGapMinutes: 270, dailyMax: 3 },
    });
    // The 08:00 and 20:00 picked in twoTimes() are not saved; start and bed time go back to the
    // form's defaults.
    expect(texts([added.start, added.bedTime])).toEqual(['00:00', '23:59']);
    await settleStore(store);
    expect(ringsOf(host, added.id)).toEqual([]);
    expect(navigation.navigate).toHaveBeenCalledWith('Success');
  });

  it('brings the schedule back as it was when "as needed" is switched off', async () => {
    const { store } = await twoTimes();
    // Looks the switch up on each call, so its state is read from the current render and not from
    // before the press.
    const asNeeded = () => screen.getByRole('switch', { name: 'Taken as needed' });
    fireEvent.press(asNeeded());
    expect(asNeeded()).toBeChecked();
    fireEvent.press(asNeeded());
    expect(asNeeded()).not.toBeChecked();
    // The form keeps the hidden schedule while the switch is on, so nothing has to be entered
    // again.
    expect(takeTimes()).toEqual(['08:00', '20:00']);
    expect(screen.getByText('2 times')).toBeOnTheScreen();
    await confirm();
    expect(saved(store)).toMatchObject({ number: 2, asNeeded: undefined });
  });

  // The limits hold for each field by itself: 60 minutes is not carried into an hour. A daily
  // maximum of 0 is refused, since leaving the field empty is the way to set none.
  it.each([
    [
      'gap-minutes',
      '60',
      'Least time between doses: enter whole hours up to 72 and minutes up to 59',
    ],
    [
      'gap-hours',
      '73',
      'Least time between doses: enter whole hours up to 72 and minutes up to 59',
    ],
    ['daily-max', '0', 'Most doses a day: enter a whole number from 1 to 100, or leave it empty'],
  ])('refuses the as-needed %s %j', async (field, text, message) => {
    const { store } = await twoTimes();
    fireEvent.press(screen.getByRole('switch', { name: 'Taken as needed' }));
    fireEvent.changeText(screen.getByTestId(field), text);
    await confirm();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(store.medicineList$.value).toEqual([]);
  });

  /** Opens the day picker of a course row, sets the day of the month and confirms. */
  function pickDay(row: 'first' | 'last', day: string) {
    // Month and year stay as the picker opens them, which for a row not yet set is May 2024 of the
    // fixed clock.
    fireEvent.press(screen.getByTestId(`course-${row}`));
    fireEvent.changeText(screen.getByTestId('date-picker-day'), day);
    fireEvent.press(screen.getByTestId('date-picker-ok'));
  }

  it('saves the course days, refusing a last day before the first or already past', async () => {
    const { store } = await twoTimes();
    expect(screen.getByLabelText('First day Not set')).toBeOnTheScreen();
    pickDay('first', '12');
    expect(screen.getByLabelText('First day 12/05/2024')).toBeOnTheScreen();
    pickDay('last', '11');
    await confirm();
    expect(screen.getByText("The last day can't be before the first day")).toBeOnTheScreen();

    // With 12 May still set, the 9th would also come before the first day. Clearing that leaves
    // being past, a day before the fixed 10 May, as the one reason to refuse.
    fireEvent.press(screen.getByLabelText('Clear: First day'));
    pickDay('last', '09');
    await confirm();
    expect(
      screen.getByText('The last day has passed: choose today or a later day'),
    ).toBeOnTheScreen();
    expect(store.medicineList$.value).toEqual([]);

    pickDay('first', '12');
    pickDay('last', '20');
    await confirm();
    const { course } = saved(store);
    expect([course?.firstDay?.toString(), course?.lastDay?.toString()]).toEqual([
      '2024-05-12',
      '2024-05-20',
    ]);
  });
});
