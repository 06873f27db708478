/*
 * Checks how the reminder ids in a medicine's record are judged and replaced. The table test
 * decides which sets of ids are still current; the second group leaves weekly and daily reminders
 * pending on an in-memory host, starts the rebuild and compares the store's ids with what is
 * pending. The rebuild returns before its work is done, so the test polls the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { S } from '../../generated/l10n';
import { GlobalBloc } from '../../global_bloc';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { PreferenceStore } from '../../platform/preferences';
import { setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { NotificationService } from '../noti_utils';
import { idsOfCurrentScheme, ReminderIds } from '../reminder_codec';
import { rebuildOutdatedReminders } from '../schedule_reminders';

// `notificationDetails` awaits the alarm sound before each schedule call; here it resolves at once
// with none.
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9100;
const weeklyEveryDay = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => [
  ReminderIds.weekly(ID, day, 0),
  ReminderIds.weekly(ID, day, 1),
]);

describe('idsOfCurrentScheme', () => {
  // Columns: title, every-day or not, ids, expected answer. The same fourteen weekly ids are
  // outdated for an every-day medicine and current for one with chosen days.
  it.each([
    ['no ids yet', true, [], true],
    [
      'one daily id per take time',
      true,
      [ReminderIds.daily(ID, 0), ReminderIds.daily(ID, 1)],
      true,
    ],
    ['seven weekly ids per take time of an every-day medicine', true, weeklyEveryDay, false],
    [
      'a dose taken early: dated ids, and weekly ones for the other days',
      true,
      [ReminderIds.dated(ID, 1, 0), ReminderIds.weekly(ID, 4, 0), ReminderIds.daily(ID, 1)],
      true,
    ],
    ['weekly ids of a medicine taken on chosen days', false, weeklyEveryDay, true],
    ['an id of the older encoding', false, [912338], false],
    ['an id of another medicine', false, [ReminderIds.daily(ID + 1, 0)], false],
  ])('%s', (_, everyDay, ids, current) => {
    expect(idsOfCurrentScheme(ID, everyDay, ids)).toBe(current);
  });
});

describe('rebuildOutdatedReminders', () => {
  let host: MemoryNotificationHost;

  beforeEach(async () => {
    setLocalNow('2024-03-20T09:00');
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    host = new MemoryNotificationHost();
    installNotificationHost(host);
    await S.load({ languageCode: 'en' });
    await AsyncStorage.clear();
  });

  afterEach(() => {
    installNotificationHost(undefined);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('replaces the weekly reminders an earlier version left, and leaves current ones alone', async () => {
    const service = NotificationService.instance;
    const store = new GlobalBloc({
      preferences: new PreferenceStore(AsyncStorage),
      reminders: service,
    });
    await store.loaded;
    // What an earlier version left pending for an every-day medicine: a weekly reminder per
    // day and take time (the same as today's for a medicine taken Monday to Sunday).
    const everyDay = medicine();
    const leftOver = medicine({ days: ['1', '2', '3', '4', '5', '6', '7'] });
    // With no store given, the ids go into `leftOver` itself, from where the record under test
    // takes them.
    await service.scheduleNotification(leftOver);
    everyDay.ids = leftOver.ids;
    const upToDate = medicine({ id: 9200, name: 'Vitamin D' });
    await service.scheduleNotification(upToDate);
    await store.updateMedicineList(everyDay);
    await store.updateMedicineList(upToDate);
    // Seven days by two take times make 14 weekly reminders, plus two daily ones for the other
    // medicine.
    expect(host.pending.size).toBe(16);
    // Drops the set-up's calls, so the last check sees only those made from the rebuild on.
    host.calls.length = 0;

    rebuildOutdatedReminders(store.medicineList$.value, store);
    const daily = [ReminderIds.daily(ID, 0), ReminderIds.daily(ID, 1)];
    // The rebuild is not waited for: let its promise chain run.
    for (let i = 0; i < 1000 && store.findById(ID)!.ids!.length !== 2; i++) {
      await Promise.resolve();
    }
    await store.idle();

    expect(store.findById(ID)!.ids).toEqual(daily);
    // Dividing by 1000 gives the medicine id back: 9100000 to 9100999 belong to 9100. The order
    // counts too, as the rebuild schedules take time 0 before 1.
    expect([...host.pending.keys()].filter((id) => Math.floor(id / 1000) === ID)).toEqual(daily);
    expect(host.calls.some((c) => 'id' in c && Math.floor(c.id / 1000) === 9200)).toBe(false);
  });
});
