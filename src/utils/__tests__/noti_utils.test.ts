/*
 * Runs the notification service and its background action handler against an in-memory host, under
 * a clock that the tests set, and checks what ends up pending and what would ring. Before each
 * test a new host is installed, so reminders do not carry over, but the service itself is one
 * shared instance whose state does. A typical test sets the local time first, because first
 * date-times are worked out from it, then schedules a medicine and reads the result from the
 * host's pending map or its list of rings. The expected times are in Berlin, so several cases
 * cross its daylight-saving changes. The last group tests the memory host itself, since the other
 * results rest on its reckoning of rings.
 */
import * as fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { Medicine, MedicineFields } from '../../models/medicine';
import { getAlarmUri } from '../../platform/alarm_sound';
import * as clock from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { showToast } from '../../platform/toast';
import { hm, local, setLocalNow, wall } from '../../testing/fake_clock';
import { medicine as aMedicine } from '../../testing/medicine';
import { navigatorKey } from '../../navigation';
import { NotificationService, onDidReceiveBg } from '../noti_utils';
import { LEGACY_REMIND_LATER_ID, ReminderIds } from '../reminder_codec';

// Jest lifts these calls above the imports, so the service under test receives the stubs when it
// loads. The factories give bare mocks; what getAlarmUri answers is set before each test.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: jest.fn() }));

const ID = 9123;
/**
 * The helpers below read this variable when they are called, so they see the host of the running
 * test.
 */
let host: MemoryNotificationHost;
const service = NotificationService.instance;

/** Vitamin D: take times 08:00 and 14:00. */
const medicine = (fields: Partial<MedicineFields> = {}) =>
  aMedicine({ id: ID, name: 'Vitamin D', bedTime: hm(14), times: [hm(8), hm(14)], ...fields });

/** Wall-clock texts of what rings in the given number of days from now (ids when asked). */
function ringsAhead(days: number, withIds = false): string[] {
  // Read once, so that both ends of the span start from the same instant. Adding days to a zoned
  // date-time keeps the wall-clock time, so a span across a daylight-saving change ends at the
  // same time of day.
  const from = clock.nowZoned();
  return host
    .ringsBetween(from, from.add({ days }))
    .map((r) => (withIds ? `${wall(r.at)} ${r.id}` : wall(r.at)));
}

/** A store holding just this medicine, which takes the ids into it. */
const storeOf = (held: Medicine) => ({
  // Finds the one medicine it holds and answers undefined for any other id, as for a medicine that
  // is gone.
  findById: (id: number) => (id === held.id ? held : undefined),
  setReminderIds: jest.fn(async (_id: number, ids: number[]) => {
    // Writes into the very object the test holds, so the test can read the recorded ids from its
    // medicine as well as from the mock's calls.
    held.ids = ids;
  }),
});

/**
 * A new spy before each test, so the lines seen belong to that test alone.
 */
let debug: jest.SpyInstance;
const debugLines = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * The given fields are spread last and so replace the defaults: payload({ medicineId: 9555 }) is a
 * full payload for another medicine.
 */
const payload = (fields: Record<string, unknown>) =>
  JSON.stringify({
    medicineId: ID,
    title: "It's time to take medicine 08:00",
    body: 'Body',
    remindLater: 'Remind later',
    remind: 'Remind me in 10 minutes',
    ...fields,
  });

beforeEach(() => {
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  // Some tests load Hebrew, so the language is set back to English for the next one.
  void S.load({ languageCode: 'en' });
  jest.mocked(getAlarmUri).mockResolvedValue(undefined);
  // The toast mock belongs to the module and outlives a test; without clearing, a call from an
  // earlier test would fail the checks that no notice was shown.
  jest.mocked(showToast).mockClear();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  clock.resetLocalZone();
});

// Undoes what is shared between tests: the clock, the spies on the console, the clock module and
// the host, and the navigator, which would otherwise still receive taps in a later test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  navigatorKey.current = null;
});

describe('notificationDetails', () => {
  // Without a text of its own the action takes the loaded language's; a given text wins whatever
  // the language, as "Snooze" does under Hebrew.
  it.each([
    ['en', undefined, 'Remind later'],
    ['he', undefined, 'תזכיר מאוחר יותר'],
    ['he', 'Snooze', 'Snooze'],
  ])('in %s with later %p the action reads %p', async (language, later, title) => {
    await S.load({ languageCode: language });
    const details = await service.notificationDetails({ later });
    // The id is the one the background handler answers to: its tests below send '4' to set a
    // reminder and '3' to be passed over.
    expect(details.action).toEqual({ id: '4', title, opensApp: false, dismisses: true });
  });

  it('plays the alarm sound when the host names one, else the channel default, and vibrates', async () => {
    // Answers the first call alone. The second call falls back to the undefined set before each
    // test, which gives the case without a sound.
    jest.mocked(getAlarmUri).mockResolvedValueOnce('content://media/alarm/7');
    const withSound = await service.notificationDetails();
    const without = await service.notificationDetails();
    expect(withSound.channel).toEqual({
      id: 'repeatDailyAtTime channel id',
      name: 'repeatDailyAtTime channel name',
      importance: 5,
      sound: 'content://media/alarm/7',
      audioUsage: 5,
      vibrate: true,
      lights: false,
      showBadge: true,
    });
    expect(without.channel.sound).toBeUndefined();
    expect(without.channel.vibrate).toBe(true);
  });
});

describe('initNotification', () => {
  it('asks both permissions, then registers the handlers; refusals change nothing', async () => {
    host.grants = { notifications: false, exactAlarms: false };
    await service.initNotification();
    // The order matters as much as the calls: both questions come before the handlers are
    // registered, and the second is asked although the first was refused.
    expect(host.calls.map((c) => c.op)).toEqual([
      'requestNotificationPermission',
      'requestExactAlarmPermission',
      'initialise',
      'cancel',
    ]);
    expect(host.settings).toEqual({ androidDefaultIcon: 'ic_medication' });
    // The shared remind-later id of earlier versions is cleared.
    expect(host.calls[3]).toEqual({ op: 'cancel', id: LEGACY_REMIND_LATER_ID });
  });

  it('wires taps to the navigator and action presses to the remind-later reminder', async () => {
    setLocalNow('2024-03-20T09:00');
    const reset = jest.fn();
    // Holds just the two members a tap needs, hence the cast.
    navigatorKey.current = { isReady: () => true, reset } as never;
    await service.initNotification();
    await service.scheduleNotification(medicine());
    const id = ReminderIds.daily(ID, 0);

    await host.tap(id);
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/', params: { medicineId: ID } }],
    });

    // The press goes through the handler that initNotification registered, so this covers the
    // wiring too. Ten minutes after 09:00 gives 09:10, under the medicine's own remind-later id.
    await host.press(id);
    expect(host.pending.get(ReminderIds.remindLater(ID))?.firstAt.toString()).toBe(
      '2024-03-20T09:10:00+01:00[Europe/Berlin]',
    );
  });
});

describe('scheduleNotification', () => {
  it('schedules every day key and take time weekly, records the ids and hands the medicine back', async () => {
    setLocalNow('2024-03-20T09:00'); // a Wednesday
    const m = medicine({ days: ['1', '2', '3', '4', '5', '6', '7'] });
    const store = storeOf(m);
    await service.scheduleNotification(m, store);

    // Seven day keys with two take times each make 14 ids, ordered by day and then by the position
    // of the take time.
    const expectedIds = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => [
      ReminderIds.weekly(ID, day, 0),
      ReminderIds.weekly(ID, day, 1),
    ]);
    expect(m.ids).toEqual(expectedIds);
    // A Map keeps insertion order, so this also checks the order in which the reminders reached
    // the host.
    expect([...host.pending.keys()]).toEqual(expectedIds);
    expect(store.setReminderIds).toHaveBeenCalledWith(ID, expectedIds);

    // Monday 18 March has already passed on Wednesday the 20th. The first date-time is taken from
    // the current week all the same, and the weekly repetition carries it on to the 25th.
    const monday8 = host.pending.get(ReminderIds.weekly(ID, 1, 0))!;
    expect(monday8.firstAt.toString()).toBe('2024-03-18T08:00:00+01:00[Europe/Berlin]');
    expect(monday8.repetition).toEqual({ kind: 'weekly', weekday: 1, hour: 8, minute: 0 });
    expect(monday8.title).toBe("It's time to take medicine 08:00");
    // Compared as text, not as parsed JSON, so the order of the keys is fixed as well.
    expect(monday8.payload).toBe(
      '{"medicineId":9123,"title":"It\'s time to take medicine 08:00",' +
        '"body":"Don\'t forget to mark it as \\"I took this pill\\"",' +
        '"remindLater":"Remind later","remind":"Remind me in 10 minutes"}',
    );
  });

  it('gives an every-day medicine one daily reminder per take time, from this week’s Monday', async () => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine();
    await service.scheduleNotification(m);
    // Two daily reminders do the work of the 14 weekly ones in the test above.
    expect(m.ids).toEqual([ReminderIds.daily(ID, 0), ReminderIds.daily(ID, 1)]);
    const at14 = host.pending.get(ReminderIds.daily(ID, 1))!;
    expect(at14.firstAt.toString()).toBe('2024-03-18T14:00:00+01:00[Europe/Berlin]');
    expect(at14.repetition).toEqual({ kind: 'daily', hour: 14, minute: 0 });
    expect(at14.title).toBe("It's time to take medicine 14:00");
  });

  // The medicine is scheduled once in full and then changed in place, so it still carries the ids
  // of its two reminders when the second call has to cancel them.
  it.each([
    ['no days', { days: [] }],
    ['no take times', { times: [], number: 0 }],
  ])('with %s cancels the old reminders and schedules nothing', async (_, fields) => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine();
    await service.scheduleNotification(m);
    Object.assign(m, fields);
    await service.scheduleNotification(m);
    expect(host.pending.size).toBe(0);
    expect(m.ids).toEqual([]);
  });

  // The background handler takes its texts from the payload, so the payload must hold them in the
  // language used when the reminder was made.
  it('keeps the payload texts in the language of scheduling', async () => {
    setLocalNow('2024-03-20T09:00');
    await S.load({ languageCode: 'he' });
    await service.scheduleNotification(medicine({ days: ['1'], times: [hm(8)], number: 1 }));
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
    // The dose at 07:50 comes before the 08:00 take time and counts for it, although 08:00 is
    // still five minutes away.
    await service.scheduleNotification(medicine({ pickTimes: [local('2024-03-20T07:50')] }));
    const rings = ringsAhead(8);
    expect(rings.slice(0, 3)).toEqual(['2024-03-20T14:00', '2024-03-21T08:00', '2024-03-21T14:00']);
    expect(rings).toContain('2024-03-27T08:00');
    // Eight days from Wednesday 07:55 hold eight rings at 08:00 and eight at 14:00; today's 08:00
    // is left out, so 15 remain.
    expect(rings).toHaveLength(15);
    // The 08:00 of Wednesdays is covered by dated reminders, the first a week ahead.
    const dated = host.pending.get(ReminderIds.dated(ID, 1, 0))!;
    expect(wall(dated.firstAt)).toBe('2024-03-27T08:00');
    // A weekly reminder for Wednesday 08:00 would ring today too, so it must be absent. The 14:00
    // time has no dose against it and keeps its single daily reminder.
    expect(host.pending.has(ReminderIds.weekly(ID, 3, 0))).toBe(false);
    expect(host.pending.has(ReminderIds.daily(ID, 1))).toBe(true);
  });

  it('with all of today’s doses taken early, nothing more rings today', async () => {
    setLocalNow('2024-03-20T07:30');
    const m = medicine({
      number: 3,
      bedTime: hm(20),
      times: [hm(8), hm(14), hm(20)],
      pickTimes: ['07:00', '07:10', '07:20'].map((t) => local(`2024-03-20T${t}`)),
    });
    await service.scheduleNotification(m);
    const rings = ringsAhead(8);
    expect(rings[0]).toBe('2024-03-21T08:00');
    expect(rings.filter((r) => r.startsWith('2024-03-27'))).toEqual([
      '2024-03-27T08:00',
      '2024-03-27T14:00',
      '2024-03-27T20:00',
    ]);
    // Each of the three take times needs a weekly reminder for the six other days and eight dated
    // ones for Wednesday: 18 + 24 = 42 ids.
    expect(m.ids).toHaveLength(6 * 3 + 3 * 8);
  });

  // The day starts at 20:00, so the 02:00 take time lies before the start and belongs to the night
  // after its day. Sunday 24 March therefore rings it on Monday the 25th, while the id still uses
  // day key 7.
  it('rings a Sunday schedule past midnight into Monday, under Sunday’s day key', async () => {
    setLocalNow('2024-03-20T12:00');
    const m = medicine({
      start: hm(20),
      bedTime: hm(2),
      number: 3,
      days: ['7'],
      times: [hm(20), hm(23), hm(2)],
    });
    await service.scheduleNotification(m);
    expect(ringsAhead(7, true)).toEqual([
      `2024-03-24T20:00 ${ReminderIds.weekly(ID, 7, 0)}`,
      `2024-03-24T23:00 ${ReminderIds.weekly(ID, 7, 1)}`,
      `2024-03-25T02:00 ${ReminderIds.weekly(ID, 7, 2)}`,
    ]);
    const night = host.pending.get(ReminderIds.weekly(ID, 7, 2))!;
    expect(night.firstAt.toString()).toBe('2024-03-25T02:00:00+01:00[Europe/Berlin]');
  });

  // The week after each dose day contains a clock change. Adding 168 hours instead of a calendar
  // week would move 08:00 to 09:00 in spring and to 07:00 in autumn.
  it.each([
    ['spring', '2024-03-27', '2024-04-03T08:00:00+02:00[Europe/Berlin]'],
    ['autumn', '2024-10-23', '2024-10-30T08:00:00+01:00[Europe/Berlin]'],
  ])('keeps the take time on the clock across the %s change', async (_, day, firstDated) => {
    setLocalNow(`${day}T07:55`);
    await service.scheduleNotification(medicine({ pickTimes: [local(`${day}T07:50`)] }));
    expect(host.pending.get(ReminderIds.dated(ID, 1, 0))!.firstAt.toString()).toBe(firstDated);
    // Cuts the date off texts such as "2024-04-03T08:00". One ring shifted by an hour would add a
    // third time to the set.
    const times = new Set(ringsAhead(8).map((r) => r.slice(11)));
    expect(times).toEqual(new Set(['08:00', '14:00']));
  });

  it('rings a take time inside the spring gap an hour late that night only', async () => {
    setLocalNow('2024-03-27T12:00');
    await service.scheduleNotification(
      medicine({
        start: hm(2, 30),
        bedTime: hm(2, 30),
        number: 1,
        days: ['7'],
        times: [hm(2, 30)],
      }),
    );
    // On 31 March the clock jumps from 02:00 to 03:00, so 02:30 does not exist and becomes 03:30.
    // A week later it is 02:30 again: the repetition follows the take time, not the shifted first
    // ring.
    expect(ringsAhead(14)).toEqual(['2024-03-31T03:30', '2024-04-07T02:30']);
  });
});

describe('reminder ids', () => {
  // Ids count take times by position, not by hour. With one id for both, the 08:40 reminder would
  // replace the 08:00 one in the host and one ring would be lost.
  it('gives two take times in the same hour ids of their own, so both ring', async () => {
    setLocalNow('2024-03-20T09:00');
    await service.scheduleNotification(
      medicine({ days: ['4'], times: [hm(8), hm(8, 40)], bedTime: hm(8, 40) }),
    );
    expect(ringsAhead(7)).toEqual(['2024-03-21T08:00', '2024-03-21T08:40']);
  });

  it('keeps all eight dated reminders when their dates share days of the month', async () => {
    // From 30 January 2023 the Mondays 6, 13, 20 and 27 come in February and in March.
    setLocalNow('2023-01-30T07:55');
    await service.scheduleNotification(
      medicine({ days: ['1'], times: [hm(8)], number: 1, pickTimes: [local('2023-01-30T07:50')] }),
    );
    // 57 days reach 28 March at 07:55, just past the eighth Monday. An id built from the day of
    // the month would give 6 February and 6 March the same id, and the later would replace the
    // earlier.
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
    // The days may be empty, which gives no reminders, and the minutes may repeat; equal take
    // times still need ids of their own.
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
        // Two medicines with the same id would rightly share reminder ids, so such pairs are
        // thrown away and drawn again.
        fc.pre(a.id !== b.id);
        // All 40 runs happen inside one test and share its host, so the previous run's reminders
        // must go first or the size below would count them.
        host.pending.clear();
        const [ma, mb] = [a, b].map(
          (s) =>
            new Medicine({
              id: s.id,
              ids: [],
              start: hm(0),
              bedTime: hm(23, 59),
              number: s.minutes.length,
              days: s.days,
              times: s.minutes.map((m) => hm(Math.floor(m / 60), m % 60)),
            }),
        );
        await service.scheduleNotification(ma);
        await service.scheduleNotification(mb);
        const all = [...ma.ids!, ...mb.ids!];
        // The first check finds an id given out twice. The second finds a reminder that was
        // replaced in the host, which would leave fewer pending than were recorded.
        expect(new Set(all).size).toBe(all.length);
        expect(host.pending.size).toBe(all.length);
        for (const id of all) expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
      }),
      { numRuns: 40 },
    );
  });

  it('cancels ids stored by earlier versions as stored', async () => {
    setLocalNow('2024-03-20T09:00');
    const legacy = [912338, 91231720];
    const old = medicine({ ids: legacy });
    for (const id of legacy) {
      // Cancelling needs little more than the key, so a bare entry will do. In the first round the
      // host is empty and the spread adds nothing; in the second it copies the first entry and
      // gives it the new id.
      host.pending.set(id, { ...[...host.pending.values()][0], id } as never);
    }
    // The medicine has new-style ids from here on, so the old ones must be cancelled by the stored
    // numbers; they cannot be worked out again from the schedule.
    await service.scheduleNotification(old);
    for (const id of legacy) expect(host.pending.has(id)).toBe(false);
  });

  it('gives each medicine its own remind-later reminder; a dose cancels only its own', async () => {
    setLocalNow('2024-03-20T09:00');
    const other = medicine({ id: 9555 });
    await service.scheduleRemindNotification('A', 'a', 'Later', payload({}));
    await service.scheduleRemindNotification('B', 'b', 'Later', payload({ medicineId: 9555 }));
    expect(host.pending.has(ReminderIds.remindLater(ID))).toBe(true);
    expect(host.pending.has(ReminderIds.remindLater(9555))).toBe(true);

    // Scheduling a medicine anew also clears its own remind-later reminder, and must leave the
    // other medicine's in place.
    await service.scheduleNotification(medicine());
    expect(host.pending.has(ReminderIds.remindLater(ID))).toBe(false);
    expect(host.pending.has(ReminderIds.remindLater(9555))).toBe(true);
    await service.cancelAll(other);
    expect(host.pending.has(ReminderIds.remindLater(9555))).toBe(false);
  });

  // Each bad value has to be found before anything is cancelled or scheduled. In the last case day
  // key 3 is valid, so a check made key by key would already have changed the host before reaching
  // 9.
  it.each([
    ['an id too large for 32-bit reminder ids', { id: 2147483 }, /32-bit/],
    ['more take times than the ids have room for', { times: Array(11).fill(hm(8)) }, /at most 10/],
    ['a day key outside 1 to 7', { days: ['3', '9'] }, /day key "9"/],
  ])('refuses %s and loses nothing', async (_, fields, message) => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine();
    await service.scheduleNotification(m);
    const before = [...m.ids!];
    // Changes the scheduled medicine itself, so its recorded ids are at stake when the second call
    // fails.
    Object.assign(m, fields);
    await expect(service.scheduleNotification(m)).rejects.toThrow(message);
    expect(m.ids).toEqual(before);
    expect([...host.pending.keys()]).toEqual(before);
  });

  // The other side of the limit refused above: 2147482 is accepted and 2147483 is not.
  it('accepts the largest medicine id that still fits', async () => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine({ id: 2147482 });
    await service.scheduleNotification(m);
    expect(Math.max(...m.ids!)).toBeLessThanOrEqual(2 ** 31 - 1);
  });
});

describe('a failure half-way through scheduling', () => {
  it('records every id scheduled so far, so a later cancel leaves nothing ringing', async () => {
    setLocalNow('2024-03-20T09:00');
    const m = medicine({ days: ['1', '2', '3', '4', '5', '6', '7'] });
    const store = storeOf(m);
    let calls = 0;
    host.beforeSchedule = () => {
      calls += 1;
      // Four reminders reach the host and the fifth of 14 fails.
      if (calls === 5) throw new Error('Maximum limit of concurrent alarms 500 reached');
    };
    await expect(service.scheduleNotification(m, store)).rejects.toThrow('500 reached');
    // Five ids against four pending reminders: an id is recorded before the host is asked, so a
    // failure cannot leave a pending reminder that no record names. Cancelling the fifth, which
    // was not set, does no harm.
    expect(m.ids).toHaveLength(5);
    expect(host.pending.size).toBe(4);
    expect(store.setReminderIds).toHaveBeenCalledWith(ID, m.ids);

    host.beforeSchedule = undefined;
    await service.cancelAll(m);
    expect(host.pending.size).toBe(0);
  });
});

describe('scheduleRemindNotification', () => {
  // Seconds are dropped after the ten minutes are added: 14:37:50 becomes 14:47:00. From 23:55 the
  // result falls on the next day, and the repetition must carry that day, the 21st.
  it.each([
    ['2024-03-20T14:37:50', '2024-03-20T14:47:00+01:00[Europe/Berlin]', { month: 3, day: 20 }],
    ['2024-03-20T23:55:00', '2024-03-21T00:05:00+01:00[Europe/Berlin]', { month: 3, day: 21 }],
  ])('at %s rings at %s, with the texts given', async (at, expected, date) => {
    setLocalNow(at);
    const text = payload({});
    await service.scheduleRemindNotification('Title', 'Body', 'Later!', text);
    const reminder = host.pending.get(ReminderIds.remindLater(ID))!;
    expect(reminder.firstAt.toString()).toBe(expected);
    expect(reminder.repetition).toMatchObject({ kind: 'yearly', ...date });
    expect(reminder).toMatchObject({ title: 'Title', body: 'Body', payload: text });
    // The button shows the text passed in, not the "Remind later" inside the payload.
    expect(reminder.appearance.action.title).toBe('Later!');
  });

  // The reminder's id is made from the medicine id in the payload, so without one there is nothing
  // to schedule under.
  it('refuses a payload that names no medicine', async () => {
    await expect(
      service.scheduleRemindNotification('T', 'B', 'L', '{"title":"T"}'),
    ).rejects.toThrow(/medicineId/);
    expect(host.pending.size).toBe(0);
  });
});

describe('onDidReceive', () => {
  const reset = jest.fn();
  beforeEach(() => {
    reset.mockClear();
    navigatorKey.current = { isReady: () => true, reset } as never;
  });

  it('opens the home route alone with the medicine', async () => {
    await service.onDidReceive({ payload: payload({}) });
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/', params: { medicineId: ID } }],
    });
  });

  it('does nothing before a navigator is attached', async () => {
    navigatorKey.current = null;
    await expect(service.onDidReceive({ payload: payload({}) })).resolves.toBeUndefined();
  });

  // The flag tells whether a debug line is expected. A payload that is absent or names no medicine
  // is passed over in silence; one that is malformed, or whose id is not a whole number, is
  // logged. Neither rejects nor moves the navigator.
  it.each([
    ['no payload', undefined, false],
    ['no "medicineId"', '{"title":"x"}', false],
    ['a null "medicineId"', '{"medicineId":null}', false],
    ['text that is not JSON', '{"medicineId":', true],
    ['a JSON array', '[9123]', true],
    ['a "medicineId" that is text', '{"medicineId":"9123"}', true],
    ['a "medicineId" with a fraction', '{"medicineId":9123.5}', true],
  ])('ignores a payload with %s', async (_, text, logged) => {
    await expect(service.onDidReceive({ payload: text })).resolves.toBeUndefined();
    expect(reset).not.toHaveBeenCalled();
    expect(debugLines().some((line) => line.startsWith('tap: ignored'))).toBe(logged);
  });
});

describe('onDidReceiveBg', () => {
  beforeEach(() => setLocalNow('2024-03-20T14:37:50'));

  it('schedules the same reminder again in ten minutes and shows the notice', async () => {
    const text = payload({ title: 'תזכורת', remind: 'בעוד 10 דקות' });
    await onDidReceiveBg({ actionId: '4', payload: text });
    const reminder = host.pending.get(ReminderIds.remindLater(ID))!;
    expect(wall(reminder.firstAt)).toBe('2024-03-20T14:47');
    expect(reminder).toMatchObject({ title: 'תזכורת', body: 'Body', payload: text });
    // Both the button and the notice take their words from the payload: "Remind later" from its
    // default, the notice from the Hebrew text given above.
    expect(reminder.appearance.action.title).toBe('Remind later');
    expect(showToast).toHaveBeenCalledWith('בעוד 10 דקות');
    expect(debugLines()).toEqual(expect.arrayContaining([`action tap ${text}`, 'id 4']));
  });

  it('replaces a pending remind-later reminder when pressed again', async () => {
    await onDidReceiveBg({ actionId: '4', payload: payload({}) });
    // The second press comes after the first reminder's 14:47. It uses the same id, so one
    // reminder remains, now at 14:59.
    setLocalNow('2024-03-20T14:49:10');
    await onDidReceiveBg({ actionId: '4', payload: payload({}) });
    expect(host.pending.size).toBe(1);
    expect(wall(host.pending.get(ReminderIds.remindLater(ID))!.firstAt)).toBe('2024-03-20T14:59');
  });

  it.each([
    ['no payload', '4', undefined],
    ['no "medicineId"', '4', '{"title":"x"}'],
    ['a tap, not an action', undefined, payload({})],
    ['another action', '3', payload({})],
    ['a payload that is not JSON', '4', 'medicine 9123'],
    ['a payload without its texts', '4', '{"medicineId":9123}'],
    ['a medicine id too large for reminder ids', '4', payload({ medicineId: 2147483 })],
  ])('does nothing for %s', async (_, actionId, text) => {
    await expect(onDidReceiveBg({ actionId, payload: text })).resolves.toBeUndefined();
    expect(host.pending.size).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
    // The press is logged before any check, so even an ignored response leaves this line, with
    // "null" in place of a missing payload.
    expect(debugLines()[0]).toBe(`action tap ${text ?? null}`);
  });

  it('says why it passed over a medicine id that cannot form a reminder id', async () => {
    await onDidReceiveBg({ actionId: '4', payload: payload({ medicineId: -2147484 }) });
    expect(debugLines()).toContain(
      'remind later: ignored a response whose payload has a "medicineId" that cannot form a reminder id: -2147484',
    );
  });

  it('schedules nothing when the device gives no time zone', async () => {
    // The payload is a valid one, so the missing zone alone stops the reminder. The notice must
    // stay away too, as it would announce a reminder that was not set.
    jest.spyOn(clock, 'deviceZoneName').mockReturnValue(undefined);
    await onDidReceiveBg({ actionId: '4', payload: payload({}) });
    expect(host.pending.size).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('launch details and permissions', () => {
  it('hands over the tap that started the app, or nothing', async () => {
    expect(await service.launchDetails()).toBeUndefined();
    host.launch = { payload: payload({}), id: 1 };
    expect(await service.launchDetails()).toEqual(host.launch);
  });

  // When both permissions are refused, the settings for notifications come first; with both
  // granted, no settings open.
  it.each([
    [{ notifications: false, exactAlarms: false }, 'notifications'],
    [{ notifications: true, exactAlarms: false }, 'exactAlarms'],
    [{ notifications: true, exactAlarms: true }, undefined],
  ])('with %o opens the settings for %s', async (grants, kind) => {
    host.grants = grants;
    expect(await service.checkPermission()).toEqual(grants);
    await service.openPermissionSettings();
    const opened = host.calls.filter((c) => c.op === 'openPermissionSettings');
    expect(opened).toEqual(kind ? [{ op: 'openPermissionSettings', kind }] : []);
  });

  it('publishes each changed answer once, and never one a later check overtook', async () => {
    // The service is shared, so an answer published by an earlier test may still be held. The
    // subscriber receives the current value at once, which makes this undefined the first entry of
    // the list.
    service.permission$.next(undefined);
    const seen: unknown[] = [];
    const subscription = service.permission$.subscribe((status) => seen.push(status));
    const refused = { notifications: false, exactAlarms: true };
    const granted = { notifications: true, exactAlarms: true };
    host.grants = refused;
    await service.checkPermission();
    // The same answer again must add nothing to the list.
    await service.checkPermission();
    // The first answer is slow: the user granted meanwhile, and a second check found it.
    let answerSlowly!: () => void;
    // Holds back the next answer alone; the check after it reaches the host's real method.
    jest.spyOn(host, 'permissionStatus').mockImplementationOnce(
      () => new Promise((resolve) => (answerSlowly = () => resolve({ ...refused }))),
    );
    // Not awaited here, as it cannot finish until answerSlowly runs. Awaiting it at this point
    // would hang the test.
    const slow = service.checkPermission();
    host.grants = granted;
    await service.checkPermission();
    // The old refusal arrives after the newer grant was published. Were it let through,
    // subscribers would be left with an outdated refusal as the last value.
    answerSlowly();
    await slow;
    subscription.unsubscribe();
    expect(seen).toEqual([undefined, refused, granted]);
  });
});

describe('the memory host', () => {
  // A reminder for Mondays at 08:00. The appearance plays no part in working out rings, so it is
  // left undefined.
  const request = (firstAt: string) => ({
    id: 1,
    title: 't',
    body: 'b',
    payload: '{}',
    firstAt: Temporal.ZonedDateTime.from(firstAt),
    repetition: { kind: 'weekly' as const, weekday: 1, hour: 8, minute: 0 },
    appearance: undefined as never,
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
    // The span ends at midnight on 8 April, before that Monday's 08:00. That is why two rings are
    // expected at most, and none when the first date-time is 8 April itself, although two earlier
    // Mondays match the repetition.
    const rings = host.ringsBetween(
      Temporal.ZonedDateTime.from('2024-03-20T00:00[Europe/Berlin]'),
      Temporal.ZonedDateTime.from('2024-04-08T00:00[Europe/Berlin]'),
    );
    expect(rings.map((r) => wall(r.at))).toEqual(expected);
  });

  it('rings a daily repetition on every day from its first date-time, on the clock across DST', async () => {
    const daily = (id: number, time: string, hour: number, minute: number) => ({
      ...request(`2024-03-25T${time}[Europe/Berlin]`),
      id,
      repetition: { kind: 'daily' as const, hour, minute },
    });
    await host.schedule(daily(1, '08:00', 8, 0));
    await host.schedule(daily(2, '02:30', 2, 30));
    const rings = host.ringsBetween(
      Temporal.ZonedDateTime.from('2024-03-29T00:00[Europe/Berlin]'),
      Temporal.ZonedDateTime.from('2024-04-01T00:00[Europe/Berlin]'),
    );
    // The first 25 characters keep the date, time and offset and drop the zone name, so the change
    // from +01:00 to +02:00 shows in the result.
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
