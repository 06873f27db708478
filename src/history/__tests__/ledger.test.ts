import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { HistoryBuilder, ms } from '../../testing/history';
import { formatHm } from '../../lib/time';
import { calculateAlarmTimes } from '../../models/schedule';
import { dayKey, dayNumber, minuteOfText, timeTextOf } from '../days';
import { HistoryIndex, slotState } from '../ledger';
import type { Dose, ScheduleEvent } from '../records';
import { adherence, dayDetail, historyMedicines, monthView } from '../views';

const ZONE = 'Europe/Berlin';

/** A day's take times as [time, state] and its counts. */
function day(index: HistoryIndex, text: string, now: string, medicineId: number) {
  const entry = index.medicineDay(medicineId, dayNumber(text), ms(now), ZONE);
  return {
    slots: entry.slots.map((s) => [s.takeTime, slotState(s)]),
    due: entry.due,
    taken: entry.taken,
  };
}

const percent = (rate: { percent: number | undefined }) =>
  rate.percent === undefined ? undefined : Math.round(rate.percent * 100) / 100;

describe('what was due, taken and missed', () => {
  it('a dose stamped ahead of now (the clock ran a week fast) marks no day that has not come', () => {
    const index = new HistoryBuilder()
      .add('2024-03-01T00:00', 1)
      .take(1, '2024-03-12T08:05')
      .index();
    // Kept on its own day, it answers nothing there until that moment has come.
    expect(day(index, '2024-03-12', '2024-03-05T12:00', 1).slots).toEqual([
      ['08:00', 'upcoming'],
      ['20:00', 'upcoming'],
    ]);
    expect(
      index.medicineDay(1, dayNumber('2024-03-12'), ms('2024-03-05T12:00'), ZONE).doses,
    ).toHaveLength(1);
    expect(day(index, '2024-03-12', '2024-03-12T12:00', 1).slots).toEqual([
      ['08:00', 'taken'],
      ['20:00', 'upcoming'],
    ]);
  });

  it("on its first day, take times before it was added are the day's once a dose answered them", () => {
    // Added at 10:00 with three take times; the home page's first dose answers 08:00.
    const builder = new HistoryBuilder()
      .add('2024-03-10T10:00', 1, { times: ['08:00', '14:00', '20:00'] })
      .add('2024-03-10T10:00', 2)
      .take(1, '2024-03-10T10:05');
    // A dose older than the history of its medicine: recorded before its first schedule event.
    builder.doses.push({ ...builder.doses[0], medicineId: 2, at: ms('2024-03-10T07:55') });
    const index = builder.index();
    const now = '2024-03-10T12:00';
    expect(day(index, '2024-03-10', now, 1)).toEqual({
      slots: [
        ['08:00', 'taken'],
        ['14:00', 'upcoming'],
        ['20:00', 'upcoming'],
      ],
      due: 1,
      taken: 1,
    });
    expect(day(index, '2024-03-10', now, 2)).toEqual({
      slots: [
        ['08:00', 'taken'],
        ['20:00', 'upcoming'],
      ],
      due: 1,
      taken: 1,
    });
    // Unanswered, a take time before the medicine was added was never due, nor missed.
    const unanswered = new HistoryBuilder().add('2024-03-10T10:00', 1).index();
    expect(day(unanswered, '2024-03-10', now, 1)).toEqual({
      slots: [['20:00', 'upcoming']],
      due: 0,
      taken: 0,
    });
  });

  it('days not due count nothing; a dose on one is listed but not due', () => {
    // Mondays, Wednesdays and Fridays; the week of Monday 4 March 2024.
    const index = new HistoryBuilder()
      .add('2024-03-04T00:00', 1, { days: ['1', '3', '5'] })
      .take(1, '2024-03-04T08:05', '2024-03-04T20:10', '2024-03-05T09:00', '2024-03-06T08:00')
      .index();
    const now = '2024-03-10T12:00';
    expect(day(index, '2024-03-05', now, 1)).toEqual({ slots: [], due: 0, taken: 0 });
    expect(index.medicineDay(1, dayNumber('2024-03-05'), ms(now), ZONE).doses).toHaveLength(1);
    expect(day(index, '2024-03-06', now, 1)).toEqual({
      slots: [
        ['08:00', 'taken'],
        ['20:00', 'missed'],
      ],
      due: 2,
      taken: 1,
    });
    const week = adherence(index, 7, ms(now), ZONE);
    expect([week.from, week.to, week.overall]).toEqual([
      '2024-03-04',
      '2024-03-10',
      { due: 6, taken: 3, percent: 50 },
    ]);
  });

  it('an edit in the middle of a month changes the days from then on only', () => {
    // Two take times, a third from noon on the 15th; the user keeps taking two a day, and
    // the second dose of a day answers the day's second take time.
    const builder = new HistoryBuilder()
      .add('2024-03-01T00:00', 1)
      .edit('2024-03-15T12:00', 1, { times: ['08:00', '14:00', '20:00'] });
    for (let d = 1; d <= 31; d++) {
      const date = `2024-03-${String(d).padStart(2, '0')}`;
      builder.take(1, `${date}T08:05`, `${date}T20:05`);
    }
    const index = builder.index();
    const now = '2024-03-31T23:00';
    expect(day(index, '2024-03-14', now, 1)).toEqual({
      slots: [
        ['08:00', 'taken'],
        ['20:00', 'taken'],
      ],
      due: 2,
      taken: 2,
    });
    // The morning under the old schedule, the afternoon and evening under the new one.
    expect(day(index, '2024-03-15', now, 1)).toEqual({
      slots: [
        ['08:00', 'taken'],
        ['14:00', 'taken'],
        ['20:00', 'missed'],
      ],
      due: 3,
      taken: 2,
    });
    // 2–14 March: 13 days of two, both taken; 15–31 March: 17 days of three, two taken.
    expect(adherence(index, 30, ms(now), ZONE).overall).toEqual({
      due: 13 * 2 + 17 * 3,
      taken: 13 * 2 + 17 * 2,
      percent: ((26 + 34) / 77) * 100,
    });
  });

  it('an edit that moves a take time past midnight counts it once that day', () => {
    // 01:00 rang early on the 5th under the old schedule and, from noon on, belongs to the
    // night after under the new one.
    const index = new HistoryBuilder()
      .add('2024-03-01T00:00', 1, { times: ['00:30', '01:00'], start: '00:30', bedTime: '01:00' })
      .edit('2024-03-05T12:00', 1, { times: ['08:00', '01:00'], start: '08:00' })
      .index();
    expect(day(index, '2024-03-05', '2024-03-07T00:00', 1).slots).toEqual([
      ['00:30', 'missed'],
      ['01:00', 'missed'],
    ]);
  });

  it('a skipped take time is neither taken nor missed, and leaves what was due', () => {
    // Three a day. The 4th: all three skipped; the 5th: two taken, the evening skipped; the
    // 6th: the morning taken, the afternoon skipped, the evening forgotten; the 7th (today):
    // the evening skipped ahead at 11:00.
    const index = new HistoryBuilder()
      .add('2024-03-04T00:00', 1, { times: ['08:00', '14:00', '20:00'] })
      .skip(1, '2024-03-04T08:10', '08:00')
      .skip(1, '2024-03-04T14:10', '14:00')
      .skip(1, '2024-03-04T20:10', '20:00')
      .take(1, '2024-03-05T08:05', '2024-03-05T14:05')
      .skip(1, '2024-03-05T20:10', '20:00')
      .take(1, '2024-03-06T08:05')
      .skip(1, '2024-03-06T14:30', '14:00')
      .skip(1, '2024-03-07T11:00', '20:00')
      .index();
    const now = '2024-03-07T12:00';
    const counts = (date: string) => {
      const entry = index.medicineDay(1, dayNumber(date), ms(now), ZONE);
      const { due, taken, skipped, upcoming } = entry;
      return { slots: entry.slots.map(slotState), due, taken, skipped, upcoming };
    };
    expect(counts('2024-03-06')).toEqual({
      slots: ['taken', 'skipped', 'missed'],
      due: 2,
      taken: 1,
      skipped: 1,
      upcoming: 0,
    });
    expect(counts('2024-03-04')).toMatchObject({ due: 0, taken: 0, skipped: 3 });
    // A skip answers its take time before it rings: nothing of it is still to come.
    expect(counts('2024-03-07')).toEqual({
      slots: ['missed', 'upcoming', 'skipped'],
      due: 1,
      taken: 0,
      skipped: 1,
      upcoming: 1,
    });

    const march = monthView(index, '2024-03', ms(now), ZONE);
    expect(march.days.slice(3, 7).map((d) => [d.status, d.skipped])).toEqual([
      ['nothing', 3],
      ['all', 1],
      ['some', 1],
      ['none', 1],
    ]);
    // 5th: 2 of 2; 6th: 1 of 2; 7th: 0 of 1.
    expect(adherence(index, 7, ms(now), ZONE).overall).toEqual({
      due: 5,
      taken: 3,
      percent: 60,
    });
    expect(dayDetail(index, '2024-03-06', ms(now), ZONE).medicines[0]).toMatchObject({
      status: 'some',
      slots: [
        { takeTime: '08:00', state: 'taken', doseTime: '08:05' },
        { takeTime: '14:00', state: 'skipped', doseTime: '14:30' },
        { takeTime: '20:00', state: 'missed' },
      ],
      doses: [
        { time: '08:05', takeTime: '08:00', at: ms('2024-03-06T08:05') },
        { time: '14:30', takeTime: '14:00', at: ms('2024-03-06T14:30'), skipped: true },
      ],
    });
  });

  it('a deleted medicine keeps its past and has nothing due after', () => {
    const builder = new HistoryBuilder()
      .add('2024-03-01T00:00', 3, { name: 'Iron' })
      .take(3, '2024-03-06T08:00', '2024-03-06T20:00', '2024-03-07T08:00', '2024-03-07T20:00')
      .take(3, '2024-03-08T08:00', '2024-03-08T20:00', '2024-03-09T08:00', '2024-03-10T08:00');
    builder.remove('2024-03-10T12:00', 3);
    const index = builder.index();
    const now = '2024-03-12T12:00';
    expect(day(index, '2024-03-10', now, 3)).toEqual({
      slots: [['08:00', 'taken']],
      due: 1,
      taken: 1,
    });
    expect(index.medicineDays(dayNumber('2024-03-11'), ms(now), ZONE)).toEqual([]);
    // 6–9 March: two a day, the 9th's evening missed; the 10th: its morning only.
    const week = adherence(index, 7, ms(now), ZONE);
    expect(week.medicines).toEqual([
      { medicineId: 3, name: 'Iron', due: 9, taken: 8, percent: (8 / 9) * 100 },
    ]);
    expect(historyMedicines(index, ms(now))).toEqual([
      { medicineId: 3, name: 'Iron', deleted: true },
    ]);
  });

  it.each([
    // The clock jumps from 02:00 to 03:00: 02:30 rings at 03:30, once.
    ['2024-03-31', '2024-03-31T03:30+02:00', '2024-03-31T03:35+02:00'],
    // 02:00 to 03:00 comes twice: 02:30 rings on the first pass, once; a dose on the second
    // pass still answers it.
    ['2024-10-27', '2024-10-27T02:30+02:00', '2024-10-27T02:35+01:00'],
  ])('a daylight-saving day (%s) has each take time once', (date, rings, doseAt) => {
    const instant = (text: string) =>
      Temporal.ZonedDateTime.from(`${text}[${ZONE}]`).epochMilliseconds;
    const builder = new HistoryBuilder().add(`${date}T00:00`, 4, {
      times: ['02:30', '12:00'],
      start: '02:30',
      bedTime: '12:00',
    });
    builder.take(4, doseAt.slice(0, 16));
    // The wall clock alone cannot name the second pass: put the dose there.
    builder.doses[0].at = instant(doseAt);
    expect(builder.doses[0]).toMatchObject({ day: date, takeTime: '02:30' });
    const entry = builder.index().medicineDay(4, dayNumber(date), ms(`${date}T23:00`), ZONE);
    expect(entry.slots.map((s) => [s.takeTime, s.at])).toEqual([
      ['02:30', instant(rings)],
      ['12:00', ms(`${date}T12:00`)],
    ]);
    expect([entry.due, entry.taken]).toEqual([2, 1]);
  });

  it('past midnight, the small hours belong to the day the cycle began', () => {
    const builder = new HistoryBuilder()
      .add('2024-03-01T00:00', 5, {
        times: ['20:00', '23:00', '02:00'],
        start: '20:00',
        bedTime: '02:00',
      })
      .take(5, '2024-03-05T20:05', '2024-03-05T23:05');
    expect(day(builder.index(), '2024-03-05', '2024-03-06T01:00', 5)).toEqual({
      slots: [
        ['20:00', 'taken'],
        ['23:00', 'taken'],
        ['02:00', 'upcoming'],
      ],
      due: 2,
      taken: 2,
    });
    // Inside the ten minutes after bed time the dose still answers the night's last.
    const index = builder.take(5, '2024-03-06T02:04').index();
    expect(day(index, '2024-03-05', '2024-03-06T12:00', 5)).toMatchObject({ due: 3, taken: 3 });
    // The 6th's cycle has not begun at noon.
    expect(day(index, '2024-03-06', '2024-03-06T12:00', 5)).toMatchObject({ due: 0 });
  });

  // Any schedule the entry pages make, on any days, across 2024's daylight-saving days,
  // edited once at any moment: each take time is due under the schedule in effect when it
  // rings (computed here by the date library), and answering every due one takes them all.
  it('a take time is due under the schedule in effect when it rings', () => {
    const minute = fc.integer({ min: 0, max: 1439 });
    const schedule = fc
      .record({
        start: minute,
        bed: minute,
        number: fc.integer({ min: 1, max: 6 }),
        days: fc.oneof(
          fc.constant<string[]>(['0']),
          fc.uniqueArray(fc.constantFrom<string>('1', '2', '3', '4', '5', '6', '7'), {
            minLength: 1,
          }),
        ),
      })
      .map(({ start, bed, number, days }) => {
        const hm = (m: number) => ({ hour: Math.floor(m / 60), minute: m % 60 });
        return {
          start: timeTextOf(start),
          bedTime: timeTextOf(bed),
          days,
          times: calculateAlarmTimes(number, hm(start), hm(bed)).map(formatHm),
        };
      });
    const firstDay = fc.oneof(
      fc.integer({ min: dayNumber('2024-01-01'), max: dayNumber('2024-12-20') }),
      fc.constantFrom(dayNumber('2024-03-28'), dayNumber('2024-10-24')),
    );
    const DAYS = 6;
    fc.assert(
      fc.property(
        schedule,
        schedule,
        firstDay,
        fc.integer({ min: 0, max: DAYS * 1440 }),
        fc.integer({ min: 0, max: (DAYS + 1) * 1440 }),
        (first, second, n0, addedAfter, nowAfter) => {
          const origin = ms(`${dayKey(n0)}T00:00`);
          const events: ScheduleEvent[] = [
            { ...first, at: origin, medicineId: 1, kind: 'added', name: 'A' },
            {
              ...second,
              at: origin + addedAfter * 60_000,
              medicineId: 1,
              kind: 'edited',
              name: 'A',
            },
          ];
          const now = origin + nowAfter * 60_000;
          const inEffect = (at: number) => events.filter((e) => e.at <= at).pop();
          const answers: Dose[] = [];
          for (let n = n0 - 1; n < n0 + DAYS; n++) {
            const date = Temporal.PlainDate.from(dayKey(n));
            const due = new Set<string>();
            for (const e of events) {
              if (e.days[0] !== '0' && !e.days.includes(String(date.dayOfWeek))) continue;
              const seen = new Map<string, number>();
              for (const time of e.times) {
                const j = seen.get(time) ?? 0;
                seen.set(time, j + 1);
                const ringsOn =
                  minuteOfText(time) < minuteOfText(e.start) ? date.add({ days: 1 }) : date;
                const at = ringsOn
                  .toPlainDateTime(Temporal.PlainTime.from(time))
                  .toZonedDateTime(ZONE, { disambiguation: 'compatible' }).epochMilliseconds;
                if (inEffect(at) === e && at <= now) due.add(`${time}#${j}`);
              }
            }
            const entry = new HistoryIndex(events, []).medicineDay(1, n, now, ZONE);
            expect(entry.due).toBe(due.size);
            for (const key of due) {
              const takeTime = key.slice(0, 5);
              answers.push({
                medicineId: 1,
                name: 'A',
                at: now,
                zone: ZONE,
                day: dayKey(n),
                takeTime,
              });
            }
          }
          const answered = new HistoryIndex(events, answers);
          for (let n = n0 - 1; n < n0 + DAYS; n++) {
            const entry = answered.medicineDay(1, n, now, ZONE);
            expect(entry.taken).toBe(entry.due);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the month view', () => {
  // Two every-day medicines from 5 March; Vitamin D on Mondays only. Now: Sunday 10 March, noon.
  const now = '2024-03-10T12:00';
  const index = new HistoryBuilder()
    .add('2024-03-05T00:00', 1)
    .add('2024-03-05T00:00', 2, {
      name: 'Vitamin D',
      days: ['1'],
      times: ['09:00'],
      start: '09:00',
      bedTime: '09:00',
    })
    .take(1, '2024-03-05T08:00', '2024-03-05T20:00')
    .take(1, '2024-03-07T08:00')
    .take(1, '2024-03-09T08:00', '2024-03-09T20:30')
    .take(1, '2024-03-10T07:55')
    .index();

  it('marks each day for all medicines and for one', () => {
    const march = monthView(index, '2024-03', ms(now), ZONE);
    const statuses = (view: typeof march) =>
      Object.fromEntries(view.days.slice(3, 11).map((d) => [d.day.slice(8), [d.status, d.when]]));
    expect(statuses(march)).toEqual({
      '04': ['nothing', 'past'], // before the medicines were added
      '05': ['all', 'past'],
      '06': ['none', 'past'],
      '07': ['some', 'past'],
      '08': ['none', 'past'],
      '09': ['all', 'past'],
      '10': ['all', 'today'], // the evening is still to come
      '11': ['nothing', 'future'], // Vitamin D's Monday too
    });
    expect(march.days).toHaveLength(31);
    expect(march.days[9]).toMatchObject({ due: 1, taken: 1, upcoming: 1, doses: 1 });
    expect(march.days[10]).toMatchObject({ due: 0, upcoming: 3 });
    expect(statuses(monthView(index, '2024-03', ms(now), ZONE, 2))['05']).toEqual([
      'nothing',
      'past',
    ]);
  });

  it("a day's list: per medicine its take times and the doses of the day", () => {
    expect(dayDetail(index, '2024-03-10', ms(now), ZONE)).toEqual({
      day: '2024-03-10',
      when: 'today',
      medicines: [
        {
          medicineId: 1,
          name: 'Aspirin',
          status: 'all',
          unit: 'tablet',
          slots: [
            {
              takeTime: '08:00',
              state: 'taken',
              at: ms('2024-03-10T08:00'),
              amount: 1,
              doseTime: '07:55',
              doseAt: ms('2024-03-10T07:55'),
            },
            { takeTime: '20:00', state: 'upcoming', at: ms('2024-03-10T20:00'), amount: 1 },
          ],
          doses: [
            {
              time: '07:55',
              takeTime: '08:00',
              at: ms('2024-03-10T07:55'),
              zone: ZONE,
              amount: 1,
            },
          ],
        },
      ],
    });
    expect(dayDetail(index, '2024-03-11', ms(now), ZONE).medicines.map((m) => m.name)).toEqual([
      'Aspirin',
      'Vitamin D',
    ]);
  });

  it('adherence per medicine and overall, none when nothing was due', () => {
    const week = adherence(index, 7, ms(now), ZONE);
    expect(week.medicines.map((m) => [m.name, m.due, m.taken, percent(m)])).toEqual([
      ['Aspirin', 11, 6, 54.55],
    ]);
    expect(percent(week.overall)).toBe(54.55);
    const early = adherence(index, 7, ms('2024-03-05T07:00'), ZONE);
    expect(early.overall).toEqual({ due: 0, taken: 0, percent: undefined });
  });
});

describe('a course', () => {
  const slotTimes = (index: HistoryIndex, date: string, now: number) =>
    index.slotsOf(1, dayNumber(date), now, ZONE).map((s) => s.at);

  it('has take times from its first cycle day to its last, up to that night at midnight', () => {
    // 08:00 and midnight, which rings as the next day begins, from 5 to 7 March; restarted on
    // the morning of 10 March.
    const index = new HistoryBuilder()
      .add('2024-03-01T00:00', 1, {
        times: ['08:00', '00:00'],
        start: '08:00',
        bedTime: '00:00',
        firstDay: '2024-03-05',
        lastDay: '2024-03-07',
      })
      .edit('2024-03-10T06:00', 1, { firstDay: undefined, lastDay: '2024-03-20' })
      .index();
    const now = ms('2024-03-10T12:00');
    expect(slotTimes(index, '2024-03-04', now)).toEqual([]);
    expect(slotTimes(index, '2024-03-07', now)).toEqual([
      ms('2024-03-07T08:00'),
      ms('2024-03-08T00:00'),
    ]);
    // Finished: nothing is due, and the restart does not make those days due after the fact.
    expect(slotTimes(index, '2024-03-08', now)).toEqual([]);
    expect(slotTimes(index, '2024-03-09', now)).toEqual([]);
    expect(slotTimes(index, '2024-03-10', now)).toHaveLength(2);
    // The 5th to the 7th, and the 10th's morning.
    expect(adherence(index, 10, now, ZONE).overall).toMatchObject({ due: 7, taken: 0 });
  });

  const instant = (text: string) =>
    Temporal.ZonedDateTime.from(`${text}[${ZONE}]`).epochMilliseconds;
  it.each([
    ['2024-03-30', []],
    // Its first day is the day the clocks go forward: 02:30 rings once, at 03:30.
    ['2024-03-31', ['2024-03-31T03:30+02:00', '2024-03-31T12:00+02:00']],
    // Its last is the day they go back: 02:30 rings once, on the first pass.
    ['2024-10-27', ['2024-10-27T02:30+02:00', '2024-10-27T12:00+01:00']],
    ['2024-10-28', []],
  ])('from one clock change to the next, on %s rings %j', (date, rings) => {
    const index = new HistoryBuilder()
      .add('2024-03-01T00:00', 1, {
        times: ['02:30', '12:00'],
        start: '02:30',
        bedTime: '12:00',
        firstDay: '2024-03-31',
        lastDay: '2024-10-27',
      })
      .index();
    expect(slotTimes(index, date, ms('2024-11-01T00:00'))).toEqual(rings.map(instant));
  });
});

describe('amounts and taking as needed', () => {
  it('a medicine taken as needed has its doses listed, never due and never in adherence', () => {
    const index = new HistoryBuilder()
      .add('2024-03-01T00:00', 1)
      .add('2024-03-01T00:00', 2, { name: 'Ibuprofen', times: [], asNeeded: true, amounts: [2] })
      .take(1, '2024-03-05T08:05')
      .take(2, '2024-03-05T10:00', '2024-03-05T16:30')
      .index();
    const now = ms('2024-03-05T23:00');
    expect(dayDetail(index, '2024-03-05', now, ZONE).medicines[1]).toMatchObject({
      name: 'Ibuprofen',
      status: 'nothing',
      slots: [],
      doses: [
        { time: '10:00', takeTime: null, amount: 2 },
        { time: '16:30', takeTime: null, amount: 2 },
      ],
    });
    expect(monthView(index, '2024-03', now, ZONE, 2).days[4]).toMatchObject({
      status: 'nothing',
      due: 0,
      doses: 2,
    });
    const today = adherence(index, 1, now, ZONE);
    expect(today.overall).toEqual({ due: 2, taken: 1, percent: 50 });
    expect(today.medicines.map((m) => m.medicineId)).toEqual([1]);
  });

  it("a day's list gives each take time and dose its amount, in the unit of that day", () => {
    const index = new HistoryBuilder()
      .add('2024-03-01T00:00', 1, { amounts: [0.5, 1.5], unit: 'ml' })
      .edit('2024-03-06T00:00', 1, { amounts: [0.25, 1], unit: 'drop' })
      .take(1, '2024-03-05T08:05', '2024-03-06T08:05')
      .index();
    const now = ms('2024-03-06T23:00');
    const amounts = (date: string) => {
      const [entry] = dayDetail(index, date, now, ZONE).medicines;
      return [entry.unit, entry.slots.map((s) => s.amount), entry.doses.map((d) => d.amount)];
    };
    expect(amounts('2024-03-05')).toEqual(['ml', [0.5, 1.5], [0.5]]);
    expect(amounts('2024-03-06')).toEqual(['drop', [0.25, 1], [0.25]]);
  });
});
