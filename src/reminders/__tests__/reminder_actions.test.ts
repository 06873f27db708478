/*
 * Checks that a remind-later reminder is scheduled correctly and that a pressed notification
 * button has the right effect. A test sets the local clock, builds a JSON payload, and calls
 * `scheduleRemindLater` directly or reaches it through `onReminderAction`. It then reads the
 * outcome from the in-memory host's `pending` map, the kept answers, the toast mock and the
 * captured debug lines. The host and the debug spy are replaced before each test, but kept answers
 * live outside the host and have to be emptied separately.
 */
import { S } from '../../generated/l10n';
import * as clock from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { showToast } from '../../platform/toast';
import { setLocalNow, wall } from '../../testing/fake_clock';
import { forgetAnswers, takeAnswers } from '../../platform/reminder_answers';
import { onAnswerKept, onReminderAction, scheduleRemindLater } from '../reminder_actions';
import { ReminderIds, textsOf } from '../reminder_codec';

// Jest hoists these calls above the imports, so the code under test loads the replacements. The
// toast has to be a mock function because tests assert on its calls.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9123;
let host: MemoryNotificationHost;
let debug: jest.SpyInstance;
const debugLines = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * `fields` is spread last, so a test can override a default. The defaults carry no take time and
 * no labels for Taken and Skip, which several tests below rely on.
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

beforeEach(async () => {
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  await S.load({ languageCode: 'en' });
  // Answers left by an earlier test would break the exact counts below, so those still kept are
  // forgotten by key.
  await forgetAnswers((await takeAnswers()).map((a) => a.key));
  jest.mocked(showToast).mockClear();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  clock.resetLocalZone();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

describe('scheduleRemindLater', () => {
  // Ten minutes after 14:37:50 is 14:47:50, and the seconds are dropped to give 14:47:00. The
  // second row crosses midnight, so the yearly repetition must carry day 21, not 20.
  it.each([
    ['2024-03-20T14:37:50', '2024-03-20T14:47:00+01:00[Europe/Berlin]', { month: 3, day: 20 }],
    ['2024-03-20T23:55:00', '2024-03-21T00:05:00+01:00[Europe/Berlin]', { month: 3, day: 21 }],
  ])('at %s rings at %s, with the texts given', async (at, expected, date) => {
    setLocalNow(at);
    const text = payload({ title: 'Title', remindLater: 'Later!', taken: 'Took', skip: 'Pass' });
    // The same text supplies the labels and is stored whole as the new reminder's payload, so a
    // later press on that reminder finds the same fields again.
    await scheduleRemindLater(ID, textsOf(JSON.parse(text))!, text);
    const reminder = host.pending.get(ReminderIds.remindLater(ID))!;
    expect(reminder.firstAt.toString()).toBe(expected);
    expect(reminder.repetition).toMatchObject({ kind: 'yearly', ...date });
    expect(reminder).toMatchObject({ title: 'Title', body: 'Body', payload: text });
    expect(reminder.appearance.actions.map((a) => a.title)).toEqual(['Took', 'Later!', 'Pass']);
  });

  it('gives each medicine a remind-later reminder of its own', async () => {
    setLocalNow('2024-03-20T09:00');
    const texts = textsOf(JSON.parse(payload({})))!;
    await scheduleRemindLater(ID, texts, payload({}));
    await scheduleRemindLater(9555, texts, payload({ medicineId: 9555 }));
    expect([...host.pending.keys()]).toEqual([
      ReminderIds.remindLater(ID),
      ReminderIds.remindLater(9555),
    ]);
  });

  it('refuses a medicine id that cannot form a reminder id', async () => {
    const texts = textsOf(JSON.parse(payload({})))!;
    // Called directly, the function rejects before anything is pending. The same id sent through
    // `onReminderAction` further down resolves quietly instead.
    await expect(scheduleRemindLater(2147483, texts, payload({}))).rejects.toThrow(/fits/);
    expect(host.pending.size).toBe(0);
  });
});

describe('onReminderAction: Taken and Skip', () => {
  beforeEach(() => setLocalNow('2024-03-20T08:03:10'));

  const answered = (fields: Record<string, unknown>) =>
    payload({ takeTime: '08:00', position: 1, ...fields });

  it.each([
    ['taken', 'taken'],
    ['skip', 'skipped'],
  ] as const)(
    '%s keeps the answer for the take time and silences what would ring again',
    async (actionId, kind) => {
      const texts = textsOf(JSON.parse(answered({})))!;
      // Only the ids matter here, so the six follow-ups reuse the pending remind-later reminder as
      // their value. Rescheduling that reminder in each round replaces it under its one id.
      for (let k = 1; k <= 6; k++) {
        await scheduleRemindLater(ID, texts, answered({}));
        host.pending.set(
          ReminderIds.followUp(ID, k, 1),
          host.pending.get(ReminderIds.remindLater(ID))!,
        );
      }
      // The last argument is the take time's position. The payload says position 1, so a follow-up
      // for position 0 must survive the answer.
      const other = ReminderIds.followUp(ID, 1, 0);
      host.pending.set(other, host.pending.get(ReminderIds.remindLater(ID))!);
      const heard = jest.fn();
      const stop = onAnswerKept(heard);
      await onReminderAction({ actionId, payload: answered({}) });
      // Unsubscribing before the assertions keeps a failing one from leaving the listener attached
      // for later tests.
      stop();
      // Berlin is one hour ahead of UTC on this date, so the press at 08:03:10 local time is kept
      // as 07:03:10Z.
      expect(await takeAnswers()).toEqual([
        expect.objectContaining({
          medicineId: ID,
          takeTime: '08:00',
          kind,
          at: Date.parse('2024-03-20T07:03:10Z'),
        }),
      ]);
      // The other take time's follow-up stays; this one's and the remind-later reminder go.
      expect([...host.pending.keys()]).toEqual([other]);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('keeps one answer for a press delivered twice', async () => {
    await onReminderAction({ actionId: 'taken', payload: answered({}) });
    await onReminderAction({ actionId: 'taken', payload: answered({}) });
    expect(await takeAnswers()).toHaveLength(1);
  });

  it("records nothing for an earlier version's reminder, which names no take time", async () => {
    await onReminderAction({ actionId: 'taken', payload: payload({}) });
    expect(await takeAnswers()).toEqual([]);
  });
});

describe('onReminderAction: Remind later', () => {
  beforeEach(() => setLocalNow('2024-03-20T14:37:50'));

  it('schedules the same reminder again in ten minutes and shows the notice', async () => {
    // Title and notice come from the payload although English is loaded, so a reminder keeps the
    // texts it was made with.
    const text = payload({ title: 'תזכורת', remind: 'בעוד 10 דקות' });
    await onReminderAction({ actionId: '4', payload: text });
    const reminder = host.pending.get(ReminderIds.remindLater(ID))!;
    expect(wall(reminder.firstAt)).toBe('2024-03-20T14:47');
    expect(reminder).toMatchObject({ title: 'תזכורת', body: 'Body', payload: text });
    // The payload names no Taken or Skip label, so those two fall back to the loaded English
    // strings.
    expect(reminder.appearance.actions.map((a) => a.title)).toEqual([
      'Taken',
      'Remind later',
      'Skip',
    ]);
    expect(showToast).toHaveBeenCalledWith('בעוד 10 דקות');
    expect(debugLines()).toEqual(expect.arrayContaining([`action tap ${text}`, 'id 4']));
  });

  it('replaces a pending remind-later reminder when pressed again', async () => {
    await onReminderAction({ actionId: '4', payload: payload({}) });
    setLocalNow('2024-03-20T14:49:10');
    await onReminderAction({ actionId: '4', payload: payload({}) });
    expect(host.pending.size).toBe(1);
    // The second press counts from its own moment: 14:49:10 plus ten minutes gives 14:59, and the
    // first 14:47 is gone because both use one id.
    expect(wall(host.pending.get(ReminderIds.remindLater(ID))!.firstAt)).toBe('2024-03-20T14:59');
  });

  it('waits as long as the payload says', async () => {
    await onReminderAction({ actionId: '4', payload: payload({ laterMinutes: 30 }) });
    // 14:37:50 plus 30 minutes is 15:07:50, cut to the minute.
    expect(wall(host.pending.get(ReminderIds.remindLater(ID))!.firstAt)).toBe('2024-03-20T15:07');
  });

  it.each([
    ['no payload', '4', undefined],
    ['no "medicineId"', '4', '{"title":"x"}'],
    ['a tap, not an action', undefined, payload({})],
    ['an unknown action', '3', payload({})],
    ['a payload that is not JSON', '4', 'medicine 9123'],
    ['a payload without its texts', '4', '{"medicineId":9123}'],
    ['a medicine id too large for reminder ids', '4', payload({ medicineId: 2147483 })],
  ])('does nothing for %s', async (_, actionId, text) => {
    await expect(onReminderAction({ actionId, payload: text })).resolves.toBeUndefined();
    expect(host.pending.size).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
    // The tap is logged before the payload is judged, so even ignored responses leave this as
    // their first line. A missing payload is written as `null`.
    expect(debugLines()[0]).toBe(`action tap ${text ?? null}`);
  });

  it('says why it passed over a medicine id that cannot form a reminder id', async () => {
    await onReminderAction({ actionId: '4', payload: payload({ medicineId: -2147484 }) });
    expect(debugLines()).toContain(
      'reminder action: ignored a response whose payload has a "medicineId" that cannot form a reminder id: -2147484',
    );
  });

  it('schedules nothing when the device gives no time zone', async () => {
    jest.spyOn(clock, 'deviceZoneName').mockReturnValue(undefined);
    await onReminderAction({ actionId: '4', payload: payload({}) });
    expect(host.pending.size).toBe(0);
    // No notice appears, since it would promise a reminder that was not set.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('never rejects, also when the host fails', async () => {
    host.beforeSchedule = () => {
      throw new Error('the notification service is gone');
    };
    await expect(
      onReminderAction({ actionId: '4', payload: payload({}) }),
    ).resolves.toBeUndefined();
    expect(host.pending.size).toBe(0);
  });
});
