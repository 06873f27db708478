/*
 * Pins down the stored form of a medicine and the arithmetic of its day: which take times are
 * answered, what is due next, how far the wait has progressed, on which days it is active and when
 * recorded doses belong to a day gone by. Each medicine starts from a three-dose factory record
 * with a few fields replaced. `setLocalNow` then moves the clock, and the same object may be asked
 * again at another time, so the answers must follow the clock and not the moment of construction.
 * Schedules ending after midnight recur throughout, because there the calendar date and the day a
 * dose belongs to differ.
 */
import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { hm, local, setLocalNow, wall } from '../../testing/fake_clock';
import { medicine as aMedicine } from '../../testing/medicine';
import type { TimeOfDay } from '../../lib/time';
import { Medicine, MedicineFields } from '../medicine';

// Puts the real timers back, so that no test runs on a time left behind by the one before.
afterEach(() => jest.useRealTimers());

/** Vitamin D: three take times from 08:00 to 20:00. */
const medicine = (fields: Partial<MedicineFields> = {}) =>
  aMedicine({
    id: 9123,
    name: 'Vitamin D',
    number: 3,
    bedTime: hm(20),
    times: [hm(8), hm(14), hm(20)],
    ...fields,
  });

const doses = (...texts: string[]) => texts.map(local);

describe('stored form', () => {
  // Comparing the key list with `toEqual` also checks the order. `pillList` is set on purpose: it
  // must not show up among the stored keys.
  it('writes all nine keys in order, null for absent', () => {
    const m = medicine({ ids: undefined, name: undefined, number: undefined, pillList: 'x' });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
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
    expect(json).toMatchObject({ ids: null, name: null, number: null, pickTimes: null });
    // Compares the exact text, which fixes the key order, the two-digit hours and the difference
    // between an empty `ids` list and an absent `pickTimes`, written as null.
    expect(
      JSON.stringify(
        medicine({ days: ['0'], number: 2, times: [hm(8), hm(22)], bedTime: hm(22) }).toJson(),
      ),
    ).toBe(
      '{"id":9123,"ids":[],"name":"Vitamin D","days":["0"],"number":2,"times":["08:00","22:00"],"start":"08:00","bedTime":"22:00","pickTimes":null}',
    );
  });

  const timeOfDay = fc.record({
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
  });
  // Whole seconds of 2020–2030 on the Berlin wall clock. The stored text is the wall clock
  // without an offset, so the second pass through the hour repeated in autumn reads back as the
  // first: such instants cannot round-trip and are left out.
  const dose = fc
    .integer({ min: 1577836800, max: 1893456000 })
    .map((s) =>
      Temporal.Instant.fromEpochMilliseconds(s * 1000).toZonedDateTimeISO('Europe/Berlin'),
    )
    .filter(
      (t) =>
        t.toPlainDateTime().toZonedDateTime(t.timeZoneId, { disambiguation: 'earlier' })
          .epochMilliseconds === t.epochMilliseconds,
    );

  // Random records catch combinations the tables here do not list, such as empty lists beside
  // absent ones, repeated days or take times out of order.
  it('reads back equal in every stored field', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: fc.integer({ min: 0, max: 2 ** 40 }),
          ids: fc.option(fc.array(fc.integer()), { nil: undefined }),
          name: fc.option(fc.string(), { nil: undefined }),
          number: fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }),
          start: timeOfDay,
          bedTime: timeOfDay,
          days: fc.array(fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '7')),
          times: fc.array(timeOfDay, { maxLength: 6 }),
          pickTimes: fc.option(fc.array(dose, { maxLength: 6 }), { nil: undefined }),
        }),
        (fields) => {
          // These two fields are given values only to show further down that they do not survive
          // storage.
          const original = new Medicine({ ...fields, pillList: 'p', description: 'd' });
          // Going through real JSON text matters: an undefined value or a rich object left in the
          // result of `toJson` would be lost or changed here, as it would be in storage.
          const back = Medicine.fromJson(JSON.parse(JSON.stringify(original.toJson())));
          expect(back.toJson()).toEqual(original.toJson());
          // Equal texts are not enough, since they carry no offset: an instant read back an hour
          // off could still be written the same way. The instants themselves are compared.
          expect(back.pickTimes?.map((t) => t.epochMilliseconds)).toEqual(
            original.pickTimes?.map((t) => t.epochMilliseconds),
          );
          expect(back.pillList).toBeUndefined();
          expect(back.description).toBeUndefined();
        },
      ),
    );
  });

  // Covers both forms of absence: `ids` is null, while `name`, `pickTimes` and `times` are
  // missing. Only `times` falls back to a list, so code can walk it without a check.
  it('reads missing or null optional keys as absent, missing times as empty', () => {
    const m = Medicine.fromJson({
      id: 9001,
      days: ['1'],
      start: '08:00',
      bedTime: '09:00',
      ids: null,
    });
    expect(m.ids).toBeUndefined();
    expect(m.pickTimes).toBeUndefined();
    expect(m.name).toBeUndefined();
    expect(m.times).toEqual([]);
  });

  // A complete record; each object row below spoils one key of it, so the name in the message can
  // only come from that key.
  const valid = {
    id: 9001,
    ids: [],
    name: 'a',
    days: ['1'],
    number: 1,
    times: ['08:00'],
    start: '08:00',
    bedTime: '09:00',
    pickTimes: null,
  };
  // The second column is the part of the message to expect: the key when its value has the wrong
  // type, or the text itself when a time or date cannot be read. "8:00" is refused for its missing
  // leading zero. An answer is a triple of moment, take time and kind, and each part is checked,
  // not just the list.
  it.each([
    [{ ...valid, id: '9001' }, '"id"'],
    [{ ...valid, id: 1.5 }, '"id"'],
    // Read as 9007199254740992: written back, it would name another medicine.
    [{ ...valid, id: 9007199254740993 }, '"id"'],
    [{ ...valid, days: undefined }, '"days"'],
    [{ ...valid, days: [1] }, '"days"'],
    [{ ...valid, ids: [1, 'x'] }, '"ids"'],
    [{ ...valid, name: 5 }, '"name"'],
    [{ ...valid, number: '3' }, '"number"'],
    [{ ...valid, start: undefined }, '"start"'],
    [{ ...valid, bedTime: '8:00' }, '"8:00"'],
    [{ ...valid, times: ['08:00', 'late'] }, '"late"'],
    [{ ...valid, pickTimes: ['yesterday'] }, '"yesterday"'],
    [{ ...valid, answers: [['10/05/2024 08:00:000', '08:00', 'forgot']] }, '"answers"'],
    [{ ...valid, answers: [['10/05/2024 08:00:000', 'soon', 'taken']] }, '"soon"'],
    [[], 'not a JSON object'],
    [null, 'not a JSON object'],
  ])('refuses %j naming %s', (map, named) => {
    expect(() => Medicine.fromJson(map)).toThrow(named);
  });

  // Hours and minutes are padded to two digits, so 7:05 becomes "07:05".
  it('gives the time texts of start and bed time', () => {
    const m = medicine({ start: hm(7, 5), bedTime: hm(23, 59) });
    expect([m.startText, m.bedTimeText]).toEqual(['07:05', '23:59']);
  });
});

describe('answers on the reminders', () => {
  const skipAt8 = { at: local('2024-05-10T08:05'), takeTime: hm(8), kind: 'skipped' as const };
  const takenAt20 = { at: local('2024-05-10T20:02'), takeTime: hm(20), kind: 'taken' as const };

  // Both lists are written from the same answers, so reading them back must not count the 20:02
  // dose twice: two answers come back, not three.
  it('are stored beside the doses, which earlier versions read alone', () => {
    setLocalNow('2024-05-10T21:00');
    const m = medicine({ answers: [skipAt8, takenAt20] });
    const json = m.toJson();
    // The skip is left out here; a reader that knows only `pickTimes` would otherwise take it for
    // a dose. The text puts the day before the month: 10/05 is 10 May.
    expect(json.pickTimes).toEqual(['10/05/2024 20:02:000']);
    expect(json.answers).toEqual([
      ['10/05/2024 08:05:000', '08:00', 'skipped'],
      ['10/05/2024 20:02:000', '20:00', 'taken'],
    ]);
    const back = Medicine.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.answersToday().map((a) => [wall(a.at), a.takeTime, a.kind])).toEqual([
      ['2024-05-10T08:05', hm(8), 'skipped'],
      ['2024-05-10T20:02', hm(20), 'taken'],
    ]);
    // Doses in order alone need no answers: the stored form stays that of earlier versions.
    expect('answers' in medicine({ pickTimes: doses('2024-05-10T08:00') }).toJson()).toBe(false);
  });

  // The named answer claims 20:00 first. The dose at 20:30 names no take time and so fills the
  // earliest open one, 08:00, however late it was taken. That leaves 14:00 open, which is why it
  // is next although its time has passed.
  it('answer the take time they name; doses in order take the first ones still open', () => {
    setLocalNow('2024-05-10T21:00');
    const dose = { at: local('2024-05-10T20:30'), takeTime: null, kind: 'taken' as const };
    const m = medicine({ answers: [takenAt20, dose] });
    expect(m.slotsToday().map((slot) => slot && wall(slot.at))).toEqual([
      '2024-05-10T20:30',
      undefined,
      '2024-05-10T20:02',
    ]);
    expect(wall(m.next!)).toBe('2024-05-10T14:00');
    expect(m.dosesToday()).toHaveLength(2);
    expect(m.doneToday()).toBe(false);
  });

  // Skipping 08:00 and taking 14:00 and 20:00 answers all three take times, so the day is done,
  // yet only two doses were taken. Code that counts tablets must use the doses, not the answers.
  it('count a skip as answered but never as taken', () => {
    setLocalNow('2024-05-10T21:00');
    const m = medicine({ answers: [skipAt8, takenAt20, { ...takenAt20, takeTime: hm(14) }] });
    expect(m.doneToday()).toBe(true);
    expect(m.dosesToday()).toHaveLength(2);
    expect(m.pickTimes).toHaveLength(2);
  });
});

describe("today's intake", () => {
  // A missed time is not passed over: at 23:00 the next dose is still the one of 08:00, so `next`
  // can lie in the past. An absent and an empty `pickTimes` both mean that there is no last dose.
  it('is due at the first time until a dose is taken, even late in the day', () => {
    setLocalNow('2024-05-10T23:00');
    const m = medicine({ pickTimes: undefined });
    expect(wall(m.next!)).toBe('2024-05-10T08:00');
    expect(m.last).toBeUndefined();
    expect(medicine({ pickTimes: [] }).last).toBeUndefined();
    expect(m.doneToday()).toBe(false);
  });

  it('counts from the last dose to the next time', () => {
    setLocalNow('2024-05-10T09:00');
    const m = medicine({ pickTimes: doses('2024-05-10T08:00') });
    expect(wall(m.next!)).toBe('2024-05-10T14:00');
    // The span in milliseconds from the last dose at 08:00 to the next take time at 14:00,
    // whatever the present time is.
    expect(m.totalTime).toBe(6 * 3600 * 1000);
  });

  it('is done when every dose is taken', () => {
    setLocalNow('2024-05-10T21:00');
    const m = medicine({
      pickTimes: doses('2024-05-10T08:00', '2024-05-10T14:00', '2024-05-10T20:00'),
    });
    expect(m.next).toBeUndefined();
    expect(m.doneToday()).toBe(true);
    expect(m.getPercent()).toBe(100);
    // With nothing left to wait for, the span is 1 and not 0 or undefined.
    expect(m.totalTime).toBe(1);
  });

  // The first row shows an overdue time, 23:00 asked for at 23:30. The other two ask for the same
  // 02:00 dose from either side of midnight: both must name the 11th, so the date is counted from
  // the evening the cycle began and not from the calendar day of asking.
  it.each([
    ['2024-05-10T23:30', 1, '2024-05-10T23:00'],
    ['2024-05-10T23:30', 2, '2024-05-11T02:00'],
    ['2024-05-11T01:00', 2, '2024-05-11T02:00'],
  ])('past midnight at %s with %i doses the next is %s', (at, taken, expected) => {
    setLocalNow(at);
    const m = medicine({
      start: hm(20),
      bedTime: hm(2),
      times: [hm(20), hm(23), hm(2)],
      pickTimes: doses('2024-05-10T20:00', '2024-05-10T23:00').slice(0, taken),
    });
    expect(wall(m.next!)).toBe(expected);
  });

  // The wait is 6 hours, or 360 minutes. At 13:42, 342 of them have passed, exactly 95 %, which
  // does not fire yet. Sixty milliseconds more add about 0.0003 and do. One millisecond after the
  // due time it still reads as 100 to four decimals.
  it('grows the percentage from the last dose to the next and fires above 95', () => {
    const m = medicine({ pickTimes: doses('2024-05-10T08:00') });
    const cases: [string, number, boolean][] = [
      ['2024-05-10T11:00', 50, false],
      ['2024-05-10T13:42', 95, false],
      ['2024-05-10T13:42:00.060', 95.0003, true],
      ['2024-05-10T14:00:00.001', 100, true],
    ];
    for (const [at, percent, fire] of cases) {
      setLocalNow(at);
      expect(m.getPercent()).toBeCloseTo(percent, 4);
      expect(m.isFire()).toBe(fire);
    }
  });

  // With no last dose there is no span to measure. The value jumps from hugely negative to 100
  // once 08:00 has passed, so nothing fires early. Only its rough size is checked, not an exact
  // number.
  it('is far below zero before the first dose until the first time has passed', () => {
    setLocalNow('2024-05-10T07:00');
    expect(medicine().getPercent()).toBeLessThan(-1e8);
    setLocalNow('2024-05-10T08:00:01');
    expect(medicine().getPercent()).toBe(100);
  });

  // "0" alone means every day, but beside another day it has no effect: "0" with "3" is active on
  // Wednesday and not on Tuesday. Sunday is "7". An empty list makes no day active.
  it.each([
    [['0'], '2024-05-12T10:00', true], // Sunday, every day
    [['7'], '2024-05-12T10:00', true],
    [['0', '3'], '2024-05-15T10:00', true], // Wednesday
    [['0', '3'], '2024-05-14T10:00', false],
    [[], '2024-05-14T10:00', false],
  ])('days %j at %s active: %s', (days, at, active) => {
    setLocalNow(at);
    expect(medicine({ days }).getActive()).toBe(active);
  });

  // Activity follows the day the cycle began. Monday's cycle runs until ten minutes after its bed
  // time, 02:10 on Tuesday included; one minute later Tuesday's own day counts, which is not
  // selected.
  it.each([
    ['2024-05-13T21:00', true], // Monday evening
    ['2024-05-14T01:00', true], // its 02:00 dose is still due
    ['2024-05-14T02:10', true],
    ['2024-05-14T02:11', false],
    ['2024-05-14T03:00', false],
    ['2024-05-13T01:00', false], // the small hours of Monday belong to Sunday
  ])('a Monday 20:00-02:00 medicine at %s is active: %s', (at, active) => {
    setLocalNow(at);
    const m = medicine({
      days: ['1'],
      start: hm(20),
      bedTime: hm(2),
      times: [hm(20), hm(23), hm(2)],
    });
    expect(m.getActive()).toBe(active);
  });
});

describe('ended days', () => {
  // A schedule within one day, whose doses expire at midnight.
  const within = (pickTimes: string[]) =>
    medicine({ start: hm(8), bedTime: hm(22), pickTimes: doses(...pickTimes) });
  // A schedule whose day ends after midnight; its doses must outlive the change of date.
  const pastMidnight = (pickTimes: string[]) =>
    medicine({
      start: hm(20),
      bedTime: hm(2) as TimeOfDay,
      times: [hm(20), hm(23), hm(2)],
      pickTimes: doses(...pickTimes),
    });

  // Doses expire once the latest belongs to an earlier cycle day; with no dose there is nothing to
  // expire. The month and year ends catch a comparison by day number alone: the 31st is above the
  // 1st, yet it came before. For the schedule past midnight the change falls between 02:10 and
  // 02:11, ten minutes after bed time, and the turn of a month or year in the middle of a night
  // ends nothing.
  it.each([
    ['yesterday', within(['2024-05-09T08:00', '2024-05-09T12:00']), '2024-05-10T07:00', true],
    ['today', within(['2024-05-10T08:00']), '2024-05-10T21:00', false],
    ['31 January on 1 February', within(['2024-01-31T20:00']), '2024-02-01T09:00', true],
    ['31 December on 1 January', within(['2024-12-31T20:00']), '2025-01-01T09:00', true],
    ['none taken', within([]), '2024-05-10T09:00', false],
    // The latest dose counts, not the one appended last.
    [
      'today, then one read back as yesterday',
      within(['2024-05-10T08:00', '2024-05-09T20:00']),
      '2024-05-10T21:00',
      false,
    ],
    [
      'evening, at 01:30',
      pastMidnight(['2024-05-10T20:05', '2024-05-10T23:00']),
      '2024-05-11T01:30',
      false,
    ],
    ['evening, at 02:05', pastMidnight(['2024-05-10T20:05']), '2024-05-11T02:05', false],
    ['evening, at 02:10', pastMidnight(['2024-05-10T20:05']), '2024-05-11T02:10', false],
    ['evening, at 02:11', pastMidnight(['2024-05-10T20:05']), '2024-05-11T02:11', true],
    ['evening, next evening 21:00', pastMidnight(['2024-05-10T20:05']), '2024-05-11T21:00', true],
    ['this evening, at 21:00', pastMidnight(['2024-05-11T20:05']), '2024-05-11T21:00', false],
    ['across a month end', pastMidnight(['2024-05-31T20:05']), '2024-06-01T01:00', false],
    [
      'across a year end, after the cycle',
      pastMidnight(['2024-12-31T20:05']),
      '2025-01-01T03:00',
      true,
    ],
  ])('doses taken %s', (_label, m, at, expired) => {
    setLocalNow(at);
    expect(m.dosesExpired()).toBe(expired);
  });
});

describe('a clock that jumps', () => {
  // The dose carries Friday 09:00 while the clock now says Thursday 10:00. Counted as today's, it
  // would fill the 08:00 slot and hold back Thursday's first dose; ignored, that dose is due
  // again.
  it("counts no dose stamped after now (the clock was set back) as today's", () => {
    setLocalNow('2024-05-10T09:00'); // Friday
    const m = medicine({ pickTimes: doses('2024-05-10T09:00') });
    setLocalNow('2024-05-09T10:00'); // set back to Thursday
    expect(m.dosesToday()).toEqual([]);
    expect(m.last).toBeUndefined();
    expect(m.doneToday()).toBe(false);
    expect(wall(m.next!)).toBe('2024-05-09T08:00');
  });

  // Yesterday's 20:00 dose must not fill one of today's slots. If it did, two of the three would
  // be answered and the next dose would be 20:00 instead of 14:00.
  it("keeps today's doses and drops those of another day, whichever was appended last", () => {
    setLocalNow('2024-05-10T21:00');
    const m = medicine({ pickTimes: doses('2024-05-09T20:00', '2024-05-10T08:00') });
    expect(m.dosesToday().map(wall)).toEqual(['2024-05-10T08:00']);
    expect(wall(m.last!)).toBe('2024-05-10T08:00');
    expect(wall(m.next!)).toBe('2024-05-10T14:00');
  });
});
