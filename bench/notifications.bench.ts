import { S } from '../src/generated/l10n';
import { Medicine } from '../src/models/medicine';
import { installNotificationHost } from '../src/platform/notification_host';
import { MemoryNotificationHost } from '../src/platform/notification_host.memory';
import { local } from '../src/testing/fake_clock';
import { NotificationService } from '../src/utils/noti_utils';
import { TimeUtils } from '../src/utils/time_utils';
import { medianMs, report } from './report';

const RUNS = 15;

/** Android's limit of pending alarms per app. */
const ANDROID_ALARM_LIMIT = 500;

/** An every-day medicine with six take times, as already scheduled once (so its ids are cancelled). */
function everyDaySixTimes(
  id: number,
  ids: number[] = [],
  pickTimes?: Medicine['pickTimes'],
): Medicine {
  const start = { hour: 7, minute: 0 };
  const bedTime = { hour: 22, minute: 0 };
  return new Medicine({
    id,
    ids,
    name: `Medicine ${id}`,
    number: 6,
    start,
    bedTime,
    days: ['0'],
    times: TimeUtils.calculateAlarmTimes(6, start, bedTime),
    pickTimes,
  });
}

it('scheduling figures', async () => {
  await S.load({ languageCode: 'en' });
  // A fixed clock for the schedule, a real one for the measurement.
  jest.useFakeTimers({
    now: local('2024-03-20T06:00').epochMilliseconds,
    doNotFake: ['performance'],
  });
  const service = NotificationService.instance;

  for (const count of [1, 20]) {
    const host = new MemoryNotificationHost();
    installNotificationHost(host);
    const medicines = Array.from({ length: count }, (_, i) => everyDaySixTimes(9000 + i));
    // A first round fills `ids`, so each measured round also cancels what it replaces.
    for (const m of medicines) await service.scheduleNotification(m);
    host.calls.length = 0;
    for (const m of medicines) await service.scheduleNotification(m);
    const calls = host.calls.length;
    const schedules = host.calls.filter((c) => c.op === 'schedule').length;

    const ms = await medianMs(RUNS, async () => {
      for (const m of medicines) await service.scheduleNotification(m);
    });
    report(
      `scheduleNotification, ${count} every-day medicine(s) x 6 take times: ` +
        `${calls} host calls (${schedules} schedule, ${calls - schedules} cancel), ` +
        `${host.pending.size} pending, median ${ms.toFixed(2)} ms`,
    );
  }

  // The heavy user: 20 such medicines, each with a dose taken early today (05:55, for 07:00).
  const host = new MemoryNotificationHost();
  installNotificationHost(host);
  for (let i = 0; i < 20; i++) {
    await service.scheduleNotification(everyDaySixTimes(9000 + i, [], [local('2024-03-20T05:55')]));
  }
  report(
    `pending alarms, 20 every-day medicines x 6 take times, one dose each taken early: ` +
      `${host.pending.size} (${(host.pending.size / 20).toFixed(0)} per medicine; ` +
      `Android allows ${ANDROID_ALARM_LIMIT})`,
  );
  jest.useRealTimers();
});
