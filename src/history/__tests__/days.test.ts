/*
 * Runs the day and wall-clock functions of `../days` next to Temporal on random input and expects
 * equal results. Days are whole numbers counted from 1970-01-01, days and months are ISO texts,
 * and instants are epoch milliseconds. Fixed tables cover what the generators don't: texts that
 * are no day, and the months of a span.
 */
import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import {
  addMonths,
  dayKey,
  dayNumber,
  daysInMonth,
  instantOf,
  isDayKey,
  monthsBetween,
  startOfDay,
  wallClockOf,
  weekdayOf,
} from '../days';

// The history's own day and wall-clock arithmetic stands in for the date library where it
// is hot; the date library is the reference.

const ZONES = [
  'Europe/Berlin',
  'America/New_York',
  // Daylight saving of half an hour, and a zone that changes at midnight.
  'Australia/Lord_Howe',
  'America/Santiago',
  'Asia/Kathmandu',
];

// 2000-01-01 … 2035-12-31
const aDay = fc.integer({ min: 10957, max: 24106 });

/** Days of 2024 and 2025 around the zones' changes, and any day. */
const changeDays = [
  '2024-03-31',
  '2024-10-27',
  '2024-03-10',
  '2024-11-03',
  '2024-04-07',
  '2024-09-08',
  '2024-10-06',
  '2025-03-30',
].map(dayNumber);
/**
 * `oneof` picks either side equally often, so about half the runs land on a change day; a plain
 * draw from some 13,000 days would seldom hit one.
 */
const someDay = fc.oneof(aDay, fc.constantFrom(...changeDays));

const plainDate = (n: number) => Temporal.PlainDate.from(dayKey(n));

describe('calendar days', () => {
  it('agree with the date library', () => {
    fc.assert(
      fc.property(aDay, fc.integer({ min: -40, max: 40 }), (n, months) => {
        const date = plainDate(n);
        expect(dayNumber(date.toString())).toBe(n);
        expect(weekdayOf(n)).toBe(date.dayOfWeek);
        const month = date.toPlainYearMonth();
        expect(daysInMonth(month.toString())).toBe(month.daysInMonth);
        expect(addMonths(month.toString(), months)).toBe(month.add({ months }).toString());
      }),
    );
  });

  // The last row is a real date without its zero padding, so the form counts as well as the
  // calendar.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
  ])('%s is a day: %s', (text, valid) => {
    expect(isDayKey(text)).toBe(valid);
  });

  it('lists the months of a span', () => {
    expect(monthsBetween(dayNumber('2023-12-30'), dayNumber('2024-02-01'))).toEqual([
      '2023-12',
      '2024-01',
      '2024-02',
    ]);
  });
});

describe('wall clocks in a zone', () => {
  it('an instant of a wall-clock time: forward in a gap, the first pass when repeated', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ZONES),
        someDay,
        fc.integer({ min: 0, max: 1439 }),
        (zone, n, minute) => {
          // In Berlin, 02:30 on 2024-03-31 doesn't exist and becomes 03:30; on 2024-10-27 it comes
          // twice and the first pass counts.
          const expected = plainDate(n)
            .toPlainDateTime({ hour: Math.floor(minute / 60), minute: minute % 60 })
            .toZonedDateTime(zone, { disambiguation: 'compatible' }).epochMilliseconds;
          expect(instantOf(zone, n, minute)).toBe(expected);
          // A day need not begin at 00:00: in Santiago 2024-09-08 starts at 01:00.
          expect(startOfDay(zone, n)).toBe(
            plainDate(n).toZonedDateTime({ timeZone: zone }).epochMilliseconds,
          );
        },
      ),
      { numRuns: 400 },
    );
  });

  it('the wall clock of an instant', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ZONES),
        someDay,
        fc.integer({ min: -86_400, max: 2 * 86_400 }),
        (zone, n, second) => {
          // Counted from UTC midnight of day `n`, from one day before to two days after, so the
          // local day often differs from `n`.
          const at = n * 86_400_000 + second * 1000;
          const wall = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone);
          expect(wallClockOf(zone, at)).toEqual({
            day: dayNumber(wall.toPlainDate().toString()),
            minute: wall.hour * 60 + wall.minute,
            second: wall.second,
          });
        },
      ),
      { numRuns: 400 },
    );
  });
});
