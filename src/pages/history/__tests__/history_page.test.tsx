/*
 * Drives the mounted history page through its rendered elements and compares the English words,
 * marks, figures and styles it shows. One builder produces a fixed run of events and doses, which
 * `open` encodes into in-memory storage before it creates the real stores and service and renders
 * the page over them. The clock is set to noon on 20 December 2026, so each expected count depends
 * on that moment and on the builder's data together. The second suite also puts Aspirin in the
 * medicine store, which makes the correction buttons appear, and then checks the page, the stored
 * doses and the stock after each correction.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated } from 'react-native';
import { Path } from 'react-native-svg';

import { HistoryContext } from '../../../app_context';
import { type ColorScheme, darkColors, SchemeContext } from '../../../colors';
import { palette } from '../../../constants';
import { S } from '../../../generated/l10n';
import { MedicineStore } from '../../../store/medicine_store';
import { HistoryService } from '../../../history/history_service';
import { HistoryStore } from '../../../history/history_store';
import { encodeDosePart, encodeSchedules } from '../../../history/storage_format';
import type { ScreenProps } from '../../../navigation';
import { pickTextFile } from '../../../platform/pick_file';
import { PreferenceStore } from '../../../platform/preferences';
import { fakeNavigation, renderScreen } from '../../../testing/entry_screens';
import { hm, local, setLocalNow } from '../../../testing/fake_clock';
import { HistoryBuilder, ms } from '../../../testing/history';
import { MemoryStorage } from '../../../testing/memory_storage';
import type { Medicine } from '../../../models/medicine';
import { medicine } from '../../../testing/medicine';
import { HistoryPage } from '../history_page';

// The page over a real history: what the calendar, the day's list and the figures show, and
// how the month and the medicine are chosen. (The browser tests drive the files.)

jest.mock('../../../platform/pick_file', () => ({ pickTextFile: jest.fn() }));

beforeAll(async () => {
  // The expectations below are written as English sentences, so the English texts have to be
  // loaded before the first render.
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Noon falls between Aspirin's two take times: today's 08:00 has come and counts as due, while
  // 20:00 is still ahead.
  setLocalNow('2026-12-20T12:00');
});
// The slide test installs fake timers, and without this they would carry over into the tests after
// it.
afterEach(() => jest.useRealTimers());

/**
 * Aspirin at 08:00 and 20:00 since November, the evening missed on the 5th of each month
 * and nothing taken on 3 December; Iron at 09:00 from 1 December, taken to the 9th (but the
 * 3rd) and deleted on the 10th at noon (its dose of that morning missed).
 */
function history(): HistoryBuilder {
  // Medicine 1 is given only a name, so its times come from the builder's defaults; medicine 2
  // spells its single morning time out. The ids return in test ids such as `day-medicine-2` and
  // `filter-2`.
  const built = new HistoryBuilder()
    .add('2026-11-01T00:00', 1, { name: 'Aspirin' })
    .add('2026-12-01T00:00', 2, {
      name: 'Iron',
      times: ['09:00'],
      start: '09:00',
      bedTime: '09:00',
    });
  // November's 30 days and the first 19 of December make 49; n = 48 gives 19 December. Today is
  // left out here because only its morning dose is taken.
  for (let n = 0; n < 49; n++) {
    // 1 November to 19 December.
    const day = new Date(Date.UTC(2026, 10, 1 + n)).toISOString().slice(0, 10);
    // Leaves both of Aspirin's take times on the 3rd without an answer, which makes two of the
    // three misses in the 30-day figure.
    if (day === '2026-12-03') continue;
    built.take(1, `${day}T08:05`);
    // The suffix matches the 5th of November and of December alike, so each month has one day that
    // is partly taken.
    if (!day.endsWith('-05')) built.take(1, `${day}T20:05`);
  }
  // The date is padded by hand with a single "0", which works because d stays below 10. The result
  // is eight Iron doses: nine days less the 3rd.
  for (let d = 1; d <= 9; d++) if (d !== 3) built.take(2, `2026-12-0${d}T09:01`);
  // Noon comes after Iron's 09:00, so that morning still counts as due and missed: Iron ends with
  // 10 due and 8 taken.
  built.remove('2026-12-10T12:00', 2);
  built.take(1, '2026-12-20T08:02');
  return built;
}

/**
 * The page over the history built, the store holding `medicines` (none: every one deleted),
 * drawn in `scheme`.
 */
async function open(
  built = history(),
  medicines: readonly Medicine[] = [],
  scheme: ColorScheme = 'light',
) {
  const storage = new MemoryStorage();
  storage.data.set('user', 'Dana');
  // The medicines are encoded twice: each one becomes a JSON string, and the list of those strings
  // is encoded again. A plain array of objects would be a different format from the one seeded
  // here.
  storage.data.set('medicines', JSON.stringify(medicines.map((m) => JSON.stringify(m.toJson()))));
  storage.data.set('history.schedules', encodeSchedules(built.events));
  // Doses are stored in one part per month, and only these two months are written. A dose built
  // for any other month would be silently left out of the storage.
  for (const month of ['2026-11', '2026-12']) {
    const doses = built.doses.filter((d) => d.day.startsWith(month));
    storage.data.set(`history.doses.${month}`, encodeDosePart({ month, doses }));
  }
  const preferences = new PreferenceStore(storage);
  // One history store is shared by the medicine store and the service, so both work on the same
  // doses.
  const doses = new HistoryStore(preferences);
  const store = new MedicineStore({ preferences, history: doses });
  const service = new HistoryService({ preferences, history: doses, store });
  // The page is rendered after the medicines have loaded, so the first drawing already knows which
  // ones the store holds.
  await store.loaded;
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'History', name: 'History' } };
  renderScreen(
    <SchemeContext.Provider value={scheme}>
      <HistoryContext.Provider value={service}>
        <HistoryPage {...(props as unknown as ScreenProps<'History'>)} />
      </HistoryContext.Provider>
    </SchemeContext.Provider>,
    store,
  );
  // Waiting for the grid lets each test query the page synchronously as soon as `open` resolves.
  await screen.findByTestId('calendar-grid');
  return { service, navigation, store };
}

/**
 * Looks the cell up anew on each call, so an expectation after a press or a change of month sees
 * the current element.
 */
const cell = (day: string) => screen.getByTestId(`calendar-day-${day}`);

describe('the history page', () => {
  it('marks and names each day, today and the days to come set apart', async () => {
    await open();
    expect(screen.getByTestId('month-title')).toHaveTextContent('December 2026');
    for (const [day, name, mark] of [
      ['2026-12-02', 'December 2: All taken', 'all'],
      ['2026-12-03', 'December 3: None taken', 'none'],
      ['2026-12-05', 'December 5: Some taken', 'some'],
      // Iron's morning missed, the day it was deleted.
      ['2026-12-10', 'December 10: Some taken', 'some'],
      ['2026-12-19', 'December 19: All taken', 'all'],
      // Aspirin's evening still to come.
      ['2026-12-20', 'December 20, today: All taken', 'all'],
      ['2026-12-21', 'December 21: Still to come', undefined],
    ] as const) {
      expect(cell(day)).toHaveAccessibleName(name);
      // Hidden elements are included so that a mark is found even when it is kept from screen
      // readers, which get the day's words from the cell's name instead.
      const marks = within(cell(day)).queryAllByTestId(/^mark-/, { includeHiddenElements: true });
      // Comparing the whole list proves that a day has exactly the one mark expected, and that a
      // day still to come has none.
      expect(marks.map((m) => m.props.testID)).toEqual(mark ? [`mark-${mark}`] : []);
    }
    // Today is chosen at first, and its list shown.
    expect(cell('2026-12-20')).toBeSelected();
    const list = screen.getByTestId('day-list');
    expect(list).toHaveTextContent(/20\/12\/2026, today/);
    expect(list).toHaveTextContent(/08:00\s*Taken at 08:02/);
    expect(list).toHaveTextContent(/20:00\s*Upcoming/);
  });

  it('lists a chosen day per medicine, a deleted one included', async () => {
    await open();
    fireEvent.press(cell('2026-12-05'));
    expect(cell('2026-12-05')).toBeSelected();
    expect(cell('2026-12-20')).not.toBeSelected();
    const aspirin = screen.getByTestId('day-medicine-1');
    expect(aspirin).toHaveTextContent(/Aspirin\s*Some taken/);
    // The closing `$` also shows that no correction buttons follow: `open` was given no medicines,
    // so the store does not hold Aspirin.
    expect(aspirin).toHaveTextContent(
      /08:00\s*Taken at 08:05 · 1 tablet\s*20:00\s*Missed · 1 tablet$/,
    );
    expect(screen.getByTestId('day-medicine-2')).toHaveTextContent(
      /Iron\s*All taken\s*09:00\s*Taken at 09:01/,
    );
  });

  it('shows the last 7 and 30 days taken of due, overall and per medicine', async () => {
    await open();
    const row = (key: string) => screen.getByTestId(`adherence-${key}`);
    // 14–20 December: Aspirin 6 days × 2 + today's morning = 13 due, all taken.
    // 21 November – 20 December: Aspirin 29 × 2 + 1 = 59 due, 3 missed (both on the 3rd, the
    // evening of the 5th); Iron 10 due (to the morning it was deleted), 8 taken; 56 of 59 is
    // 94.9%, which reads 94%: only every dose taken is 100%.
    expect(row('1')).toHaveTextContent(/^Aspirin\s*100%\s*13 of 13\s*94%\s*56 of 59$/);
    // Iron's last due dose was on the 10th, before the 7-day span begins on the 14th. With nothing
    // due the cell shows a dash rather than 0%.
    expect(row('2')).toHaveTextContent(/^Iron\s*—\s*Nothing due\s*80%\s*8 of 10$/);
    // The totals add the two medicines: 56 + 8 = 64 taken of 59 + 10 = 69 due. That is 92.75%,
    // rounded down to 92%. Over 7 days Iron adds nothing, so the figures equal Aspirin's.
    expect(row('all')).toHaveTextContent(/^All medicines\s*100%\s*13 of 13\s*92%\s*64 of 69$/);
  });

  it('shows a skipped take time in words, apart from what was taken and missed', async () => {
    // Aspirin's evening of the 5th skipped rather than missed; the 3rd, nothing taken, all
    // skipped.
    await open(
      history()
        .skip(1, '2026-12-05T20:15', '20:00')
        .skip(1, '2026-12-03T08:10', '08:00')
        .skip(2, '2026-12-03T09:10', '09:00')
        .skip(1, '2026-12-03T20:10', '20:00'),
    );
    // The skipped evening drops out of what was due, leaving Aspirin's morning and Iron's, both
    // taken.
    expect(cell('2026-12-05')).toHaveAccessibleName('December 5: All taken');
    // All three take times of the day were skipped, so nothing due remains; the skips are what
    // separate this day from one with "Nothing due".
    expect(cell('2026-12-03')).toHaveAccessibleName('December 3: All skipped');
    fireEvent.press(cell('2026-12-05'));
    const aspirin = screen.getByTestId('day-medicine-1');
    expect(aspirin).toHaveTextContent(/Aspirin\s*All taken/);
    expect(aspirin).toHaveTextContent(/08:00\s*Taken at 08:05 · 1 tablet\s*20:00\s*Skipped$/);
    // A skip is shown at its take time alone.
    expect(within(aspirin).queryAllByTestId('day-dose')).toEqual([]);
    fireEvent.press(cell('2026-12-03'));
    expect(screen.getByTestId('day-medicine-1')).toHaveTextContent(
      /Aspirin\s*All skipped\s*08:00\s*Skipped\s*20:00\s*Skipped$/,
    );
    // The whole day's list is searched this time, so Iron's skip is covered as well as Aspirin's
    // two.
    expect(within(screen.getByTestId('day-list')).queryAllByTestId('day-dose')).toEqual([]);
  });

  it('moves between months, no further than today and the first schedule', async () => {
    await open();
    // December holds today, so there is no later month to turn to.
    expect(screen.getByTestId('next-month')).toBeDisabled();
    fireEvent.press(screen.getByTestId('previous-month'));
    await screen.findByText('November 2026');
    // No day chosen in another month.
    expect(screen.getByText(S.current.history_pick_day)).toBeTruthy();
    expect(cell('2026-11-05')).toHaveAccessibleName('November 5: Some taken');
    // Aspirin's schedule, the first in the history, starts on 1 November, which makes November the
    // earliest month offered.
    expect(screen.getByTestId('previous-month')).toBeDisabled();
    fireEvent.press(screen.getByTestId('next-month'));
    await screen.findByText('December 2026');
    // Coming back to the month that holds today selects today again, although no day was chosen in
    // November.
    expect(cell('2026-12-20')).toBeSelected();
  });

  it('shows one medicine, a deleted one among the choices', async () => {
    await open();
    fireEvent.press(screen.getByTestId('history-filter'));
    expect(screen.getByTestId('filter-2')).toHaveAccessibleName('Iron (deleted)');
    fireEvent.press(screen.getByTestId('filter-2'));
    expect(screen.getByTestId('history-filter')).toHaveAccessibleName('Iron (deleted)');
    expect(cell('2026-12-03')).toHaveAccessibleName('December 3: None taken');
    expect(cell('2026-12-04')).toHaveAccessibleName('December 4: All taken');
    // Iron had been deleted by then. Aspirin was taken on the 12th, so this name also proves that
    // the filter reaches the calendar and not just the list.
    expect(cell('2026-12-12')).toHaveAccessibleName('December 12: Nothing due');
  });

  it('sets its title bar apart once the page scrolls under it', async () => {
    await open();
    const bar = screen.getByTestId('history-bar');
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('history-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    expect(bar).toHaveStyle({ borderBottomColor: 'transparent' });
    // Any offset above zero would stand for a scrolled page; going back to 0 below must clear the
    // line again.
    scrollTo(240);
    expect(bar).toHaveStyle({ borderBottomColor: palette.grey });
    scrollTo(0);
    expect(bar).toHaveStyle({ borderBottomColor: 'transparent' });
  });

  it("draws the chosen day's number and mark in the colour for the navy fill, in the dark theme", async () => {
    await open(history(), [], 'dark');
    const chosen = cell('2026-12-20');
    expect(chosen).toHaveStyle({ backgroundColor: darkColors.navy });
    expect(within(chosen).getByText('20')).toHaveStyle({ color: darkColors.onNavy });
    // Not the dark set's surface colour, which would vanish into the light fill.
    const drawn = (day: string) =>
      within(cell(day))
        .UNSAFE_getAllByType(Path)
        .map((p) => [p.props.stroke, p.props.fill].find((c) => c !== 'none'));
    // The helper reduces each path to its stroke, or to its fill where the stroke is 'none'. A set
    // with one member means that every path in the cell has that colour.
    expect(new Set(drawn('2026-12-20'))).toEqual(new Set([darkColors.onNavy]));
    // A day not chosen keeps the surface, its mark the line colour.
    expect(cell('2026-12-19')).toHaveStyle({ backgroundColor: darkColors.white });
    expect(new Set(drawn('2026-12-19'))).toEqual(new Set([darkColors.navy]));
  });

  // Each row gives the reduced-motion setting and then the offset and opacity at the first moment
  // of the turn. With motion the weeks begin 48 to the left and invisible; without it they are in
  // place and fully visible at once.
  it.each([
    [false, -48, 0],
    [true, 0, 1],
  ])(
    'turns the month with a slide, none under reduced motion (%s)',
    async (reduced, translateX, opacity) => {
      // Set before the page mounts, so a reading of the setting during mounting already gets the
      // value under test.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
      await open();
      // Every animation held at its start: what the weeks show as the month turns.
      const start = jest
        .spyOn(Animated, 'timing')
        .mockReturnValue({ start: () => {}, stop: () => {}, reset: () => {} });
      // Time stands still but for the steps of the wait: nothing settles the weeks meanwhile.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
      fireEvent.press(screen.getByTestId('previous-month'));
      // Under fake timers each check of the wait moves the clock on by its interval. Steps of 1 ms
      // keep the clock close to the start of the turn, so the weeks can still be seen at their
      // starting position.
      await screen.findByText('November 2026', undefined, { interval: 1 });
      // An earlier month comes in from the start of the line.
      expect(screen.getByTestId('calendar-weeks')).toHaveStyle({
        transform: [{ translateX }],
        opacity,
      });
      // In place in the end, even when the animation's clock stands still.
      act(() => jest.advanceTimersByTime(400));
      // The mocked `start` does nothing and calls nobody back, so these final values cannot come
      // from an animation finishing.
      expect(screen.getByTestId('calendar-weeks')).toHaveStyle({
        transform: [{ translateX: 0 }],
        opacity: 1,
      });
      // Puts the real `Animated.timing` back, since a spy left in place would freeze the
      // animations of later tests.
      start.mockRestore();
    },
  );

  it('says a refused restore in a bar on the screen, again each time, until closed', async () => {
    await open();
    // The text is valid JSON but holds none of a backup's content, so it gets as far as being
    // judged and is refused as not ours.
    jest.mocked(pickTextFile).mockResolvedValue({ kind: 'picked', name: 'a.json', text: '{}' });
    // The live region a refusal is said in (a container, not a stop of the reader's own).
    const refusal = async () => {
      fireEvent.press(screen.getByTestId('restore'));
      return within(screen.UNSAFE_getByProps({ role: 'alert' })).findByTestId('backup-result');
    };
    expect(await refusal()).toHaveTextContent(S.current.restore_error_not_ours);
    // `refusal` presses the button itself, so this separate press is needed to look at the screen
    // synchronously, before the picked file has been delivered.
    fireEvent.press(screen.getByTestId('restore'));
    // Gone while the next restore runs, and there again once it is refused too.
    expect(screen.queryByTestId('backup-result')).toBeNull();
    expect(await refusal()).toHaveTextContent(S.current.restore_error_not_ours);
    fireEvent.press(screen.getByRole('button', { name: S.current.close }));
    expect(screen.queryByTestId('backup-result')).toBeNull();
  });

  it('says when a restore is not finished yet, with a retry', async () => {
    const { service } = await open();
    const retry = jest.spyOn(service, 'retryNow');
    // Pushes the state straight into the service's stream, so the notice can be tested without a
    // real restore being interrupted. `act` lets the page redraw before the next line.
    act(() => service.restore$.next('pending'));
    const notice = await screen.findByTestId('notice-restore-pending');
    // A partial match is needed because the notice also contains the text of its retry button.
    expect(notice).toHaveTextContent(S.current.restore_pending, { exact: false });
    fireEvent.press(within(notice).getByText(S.current.try_again));
    expect(retry).toHaveBeenCalled();
  });
});

describe('correcting a day from its list', () => {
  /** Aspirin as the store holds it: today's dose of 08:02 among its answers, 20 tablets left. */
  const aspirin = () =>
    medicine({
      id: 1,
      name: 'Aspirin',
      times: [hm(8), hm(20)],
      bedTime: hm(20),
      pickTimes: [local('2026-12-20T08:02')],
      stock: { left: 20, lowDays: 7, lowNoted: false },
    });

  async function opened(built = history()) {
    // The store holds Aspirin but not Iron, so corrections are offered for the first and not for
    // the second.
    const page = await open(built, [aspirin()]);
    const left = () => page.store.findById(1)!.stock!.left;
    /** Aspirin's doses of a day as the history now holds them, removed ones included. */
    const doses = async (day: string) =>
      (await page.service.history.read(['2026-12'])).doses.filter(
        (d) => d.medicineId === 1 && d.day === day,
      );
    return { ...page, left, doses };
  }

  // A function rather than a stored element, because each correction redraws the card and
  // `waitFor` must look at the new one.
  const card = () => screen.getByTestId('day-medicine-1');
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // The row holds both spans, with the 30-day figures last. Patterns ending in `$` therefore test
  // the 30-day count.
  const adherence30 = () => screen.getByTestId('adherence-1');

  // Fills in the open time picker and confirms it. The time is given as "HH:MM", and its leading
  // zero is typed as it stands.
  function pick(time: string) {
    const [hour, minute] = time.split(':');
    fireEvent.changeText(screen.getByTestId('time-picker-hour'), hour);
    fireEvent.changeText(screen.getByTestId('time-picker-minute'), minute);
    fireEvent.press(screen.getByTestId('time-picker-ok'));
  }

  it('records a missed take time afterwards at the time given; day, figures and stock follow', async () => {
    const { left, doses } = await opened();
    fireEvent.press(cell('2026-12-05'));
    press('Record dose: Aspirin 20:00');
    // Asked when, starting from the take time.
    expect(screen.getByText('When did you take Aspirin?')).toBeOnTheScreen();
    expect(screen.getByTestId('time-picker-hour').props.value).toBe('20');
    pick('21:15');
    // The correction is written asynchronously, so the card is polled; once it has changed, the
    // expectations that follow can be made directly.
    await waitFor(() =>
      expect(card()).toHaveTextContent(
        /08:00\s*Taken at 08:05 · 1 tablet\s*Change time\s*Remove\s*20:00\s*Taken at 21:15 · 1 tablet · recorded later/,
      ),
    );
    expect(cell('2026-12-05')).toHaveAccessibleName('December 5: All taken');
    // The evening of the 5th moves from missed to taken: 56 becomes 57, while the 59 due stay the
    // same. Its one tablet takes the stock from 20 to 19.
    expect(adherence30()).toHaveTextContent(/57 of 59$/);
    expect(left()).toBe(19);
    // `at` is the time the user gave and `recordedAt` the moment of the correction, here the fixed
    // noon. The morning dose was not entered afterwards, so it has no `recordedAt`.
    expect((await doses('2026-12-05')).map((d) => [d.at, d.takeTime, d.recordedAt])).toEqual([
      [ms('2026-12-05T08:05'), '08:00', undefined],
      [ms('2026-12-05T21:15'), '20:00', ms('2026-12-20T12:00')],
    ]);
  });

  it('skips a missed take time: it leaves what was due, and no stock', async () => {
    const { left, doses } = await opened();
    fireEvent.press(cell('2026-12-05'));
    press('Skip: Aspirin 20:00');
    await waitFor(() => expect(card()).toHaveTextContent(/20:00\s*Skipped\s*Remove$/));
    expect(cell('2026-12-05')).toHaveAccessibleName('December 5: All taken');
    // A skip takes the dose out of what was due instead of adding to what was taken: 59 becomes 58
    // and the 56 taken stay.
    expect(adherence30()).toHaveTextContent(/56 of 58$/);
    expect(left()).toBe(20);
    // No time is asked for a skip, so it is stored at the take time itself, 20:00, with the moment
    // of recording beside it.
    expect((await doses('2026-12-05')).at(-1)).toMatchObject({
      at: ms('2026-12-05T20:00'),
      takeTime: '20:00',
      skipped: true,
      recordedAt: ms('2026-12-20T12:00'),
    });
  });

  // Removing a dose lowers the taken count from 56 to 55 and gives its tablet back, 20 to 21.
  // Removing a skip makes the take time due again, 58 back to 59, and leaves the stock alone
  // because a skip had used none.
  it.each([
    {
      what: 'a dose',
      date: '2026-12-12',
      // A function, so the history is built when its test runs and not while the table of cases is
      // being read.
      built: () => history(),
      button: 'Remove: Aspirin 08:05',
      before: /08:00\s*Taken at 08:05 · 1 tablet\s*Change time\s*Remove\s*20:00\s*Taken/,
      title: 'Remove this dose?',
      content: 'Aspirin at 08:05 will no longer count as taken.',
      after: /08:00\s*Missed · 1 tablet\s*Record dose\s*Skip\s*20:00\s*Taken at 20:05/,
      day: 'December 12: Some taken',
      rate: /55 of 59$/,
      left: 21,
      removed: ms('2026-12-12T08:05'),
    },
    {
      what: 'a skip',
      date: '2026-12-05',
      built: () => history().skip(1, '2026-12-05T20:15', '20:00'),
      button: 'Remove skip: Aspirin 20:00',
      before: /20:00\s*Skipped\s*Remove$/,
      title: 'Remove this skip?',
      content: 'Aspirin at 20:00 will no longer count as skipped.',
      after: /20:00\s*Missed · 1 tablet\s*Record dose\s*Skip$/,
      day: 'December 5: Some taken',
      rate: /56 of 59$/,
      left: 20,
      removed: ms('2026-12-05T20:15'),
    },
  ])('removes $what once the user agrees, and the history keeps it marked', async (c) => {
    const { left, doses } = await opened(c.built());
    fireEvent.press(cell(c.date));
    expect(card()).toHaveTextContent(c.before);
    press(c.button);
    const dialog = await screen.findByTestId('alert-dialog');
    expect(dialog).toHaveTextContent(c.title, { exact: false });
    expect(dialog).toHaveTextContent(c.content, { exact: false });
    // Declining comes first: it must leave both the stored doses and the card as they were, which
    // also makes the second round start from the same state.
    fireEvent.press(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect((await doses(c.date)).some((d) => d.removed)).toBe(false);
    expect(card()).toHaveTextContent(c.before);

    press(c.button);
    // The search stays inside the dialog because the card behind it has buttons reading "Remove"
    // too.
    fireEvent.press(within(await screen.findByTestId('alert-dialog')).getByText('Remove'));
    await waitFor(() => expect(card()).toHaveTextContent(c.after));
    expect(cell(c.date)).toHaveAccessibleName(c.day);
    expect(adherence30()).toHaveTextContent(c.rate);
    expect(left()).toBe(c.left);
    // The removed entry is still in the history, marked, and it is the only one of that day that
    // is. Erasing it instead would give an empty list here.
    expect((await doses(c.date)).filter((d) => d.removed).map((d) => d.at)).toEqual([c.removed]);
  });

  it("moves a dose within its day, today's answers along; a time to come is refused", async () => {
    const { store, doses } = await opened();
    // The button names the dose by the time it was taken, 08:02, and not by its take time of
    // 08:00.
    press('Change time: Aspirin 08:02');
    expect(screen.getByText('New time for Aspirin')).toBeOnTheScreen();
    // The clock stands at 12:00, so 13:00 today lies ahead and the dose must stay at 08:02.
    pick('13:00');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '13:00 has not come yet: choose a time that has passed.',
    );
    expect((await doses('2026-12-20')).map((d) => d.at)).toEqual([ms('2026-12-20T08:02')]);

    press('Change time: Aspirin 08:02');
    // A time before the take time is accepted. The dose still belongs to 08:00, as the card shows
    // next.
    pick('07:45');
    await waitFor(() =>
      expect(card()).toHaveTextContent(
        /08:00\s*Taken at 07:45 · 1 tablet · time changed from 08:02\s*Change time\s*Remove/,
      ),
    );
    // The refusal of 13:00 must not stay on the screen once a valid time has been accepted.
    expect(screen.queryByRole('alert')).toBeNull();
    // The medicine in the store keeps today's answers in `pickTimes`, apart from the history, so
    // both places have to move to 07:45 together.
    expect(store.findById(1)!.pickTimes!.map((t) => t.epochMilliseconds)).toEqual([
      ms('2026-12-20T07:45'),
    ]);
    // The day still holds a single entry: the dose was moved and remembers its old time, rather
    // than being removed and recorded a second time.
    expect(await doses('2026-12-20')).toEqual([
      expect.objectContaining({
        at: ms('2026-12-20T07:45'),
        correctedFrom: ms('2026-12-20T08:02'),
      }),
    ]);
  });

  it('offers no correction for a medicine the store no longer has', async () => {
    await opened();
    fireEvent.press(cell('2026-12-10'));
    // The exact list also shows that neither recording nor skipping is offered for Aspirin, since
    // both of its take times that day were answered.
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Change time: Aspirin 08:05',
      'Remove: Aspirin 08:05',
      'Change time: Aspirin 20:05',
      'Remove: Aspirin 20:05',
    ]);
    // Iron was deleted on the 10th.
    expect(within(screen.getByTestId('day-medicine-2')).queryAllByRole('button')).toEqual([]);
  });

  it("shows each dose's amount in the medicine's unit, a dose beyond the take times apart", async () => {
    // Different amounts per take time show which one each dose gets: 09:10 answers 09:00 with 2.5
    // and 21:05 answers 21:00 with 0.5. The third dose, at 21:30, finds no take time left and is
    // listed on its own as not due, with 2½ ml.
    const built = new HistoryBuilder()
      .add('2026-12-01T00:00', 3, {
        name: 'Syrup',
        times: ['09:00', '21:00'],
        start: '09:00',
        bedTime: '21:00',
        amounts: [2.5, 0.5],
        unit: 'ml',
      })
      .take(3, '2026-12-05T09:10', '2026-12-05T21:05', '2026-12-05T21:30');
    await open(built);
    fireEvent.press(cell('2026-12-05'));
    expect(screen.getByTestId('day-medicine-3')).toHaveTextContent(
      /09:00\s*Taken at 09:10 · 2½ ml\s*21:00\s*Taken at 21:05 · ½ ml\s*21:30 \(not due\) · 2½ ml$/,
    );
  });
});
