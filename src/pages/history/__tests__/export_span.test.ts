import { firstHistoryDay, spanDays } from '../export_span';
import { ms } from '../../../testing/history';

// The CSV export's spans, and how far back "everything" reaches.

describe('spanDays', () => {
  it.each([
    ['last30Days', '2026-12-20', { from: '2026-11-21', to: '2026-12-20' }],
    ['last30Days', '2026-03-01', { from: '2026-01-31', to: '2026-03-01' }],
    ['last12Months', '2026-12-20', { from: '2025-12-21', to: '2026-12-20' }],
    // From the day after the same date a year before: the 28th for a 29th of February.
    ['last12Months', '2024-02-29', { from: '2023-03-01', to: '2024-02-29' }],
    ['last12Months', '2025-03-01', { from: '2024-03-02', to: '2025-03-01' }],
    ['everything', '2026-12-20', { from: '2025-01-15', to: '2026-12-20' }],
  ] as const)('%s up to %s covers %j', (span, today, days) => {
    expect(spanDays(span, today, '2025-01-15')).toEqual(days);
  });

  it('covers today alone when the history begins today', () => {
    expect(spanDays('everything', '2026-12-20', '2026-12-20')).toEqual({
      from: '2026-12-20',
      to: '2026-12-20',
    });
  });
});

describe('firstHistoryDay', () => {
  const zone = 'Europe/Berlin';
  const today = '2026-12-20';

  it.each([
    ['nothing recorded', undefined, [], today],
    ['a medicine added this year', '2026-05-03T23:30', [], '2026-05-03'],
    // Within the two years always kept, a month without doses had none: it counts from the
    // first schedule.
    ['a medicine added two years ago', '2025-01-10T08:00', [], '2025-01-10'],
    // Before them only as far as dose parts are stored: older ones may have been removed.
    ['a medicine added long ago, old parts gone', '2021-06-01T08:00', [], '2024-12-01'],
    [
      'a medicine added long ago, old parts kept',
      '2021-06-01T08:00',
      ['2023-02', '2023-03'],
      '2023-02-01',
    ],
    ['old parts older than the first schedule', '2023-02-10T08:00', ['2022-11'], '2023-02-10'],
  ] as const)('%s: %s', (_, added, oldMonths, first) => {
    expect(
      firstHistoryDay({
        firstEventAt: added === undefined ? undefined : ms(added),
        oldMonths,
        today,
        zone,
      }),
    ).toBe(first);
  });
});
