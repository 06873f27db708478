/*
 * Pins down the time helpers and the schedule functions built on them: spreading take times over a
 * day, reading and writing text forms, and placing a time of day on a calendar date. Cases that
 * depend on the present fix it with setLocalNow before calling the helper. The clock-change cases
 * need a local zone that skips from 02:00 to 03:00 on 31 March 2024.
 */
import * as fc from 'fast-check';

import { hm, local, setLocalNow, texts, wall } from '../../testing/fake_clock';
import {
  formatDateTime,
  formatHm,
  minutesFromNow,
  minutesOf,
  parseDoseTime,
  parseHm,
  thisWeeksDayAt,
  todayAt,
} from '../time';
import {
  afterMidnightAt,
  calculateAlarmTimes,
  spanMinutes,
  takeTimeAt,
} from '../../models/schedule';

// Real timers return after each test, so a test that needs a particular present must set it
// itself.
afterEach(() => jest.useRealTimers());

describe('calculateAlarmTimes', () => {
  // The step is cut to whole minutes and the last time is the bedtime itself. From 00:00 to 23:59,
  // six times have five gaps of 1439 / 5 = 287.8, cut to 287, so the third falls at 574 minutes,
  // 09:34, and the final gap takes up the remainder. A bedtime earlier than the start runs past
  // midnight.
  it.each([
    [3, hm(8), hm(22), ['08:00', '15:00', '22:00']],
    [4, hm(8), hm(22), ['08:00', '12:40', '17:20', '22:00']],
    [3, hm(8), hm(22, 1), ['08:00', '15:00', '22:01']],
    [2, hm(8), hm(22), ['08:00', '22:00']],
    [1, hm(8), hm(22), ['08:00']],
    [0, hm(8), hm(22), []],
    [undefined, hm(8), hm(22), []],
    [3, hm(20), hm(2), ['20:00', '23:00', '02:00']],
    [3, hm(22), hm(2), ['22:00', '00:00', '02:00']],
    [3, hm(9), hm(9), ['09:00', '09:00', '09:00']],
    [6, hm(0), hm(23, 59), ['00:00', '04:47', '09:34', '14:21', '19:08', '23:59']],
  ])('%s between %o and %o', (n, start, bed, expected) => {
    expect(texts(calculateAlarmTimes(n, start, bed))).toEqual(expected);
  });

  // The times are counted on the wall clock, not in elapsed time: 00:30 to 23:00 is 1350 minutes,
  // three steps of 450, even on a day that is an hour shorter or longer.
  it('gives the same wall-clock times on the days the clocks change', () => {
    const plain = texts(calculateAlarmTimes(4, hm(0, 30), hm(23)));
    for (const day of ['2024-03-31T00:10', '2024-10-27T00:10', '2024-06-01T12:00']) {
      setLocalNow(day);
      expect(texts(calculateAlarmTimes(4, hm(0, 30), hm(23)))).toEqual(plain);
    }
    expect(plain).toEqual(['00:30', '08:00', '15:30', '23:00']);
  });

  const timeOfDay = fc.record({
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
  });

  it('holds count, first, last and wall-clock order for any schedule', () => {
    // Starts at two, because a single time is just the start and could not also equal the bedtime.
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 6 }), timeOfDay, timeOfDay, (n, start, bed) => {
        const times = calculateAlarmTimes(n, start, bed);
        expect(times).toHaveLength(n);
        expect(times[0]).toEqual(start);
        expect(times[n - 1]).toEqual(bed);
        // Minutes after the start, on a clock that wraps at midnight, never go back.
        const s = minutesOf(start);
        // Adding 1440 before the remainder keeps times after midnight positive: with a start of
        // 22:00, 02:00 becomes 120 - 1320 + 1440 = 240.
        const offsets = times.map((t) => (minutesOf(t) - s + 1440) % 1440);
        const total = spanMinutes(start, bed);
        // The bedtime's offset comes from spanMinutes, so the times before it are also held within
        // the span the schedule uses.
        offsets[n - 1] = total;
        for (let i = 1; i < n; i++) expect(offsets[i]).toBeGreaterThanOrEqual(offsets[i - 1]);
      }),
    );
  });
});

describe('text forms', () => {
  it.each([
    [hm(0), '00:00'],
    [hm(9, 5), '09:05'],
    [hm(23, 59), '23:59'],
  ])('writes %o as %s', (time, text) => {
    expect(formatHm(time)).toBe(text);
  });

  it.each([
    ['08:30', hm(8, 30)],
    ['08:30:15', hm(8, 30)],
    ['00:00', hm(0)],
  ])('reads the time of day %s', (text, time) => {
    expect(parseHm(text)).toEqual(time);
  });

  it.each(['8:30', '24:00', '08:60', '', 'noon', '08-30'])('refuses the time of day %p', (text) => {
    // A string given to toThrow matches part of the message, so the error has to quote the refused
    // text, even when it is empty.
    expect(() => parseHm(text)).toThrow(`"${text}"`);
  });

  it('writes and reads a dose time, dropping the fraction of the second', () => {
    const dose = local('2024-03-05T14:07:42.9');
    const text = formatDateTime('dd/MM/yyyy HH:mm:sss', dose);
    // The three-letter seconds field pads to three digits, so 42 is written 042; it holds no
    // milliseconds. The .9 is dropped, not rounded up to 43.
    expect(text).toBe('05/03/2024 14:07:042');
    expect(parseDoseTime(text).toPlainDateTime().toString()).toBe('2024-03-05T14:07:42');
    expect(parseDoseTime('05/03/2024 14:07:005').second).toBe(5);
  });

  it.each(['2024-03-05 14:07:42', '32/01/2024 10:00:000', '05/13/2024 10:00:000', 'x'])(
    'refuses the dose time %p',
    (text) => {
      expect(() => parseDoseTime(text)).toThrow(`"${text}"`);
    },
  );

  it('formats the home page patterns, where a trailing quote adds nothing', () => {
    const at = local('2024-12-16T09:04:05');
    expect(formatDateTime("HH:mm:ss'", at)).toBe('09:04:05');
    expect(formatDateTime("E, dd/MM/yy'", at)).toBe('Mon, 16/12/24');
  });
});

describe('today and tomorrow', () => {
  // With a day starting at 08:00, 01:00 belongs to the night after it. At 07:00 the previous day
  // is still running, so the result is 01:00 on the same date; from 09:00, or with plusDay, it is
  // the next date.
  it.each([
    ['07:00', {}, '2024-05-10T01:00'],
    ['09:00', {}, '2024-05-11T01:00'],
    ['07:00', { plusDay: true }, '2024-05-11T01:00'],
  ])('getDateTimeNext(08:00, 01:00) at %s %o', (at, options, expected) => {
    setLocalNow(`2024-05-10T${at}`);
    const result = afterMidnightAt(hm(8), hm(1), options);
    expect(wall(result)).toBe(expected);
  });

  it('takes tomorrow as the next calendar day across a clock change', () => {
    setLocalNow('2024-03-30T09:00');
    // Adding 24 hours to 08:00 would land on 09:00 here, as the night loses an hour.
    expect(wall(afterMidnightAt(hm(8), hm(8), { plusDay: true }))).toBe('2024-03-31T08:00');
    setLocalNow('2024-10-26T09:00');
    expect(wall(afterMidnightAt(hm(8), hm(1)))).toBe('2024-10-27T01:00');
  });

  it('getTimeIfNext reads a time before the start as after midnight', () => {
    setLocalNow('2024-05-10T09:00');
    expect(wall(takeTimeAt(hm(8), hm(8)))).toBe('2024-05-10T08:00');
    // One minute before the start is enough to move to the next date, while the start itself stays
    // on today's.
    expect(wall(takeTimeAt(hm(8), hm(7, 59)))).toBe('2024-05-11T07:59');
  });

  it('getDateTime is today at the time with seconds zero', () => {
    setLocalNow('2024-05-10T09:15:33');
    expect(wall(todayAt(hm(6, 5)))).toBe('2024-05-10T06:05');
  });
});

describe('zoned reminder times', () => {
  // Seconds are cut after the ten minutes are added: 14:37:50 becomes 14:47:50, then 14:47:00.
  it.each([
    ['2024-05-10T14:37:50', '2024-05-10T14:47:00'],
    ['2024-05-10T23:55:00', '2024-05-11T00:05:00'],
    // Ten minutes of elapsed time: across the spring change 01:55 becomes 03:05.
    ['2024-03-31T01:55:10', '2024-03-31T03:05:00'],
  ])('nextMinutes at %s is %s', (at, expected) => {
    setLocalNow(at);
    expect(minutesFromNow(10).toPlainDateTime().toString({ smallestUnit: 'second' })).toBe(
      expected,
    );
  });

  // Days count from Monday as 1 within the current week, so the result may already be past: from
  // Wednesday the 15th, day 1 is the 13th. Day 8 runs on to the following Monday.
  it.each([
    [1, '2024-05-13T09:30'],
    [3, '2024-05-15T09:30'],
    [7, '2024-05-19T09:30'],
    [8, '2024-05-20T09:30'],
  ])('createTZDateTimeForDayOfWeek(%i) on a Wednesday', (day, expected) => {
    setLocalNow('2024-05-15T12:00');
    const result = thisWeeksDayAt(day, hm(9, 30));
    expect(wall(result)).toBe(expected);
  });

  it('rolls the week day over a month end', () => {
    setLocalNow('2024-05-29T12:00'); // a Wednesday
    expect(thisWeeksDayAt(7, hm(9)).toPlainDate().toString()).toBe('2024-06-02');
  });
});
