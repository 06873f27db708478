/*
 * Pins down how amounts are read and written, how far a stock lasts, when a dose taken as needed
 * raises a question, where a course begins and ends, and what a stored medicine keeps or refuses.
 * The plain functions are called directly; the rest goes through medicines from the `medicine`
 * factory, whose answers depend on the faked local time. Tests that ask about "today" therefore
 * call `setLocalNow` before the question. Some medicines are built while the tests are still being
 * collected, before any time is set, so their answers have to come from the clock at the moment of
 * asking.
 */
import { Temporal } from 'temporal-polyfill';

import { hm, local, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { amountText, courseStateOn, parseAmount } from '../dosing';
import { Medicine } from '../medicine';

// The faked time is shared by the whole test file; without this a time set in one test would carry
// over into the next.
afterEach(() => jest.useRealTimers());

const day = (text: string) => Temporal.PlainDate.from(text);

describe('amounts', () => {
  // The refused rows fail for different reasons: 0.3 × 4 = 1.2 is no whole number of quarters,
  // 100.25 is one but lies above the maximum of 100, 0 is not more than nothing, and "-1", "two"
  // and the empty text match none of the patterns. "1 1/2" is read as 1 + 1 ÷ 2.
  it.each([
    ['2', 2],
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['½', 0.5],
    ['1½', 1.5],
    ['1 1/2', 1.5],
    ['3/4', 0.75],
    [' 0.25 ', 0.25],
    ['100', 100],
    ['0', undefined],
    ['0.3', undefined],
    ['-1', undefined],
    ['100.25', undefined],
    ['two', undefined],
    ['', undefined],
  ])('read %p as %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The fraction is looked up by the remainder, 2.75 − 2 = 0.75 giving "¾". Quarters are exact in
  // floating point, so the lookup hits. Below 1 the leading 0 is dropped.
  it.each([
    [1, '1'],
    [0.5, '½'],
    [0.25, '¼'],
    [2.75, '2¾'],
    [10, '10'],
  ])('write %p as %p', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('stock', () => {
  /** Metformin: 2 tablets at 08:00, ½ at 20:00. */
  const metformin = (fields: Partial<ConstructorParameters<typeof Medicine>[0]> = {}) =>
    medicine({
      times: [hm(8), hm(20)],
      amounts: [2, 0.5],
      stock: { left: 10, lowDays: 7, lowNoted: false },
      ...fields,
    });

  // A day counts only when all its open doses are covered. With 11 on hand, four days use 10 and
  // the remaining 1 cannot pay for the 2 at 08:00 on the 14th, so the answer stays the 13th. On
  // week days, the days without a dose after the last covered one count too: Monday the 27th is
  // the first to lack stock, hence the 26th. When even today is not covered, the answer is
  // yesterday.
  it.each([
    // 2½ a day; today's 08:00 is taken: ½ today, then 2½ a day: 10 covers today and 3 more.
    ['every day, 08:00 taken', metformin({ pickTimes: [local('2024-05-10T08:05')] }), '2024-05-13'],
    // Nothing taken yet today: 2½ today and each day after: 4 days, today included.
    ['every day, nothing taken', metformin(), '2024-05-13'],
    ['11 on hand', metformin({ stock: { left: 11, lowDays: 7, lowNoted: false } }), '2024-05-13'],
    // Mondays and Thursdays (the 10th is a Friday): Mon 13, Thu 16, Mon 20, Thu 23 need 10.
    ['on two week days', metformin({ days: ['1', '4'] }), '2024-05-26'],
    // Not enough for today's first dose: it covers nothing.
    [
      'less than one dose',
      metformin({ stock: { left: 1, lowDays: 7, lowNoted: false } }),
      '2024-05-09',
    ],
  ])('lasts %s through %s', (_, m, through) => {
    setLocalNow('2024-05-10T09:00');
    expect(m.stockCoversThrough()?.toString()).toBe(through);
  });

  it('counts a take time after midnight on the cycle day it belongs to', () => {
    // 22:00 to 02:00 with 1 at 23:00 and 1 at 01:00 (the next calendar day), on Fridays.
    const late = medicine({
      start: hm(22),
      bedTime: hm(2),
      times: [hm(23), hm(1)],
      days: ['5'],
      stock: { left: 3, lowDays: 7, lowNoted: false },
    });
    // Saturday 00:30: Friday's cycle runs and both its doses are open: 2 of 3 go tonight, and
    // next Friday lacks one (read as Saturday's, tonight would need none and it would last
    // until the Friday after).
    setLocalNow('2024-05-11T00:30');
    // 3 − 2 leaves 1, too little for the 2 needed on Friday the 17th, so the stock lasts through
    // the Thursday before.
    expect(late.stockCoversThrough()?.toString()).toBe('2024-05-16');
  });

  // From the 10th to the 12th the course needs 3 × 2½ = 7½ of the 10 on hand. The stock never runs
  // out, so there is no last day to name, and it is not low although fewer than `lowDays` days
  // remain.
  it('lasts a course that ends first', () => {
    setLocalNow('2024-05-10T09:00');
    const m = metformin({ course: { lastDay: day('2024-05-12') } });
    expect(m.stockCoversThrough()).toBeUndefined();
    expect(m.stockIsLow()).toBe(false);
  });

  // The threshold itself is not low: 17.5 covers exactly 7 days, while 17 covers only 6 in full.
  it.each([
    [17.5, false], // 7 days of 2½
    [17, true],
    [0, true],
  ])('with %p left of 2½ a day, is low: %p', (left, low) => {
    // Before the first take time with nothing recorded, so today needs its full 2½.
    setLocalNow('2024-05-10T07:00');
    expect(metformin({ stock: { left, lowDays: 7, lowNoted: false } }).stockIsLow()).toBe(low);
  });
});

describe('taken as needed', () => {
  const painkiller = medicine({
    times: [],
    number: 0,
    start: hm(0),
    bedTime: hm(23, 59),
    asNeeded: { minGapMinutes: 240, dailyMax: 3 },
  });

  // The gap is open at its lower end: exactly 240 minutes after the last dose nothing is asked. In
  // the row with three doses the last is 5 hours old, so only the maximum speaks. The gap also
  // reaches across midnight: from 23:30 to 01:00 is 90 minutes, although the new day has no dose
  // yet.
  it.each([
    ['no dose yet', [], undefined, {}],
    ['the last 3 hours ago', ['2024-05-10T11:00'], undefined, { gap: '11:00' }],
    ['the last 4 hours ago', ['2024-05-10T10:00'], undefined, {}],
    [
      'the third today',
      ['2024-05-10T01:00', '2024-05-10T05:00', '2024-05-10T09:00'],
      undefined,
      { max: 3 },
    ],
    ['the last late yesterday', [], '2024-05-09T23:30', { gap: '23:30' }],
  ])('asks with %s', (_, today, before, expected) => {
    setLocalNow(today.length > 0 || before ? '2024-05-10T14:00' : '2024-05-10T02:00');
    // Replaces the 14:00 set just above, by which time a dose at 23:30 would be well outside the
    // gap.
    if (before) setLocalNow('2024-05-10T01:00');
    const m = painkiller.with({ pickTimes: today.map(local) });
    const asked = m.asNeededQuestions(undefined, before ? local(before) : undefined);
    // A question that is not raised leaves its key out, so an empty object stands for no question
    // at all.
    expect({
      ...(asked.tooSoon ? { gap: asked.tooSoon.last.toPlainTime().toString().slice(0, 5) } : {}),
      ...(asked.overMax ? { max: asked.overMax.max } : {}),
    }).toEqual(expected);
  });

  // With no take times, zero doses out of zero must not pass for a finished day.
  it('has nothing due: no next dose', () => {
    setLocalNow('2024-05-10T09:00');
    expect(painkiller.next).toBeUndefined();
    expect(painkiller.doneToday()).toBe(false);
  });
});

describe('the course', () => {
  // Both end days belong to the course; only a day strictly outside them changes the state.
  it.each([
    ['2024-05-09', 'before'],
    ['2024-05-10', 'running'],
    ['2024-05-20', 'running'],
    ['2024-05-21', 'finished'],
  ] as const)('on %s is %s', (on, state) => {
    expect(
      courseStateOn({ firstDay: day('2024-05-10'), lastDay: day('2024-05-20') }, day(on)),
    ).toBe(state);
  });

  it.each([
    // The last day ends at midnight for a day schedule…
    ['2024-05-20T23:59', hm(8), hm(22), 'running'],
    ['2024-05-21T00:00', hm(8), hm(22), 'finished'],
    // …and with its cycle for one past midnight: 00:30 still belongs to the 20th.
    ['2024-05-21T00:30', hm(20), hm(1), 'running'],
    ['2024-05-21T02:00', hm(20), hm(1), 'finished'],
  ])('at %s (%o to %o) is %s', (at, start, bedTime, state) => {
    setLocalNow(at);
    const m = medicine({ start, bedTime, course: { lastDay: day('2024-05-20') } });
    expect(m.courseState()).toBe(state);
  });

  // Bed time is a wall clock time, not a duration. Counted as five hours from 22:00, this night
  // would end at 04:00 and still be running at 03:20, which comes only 21 minutes after 01:59.
  it('ends on the clock across the spring change', () => {
    // Europe/Berlin skips 02:00–03:00 on 31 March 2024.
    const m = medicine({ start: hm(22), bedTime: hm(3), course: { lastDay: day('2024-03-30') } });
    setLocalNow('2024-03-31T01:59');
    expect(m.courseState()).toBe('running');
    setLocalNow('2024-03-31T03:20');
    expect(m.courseState()).toBe('finished');
    expect(m.next).toBeUndefined();
  });
});

describe('the stored form', () => {
  it('keeps amounts, unit, stock, as needed and the course, and a later version’s keys', () => {
    setLocalNow('2024-05-10T09:00');
    const m = Medicine.fromJson({
      ...medicine({ times: [hm(8), hm(20)] }).toJson(),
      amounts: [2, 0.5],
      unit: 'capsule',
      stock: { left: 12.5, lowDays: 5, lowNoted: true },
      asNeeded: { minGapMinutes: 60, dailyMax: null },
      firstDay: '2024-05-01',
      lastDay: '2024-06-01',
      colour: 'blue',
    });
    expect([m.amountAt(0), m.amountAt(1), m.unitOrDefault]).toEqual([2, 0.5, 'capsule']);
    // A stored null is read as a key left out, and `toJson` below writes it as null again.
    expect(m.asNeeded).toEqual({ minGapMinutes: 60 });
    const json = m.toJson();
    expect(json).toMatchObject({
      amounts: [2, 0.5],
      unit: 'capsule',
      stock: { left: 12.5, lowDays: 5, lowNoted: true },
      asNeeded: { minGapMinutes: 60, dailyMax: null },
      firstDay: '2024-05-01',
      lastDay: '2024-06-01',
      colour: 'blue',
    });
    // A record of an earlier version reads as before: one tablet, no stock, scheduled, no end.
    const plain = Medicine.fromJson(medicine().toJson());
    expect([
      plain.amountAt(0),
      plain.unitOrDefault,
      plain.stock,
      plain.isAsNeeded,
      plain.course,
    ]).toEqual([1, 'tablet', undefined, false, undefined]);
    // The optional features add keys only when they are used; a plain medicine keeps exactly these
    // nine, in this order.
    expect(Object.keys(medicine().toJson())).toEqual([
      'id',
      'ids',
      'name',
      'days',
      'number',
      'times',
      'start',
      'bedTime',
      'pickTimes',
    ]);
  });

  // The day 2024-02-30 has the right shape and is refused only because the date is parsed with
  // overflow rejected instead of being moved to the 29th.
  it.each([
    [{ amounts: [0] }, '"amounts"'],
    [{ amounts: [0.3] }, '"amounts"'],
    [{ unit: 'bottle' }, '"unit"'],
    [{ stock: { left: -1, lowDays: 7, lowNoted: false } }, '"stock"'],
    [{ asNeeded: { minGapMinutes: 0 } }, '"asNeeded"'],
    [{ lastDay: '2024-02-30' }, '"lastDay"'],
  ])('refuses %j naming %s', (fields, named) => {
    expect(() => Medicine.fromJson({ ...medicine().toJson(), ...fields })).toThrow(named);
  });
});
