/*
 * Runs medicines through `Reminders.follow` into an in-memory notification host, then checks
 * either the entries left pending or the moments at which they would ring. `host` is shared by the
 * tests and the helpers that read it, so a new one has to be installed before any reminders are
 * followed. Tests that depend on the present set the clock first, because both the planned
 * reminders and the expected times are counted from now. A property test compares the host with a
 * separate day-by-day calculation over nine weeks. Another group checks the memory host's own
 * ringing rules, on which the other results rest.
 */
import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { formatHm, type TimeOfDay, todayAt } from '../../lib/time';
import { Medicine, type MedicineFields } from '../../models/medicine';
import { calculateAlarmTimes } from '../../models/schedule';
import { nowZoned } from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import type { ReminderRequest } from '../../platform/notification_port';
import { hm, local, setLocalNow, wall } from '../../testing/fake_clock';
import { medicine as aMedicine } from '../../testing/medicine';
import { ReminderIds } from '../reminder_codec';
import { Reminders } from '../reminders';
import { wantedReminders } from '../wanted';
import { RINGS_ONCE } from '../../testing/settings';

// What rings once the reminders follow a list: each take time on each of the medicine's days,
// less what an early dose covered, under ids that never collide.

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9123;
let host: MemoryNotificationHost;

/** Vitamin D: take times 08:00 and 14:00. */
const medicine = (fields: Partial<MedicineFields> = {}) =>
  aMedicine({ id: ID, name: 'Vitamin D', bedTime: hm(14), times: [hm(8), hm(14)], ...fields });

/** Reminders that follow the medicines, once their reconciliation is done. */
async function follow(...medicines: Medicine[]): Promise<Reminders> {
  const reminders = new Reminders({ settings: RINGS_ONCE });
  reminders.follow({ medicines, unreadableIds: [] });
  // Scheduling goes through asynchronous host calls. Without this wait a test could read
  // `host.pending` while entries are still being added or cancelled.
  await reminders.idle();
  return reminders;
}

/** Wall-clock texts of what rings in the given number of days from now (ids when asked). */
function ringsAhead(days: number, withIds = false): string[] {
  // The window starts at the clock's present moment, so a take time already past today is not
  // counted.
  const from = nowZoned();
  return host
    .ringsBetween(from, from.add({ days }))
    .map((r) => (withIds ? `${wall(r.at)} ${r.id}` : wall(r.at)));
}

/**
 * The comparator is needed because a plain `sort()` orders numbers as text, which would put 10
 * before 9.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

// The English catalogue is loaded again for each test because one test switches it to Hebrew, and
// the exact titles and bodies checked elsewhere are English.
beforeEach(async () => {
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  await S.load({ languageCode: 'en' });
});

// Undoes the global state, so neither the set clock nor the installed host reaches code that runs
// after the test.
afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

describe('the reminders of a medicine', () => {
  it('are a weekly one per day key and take time, with the texts and payload of that time', async () => {
    setLocalNow('2024-03-20T09:00'); // a Wednesday
    await follow(medicine({ days: ['1', '2', '3', '4', '5', '6', '7'] }));

    const expectedIds = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => [
      ReminderIds.weekly(ID, day, 0),
      ReminderIds.weekly(ID, day, 1),
    ]);
    expect(sorted(host.pending.keys())).toEqual(sorted(expectedIds));
    const monday8 = host.pending.get(ReminderIds.weekly(ID, 1, 0))!;
    // Monday 18 March is already two days past on this Wednesday. The first date-time anchors the
    // series to the current week, and the weekly repetition makes the next actual ring 25 March.
    expect(monday8.firstAt.toString()).toBe('2024-03-18T08:00:00+01:00[Europe/Berlin]');
    expect(monday8.repetition).toEqual({ kind: 'weekly', weekday: 1, hour: 8, minute: 0 });
    expect(monday8.title).toBe("It's time to take medicine 08:00");
    // The body names the medicine; the payload carries what the buttons need.
    expect(monday8.body).toBe('Vitamin D — Don\'t forget to mark it as "I took this pill"');
    // `toEqual` compares the whole payload, so an added or dropped field fails here. `position` is
    // the zero-based index of the take time: 08:00 is 0 and 14:00 would be 1.
    expect(JSON.parse(monday8.payload)).toEqual({
      medicineId: 9123,
      title: "It's time to take medicine 08:00",
      body: monday8.body,
      remindLater: 'Remind later',
      remind: 'Remind me in 10 minutes',
      takeTime: '08:00',
      position: 0,
      taken: 'Taken',
      skip: 'Skip',
      laterMinutes: 10,
    });
  });

  it('are one daily reminder per take time for an every-day medicine, from this week’s Monday', async () => {
    setLocalNow('2024-03-20T09:00');
    await follow(medicine());
    // Seven days with two take times would need 14 weekly entries; the daily form needs one for
    // each take time, so 2.
    expect(sorted(host.pending.keys())).toEqual([
      ReminderIds.daily(ID, 0),
      ReminderIds.daily(ID, 1),
    ]);
    const at14 = host.pending.get(ReminderIds.daily(ID, 1))!;
    expect(at14.firstAt.toString()).toBe('2024-03-18T14:00:00+01:00[Europe/Berlin]');
    expect(at14.repetition).toEqual({ kind: 'daily', hour: 14, minute: 0 });
    expect(at14.title).toBe("It's time to take medicine 14:00");
  });

  it.each([
    ['no days', { days: [] }],
    ['no take times', { times: [], number: 0 }],
  ])('are none with %s, and those it had are cancelled', async (_, fields) => {
    setLocalNow('2024-03-20T09:00');
    const reminders = await follow(medicine());
    // The same `Reminders` instance gets a new list under the same medicine id. The wanted set is
    // now empty, so the reconciler has to cancel the two daily entries made by the first call.
    reminders.follow({ medicines: [medicine(fields)], unreadableIds: [] });
    await reminders.idle();
    expect(host.pending.size).toBe(0);
  });

  it('carry the payload texts in the language they were made in', async () => {
    setLocalNow('2024-03-20T09:00');
    await S.load({ languageCode: 'he' });
    await follow(medicine({ days: ['1'], times: [hm(8)], number: 1 }));
    const [reminder] = host.pending.values();
    expect(JSON.parse(reminder.payload)).toMatchObject({
      remindLater: 'תזכיר מאוחר יותר',
      remind: 'תזכיר לי בעוד 10 דקות',
    });
  });
});

describe('what rings', () => {
  it('after a dose at 07:50, today 08:00 stays silent and next week’s rings', async () => {
    setLocalNow('2024-03-20T07:55'); // Wednesday
    await follow(medicine({ pickTimes: [local('2024-03-20T07:50')] }));
    // Eight days from Wednesday 07:55 end on Thursday the 28th at 07:55. That holds eight rings at
    // 14:00 (20th to 27th) and seven at 08:00 (21st to 27th), which makes the 15 expected below.
    const rings = ringsAhead(8);
    expect(rings.slice(0, 3)).toEqual(['2024-03-20T14:00', '2024-03-21T08:00', '2024-03-21T14:00']);
    expect(rings).toContain('2024-03-27T08:00');
    expect(rings).toHaveLength(15);
    // The 08:00 of Wednesdays is covered by dated reminders, the first a week ahead.
    const dated = host.pending.get(ReminderIds.dated(ID, 1, 0))!;
    expect(wall(dated.firstAt)).toBe('2024-03-27T08:00');
    // A weekly Wednesday entry or a daily one at 08:00 would still ring today, five minutes from
    // now, so neither may exist for position 0. Position 1 is not covered by the dose and keeps
    // its single daily entry.
    expect(host.pending.has(ReminderIds.weekly(ID, 3, 0))).toBe(false);
    expect(host.pending.has(ReminderIds.daily(ID, 0))).toBe(false);
    expect(host.pending.has(ReminderIds.daily(ID, 1))).toBe(true);
  });

  it('with all of today’s doses taken early, nothing more rings today', async () => {
    setLocalNow('2024-03-20T07:30');
    // Three doses before the first take time cover 08:00, 14:00 and 20:00 in turn, so every
    // position loses its ring today.
    await follow(
      medicine({
        number: 3,
        bedTime: hm(20),
        times: [hm(8), hm(14), hm(20)],
        pickTimes: ['07:00', '07:10', '07:20'].map((t) => local(`2024-03-20T${t}`)),
      }),
    );
    const rings = ringsAhead(8);
    expect(rings[0]).toBe('2024-03-21T08:00');
    expect(rings.filter((r) => r.startsWith('2024-03-27'))).toEqual([
      '2024-03-27T08:00',
      '2024-03-27T14:00',
      '2024-03-27T20:00',
    ]);
    // Each of the three take times needs six weekly entries for the other weekdays and eight dated
    // ones for the coming Wednesdays: 18 + 24 = 42.
    expect(host.pending.size).toBe(6 * 3 + 3 * 8);
  });

  it('rings a Sunday schedule past midnight into Monday, under Sunday’s day key', async () => {
    setLocalNow('2024-03-20T12:00');
    await follow(
      medicine({
        start: hm(20),
        bedTime: hm(2),
        number: 3,
        days: ['7'],
        times: [hm(20), hm(23), hm(2)],
      }),
    );
    // 02:00 is earlier than the 20:00 start, so it belongs to the night after Sunday and rings on
    // Monday the 25th. Its id still uses day 7, the key the user chose, not the weekday on which
    // it rings.
    expect(ringsAhead(7, true)).toEqual([
      `2024-03-24T20:00 ${ReminderIds.weekly(ID, 7, 0)}`,
      `2024-03-24T23:00 ${ReminderIds.weekly(ID, 7, 1)}`,
      `2024-03-25T02:00 ${ReminderIds.weekly(ID, 7, 2)}`,
    ]);
    const night = host.pending.get(ReminderIds.weekly(ID, 7, 2))!;
    expect(night.firstAt.toString()).toBe('2024-03-25T02:00:00+01:00[Europe/Berlin]');
  });

  it.each([
    ['spring', '2024-03-27', '2024-04-03T08:00:00+02:00[Europe/Berlin]'],
    ['autumn', '2024-10-23', '2024-10-30T08:00:00+01:00[Europe/Berlin]'],
  ])('keeps the take time on the clock across the %s change', async (_, day, firstDated) => {
    setLocalNow(`${day}T07:55`);
    await follow(medicine({ pickTimes: [local(`${day}T07:50`)] }));
    expect(host.pending.get(ReminderIds.dated(ID, 1, 0))!.firstAt.toString()).toBe(firstDated);
    // Characters from index 11 on are the `HH:MM` of a text such as `2024-04-03T08:00`. Repeating
    // every 168 hours instead of on the clock would add 09:00 after the spring change or 07:00
    // after the autumn one.
    const times = new Set(ringsAhead(8).map((r) => r.slice(11)));
    expect(times).toEqual(new Set(['08:00', '14:00']));
  });

  it('rings a take time inside the spring gap an hour late that night only', async () => {
    setLocalNow('2024-03-27T12:00');
    await follow(
      medicine({
        start: hm(2, 30),
        bedTime: hm(2, 30),
        number: 1,
        days: ['7'],
        times: [hm(2, 30)],
      }),
    );
    // On 31 March the clock jumps from 02:00 to 03:00, so 02:30 moves to 03:30. The shift must not
    // stick: a week later the ring is back at 02:30.
    expect(ringsAhead(14)).toEqual(['2024-03-31T03:30', '2024-04-07T02:30']);
  });
});

describe('reminder ids', () => {
  it('gives two take times in the same hour ids of their own, so both ring', async () => {
    setLocalNow('2024-03-20T09:00');
    // Both times share hour 8, so ids built from the hour would collide and the second would
    // replace the first. The position in the list, 0 and 1, keeps them apart.
    await follow(medicine({ days: ['4'], times: [hm(8), hm(8, 40)], bedTime: hm(8, 40) }));
    expect(ringsAhead(7)).toEqual(['2024-03-21T08:00', '2024-03-21T08:40']);
  });

  it('keeps all eight dated reminders when their dates share days of the month', async () => {
    // From 30 January 2023 the Mondays 6, 13, 20 and 27 come in February and in March.
    setLocalNow('2023-01-30T07:55');
    await follow(
      medicine({ days: ['1'], times: [hm(8)], number: 1, pickTimes: [local('2023-01-30T07:50')] }),
    );
    // The eighth Monday, 27 March, is 56 days after 30 January, so a window of 57 days just
    // includes it. Ids that told dates apart by day of the month alone would let 6 March replace 6
    // February, leaving four rings.
    expect(ringsAhead(57)).toEqual([
      '2023-02-06T08:00',
      '2023-02-13T08:00',
      '2023-02-20T08:00',
      '2023-02-27T08:00',
      '2023-03-06T08:00',
      '2023-03-13T08:00',
      '2023-03-20T08:00',
      '2023-03-27T08:00',
    ]);
  });

  it('never lets one medicine’s reminder replace another’s, and every id fits 32 bits', async () => {
    setLocalNow('2024-03-20T09:00');
    // The minutes may repeat and come in any order, and the list of days may be empty, so ids have
    // to stay distinct even for two identical take times.
    const schedule = fc.record({
      id: fc.integer({ min: 9000, max: 9999 }),
      days: fc.oneof<fc.Arbitrary<string[]>[]>(
        fc.constant(['0']),
        fc.uniqueArray(fc.constantFrom('1', '2', '3', '4', '5', '6', '7'), { maxLength: 7 }),
      ),
      minutes: fc.array(fc.integer({ min: 0, max: 1439 }), { minLength: 1, maxLength: 6 }),
    });
    await fc.assert(
      fc.asyncProperty(schedule, schedule, async (a, b) => {
        // Two medicines with the same id would rightly produce the same reminder ids, so such
        // pairs are discarded rather than counted as failures.
        fc.pre(a.id !== b.id);
        // `beforeEach` runs once for the whole property, not for each generated pair, so entries
        // left from the previous pair must be removed here.
        host.pending.clear();
        const [ma, mb] = [a, b].map(
          (s) =>
            new Medicine({
              id: s.id,
              start: hm(0),
              bedTime: hm(23, 59),
              number: s.minutes.length,
              days: s.days,
              times: s.minutes.map((m) => hm(Math.floor(m / 60), m % 60)),
            }),
        );
        await follow(ma, mb);
        // The plan is computed again without the host. Entries sharing an id would overwrite each
        // other in `pending`, so equal sizes show that none was lost on the way.
        const all = wantedReminders([ma, mb], RINGS_ONCE).reminders.map((r) => r.id);
        expect(new Set(all).size).toBe(all.length);
        expect(host.pending.size).toBe(all.length);
        for (const id of all) expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
      }),
      { numRuns: 40 },
    );
  });

  it('fit the largest medicine id the ids have room for', async () => {
    setLocalNow('2024-03-20T09:00');
    await follow(medicine({ id: 2147482 }));
    expect(host.pending.size).toBe(2);
    // The bound is 2147483647, the largest signed 32-bit integer. The next medicine id, 2147483,
    // is refused in the cases below.
    expect(Math.max(...host.pending.keys())).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it.each<[string, Partial<MedicineFields>, RegExp]>([
    ['an id too large for 32-bit reminder ids', { id: 2147483 }, /32-bit/],
    ['more take times than the ids have room for', { times: Array(11).fill(hm(8)) }, /at most 10/],
    ['a day key outside 1 to 7', { days: ['3', '9'] }, /day key "9"/],
  ])('are none for a medicine with %s, which says why', (_, fields, reason) => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine(fields);
    const { reminders, unschedulable } = wantedReminders([m, medicine({ id: 9200 })], RINGS_ONCE);
    // A medicine is refused as a whole and reported once. With days 3 and 9, the valid day 3 gets
    // no reminders either, as the check on `reminders` below shows.
    expect(unschedulable).toEqual([{ medicineId: m.id, reason: expect.any(String) }]);
    expect(unschedulable[0].reason).toMatch(reason);
    // The other medicine's reminders are made all the same.
    expect(reminders.map((r) => r.medicineId)).toEqual([9200, 9200]);
  });
});

/**
 * One week more than the eight weeks of dated rings, so the comparison covers their full run and
 * the days just after it.
 */
const WINDOW_WEEKS = 9;
const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;
const fromMinutes = (m: number) => hm(Math.floor(m / 60), m % 60);

/**
 * What should ring in [from, from + 9 weeks), worked out day by day rather than by reminder:
 * each day key's day of the current Monday-to-Sunday week and every week after it, at each
 * take time (one before the start in the night after that day); a take time of today's key
 * done early today instead rings on the same week day of the next eight weeks only.
 */
function expectedRings(m: Medicine, from: Temporal.ZonedDateTime): string[] {
  const zone = from.timeZoneId;
  const to = from.add({ weeks: WINDOW_WEEKS });
  const today = from.toPlainDate();
  // `dayOfWeek` runs from 1 for Monday to 7 for Sunday: on a Wednesday, 3 - 1 = 2 days are taken
  // off.
  const monday = today.subtract({ days: today.dayOfWeek - 1 });
  const keys =
    m.days.length === 1 && m.days[0] === '0' ? [1, 2, 3, 4, 5, 6, 7] : m.days.map(Number);
  const { last, next } = m;
  const rings: string[] = [];
  const ring = (date: Temporal.PlainDate, time: TimeOfDay) => {
    // `compatible` moves a time inside the spring gap forward by the length of the gap, 02:30 to
    // 03:30, and takes the earlier of the two moments when an autumn hour occurs twice.
    const at = date
      .toPlainDateTime({ hour: time.hour, minute: time.minute })
      .toZonedDateTime(zone, { disambiguation: 'compatible' });
    if (
      Temporal.ZonedDateTime.compare(at, from) >= 0 &&
      Temporal.ZonedDateTime.compare(at, to) < 0
    ) {
      // The planned time is added because it can differ from the ring itself: in the spring gap
      // the entry shows 03:30 as the moment and 02:30 as the take time.
      rings.push(`${at.toString()} ${formatHm(time)}`);
    }
  };
  for (const key of keys) {
    for (const time of m.times) {
      const takeToday = todayAt(time);
      // Both comparisons are strict. With a last dose at 07:50 and `next` at 14:00, the 08:00 take
      // time counts as done, while 14:00 is not before `next` and still rings.
      const doneEarly =
        key === today.dayOfWeek &&
        last !== undefined &&
        Temporal.ZonedDateTime.compare(takeToday, last) > 0 &&
        (next === undefined || Temporal.ZonedDateTime.compare(takeToday, next) < 0);
      if (doneEarly) {
        // Starting at week 1 leaves today silent, and the `continue` keeps the ordinary weekly
        // walk from adding these dates a second time.
        for (let week = 1; week <= 8; week++) ring(today.add({ weeks: week }), time);
        continue;
      }
      // With a start of 20:00 (minute 1200), 02:00 (minute 120) falls in the following night and
      // gets one extra day; 23:00 gets none.
      const night = minutesOf(time) < minutesOf(m.start) ? 1 : 0;
      // The walk may begin before now and includes the window's last date, which is only partly
      // inside. `ring` drops whatever lies outside the exact span.
      for (
        let date = monday.add({ days: key - 1 + night });
        Temporal.PlainDate.compare(date, to.toPlainDate()) <= 0;
        date = date.add({ weeks: 1 })
      ) {
        ring(date, time);
      }
    }
  }
  return rings.sort();
}

/** What the host says rings in the same span, in the same form. */
function hostRings(from: Temporal.ZonedDateTime): string[] {
  // The title ends in the planned `HH:MM`, so its last five characters give the same suffix that
  // `expectedRings` appends. Sorting both lists as text makes the order of scheduling irrelevant.
  return host
    .ringsBetween(from, from.add({ weeks: WINDOW_WEEKS }))
    .map((r) => `${r.at.toString()} ${r.title.slice(-5)}`)
    .sort();
}

// Days near Berlin's daylight-saving changes (31 March and 27 October 2024, 30 March 2025),
// Mondays among them, and any day of two years.
const someDay = fc.oneof(
  fc.constantFrom(
    '2024-03-25',
    '2024-03-30',
    '2024-03-31',
    '2024-10-21',
    '2024-10-27',
    '2025-03-30',
  ),
  fc
    .integer({ min: 0, max: 730 })
    .map((n) => Temporal.PlainDate.from('2024-01-01').add({ days: n }).toString()),
);

/**
 * Take times are neither sorted nor unique, and the start is drawn independently of them, so
 * duplicates and times past midnight both occur. An empty list of days must produce no rings.
 */
const schedule = fc.record({
  day: someDay,
  nowMinute: fc.integer({ min: 0, max: 1439 }),
  startMinute: fc.integer({ min: 0, max: 1439 }),
  // Some past midnight (before the start), some inside daylight-saving gaps.
  takeMinutes: fc.array(
    fc.oneof(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 120, max: 180 })),
    { minLength: 1, maxLength: 6 },
  ),
  days: fc.oneof<fc.Arbitrary<string[]>[]>(
    fc.constant(['0']),
    fc.uniqueArray(fc.constantFrom('1', '2', '3', '4', '5', '6', '7'), { maxLength: 7 }),
  ),
  // Doses up to ten hours back, in the order taken.
  doseMinutesAgo: fc.uniqueArray(fc.integer({ min: 1, max: 600 }), { maxLength: 4 }),
});

describe('over nine weeks', () => {
  it('rings every take time of every day key, less what early doses covered', async () => {
    await fc.assert(
      fc.asyncProperty(schedule, async (s) => {
        const from = setLocalNow(`${s.day}T${formatHm(fromMinutes(s.nowMinute))}`);
        // Each generated case needs an empty host, since `beforeEach` does not run between cases.
        // Assigning `host` as well as installing it matters because `hostRings` reads the
        // variable.
        host = new MemoryNotificationHost();
        installNotificationHost(host);
        const times = s.takeMinutes.map(fromMinutes);
        // Pick times have to be oldest first, hence the descending sort: doses 5 and 120 minutes
        // ago become 120, then 5. Shortly after midnight some of them fall on the previous day.
        const m = new Medicine({
          id: ID,
          name: 'Vitamin D',
          number: times.length,
          start: fromMinutes(s.startMinute),
          bedTime: times[times.length - 1],
          days: s.days,
          times,
          pickTimes: [...s.doseMinutesAgo]
            .sort((a, b) => b - a)
            .map((ago) => from.subtract({ minutes: ago })),
        });
        await follow(m);
        expect(hostRings(from)).toEqual(expectedRings(m, from));
      }),
      { numRuns: 80 },
    );
  });
});

describe('the alarm limit', () => {
  it('fits 20 every-day medicines of six take times, each with a dose taken early, in 500', async () => {
    setLocalNow('2024-03-20T06:50');
    host = new MemoryNotificationHost({ maxPending: 500 });
    installNotificationHost(host);
    const times = calculateAlarmTimes(6, hm(7), hm(22));
    const medicines = Array.from({ length: 20 }, (_, i) =>
      aMedicine({
        id: 9000 + i,
        name: `Medicine ${i}`,
        number: 6,
        start: hm(7),
        bedTime: hm(22),
        times,
        pickTimes: [local('2024-03-20T06:45')],
      }),
    );
    const reminders = await follow(...medicines);
    expect(reminders.failures$.value).toEqual([]);
    expect(host.pending.size).toBe(wantedReminders(medicines, RINGS_ONCE).reminders.length);
    // Each medicine needs five daily entries plus, for the covered 07:00, six weekly and eight
    // dated ones: 19, or 380 for all 20. Weekly entries throughout would take 20 × 6 × 7 = 840 and
    // exceed the limit.
    expect(host.pending.size).toBeLessThanOrEqual(500);
    // The 07:00 of today is done: no ring before tomorrow's, then all six every day.
    const from = nowZoned();
    const first = host.ringsBetween(from, from.add({ days: 1 }));
    // The day runs from 06:50 to 06:50, so tomorrow's 07:00 lies just outside it and each medicine
    // contributes its five remaining take times.
    expect(first).toHaveLength(20 * 5);
    expect(first.every((r) => r.at.hour !== 7)).toBe(true);
  });
});

describe('how the memory host rings what is pending', () => {
  // The repetition is fixed to Mondays at 08:00 and only the first date-time varies. The
  // appearance is left out because these tests look at ring times alone.
  const request = (firstAt: string): ReminderRequest => ({
    id: 1,
    title: 't',
    body: 'b',
    payload: '{}',
    firstAt: Temporal.ZonedDateTime.from(firstAt),
    repetition: { kind: 'weekly', weekday: 1, hour: 8, minute: 0 },
    appearance: undefined as never,
    key: 'k',
  });

  it.each([
    [
      'a first date-time to come rings then and weekly after',
      '2024-03-25T08:00[Europe/Berlin]',
      ['2024-03-25T08:00', '2024-04-01T08:00'],
    ],
    [
      'a first date-time passed rings at the next match',
      '2024-03-11T08:00[Europe/Berlin]',
      ['2024-03-25T08:00', '2024-04-01T08:00'],
    ],
    ['a first date-time weeks ahead rings only from then', '2024-04-08T08:00[Europe/Berlin]', []],
  ])('%s', async (_, firstAt, expected) => {
    await host.schedule(request(firstAt));
    // The end is midnight at the start of 8 April, before that day's 08:00. In the third case the
    // Mondays 25 March and 1 April match the repetition but precede the first date-time, so
    // nothing rings.
    const rings = host.ringsBetween(
      Temporal.ZonedDateTime.from('2024-03-20T00:00[Europe/Berlin]'),
      Temporal.ZonedDateTime.from('2024-04-08T00:00[Europe/Berlin]'),
    );
    expect(rings.map((r) => wall(r.at))).toEqual(expected);
  });

  it('rings a daily repetition on every day from its first date-time, on the clock across DST', async () => {
    const daily = (id: number, time: string, hour: number, minute: number): ReminderRequest => ({
      ...request(`2024-03-25T${time}[Europe/Berlin]`),
      id,
      repetition: { kind: 'daily', hour, minute },
    });
    await host.schedule(daily(1, '08:00', 8, 0));
    await host.schedule(daily(2, '02:30', 2, 30));
    const rings = host.ringsBetween(
      Temporal.ZonedDateTime.from('2024-03-29T00:00[Europe/Berlin]'),
      Temporal.ZonedDateTime.from('2024-04-01T00:00[Europe/Berlin]'),
    );
    // The first 25 characters hold date, time and offset without the zone name. Keeping the offset
    // shows the change from +01:00 to +02:00 while 08:00 stays 08:00.
    expect(rings.map((r) => `${r.at.toString().slice(0, 25)} ${r.id}`)).toEqual([
      '2024-03-29T02:30:00+01:00 2',
      '2024-03-29T08:00:00+01:00 1',
      '2024-03-30T02:30:00+01:00 2',
      '2024-03-30T08:00:00+01:00 1',
      // The spring gap: 02:30 does not exist that night and rings at 03:30.
      '2024-03-31T03:30:00+02:00 2',
      '2024-03-31T08:00:00+02:00 1',
    ]);
  });
});

describe('amounts, as needed and courses', () => {
  const day = (text: string) => Temporal.PlainDate.from(text);

  it('names the amount once the user gave one', async () => {
    setLocalNow('2024-03-20T09:00');
    // Amounts go with take times by position: 2 tablets at 08:00 and half a tablet at 14:00, each
    // with its own wording in the body.
    await follow(medicine({ name: 'Metformin', amounts: [2, 0.5] }));
    const bodies = [...host.pending.values()].map((r) => r.body).sort();
    expect(bodies).toEqual([
      'Metformin: 2 tablets — Don\'t forget to mark it as "I took this pill"',
      'Metformin: ½ tablet — Don\'t forget to mark it as "I took this pill"',
    ]);
  });

  it('sets none for a medicine taken as needed', async () => {
    setLocalNow('2024-03-20T09:00');
    await follow(medicine({ times: [], number: 0, asNeeded: { dailyMax: 3 } }));
    expect(host.pending.size).toBe(0);
  });

  const both = (...days: number[]) =>
    days.flatMap((d) => [`2024-03-${d}T08:00`, `2024-03-${d}T14:00`]);

  // At 09:00 on the 20th, one-shots reach through the 26th, seven days counting today. A course
  // starting on the 28th therefore has nothing pending yet, and one ending on the 21st still rings
  // at 14:00 today.
  it.each([
    ['ended yesterday', { lastDay: day('2024-03-19') }, []],
    ['starting in eight days', { firstDay: day('2024-03-28') }, []],
    // One-shots for the days of this week it runs (until the next run moves the week on).
    ['starting in two days', { firstDay: day('2024-03-22') }, both(22, 23, 24, 25, 26)],
    ['ending tomorrow', { lastDay: day('2024-03-21') }, ['2024-03-20T14:00', ...both(21)]],
  ])('rings a course %s only on its days', async (_, course, rings) => {
    setLocalNow('2024-03-20T09:00'); // a Wednesday
    await follow(medicine({ course }));
    // Looking 21 days ahead, well past the one-shots, also proves that no repeating entry was set
    // that would ring outside the course.
    expect(ringsAhead(21)).toEqual(rings);
  });

  it('moves from one-shots to repeating ones once the first week of a course is over', async () => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine({ course: { firstDay: day('2024-03-22') } });
    const reminders = await follow(m);
    // Only the clock moves; the medicine is the same object. The list has to be followed again for
    // the plan to be worked out from the new date.
    setLocalNow('2024-03-29T09:00');
    reminders.follow({ medicines: [m], unreadableIds: [] });
    await reminders.idle();
    // Exactly two entries may remain, so this also checks that the one-shots from the first run
    // are gone and not merely joined by the daily ones.
    expect([...host.pending.values()].map((r) => r.repetition.kind)).toEqual(['daily', 'daily']);
  });
});
