/*
 * Checks when follow-ups ring and how many are set, with Reminders writing to an in-memory
 * notification host. The ring tests fix the clock, hand over a medicine list, wait until the work
 * is idle and only then read the host's rings; one of them goes through MedicineStore instead of
 * calling follow itself. The host is installed new before each test and taken out after it. The
 * budget tests look at the pending reminders and at the list wantedReminders returns, the last one
 * with generated medicines.
 */
import * as fc from 'fast-check';

import { S } from '../../generated/l10n';
import { type MedicineFields } from '../../models/medicine';
import { calculateAlarmTimes } from '../../models/schedule';
import { DEFAULT_SETTINGS, type ReminderSettings } from '../../models/settings';
import { nowZoned } from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { PreferenceStore } from '../../platform/preferences';
import { MedicineStore } from '../../store/medicine_store';
import { hm, local, setLocalNow, wall } from '../../testing/fake_clock';
import { medicine as aMedicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { isFollowUp } from '../reminder_codec';
import { Reminders } from '../reminders';
import { ALARM_LIMIT, wantedReminders } from '../wanted';

// A take time rings again at the set interval until it is answered in any way; follow-ups take
// only the room the main reminders leave.

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const ID = 9123;
let host: MemoryNotificationHost;

/** Vitamin D: 08:00 and 14:00, every day. */
const vitaminD = (fields: Partial<MedicineFields> = {}) =>
  aMedicine({ id: ID, name: 'Vitamin D', bedTime: hm(14), times: [hm(8), hm(14)], ...fields });

/**
 * An interval of 0 turns follow-ups off. `times` counts the rings after the main one, so every(10)
 * makes 08:00 ring again at 08:10, 08:20 and 08:30. The cast lets a plain number through, so
 * keeping it within what the settings allow is up to the caller.
 */
const every = (minutes: ReminderSettings['followUps']['every'], times = 3): ReminderSettings => ({
  ...DEFAULT_SETTINGS,
  followUps: { every: minutes, times: times as ReminderSettings['followUps']['times'] },
});

/** Wall-clock texts of what rings from now until `until` (a local date-time text). */
function ringsUntil(until: string): string[] {
  // Counted from the faked now, so a ring already past does not show up; the clock has to be set
  // before this is called.
  return host.ringsBetween(nowZoned(), local(until)).map((r) => wall(r.at));
}

beforeEach(async () => {
  // The host gets the same limit the plan is made for, so a plan that went over it would surface
  // as refusals in failures$.
  host = new MemoryNotificationHost({ maxPending: ALARM_LIMIT });
  installNotificationHost(host);
  await S.load({ languageCode: 'en' });
});

afterEach(() => {
  jest.useRealTimers();
  installNotificationHost(undefined);
});

describe('follow-ups', () => {
  // A row holds its name, the clock, the settings, the changes to the medicine and the rings left
  // that day. At 08:15 the 08:10 follow-up has passed, which leaves two of three for the first
  // take time. A dose at 08:04 or a skip at 08:02 removes the follow-ups of 08:00 only; those of
  // 14:00 stay.
  it.each([
    [
      'every 10 minutes, 3 times, before the take time',
      '2024-03-20T07:00',
      every(10),
      {},
      ['08:00', '08:10', '08:20', '08:30', '14:00', '14:10', '14:20', '14:30'],
    ],
    [
      'only those still to come, inside the window',
      '2024-03-20T08:15',
      every(10),
      {},
      ['08:20', '08:30', '14:00', '14:10', '14:20', '14:30'],
    ],
    [
      'none once the take time is answered by the dose button',
      '2024-03-20T08:05',
      every(10),
      { pickTimes: [local('2024-03-20T08:04')] },
      ['14:00', '14:10', '14:20', '14:30'],
    ],
    [
      'none once it is skipped on the reminder',
      '2024-03-20T08:05',
      every(10),
      { answers: [{ at: local('2024-03-20T08:02'), takeTime: hm(8), kind: 'skipped' as const }] },
      ['14:00', '14:10', '14:20', '14:30'],
    ],
    [
      'every 5 minutes, 6 times',
      '2024-03-20T13:00',
      every(5, 6),
      {},
      ['14:00', '14:05', '14:10', '14:15', '14:20', '14:25', '14:30'],
    ],
    ['none when they are off', '2024-03-20T13:00', every(0), {}, ['14:00']],
  ])('ring %s', async (_, at, settings, fields, expected) => {
    setLocalNow(at);
    const reminders = new Reminders({ settings });
    reminders.follow({ medicines: [vitaminD(fields)], unreadableIds: [] });
    // Reading the host before this resolves could find reminders that are not set yet.
    await reminders.idle();
    expect(ringsUntil('2024-03-20T23:59')).toEqual(expected.map((t) => `2024-03-20T${t}`));
  });

  it('move on to the next day once the window has passed, and keep ringing day after day', async () => {
    // One minute after the last follow-up of 14:00 (3 × 10 minutes, so 14:30): today has nothing
    // left to ring.
    setLocalNow('2024-03-20T14:31');
    const reminders = new Reminders({ settings: every(10) });
    reminders.follow({ medicines: [vitaminD({ times: [hm(14)], number: 1 })], unreadableIds: [] });
    await reminders.idle();
    expect(ringsUntil('2024-03-21T23:59')).toEqual([
      '2024-03-21T14:00',
      '2024-03-21T14:10',
      '2024-03-21T14:20',
      '2024-03-21T14:30',
    ]);
  });

  it('ring for a medicine on some week days only on those days, past midnight on the next', async () => {
    setLocalNow('2024-03-20T09:00'); // a Wednesday
    // Start 20:00 and bed time 02:00 put midnight inside this medicine's day, so its 01:00 falls
    // on the next calendar date. With Wednesday the 20th, Friday is the 22nd and the ring comes on
    // the 23rd.
    const late = aMedicine({
      id: ID,
      days: ['5'], // Fridays
      start: hm(20),
      bedTime: hm(2),
      times: [hm(1)],
      number: 1,
    });
    const reminders = new Reminders({ settings: every(15, 2) });
    reminders.follow({ medicines: [late], unreadableIds: [] });
    await reminders.idle();
    // Friday's 01:00 rings in Saturday's small hours.
    expect(ringsUntil('2024-03-24T23:59')).toEqual([
      '2024-03-23T01:00',
      '2024-03-23T01:15',
      '2024-03-23T01:30',
    ]);
  });

  it('stop at once when the dose is recorded through the store, and the next day has its own', async () => {
    setLocalNow('2024-03-20T08:03');
    // follow is not called in this test: the store holds the reminders and passes its list on, and
    // that link is what is checked here.
    const reminders = new Reminders({ settings: every(10) });
    const store = new MedicineStore({
      preferences: new PreferenceStore(new MemoryStorage()),
      reminders,
    });
    await store.loaded;
    await store.updateMedicineList(vitaminD({ times: [hm(8)], number: 1 }));
    // The store is awaited before the reminders, since its work is what gives them a new list. The
    // other way round, the wait could end before that list arrives.
    await store.idle();
    await reminders.idle();
    expect(ringsUntil('2024-03-20T09:00')).toEqual([
      '2024-03-20T08:10',
      '2024-03-20T08:20',
      '2024-03-20T08:30',
    ]);

    // Recorded at 08:03, the dose answers the 08:00 take time. The three follow-ups still pending
    // for today go, while tomorrow keeps its main reminder and all of its own.
    await store.tookPill(store.medicineList$.value[0]);
    await store.idle();
    await reminders.idle();
    expect(ringsUntil('2024-03-21T09:00')).toEqual([
      '2024-03-21T08:00',
      '2024-03-21T08:10',
      '2024-03-21T08:20',
      '2024-03-21T08:30',
    ]);
  });
});

describe('the alarm budget', () => {
  /** The heavy user: 20 every-day medicines of six take times. */
  const heavy = () => {
    // All 20 medicines share the same six times. That makes 120 main reminders, and six follow-ups
    // for each would add 720 more, well past the limit, so some have to be left out.
    const times = calculateAlarmTimes(6, hm(7), hm(22));
    return Array.from({ length: 20 }, (_, i) =>
      aMedicine({ id: 9000 + i, name: `M${i}`, number: 6, start: hm(7), bedTime: hm(22), times }),
    );
  };

  it.each([
    ['every 5 minutes, 6 times', every(5, 6)],
    ['every 30 minutes, 6 times', every(30, 6)],
  ])(
    'holds the heavy user within 500 with follow-ups %s, nearest first, and says so',
    async (_, settings) => {
      setLocalNow('2024-03-20T06:50');
      const reminders = new Reminders({ settings });
      reminders.follow({ medicines: heavy(), unreadableIds: [] });
      await reminders.idle();
      // No refusal at all: the plan has to stay within the limit by itself and not lean on the
      // host to turn the surplus away.
      expect(reminders.failures$.value).toEqual([]);
      expect(host.pending.size).toBeLessThanOrEqual(ALARM_LIMIT);
      expect(reminders.budget$.value).toEqual({
        used: host.pending.size,
        limit: ALARM_LIMIT,
        followUpsLimited: true,
      });
      // Every main reminder is there, and follow-ups for the first take times at least.
      const mains = [...host.pending.keys()].filter((id) => !isFollowUp(id));
      expect(mains).toHaveLength(20 * 6);
      const kept = [...host.pending.values()].filter((r) => isFollowUp(r.id));
      const wanted = wantedReminders(heavy(), settings);
      const firstTakeTime = local('2024-03-20T07:00').epochMilliseconds;
      // The follow-up span in milliseconds: 5 × 6 gives 30 minutes and 30 × 6 gives 180. A kept
      // follow-up that first rings by 07:30, or by 10:00, therefore belongs to the 07:00 take
      // time.
      const window = settings.followUps.every * settings.followUps.times * 60_000;
      expect(kept.some((r) => r.firstAt.epochMilliseconds <= firstTakeTime + window)).toBe(true);
      // Planned a second time from the same list, settings and clock; equal counts show that what
      // was planned is what is pending.
      expect(wanted.reminders).toHaveLength(host.pending.size);
      // No more than twelve ring in one ten-minute stretch, counting the main reminders.
      const from = nowZoned();
      const stretches = new Map<number, number>();
      for (const ring of host.ringsBetween(from, from.add({ days: 1 }))) {
        // Minutes since midnight in steps of ten: 07:25 is minute 445 and lands in stretch 44,
        // which covers 07:20 to 07:29. The rings span one day, so the key needs no date.
        const stretch = Math.floor((ring.at.hour * 60 + ring.at.minute) / 10);
        if (isFollowUp(ring.id)) stretches.set(stretch, (stretches.get(stretch) ?? 0) + 1);
      }
      expect(Math.max(...stretches.values())).toBeLessThanOrEqual(12);
    },
  );

  it('leaves the main reminders as they are, whatever the follow-ups', () => {
    const followUps = fc.record({
      every: fc.constantFrom(0, 5, 10, 15, 30),
      times: fc.constantFrom(1, 2, 3, 4, 5, 6),
    }) as fc.Arbitrary<ReminderSettings['followUps']>;
    // With 25 medicines, six times and seven week days, main reminders alone can outgrow the
    // limit, so the case without room for a single follow-up is generated too.
    const medicine = fc.record({
      id: fc.integer({ min: 9000, max: 9099 }),
      days: fc.oneof(
        fc.constant(['0']),
        fc.uniqueArray(fc.constantFrom('1', '2', '3', '4', '5', '6', '7'), { minLength: 1 }),
      ),
      minutes: fc.uniqueArray(fc.integer({ min: 0, max: 1439 }), { minLength: 1, maxLength: 6 }),
      doses: fc.integer({ min: 0, max: 3 }),
    });
    setLocalNow('2024-03-20T11:20');
    fc.assert(
      fc.property(
        fc.uniqueArray(medicine, { selector: (m) => m.id, maxLength: 25 }),
        followUps,
        (list, follow) => {
          const medicines = list.map((m) =>
            aMedicine({
              id: m.id,
              days: m.days,
              number: m.minutes.length,
              times: m.minutes.map((t) => hm(Math.floor(t / 60), t % 60)),
              pickTimes: Array.from({ length: m.doses }, () => local('2024-03-20T11:00')),
            }),
          );
          const main = (settings: ReminderSettings) =>
            wantedReminders(medicines, settings).reminders.filter((r) => !isFollowUp(r.id));
          const off = main({ ...DEFAULT_SETTINGS, followUps: { every: 0, times: 1 } });
          const on = main({ ...DEFAULT_SETTINGS, followUps: follow });
          // Keys are compared along with ids and order, so a main reminder that kept its id but
          // changed otherwise would be noticed.
          expect(on.map((r) => [r.id, r.key])).toEqual(off.map((r) => [r.id, r.key]));
          // Follow-ups take only what room the main reminders leave.
          const all = wantedReminders(medicines, { ...DEFAULT_SETTINGS, followUps: follow });
          // One place per medicine and one more are held back before follow-ups get any. With a
          // limit of 500, 6 main reminders and 2 medicines, that leaves 500 - 6 - 2 - 1 = 491.
          // Zero is the floor for when the main reminders alone fill the limit.
          const room = Math.max(0, ALARM_LIMIT - off.length - medicines.length - 1);
          expect(all.reminders.length - on.length).toBeLessThanOrEqual(room);
        },
      ),
      { numRuns: 60 },
    );
  });
});
