import { Temporal } from 'temporal-polyfill';

import { cycleDayOf } from '../../history/records';
import { parseHm } from '../../lib/time';
import { cycleDateAt } from '../schedule';

// The cycle day rule, once for the home page's arithmetic (Temporal) and once for the
// history's (its own day numbers): both must name the same day for every instant.

const at = (text: string) => Temporal.ZonedDateTime.from(`${text}[Europe/Berlin]`);

describe('the cycle day of an instant', () => {
  it.each([
    // A schedule within one day: always the calendar day.
    ['08:00', '22:00', '2024-05-10T00:00+02:00', '2024-05-10'],
    ['08:00', '22:00', '2024-05-10T23:59+02:00', '2024-05-10'],
    // Past midnight: the small hours, up to ten minutes after bed time, are the day before's.
    ['20:00', '02:00', '2024-05-10T00:00+02:00', '2024-05-09'],
    ['20:00', '02:00', '2024-05-10T02:10+02:00', '2024-05-09'],
    ['20:00', '02:00', '2024-05-10T02:11+02:00', '2024-05-10'],
    ['20:00', '02:00', '2024-05-10T19:59+02:00', '2024-05-10'],
    ['20:00', '02:00', '2024-05-10T20:00+02:00', '2024-05-10'],
    // Spring forward (31 March, 02:00 → 03:00): a bed time in the gap is 03:30 that night.
    ['20:00', '02:30', '2024-03-31T03:40+02:00', '2024-03-30'],
    ['20:00', '02:30', '2024-03-31T03:41+02:00', '2024-03-31'],
    // Fall back (27 October, 03:00 → 02:00): bed time is the first 02:30, so its first
    // pass's 02:35 is the night before's, the second pass's the new day's.
    ['22:00', '02:30', '2024-10-27T02:35+02:00', '2024-10-26'],
    ['22:00', '02:30', '2024-10-27T02:35+01:00', '2024-10-27'],
    // A start at the first and at the last minute of the day.
    ['00:00', '23:59', '2024-05-10T00:00+02:00', '2024-05-10'],
    ['00:00', '23:59', '2024-05-10T23:59+02:00', '2024-05-10'],
    ['23:59', '08:00', '2024-05-10T00:00+02:00', '2024-05-09'],
    ['23:59', '08:00', '2024-05-10T08:10+02:00', '2024-05-09'],
    ['23:59', '08:00', '2024-05-10T23:58+02:00', '2024-05-10'],
    ['23:59', '08:00', '2024-05-10T23:59+02:00', '2024-05-10'],
  ])('from %s to %s, at %s, is %s', (start, bedTime, instant, expected) => {
    const when = at(instant);
    const span = { start: parseHm(start), bedTime: parseHm(bedTime) };
    expect(cycleDateAt(span, when).toString()).toBe(expected);
    expect(cycleDayOf({ start, bedTime }, when.epochMilliseconds, 'Europe/Berlin')).toBe(expected);
  });
});
