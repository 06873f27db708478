/*
 * Checks the remind-later action from both ends: scheduleRemindLater, which sets the reminder from
 * given texts, and onRemindLater, which reads a button response and calls for the same reminder
 * from its payload. The reminders land in an in-memory host installed before each test, the notice
 * goes to a mocked toast, and a spy on console.debug catches the log lines. The clock is fixed
 * before scheduling, because the ring time is counted from now. The failure cases expect
 * onRemindLater to resolve and leave no trace but the log.
 */
import { S } from '../../generated/l10n';
import * as clock from '../../platform/clock';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { showToast } from '../../platform/toast';
import { setLocalNow, wall } from '../../testing/fake_clock';
import { onRemindLater, scheduleRemindLater } from '../remind_later';
import { ReminderIds } from '../reminder_codec';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9123;
let host: MemoryNotificationHost;
let debug: jest.SpyInstance;
const debugLines = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * A complete payload, with the texts for the reminder and the notice; a test overrides just the
 * field it is about.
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
  // The toast mock is made once for the whole file, so calls from an earlier test would otherwise
  // still count in the checks that it was not called.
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
  // Ten minutes are added and the seconds dropped: 14:37:50 becomes 14:47:00, a little under ten
  // minutes away. In the second row the ring passes midnight, and the date in the repetition has
  // to be that of the ring, not of the press.
  it.each([
    ['2024-03-20T14:37:50', '2024-03-20T14:47:00+01:00[Europe/Berlin]', { month: 3, day: 20 }],
    ['2024-03-20T23:55:00', '2024-03-21T00:05:00+01:00[Europe/Berlin]', { month: 3, day: 21 }],
  ])('at %s rings at %s, with the texts given', async (at, expected, date) => {
    setLocalNow(at);
    const text = payload({});
    await scheduleRemindLater('Title', 'Body', 'Later!', text);
    const reminder = host.pending.get(ReminderIds.remindLater(ID))!;
    expect(reminder.firstAt.toString()).toBe(expected);
    expect(reminder.repetition).toMatchObject({ kind: 'yearly', ...date });
    expect(reminder).toMatchObject({ title: 'Title', body: 'Body', payload: text });
    expect(reminder.appearance.action.title).toBe('Later!');
  });

  it('gives each medicine a remind-later reminder of its own', async () => {
    setLocalNow('2024-03-20T09:00');
    await scheduleRemindLater('A', 'a', 'Later', payload({}));
    await scheduleRemindLater('B', 'b', 'Later', payload({ medicineId: 9555 }));
    expect([...host.pending.keys()]).toEqual([
      ReminderIds.remindLater(ID),
      ReminderIds.remindLater(9555),
    ]);
  });

  it('refuses a payload that names no medicine', async () => {
    // Called directly, it rejects; onRemindLater does nothing for a payload with the same gap.
    await expect(scheduleRemindLater('T', 'B', 'L', '{"title":"T"}')).rejects.toThrow(/medicineId/);
    expect(host.pending.size).toBe(0);
  });
});

describe('onRemindLater', () => {
  beforeEach(() => setLocalNow('2024-03-20T14:37:50'));

  it('schedules the same reminder again in ten minutes and shows the notice', async () => {
    const text = payload({ title: 'תזכורת', remind: 'בעוד 10 דקות' });
    await onRemindLater({ actionId: '4', payload: text });
    const reminder = host.pending.get(ReminderIds.remindLater(ID))!;
    expect(wall(reminder.firstAt)).toBe('2024-03-20T14:47');
    expect(reminder).toMatchObject({ title: 'תזכורת', body: 'Body', payload: text });
    expect(reminder.appearance.action.title).toBe('Remind later');
    expect(showToast).toHaveBeenCalledWith('בעוד 10 דקות');
    expect(debugLines()).toEqual(expect.arrayContaining([`action tap ${text}`, 'id 4']));
  });

  it('replaces a pending remind-later reminder when pressed again', async () => {
    await onRemindLater({ actionId: '4', payload: payload({}) });
    // The reminder id depends on the medicine alone, so the second press overwrites the first
    // entry: 14:49:10 gives 14:59, and the one for 14:47 is gone.
    setLocalNow('2024-03-20T14:49:10');
    await onRemindLater({ actionId: '4', payload: payload({}) });
    expect(host.pending.size).toBe(1);
    expect(wall(host.pending.get(ReminderIds.remindLater(ID))!.firstAt)).toBe('2024-03-20T14:59');
  });

  // Action '4' is the only one answered here. The medicine id 2147483 is refused although
  // 2147483000 still fits 32 bits, because the higher slots, up to 2147483999, would not.
  it.each([
    ['no payload', '4', undefined],
    ['no "medicineId"', '4', '{"title":"x"}'],
    ['a tap, not an action', undefined, payload({})],
    ['another action', '3', payload({})],
    ['a payload that is not JSON', '4', 'medicine 9123'],
    ['a payload without its texts', '4', '{"medicineId":9123}'],
    ['a medicine id too large for reminder ids', '4', payload({ medicineId: 2147483 })],
  ])('does nothing for %s', async (_, actionId, text) => {
    await expect(onRemindLater({ actionId, payload: text })).resolves.toBeUndefined();
    expect(host.pending.size).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
    // The tap is logged before any check, so even an ignored response leaves a first line; a
    // payload that is absent is written as null.
    expect(debugLines()[0]).toBe(`action tap ${text ?? null}`);
  });

  it('says why it passed over a medicine id that cannot form a reminder id', async () => {
    await onRemindLater({ actionId: '4', payload: payload({ medicineId: -2147484 }) });
    expect(debugLines()).toContain(
      'remind later: ignored a response whose payload has a "medicineId" that cannot form a reminder id: -2147484',
    );
  });

  it('schedules nothing when the device gives no time zone', async () => {
    // Replaced on the module object for this test only; restoreAllMocks in afterEach brings the
    // real function back, or later tests would have no zone either.
    jest.spyOn(clock, 'deviceZoneName').mockReturnValue(undefined);
    await onRemindLater({ actionId: '4', payload: payload({}) });
    expect(host.pending.size).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('never rejects, also when the host fails', async () => {
    // Thrown while the reminder is being set, after the payload checks, so the payload has to be a
    // good one to get this far.
    host.beforeSchedule = () => {
      throw new Error('the notification service is gone');
    };
    await expect(onRemindLater({ actionId: '4', payload: payload({}) })).resolves.toBeUndefined();
    expect(host.pending.size).toBe(0);
  });
});
