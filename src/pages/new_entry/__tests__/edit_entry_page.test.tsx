/*
 * Renders the edit page over a started store and an in-memory notification host, works it as a
 * user would and checks what reached both. Tests call open() with the medicine to edit, change
 * fields, press Save through confirm() and read the outcome from the store, the screen or the
 * navigation mock. Reminders are compared only after settleStore() has run. The clock is set to a
 * fixed Friday noon and the host is replaced before each test, so the expected rings can be
 * literal dates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../../generated/l10n';
import type { Medicine } from '../../../models/medicine';
import type { ScreenProps } from '../../../navigation';
import { installNotificationHost } from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import { hm, local, setLocalNow, texts } from '../../../testing/fake_clock';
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
import { EditEntryPage } from '../edit_entry_page';

beforeAll(async () => {
  // The assertions compare English texts such as '3 times', so the messages must be loaded before
  // the first render.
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

/** The edited medicine: three take times, one of them set by hand, a dose taken today. */
const vitamin = () =>
  medicine({
    id: 9321,
    ids: [932101, 932102],
    name: 'Vitamin D',
    number: 3,
    start: hm(8),
    bedTime: hm(20),
    times: [hm(8), hm(13, 30), hm(20)],
    days: ['1', '3'],
    pickTimes: [local('2024-05-10T08:05')],
  });
/**
 * Starts an hour after vitamin(), so the two share a start time only when a test moves Vitamin D
 * to 09:00.
 */
const aspirin = () => medicine({ id: 9100, name: 'Aspirin', start: hm(9) });

/**
 * Stores the edited medicine first and hands the page only its id, so the page has to find the
 * medicine in the store. The default list is built anew on each call, so tests never share an
 * Aspirin object.
 */
async function open(edited: Medicine, others: Medicine[] = [aspirin()]) {
  const store = await startedStore([edited, ...others]);
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'EditEntry', name: 'EditEntry', params: { medicineId: edited.id } },
  };
  renderScreen(<EditEntryPage {...(props as unknown as ScreenProps<'EditEntry'>)} />, store);
  return { store, navigation };
}

/**
 * Covers every medicine, unlike ringsOf(), which takes one id; an empty result means that nothing
 * at all was scheduled.
 */
const scheduled = () => host.calls.filter((call) => call.op === 'schedule');
// Vitamin D's take times on its days, Monday and Wednesday, in the coming week.
const VITAMIN_RINGS = ['13', '15'].flatMap((day) =>
  ['08:00', '13:30', '20:00'].map((time) => `2024-05-${day}T${time}`),
);

/**
 * The empty async act lets promise work started by the press, and the renders it causes, finish.
 * Without it the assertions could look at the store and the screen too early.
 */
const confirm = async () => {
  fireEvent.press(screen.getByLabelText('Save'));
  await act(async () => undefined);
};
/**
 * Gives test ids such as 'day-1' in screen order; the digit is the one stored in days, 1 for
 * Monday and 3 for Wednesday.
 */
const selectedDays = () =>
  screen
    .getAllByRole('togglebutton')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => b.props.testID);

describe('EditEntryPage', () => {
  it('opens on the medicine and saves it again unchanged under its id', async () => {
    const edited = vitamin();
    const { store, navigation } = await open(edited);
    expect(screen.getByText('Edit Pill')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Vitamin D')).toBeOnTheScreen();
    expect(screen.getByText('3 times')).toBeOnTheScreen();
    expect(takeTimes()).toEqual(['08:00', '13:30', '20:00']);
    expect(selectedDays()).toEqual(['day-1', 'day-3']);
    // One tablet at each time: nothing behind "More options" to show.
    expect(screen.getByRole('button', { name: 'More options' })).not.toBeExpanded();
    expect(screen.queryByTestId('amount-0')).toBeNull();

    await confirm();
    // The stored Vitamin D has this same 08:00 start, so a medicine must not be compared with
    // itself.
    expect(screen.queryByText('You have another pill same start time')).toBeNull();
    const saved = store.findById(9321)!;
    // A save puts a new object under the old id, which is why the refusal tests can use
    // toBe(edited) to show that nothing was saved.
    expect(saved).not.toBe(edited);
    expect(saved).toMatchObject({
      ids: [932101, 932102],
      name: 'Vitamin D',
      number: 3,
      days: ['1', '3'],
      pickTimes: edited.pickTimes,
    });
    expect(texts(saved.times)).toEqual(['08:00', '13:30', '20:00']);
    // The edited medicine keeps its place in front of Aspirin instead of moving to the end.
    expect(store.medicineList$.value.map((m) => m.name)).toEqual(['Vitamin D', 'Aspirin']);
    await settleStore(store);
    expect(ringsOf(host, 9321)).toEqual(VITAMIN_RINGS);
    expect(navigation.navigate).toHaveBeenCalledWith('Success');
  });

  it.each([
    ["another medicine's name", 'Aspirin', 'Medicine name already exists'],
    ['an empty name', '', "Please enter the medicine's name"],
  ])('refuses %s and stores nothing', async (_, name, message) => {
    const edited = vitamin();
    const { store, navigation } = await open(edited);
    fireEvent.changeText(screen.getByTestId('field-name'), name);
    await confirm();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(store.findById(9321)).toBe(edited);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // 'Vitamin D' is still in the store under this very id, so going back to it must not count as a
  // duplicate, and the refusal must leave the form usable.
  it('accepts the name back after a refused rename', async () => {
    const { store } = await open(vitamin());
    fireEvent.changeText(screen.getByTestId('field-name'), 'Aspirin');
    await confirm();
    await settleStore(store);
    // Starting the store and opening the page record no schedule call either, so the rings checked
    // below come from the accepted save.
    expect(scheduled()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('field-name'), 'Vitamin D');
    await confirm();
    await settleStore(store);
    expect(store.findById(9321)!.name).toBe('Vitamin D');
    expect(ringsOf(host, 9321)).toEqual(VITAMIN_RINGS);
  });

  it('asks for a count when the medicine was stored without one', async () => {
    // A missing number shows as a count of 0, which Save refuses just as it does on a new entry.
    const edited = medicine({ id: 9321, name: 'Vitamin D', number: undefined, times: [] });
    const { store } = await open(edited);
    expect(screen.getByText('0 times')).toBeOnTheScreen();
    await confirm();
    expect(screen.getByText("Please select the reminder's number")).toBeOnTheScreen();
    expect(store.findById(9321)).toBe(edited);
  });

  it('asks only when another medicine shares the new start time', async () => {
    const { store } = await open(vitamin());
    pickTime('08:00', '09:00');
    // A new start computes the times again and the hand-set 13:30 is lost: 09:00 to 20:00 is 11
    // hours, and half of that, 5 h 30 min, leads to 14:30.
    expect(takeTimes()).toEqual(['09:00', '14:30', '20:00']);
    await confirm();
    expect(screen.getByText('You have another pill same start time')).toBeOnTheScreen();
    // 'No' declines to change the start time, so the save goes ahead with 09:00 although Aspirin
    // has it too.
    fireEvent.press(screen.getByText('No'));
    await act(async () => undefined);
    expect(store.findById(9321)!.startText).toBe('09:00');
  });

  it('closing after changes leaves the medicine and the store as they were', async () => {
    const edited = vitamin();
    const { store, navigation } = await open(edited);
    fireEvent.changeText(screen.getByTestId('field-name'), 'Renamed');
    pickTime('13:30', '15:00', 0);
    await chooseCount(2);
    fireEvent.press(screen.getByText('Mon'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
    // Identity alone would miss a change made in place, since edited is the stored object itself;
    // the field checks that follow cover that case.
    expect(store.findById(9321)).toBe(edited);
    expect(edited).toMatchObject({ name: 'Vitamin D', number: 3, days: ['1', '3'] });
    expect(texts(edited.times)).toEqual(['08:00', '13:30', '20:00']);
    await settleStore(store);
    expect(scheduled()).toEqual([]);
  });

  // An empty day list stays empty and is not turned into '0', the value for every day.
  it('opens a medicine without days with none selected and saves it so', async () => {
    const { store } = await open(medicine({ id: 9321, name: 'Vitamin D', days: [] }));
    expect(selectedDays()).toEqual([]);
    await confirm();
    expect(store.findById(9321)!.days).toEqual([]);
  });
});

describe('EditEntryPage more options', () => {
  const day = (text: string) => Temporal.PlainDate.from(text);
  /** 2 and ½ capsules at 08:00 and 20:00, 30 on hand, until the end of June; one dose today. */
  const metformin = () =>
    medicine({
      id: 9400,
      name: 'Metformin',
      number: 2,
      start: hm(8),
      bedTime: hm(20),
      times: [hm(8), hm(20)],
      amounts: [2, 0.5],
      unit: 'capsule',
      stock: { left: 30, lowDays: 10, lowNoted: false },
      course: { lastDay: day('2024-06-30') },
      pickTimes: [local('2024-05-10T08:05')],
      extra: { laterKey: { kept: true } },
    });
  const value = (id: string) => screen.getByTestId(id).props.value;

  it('opens on every setting and saves them as they were, the stock as the store now has it', async () => {
    const edited = metformin();
    const { store } = await open(edited);
    expect(screen.getByRole('button', { name: 'More options' })).toBeExpanded();
    expect(['amount-0', 'amount-1', 'stock-left', 'stock-low-days'].map(value)).toEqual([
      '2',
      '½',
      '30',
      '10',
    ]);
    expect(screen.getByRole('button', { name: 'Unit Capsule' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Last day 30/06/2024')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Taken as needed' })).not.toBeChecked();

    // The 20:00 dose comes from its reminder while the sheet is open.
    setLocalNow('2024-05-10T20:02');
    // The dose takes the 20:00 amount from the stock: 30 - 0.5 = 29.5. The form was opened at 30,
    // and writing that back would undo the dose, so a count left untouched has to give way to the
    // one now in the store.
    await act(() => store.tookPill(edited));
    await confirm();
    const saved = store.findById(9400)!;
    expect(saved).toMatchObject({
      amounts: [2, 0.5],
      unit: 'capsule',
      stock: { left: 29.5, lowDays: 10 },
      course: { lastDay: day('2024-06-30') },
      extra: { laterKey: { kept: true } },
    });
    expect(saved.pickTimes).toHaveLength(2);
  });

  // A day takes 2 + 0.5 = 2.5 capsules, so 60 last 24 days, above the threshold of 10, and
  // lowNoted stays false. Emptying the count drops the whole stock, threshold included.
  it.each([
    ['a new count', 'stock-left', '60', { left: 60, lowDays: 10, lowNoted: false }],
    // 30 last twelve days: under the new threshold, so it counts as seen low.
    ['a new threshold', 'stock-low-days', '30', { left: 30, lowDays: 30, lowNoted: true }],
    ['no count', 'stock-left', '', undefined],
  ])('saves %s', async (_, field, text, stock) => {
    const { store } = await open(metformin());
    fireEvent.changeText(screen.getByTestId(field), text);
    await confirm();
    expect(store.findById(9400)!.stock).toEqual(stock);
  });

  it('ends a course on a day already past: the medicine is finished and rings no more', async () => {
    const { store } = await open(metformin());
    fireEvent.press(screen.getByTestId('course-last'));
    // Only day and month are typed; the year stays at the stored 2024, giving 9 May, the day
    // before the fixed today. An edit accepts this, while a new entry refuses a last day already
    // past.
    fireEvent.changeText(screen.getByTestId('date-picker-day'), '09');
    fireEvent.changeText(screen.getByTestId('date-picker-month'), '05');
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    await confirm();
    await settleStore(store);
    expect(store.findById(9400)!.courseState()).toBe('finished');
    expect(ringsOf(host, 9400)).toEqual([]);
  });

  it("turns a medicine into one taken as needed, keeping today's doses, with no reminders", async () => {
    const { store } = await open(metformin());
    fireEvent.press(screen.getByRole('switch', { name: 'Taken as needed' }));
    // The dose starts as the first take time's.
    expect(value('dose')).toBe('2');
    fireEvent.changeText(screen.getByTestId('daily-max'), '2');
    await confirm();
    await settleStore(store);
    const saved = store.findById(9400)!;
    // The take times go and amounts shrinks from [2, 0.5] to the single dose, while pickTimes
    // still holds the one taken at 08:05.
    expect(saved).toMatchObject({ times: [], number: 0, amounts: [2], asNeeded: { dailyMax: 2 } });
    expect(saved.pickTimes).toHaveLength(1);
    expect(ringsOf(host, 9400)).toEqual([]);
  });
});
