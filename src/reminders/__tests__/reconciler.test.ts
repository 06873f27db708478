/*
 * Checks how ReminderReconciler brings a host's pending reminders in line with the wanted list:
 * what it cancels, sets, leaves alone and reports as refused. The main test is a property: setUp
 * turns a generated fixture into a wanted list and a host that already holds matching, stale and
 * foreign reminders, and the reconciler then runs three times over them. The runs share one
 * reconciler because it remembers refusals from one run to the next. Results are read from the
 * host's pending map and its call log. Smaller tests cover room made later, a changed reminder and
 * a full reschedule.
 */
import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { Medicine } from '../../models/medicine';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import type { ReminderAppearance, ReminderRequest } from '../../platform/notification_port';
import { hm, setLocalNow } from '../../testing/fake_clock';
import { reminderAppearance } from '../appearance';
import { ReminderReconciler } from '../reconciler';
import { MAX_MEDICINE_ID, ReminderIds } from '../reminder_codec';
import { type WantedReminder, wantedReminders } from '../wanted';
import { RINGS_ONCE } from '../../testing/settings';

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

let appearance: ReminderAppearance;

beforeAll(async () => {
  // The texts have to be loaded before the appearance is built from them. It is built once and
  // used both by the reconciler and by the reminders put on the host beforehand, so it never makes
  // the two differ.
  await S.load({ languageCode: 'en' });
  appearance = await reminderAppearance();
});

afterEach(() => jest.useRealTimers());

const reconcilerOn = (host: MemoryNotificationHost) =>
  new ReminderReconciler(
    () => host,
    async () => appearance,
  );

/**
 * Builds a pending reminder that counts as matching: it carries the wanted key, so the reconciler
 * has no reason to touch it.
 */
const requestOf = (w: WantedReminder): ReminderRequest => {
  const { id, title, body, payload, firstAt, repetition, key } = w;
  return { id, title, body, payload, firstAt, repetition, appearance, key };
};

/** A pending reminder that is not as anything wanted now; `key` absent as an earlier version's. */
const leftOver = (id: number, key?: string): ReminderRequest => ({
  id,
  title: 'old',
  body: 'old',
  payload: '{}',
  firstAt: Temporal.ZonedDateTime.from('2024-01-01T08:00[Europe/Berlin]'),
  repetition: { kind: 'daily', hour: 8, minute: 0 },
  appearance,
  key: key as string,
});

/**
 * Compares as numbers, because a plain sort() goes by text and would misplace negative ids and ids
 * of different lengths.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);
const pendingKeys = (host: MemoryNotificationHost) =>
  new Map([...host.pending].map(([id, r]) => [id, r.key]));
const callIds = (host: MemoryNotificationHost, from = 0) =>
  host.calls.slice(from).flatMap((c) => ('id' in c ? [c] : []));

/**
 * A reminder id is the medicine id times 1000 plus a slot, and has to fit a signed 32-bit integer.
 * The lowest medicine id is thus -2147483, whose ids start at -2147483000; one lower would start
 * at -2147484000, below the minimum of -2147483648.
 */
const MIN_MEDICINE_ID = -Math.floor(2 ** 31 / 1000);
const medicineId = fc.integer({ min: MIN_MEDICINE_ID, max: MAX_MEDICINE_ID });
const minute = fc.integer({ min: 0, max: 1439 });
const fromMinutes = (m: number) => hm(Math.floor(m / 60), m % 60);
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Take times may be missing, repeated or out of order, and the list of week days may be empty, so
 * the plan is also tried on medicines that hardly make sense.
 */
const schedule = fc.record({
  id: medicineId,
  days: fc.oneof<fc.Arbitrary<string[]>[]>(
    fc.constant(['0']),
    fc.uniqueArray(fc.constantFrom('1', '2', '3', '4', '5', '6', '7'), { maxLength: 7 }),
  ),
  startMinute: minute,
  takeMinutes: fc.array(minute, { maxLength: 6 }),
  // Doses up to ten hours back: some of them early for a take time of today.
  doseMinutesAgo: fc.uniqueArray(fc.integer({ min: 1, max: 600 }), { maxLength: 4 }),
});

/** What a wanted reminder finds on the host before the run. */
type Before = 'absent' | 'stale key' | 'no key' | 'matching';

/**
 * Positions are drawn without regard to how many medicines or reminders there will be; setUp folds
 * them into range with a remainder. So whatever fast-check draws or shrinks to is a usable case.
 */
const fixture = fc.record({
  day: fc.integer({ min: 0, max: 730 }),
  nowMinute: minute,
  medicines: fc.uniqueArray(schedule, { selector: (s) => s.id, minLength: 1, maxLength: 3 }),
  // Reminder ids of medicines that are not listed.
  orphans: fc.array(fc.tuple(medicineId, fc.integer({ min: 0, max: 999 })), { maxLength: 4 }),
  // Ids of the listed medicines that may not be wanted now (their owner by position).
  stale: fc.array(
    fc.tuple(
      fc.nat(),
      fc.constantFrom('weekly', 'dated', 'daily', 'remindLater'),
      fc.integer({ min: 1, max: 8 }),
      fc.integer({ min: 0, max: 9 }),
    ),
    { maxLength: 6 },
  ),
  // What each wanted reminder finds, by its position (repeating).
  before: fc.array(fc.constantFrom<Before>('absent', 'stale key', 'no key', 'matching'), {
    minLength: 1,
    maxLength: 16,
  }),
  refusal: fc.oneof(
    fc.record({ kind: fc.constant('limit' as const), maxPending: fc.nat({ max: 120 }) }),
    // Which wanted reminders the host fails, by position (repeating).
    fc.record({
      kind: fc.constant('throws' as const),
      fails: fc.array(fc.boolean(), { minLength: 1, maxLength: 16 }),
    }),
  ),
});

/**
 * Taken from the arbitrary itself, so a field added to the fixture reaches setUp without a second
 * declaration.
 */
type Fixture = typeof fixture extends fc.Arbitrary<infer T> ? T : never;

function setUp(f: Fixture) {
  // Days 0 to 730 run from 2024-01-01 to 2025-12-31, which takes in a leap day and the clock
  // changes of two years.
  const date = Temporal.PlainDate.from('2024-01-01').add({ days: f.day });
  const at = setLocalNow(`${date}T${pad(Math.floor(f.nowMinute / 60))}:${pad(f.nowMinute % 60)}`);
  // Doses are sorted from the longest ago to the latest, so pickTimes run forward in time: 5 and
  // 300 minutes ago become first the one at 300, then the one at 5. Without take times the bed
  // time falls back to 22:00.
  const medicines = f.medicines.map((s) => {
    const times = s.takeMinutes.map(fromMinutes);
    return new Medicine({
      id: s.id,
      number: times.length,
      start: fromMinutes(s.startMinute),
      bedTime: times.at(-1) ?? hm(22),
      days: s.days,
      times,
      pickTimes: [...s.doseMinutesAgo]
        .sort((a, b) => b - a)
        .map((ago) => at.subtract({ minutes: ago })),
    });
  });
  const wanted = wantedReminders(medicines, RINGS_ONCE);
  const host =
    f.refusal.kind === 'limit'
      ? new MemoryNotificationHost({ maxPending: f.refusal.maxPending })
      : new MemoryNotificationHost();
  const wantedIds = new Set(wanted.reminders.map((w) => w.id));
  // These go straight into the pending map, past the host's limit and its call log. The host may
  // therefore start out fuller than maxPending, and the log holds only what the reconciler did.
  for (const [owner, slot] of f.orphans) {
    if (medicines.some((m) => m.id === owner)) continue;
    host.pending.set(owner * 1000 + slot, leftOver(owner * 1000 + slot, 'orphan'));
  }
  // The week day comes from folding n into 1 to 7: 6 gives 7, 7 gives 1 and 8 gives 2. An id that
  // turns out to be wanted now is skipped here, since the next loop decides what is found under
  // it.
  for (const [which, kind, n, position] of f.stale) {
    const { id: owner } = medicines[which % medicines.length];
    const id =
      kind === 'weekly'
        ? ReminderIds.weekly(owner, (n % 7) + 1, position)
        : kind === 'dated'
          ? ReminderIds.dated(owner, n, position)
          : kind === 'daily'
            ? ReminderIds.daily(owner, position)
            : ReminderIds.remindLater(owner);
    if (!wantedIds.has(id)) host.pending.set(id, leftOver(id, 'stale'));
  }
  const matching = new Set<number>();
  // The pattern repeats over the wanted list: with two entries, reminders 0, 2 and 4 get the first
  // one. Both a stale and an absent key leave something under a wanted id that has to be replaced.
  wanted.reminders.forEach((w, i) => {
    const before = f.before[i % f.before.length];
    if (before === 'matching') {
      host.pending.set(w.id, requestOf(w));
      matching.add(w.id);
    } else if (before !== 'absent') {
      host.pending.set(w.id, leftOver(w.id, before === 'stale key' ? 'stale' : undefined));
    }
  });
  const failing = new Set<number>();
  if (f.refusal.kind === 'throws') {
    const { fails } = f.refusal;
    wanted.reminders.forEach((w, i) => {
      if (fails[i % fails.length]) failing.add(w.id);
    });
    // Only ids in `failing` throw. A matching reminder may be among them, but as it is not set
    // again its failure never comes up.
    host.beforeSchedule = (request) => {
      if (failing.has(request.id)) throw new Error('the notification service refused it');
    };
  }
  // Counted before the run: wanted ids the host already holds, whatever their key. Setting one of
  // these replaces it in place and needs no further room.
  const retained = wanted.reminders.filter((w) => host.pending.has(w.id)).length;
  return { wanted, host, matching, failing, retained };
}

describe('a reconciliation', () => {
  it('leaves pending exactly the wanted reminders the host did not refuse, and names the rest', async () => {
    await fc.assert(
      fc.asyncProperty(fixture, async (f) => {
        const { wanted, host, matching, failing, retained } = setUp(f);
        const reconciler = reconcilerOn(host);

        const { refused } = await reconciler.run(wanted);
        const refusedIds = refused.map((r) => r.id);
        const kept = wanted.reminders.filter((w) => !refusedIds.includes(w.id));
        // An exact comparison, so a leftover fails it just as a missing reminder does. It also
        // means that a stale reminder whose replacement the host failed must be gone, not left
        // ringing with its old text.
        expect(pendingKeys(host)).toEqual(new Map(kept.map((w) => [w.id, w.key])));
        expect(sorted(refusedIds)).toEqual(
          sorted(wanted.reminders.filter((w) => !host.pending.has(w.id)).map((w) => w.id)),
        );
        // Rounding down also suits negative ids: -2147482995 / 1000 rounds down to -2147483, the
        // right owner, where cutting off the fraction would give -2147482.
        for (const r of refused) expect(r.medicineId).toBe(Math.floor(r.id / 1000));
        if (f.refusal.kind === 'limit') {
          // Replacing is never refused; new ones are, once the host is full.
          const room = Math.min(wanted.reminders.length, f.refusal.maxPending);
          // With five wanted and a limit of 3, four retained ones all stay, while one retained
          // leaves a total of 3. This holds only if leftovers are cancelled before new reminders
          // are set, as they would take up the room otherwise.
          expect(host.pending.size).toBe(Math.max(retained, room));
          expect(refused.every((r) => r.alarmLimit)).toBe(true);
        } else {
          expect(sorted(refusedIds)).toEqual(
            sorted([...failing].filter((id) => !matching.has(id))),
          );
          expect(refused.some((r) => r.alarmLimit)).toBe(false);
        }
        // What already matched was neither cancelled nor set again.
        expect(callIds(host).filter((c) => matching.has(c.id))).toEqual([]);

        // Nothing changed: a second run asks the host for nothing.
        const calls = host.calls.length;
        const again = await reconciler.run(wanted);
        expect(host.calls.length).toBe(calls);
        // The earlier refusals are reported again although the host was not asked, so the result
        // of a quiet run still names everything that will not ring.
        expect(sorted(again.refused.map((r) => r.id))).toEqual(sorted(refusedIds));

        // A retry asks again for what was refused (past the limit, until the host refuses).
        await reconciler.run(wanted, { retryRefused: true });
        const asked = callIds(host, calls).map((c) => c.id);
        expect(callIds(host, calls).every((c) => c.op === 'schedule')).toBe(true);
        if (f.refusal.kind === 'throws') expect(sorted(asked)).toEqual(sorted(refusedIds));
        else expect(asked).toEqual(refusedIds.slice(0, 1));
      }),
      { numRuns: 150 },
    );
  });
});

describe('a refusal', () => {
  const medicine = (id: number, times: number[]) =>
    new Medicine({
      id,
      start: hm(6),
      bedTime: hm(22),
      days: ['0'],
      times: times.map((t) => hm(t)),
    });

  beforeEach(() => setLocalNow('2024-03-20T09:00'));

  it('for the limit is asked again at once when room is made, without waiting for a retry', async () => {
    // Three reminders for two places: 08:00 and 12:00 of the first medicine fill the host, and
    // 20:00 of the second is refused.
    const host = new MemoryNotificationHost({ maxPending: 2 });
    const reconciler = reconcilerOn(host);
    const a = medicine(9001, [8, 12]);
    const b = medicine(9002, [20]);
    await reconciler.run(wantedReminders([a, b], RINGS_ONCE));
    expect(host.pending.has(ReminderIds.daily(9002, 0))).toBe(false);

    // One take time of the first medicine is dropped: the second one's reminder fits now.
    const { refused } = await reconciler.run(wantedReminders([medicine(9001, [8]), b], RINGS_ONCE));
    expect(refused).toEqual([]);
    expect(sorted(host.pending.keys())).toEqual([
      ReminderIds.daily(9001, 0),
      ReminderIds.daily(9002, 0),
    ]);
  });

  it('is asked again once the reminder is wanted otherwise', async () => {
    const host = new MemoryNotificationHost();
    const reconciler = reconcilerOn(host);
    host.beforeSchedule = () => {
      throw new Error('refused');
    };
    await reconciler.run(wantedReminders([medicine(9001, [8])], RINGS_ONCE));
    host.beforeSchedule = undefined;
    // The id is the same, as it comes from the medicine and the position; only the time has moved
    // from 08:00 to 09:00. That change is enough to have it asked again without retryRefused.
    const { refused } = await reconciler.run(wantedReminders([medicine(9001, [9])], RINGS_ONCE));
    expect(refused).toEqual([]);
    expect(host.pending.get(ReminderIds.daily(9001, 0))?.title).toBe(
      "It's time to take medicine 09:00",
    );
  });
});

it('sets every wanted reminder again when asked to, matching or not, and cancels nothing', async () => {
  setLocalNow('2024-03-20T09:00');
  const host = new MemoryNotificationHost();
  const reconciler = reconcilerOn(host);
  const wanted = wantedReminders(
    [
      new Medicine({
        id: 9001,
        start: hm(6),
        bedTime: hm(22),
        days: ['0'],
        times: [hm(8), hm(20)],
      }),
    ],
    RINGS_ONCE,
  );
  await reconciler.run(wanted);
  // Emptied in place, so that the log holds the calls of the second run alone.
  host.calls.length = 0;
  await reconciler.run(wanted, { rescheduleAll: true });
  expect(host.calls).toEqual(wanted.reminders.map((w) => ({ op: 'schedule', id: w.id })));
});
