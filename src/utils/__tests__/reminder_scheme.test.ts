import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { Medicine } from '../../models/medicine';
import * as clock from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { hm, local, setLocalNow } from '../../testing/fake_clock';
import { NotificationService } from '../noti_utils';
import { TimeUtils, type TimeOfDay } from '../time_utils';

// Which reminders a medicine gets: few enough for Android's 500 pending alarms, and ringing
// exactly when the week-by-week reminders of one per day key and take time rang.

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const service = NotificationService.instance;
const WINDOW_WEEKS = 9;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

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
  const monday = today.subtract({ days: today.dayOfWeek - 1 });
  const keys =
    m.days.length === 1 && m.days[0] === '0' ? [1, 2, 3, 4, 5, 6, 7] : m.days.map(Number);
  const { last, next } = m;
  const rings: string[] = [];
  const ring = (date: Temporal.PlainDate, time: TimeOfDay) => {
    const at = date
      .toPlainDateTime({ hour: time.hour, minute: time.minute })
      .toZonedDateTime(zone, { disambiguation: 'compatible' });
    if (
      Temporal.ZonedDateTime.compare(at, from) >= 0 &&
      Temporal.ZonedDateTime.compare(at, to) < 0
    ) {
      rings.push(`${at.toString()} ${TimeUtils.formatTimeOfDay(time)}`);
    }
  };
  for (const key of keys) {
    for (const time of m.times) {
      const takeToday = TimeUtils.getDateTime(time);
      const doneEarly =
        key === today.dayOfWeek &&
        last !== undefined &&
        Temporal.ZonedDateTime.compare(takeToday, last) > 0 &&
        (next === undefined || Temporal.ZonedDateTime.compare(takeToday, next) < 0);
      if (doneEarly) {
        for (let week = 1; week <= 8; week++) ring(today.add({ weeks: week }), time);
        continue;
      }
      const night = minutesOf(time) < minutesOf(m.start) ? 1 : 0;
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
function hostRings(host: MemoryNotificationHost, from: Temporal.ZonedDateTime): string[] {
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

describe('what rings', () => {
  it('is every take time of every day key, less what early doses covered, over nine weeks', async () => {
    await fc.assert(
      fc.asyncProperty(schedule, async (s) => {
        const from = setLocalNow(`${s.day}T${TimeUtils.formatTimeOfDay(fromMinutes(s.nowMinute))}`);
        const host = new MemoryNotificationHost();
        installNotificationHost(host);
        const times = s.takeMinutes.map(fromMinutes);
        const m = new Medicine({
          id: 9123,
          ids: [],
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
        await service.scheduleNotification(m);
        expect(hostRings(host, from)).toEqual(expectedRings(m, from));
      }),
      { numRuns: 80 },
    );
  });
});

/** An every-day medicine from 07:00 to 22:00 with six take times. */
function sixTimesEveryDay(id: number, pickTimes?: Temporal.ZonedDateTime[]): Medicine {
  return new Medicine({
    id,
    ids: [],
    name: `Medicine ${id}`,
    number: 6,
    start: hm(7),
    bedTime: hm(22),
    days: ['0'],
    times: TimeUtils.calculateAlarmTimes(6, hm(7), hm(22)),
    pickTimes,
  });
}

describe('the alarm limit', () => {
  it('fits 20 every-day medicines of six take times, each with a dose taken early, in 500', async () => {
    setLocalNow('2024-03-20T06:50');
    const host = new MemoryNotificationHost({ maxPending: 500 });
    installNotificationHost(host);
    const medicines = Array.from({ length: 20 }, (_, i) =>
      sixTimesEveryDay(9000 + i, [local('2024-03-20T06:45')]),
    );
    for (const m of medicines) await service.scheduleNotification(m);
    const scheduled = medicines.flatMap((m) => m.ids!);
    expect(host.pending.size).toBe(scheduled.length);
    expect(host.pending.size).toBeLessThanOrEqual(500);
    // The 07:00 of today is done: no ring before tomorrow's, then all six every day.
    const from = clock.nowZoned();
    const first = host.ringsBetween(from, from.add({ days: 1 }));
    expect(first).toHaveLength(20 * 5);
    expect(first.every((r) => r.at.hour !== 7)).toBe(true);
  });

  it('refuses a new reminder beyond the host’s cap, and never a replacement', async () => {
    setLocalNow('2024-03-20T09:00');
    const host = new MemoryNotificationHost({ maxPending: 6 });
    installNotificationHost(host);
    const first = sixTimesEveryDay(9000);
    await service.scheduleNotification(first);
    await service.scheduleNotification(first);
    expect(host.pending.size).toBe(6);
    await expect(service.scheduleNotification(sixTimesEveryDay(9001))).rejects.toThrow(
      'Maximum limit of concurrent alarms 6 reached',
    );
  });
});
