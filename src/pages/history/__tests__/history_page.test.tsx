import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { HistoryContext } from '../../../app_context';
import { S } from '../../../generated/l10n';
import { MedicineStore } from '../../../store/medicine_store';
import { HistoryService } from '../../../history/history_service';
import { HistoryStore } from '../../../history/history_store';
import { encodeDosePart, encodeSchedules } from '../../../history/storage_format';
import type { ScreenProps } from '../../../navigation';
import { PreferenceStore } from '../../../platform/preferences';
import { fakeNavigation, renderScreen } from '../../../testing/entry_screens';
import { setLocalNow } from '../../../testing/fake_clock';
import { HistoryBuilder } from '../../../testing/history';
import { MemoryStorage } from '../../../testing/memory_storage';
import { HistoryPage } from '../history_page';

// The page over a real history: what the calendar, the day's list and the figures show, and
// how the month and the medicine are chosen. (The browser tests drive the files.)

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  setLocalNow('2026-12-20T12:00');
});
afterEach(() => jest.useRealTimers());

/**
 * Aspirin at 08:00 and 20:00 since November, the evening missed on the 5th of each month
 * and nothing taken on 3 December; Iron at 09:00 from 1 December, taken to the 9th (but the
 * 3rd) and deleted on the 10th at noon (its dose of that morning missed).
 */
function history(): HistoryBuilder {
  const built = new HistoryBuilder()
    .add('2026-11-01T00:00', 1, { name: 'Aspirin' })
    .add('2026-12-01T00:00', 2, {
      name: 'Iron',
      times: ['09:00'],
      start: '09:00',
      bedTime: '09:00',
    });
  for (let n = 0; n < 49; n++) {
    // 1 November to 19 December.
    const day = new Date(Date.UTC(2026, 10, 1 + n)).toISOString().slice(0, 10);
    if (day === '2026-12-03') continue;
    built.take(1, `${day}T08:05`);
    if (!day.endsWith('-05')) built.take(1, `${day}T20:05`);
  }
  for (let d = 1; d <= 9; d++) if (d !== 3) built.take(2, `2026-12-0${d}T09:01`);
  built.remove('2026-12-10T12:00', 2);
  built.take(1, '2026-12-20T08:02');
  return built;
}

async function open(built = history()) {
  const storage = new MemoryStorage();
  storage.data.set('user', 'Dana');
  storage.data.set('history.schedules', encodeSchedules(built.events));
  for (const month of ['2026-11', '2026-12']) {
    const doses = built.doses.filter((d) => d.day.startsWith(month));
    storage.data.set(`history.doses.${month}`, encodeDosePart({ month, doses }));
  }
  const preferences = new PreferenceStore(storage);
  const doses = new HistoryStore(preferences);
  const store = new MedicineStore({ preferences, history: doses });
  const service = new HistoryService({ preferences, history: doses, store });
  await store.loaded;
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'History', name: 'History' } };
  renderScreen(
    <HistoryContext.Provider value={service}>
      <HistoryPage {...(props as unknown as ScreenProps<'History'>)} />
    </HistoryContext.Provider>,
    store,
  );
  await screen.findByTestId('calendar-grid');
  return { service, navigation };
}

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
      const marks = within(cell(day)).queryAllByTestId(/^mark-/, { includeHiddenElements: true });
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
    expect(aspirin).toHaveTextContent(/08:00\s*Taken at 08:05\s*20:00\s*Missed/);
    expect(aspirin).toHaveTextContent(/Doses recorded: 08:05$/);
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
    expect(row('2')).toHaveTextContent(/^Iron\s*—\s*Nothing due\s*80%\s*8 of 10$/);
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
    expect(cell('2026-12-05')).toHaveAccessibleName('December 5: All taken');
    expect(cell('2026-12-03')).toHaveAccessibleName('December 3: All skipped');
    fireEvent.press(cell('2026-12-05'));
    const aspirin = screen.getByTestId('day-medicine-1');
    expect(aspirin).toHaveTextContent(/Aspirin\s*All taken/);
    expect(aspirin).toHaveTextContent(/08:00\s*Taken at 08:05\s*20:00\s*Skipped/);
    // A skip is no dose taken.
    expect(aspirin).toHaveTextContent(/Doses recorded: 08:05$/);
    fireEvent.press(cell('2026-12-03'));
    expect(screen.getByTestId('day-medicine-1')).toHaveTextContent(
      /Aspirin\s*All skipped\s*08:00\s*Skipped\s*20:00\s*Skipped$/,
    );
    expect(within(screen.getByTestId('day-list')).queryByTestId('day-doses')).toBeNull();
  });

  it('moves between months, no further than today and the first schedule', async () => {
    await open();
    expect(screen.getByTestId('next-month')).toBeDisabled();
    fireEvent.press(screen.getByTestId('previous-month'));
    await screen.findByText('November 2026');
    // No day chosen in another month.
    expect(screen.getByText(S.current.history_pick_day)).toBeTruthy();
    expect(cell('2026-11-05')).toHaveAccessibleName('November 5: Some taken');
    expect(screen.getByTestId('previous-month')).toBeDisabled();
    fireEvent.press(screen.getByTestId('next-month'));
    await screen.findByText('December 2026');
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
    expect(cell('2026-12-12')).toHaveAccessibleName('December 12: Nothing due');
  });

  it('says when a restore is not finished yet, with a retry', async () => {
    const { service } = await open();
    const retry = jest.spyOn(service, 'retryNow');
    act(() => service.restore$.next('pending'));
    const notice = await screen.findByTestId('notice-restore-pending');
    expect(notice).toHaveTextContent(S.current.restore_pending, { exact: false });
    fireEvent.press(within(notice).getByText(S.current.try_again));
    expect(retry).toHaveBeenCalled();
  });
});
