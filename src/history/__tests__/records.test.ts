/*
 * Checks how a dose gets its cycle day, take time and amount at the moment it is recorded, and
 * which schedule events are worth storing. Doses go through HistoryBuilder, which takes them in
 * call order, so a dose's answer depends on those recorded before it. Schedule events are built
 * from a medicine or by spreading a base event, then compared in pairs. The cycle day is checked
 * against the medicine model's own answer, which ties the stored history to the home page.
 */
import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { deviceTimeZone } from '../../platform/clock';
import { hm } from '../../testing/fake_clock';
import { HistoryBuilder, ms, scheduleEvent } from '../../testing/history';
import { medicine } from '../../testing/medicine';
import { timeTextOf } from '../days';
import { cycleDayOf, type Dose, scheduleChanged, scheduleEventOf } from '../records';

// Runs even when the property below fails midway, so a faked clock can't leak into the tests after
// it.
afterEach(() => jest.useRealTimers());

describe('the cycle day of a dose', () => {
  // About half the instants fall in the first four hours of the two clock-change days, where an
  // hour is skipped or repeated; drawn from the whole year alone, they would seldom come up.
  it('is the day the home page counts it to', () => {
    // Any instant of 2024 (its daylight-saving days included), any start and bed time.
    const instant = fc.oneof(
      fc.integer({ min: ms('2024-01-01T00:00'), max: ms('2025-01-01T00:00') }),
      fc
        .constantFrom('2024-03-31', '2024-10-27')
        .chain((day) => fc.integer({ min: ms(`${day}T00:00`), max: ms(`${day}T04:00`) })),
    );
    // Start and bed time are drawn independently, so bed time may come before start (a cycle past
    // midnight) or equal it.
    const minute = fc.integer({ min: 0, max: 1439 });
    jest.useFakeTimers();
    fc.assert(
      fc.property(instant, minute, minute, (at, start, bed) => {
        // cycleDate() takes no instant and can learn it only from the clock, so the clock is set
        // before it is called.
        jest.setSystemTime(at);
        const m = medicine({
          start: hm(Math.floor(start / 60), start % 60),
          bedTime: hm(Math.floor(bed / 60), bed % 60),
        });
        // The same two minutes in the stored form: 125 is hm(2, 5) above and 02:05 here.
        const schedule = { start: timeTextOf(start), bedTime: timeTextOf(bed) };
        expect(cycleDayOf(schedule, at, deviceTimeZone())).toBe(m.cycleDate().toString());
      }),
      { numRuns: 300 },
    );
  });
});

describe('the take time a dose answers', () => {
  // A function, so that each test starts with no doses; a shared builder would carry one test's
  // doses into the next one's count.
  const history = () =>
    new HistoryBuilder()
      .add('2024-03-01T00:00', 1, { times: ['08:00', '14:00', '20:00'], bedTime: '20:00' })
      .add('2024-03-01T00:00', 2, {
        times: ['20:00', '23:00', '02:00'],
        start: '20:00',
        bedTime: '02:00',
      });
  const answered = (doses: Dose[]) => doses.map((d) => [d.day, d.takeTime]);

  // Order decides, not nearness: 19:59 is a minute from 20:00 but, as the second dose of the day,
  // answers 14:00.
  it('the k-th dose of a day answers the k-th take time, one beyond the last none', () => {
    const { doses } = history().take(
      1,
      '2024-03-05T07:10', // early still answers the first
      '2024-03-05T19:59',
      '2024-03-05T20:30',
      '2024-03-05T21:00',
      '2024-03-06T08:00', // a new day counts from the first again
    );
    expect(answered(doses)).toEqual([
      ['2024-03-05', '08:00'],
      ['2024-03-05', '14:00'],
      ['2024-03-05', '20:00'],
      ['2024-03-05', null],
      ['2024-03-06', '08:00'],
    ]);
  });

  // With bed time 02:00 the cycle runs through 02:10. So 02:05 is the 5th's third dose, while
  // 02:11 opens the 6th and answers 20:00, almost 18 hours early.
  it('past midnight, the small hours count to the day before', () => {
    const { doses } = history().take(
      2,
      '2024-03-05T20:05',
      '2024-03-05T23:30',
      '2024-03-06T02:05', // inside the ten minutes after bed time
      '2024-03-06T02:11', // the cycle has ended: the 6th's first
      '2024-03-31T20:00', // a dose on the last of the month belongs to its part
      '2024-04-01T01:00',
    );
    expect(answered(doses)).toEqual([
      ['2024-03-05', '20:00'],
      ['2024-03-05', '23:00'],
      ['2024-03-05', '02:00'],
      ['2024-03-06', '20:00'],
      ['2024-03-31', '20:00'],
      ['2024-03-31', '23:00'],
    ]);
  });

  // The skip names its take time, so at 07:00 it gets the 2.5 of 20:00. It doesn't use up the
  // first place: the dose after it still answers 08:00, with 0.5.
  it("has the amount of the take time it answers, on the home page or a reminder's button", () => {
    const builder = new HistoryBuilder().add('2024-03-01T00:00', 1, {
      times: ['08:00', '14:00', '20:00'],
      amounts: [0.5, 1, 2.5],
    });
    builder.take(1, '2024-03-05T08:05', '2024-03-05T14:05', '2024-03-05T20:05', '2024-03-05T21:00');
    builder.skip(1, '2024-03-06T07:00', '20:00');
    builder.take(1, '2024-03-06T08:05');
    // An amount of 1 is left out of the dose, hence undefined for 14:00.
    expect(builder.doses.map((d) => [d.day, d.takeTime, d.amount])).toEqual([
      ['2024-03-05', '08:00', 0.5],
      ['2024-03-05', '14:00', undefined],
      ['2024-03-05', '20:00', 2.5],
      // Beyond the last take time: the first one's.
      ['2024-03-05', null, 0.5],
      ['2024-03-06', '20:00', 2.5],
      ['2024-03-06', '08:00', 0.5],
    ]);
  });

  // The fraction is cut off, not rounded: 07.900 seconds becomes 07, not 08.
  it('keeps the whole second and the zone', () => {
    const [dose] = history().take(1, '2024-03-05T08:00:07.900').doses;
    expect(dose).toEqual({
      medicineId: 1,
      name: 'Aspirin',
      at: ms('2024-03-05T08:00:07'),
      zone: 'Europe/Berlin',
      day: '2024-03-05',
      takeTime: '08:00',
    });
  });
});

describe('schedule events', () => {
  it("are the medicine's schedule in the stored texts", () => {
    const m = medicine({ days: ['1', '3'], times: [hm(8), hm(22)] });
    // The id and name are the fixture's defaults; the time given, 5, is stored as it is.
    expect(scheduleEventOf(m, 'added', 5)).toEqual({
      at: 5,
      medicineId: 9100,
      kind: 'added',
      name: 'Aspirin',
      days: ['1', '3'],
      times: ['08:00', '22:00'],
      start: '08:00',
      bedTime: '22:00',
    });
  });

  // Shared by the tests below, which spread it into new objects and leave it unchanged.
  const before = scheduleEvent('2024-03-01T00:00', 1, 'added');
  it.each<[string, boolean, Partial<typeof before>]>([
    ['only the reminder ids were saved', false, {}],
    ['renamed', true, { name: 'Aspirin 100' }],
    ['other days', true, { days: ['1'] }],
    ['other take times', true, { times: ['08:00', '21:00'], bedTime: '21:00' }],
    ['another start', true, { start: '07:00' }],
    ['other amounts', true, { amounts: [1, 0.5] }],
    ['another unit', true, { unit: 'ml' }],
    ['tablets, named', false, { unit: 'tablet' }],
    ['a last day', true, { lastDay: '2024-03-31' }],
    ['a first day', true, { firstDay: '2024-03-04' }],
    ['taken as needed', true, { times: [], asNeeded: true }],
  ])('an edit when %s is recorded: %s', (_, recorded, fields) => {
    // Time and kind differ from the base event in every row, so the first row, with no other
    // change, shows that these two alone don't count as a change.
    const next = { ...before, at: before.at + 1, kind: 'edited' as const, ...fields };
    expect(scheduleChanged(before, next)).toBe(recorded);
  });

  it('carry the amounts, the unit, the course and taking as needed, when the medicine has them', () => {
    const course = { firstDay: Temporal.PlainDate.from('2024-03-04') };
    expect(
      scheduleEventOf(medicine({ amounts: [1, 1.5], unit: 'ml', course }), 'added', 5),
    ).toMatchObject({ amounts: [1, 1.5], unit: 'ml', firstDay: '2024-03-04' });
    // The event keeps only the fact of taking as needed: the object with its daily maximum becomes
    // true.
    const asNeeded = medicine({ asNeeded: { dailyMax: 3 }, amounts: [2], times: [] });
    expect(scheduleEventOf(asNeeded, 'added', 5)).toMatchObject({
      times: [],
      amounts: [2],
      asNeeded: true,
    });
    // One tablet at every take time says nothing of either.
    const plain = scheduleEventOf(medicine({ amounts: [1, 1], unit: 'tablet' }), 'added', 5);
    // Asks for the key itself to be missing; toEqual would also accept one set to undefined.
    expect(plain).not.toHaveProperty('amounts');
    expect(plain).not.toHaveProperty('unit');
  });

  it('an add after a delete, and a delete, are always recorded', () => {
    // Same schedule as the base event, so only the kind can make the comparisons below come out
    // true.
    const deleted = { ...before, kind: 'deleted' as const };
    expect(scheduleChanged(deleted, { ...before, kind: 'added' })).toBe(true);
    expect(scheduleChanged(before, deleted)).toBe(true);
    // With no earlier event there is nothing to compare, and the first one is recorded.
    expect(scheduleChanged(undefined, before)).toBe(true);
  });
});
