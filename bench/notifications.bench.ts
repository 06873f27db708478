/*
 * Runs one Reminders object against an in-memory notification host and prints what reconciling
 * twenty medicines takes when nothing is pending, when everything already matches, and after one
 * early dose each. The host's pending alarms and call log carry over from stage to stage, so the
 * stages depend on their order.
 */
import { S } from '../src/generated/l10n';
import { Medicine } from '../src/models/medicine';
import { calculateAlarmTimes } from '../src/models/schedule';
import { installNotificationHost } from '../src/platform/notification_host';
import { MemoryNotificationHost } from '../src/platform/notification_host.memory';
import { Reminders } from '../src/reminders/reminders';
import { local } from '../src/testing/fake_clock';
import { budgetLine, duration, medianMs, recordLine, report } from './report';

/**
 * Odd, so the median is one measured run and not the mean of two; medianMs adds three untimed runs
 * before these.
 */
const RUNS = 15;

/** Android's limit of pending alarms per app. */
const ANDROID_ALARM_LIMIT = 500;

/** The heavy user: 20 every-day medicines with six take times each. */
function heavyUser(pickTimes?: Medicine['pickTimes']): Medicine[] {
  const start = { hour: 7, minute: 0 };
  const bedTime = { hour: 22, minute: 0 };
  const times = calculateAlarmTimes(6, start, bedTime);
  return Array.from(
    { length: 20 },
    (_, i) =>
      new Medicine({
        id: 9000 + i,
        name: `Medicine ${i}`,
        number: 6,
        start,
        bedTime,
        days: ['0'],
        times,
        pickTimes,
      }),
  );
}

/**
 * Looks only at calls logged from index `from` on; whatever is not a schedule is counted as a
 * cancel.
 */
function describeCalls(host: MemoryNotificationHost, from: number): string {
  const calls = host.calls.slice(from);
  const schedules = calls.filter((c) => c.op === 'schedule').length;
  return `${calls.length} host calls (${schedules} schedule, ${calls.length - schedules} cancel)`;
}

it('reconciliation figures', async () => {
  await S.load({ languageCode: 'en' });
  // A fixed clock for the schedule, a real one for the measurement.
  jest.useFakeTimers({
    now: local('2024-03-20T06:00').epochMilliseconds,
    doNotFake: ['hrtime', 'performance'],
  });
  const host = new MemoryNotificationHost();
  installNotificationHost(host);
  const reminders = new Reminders();
  const list = { medicines: heavyUser(), unreadableIds: [] };
  const reconcile = async () => {
    reminders.follow(list);
    await reminders.idle();
  };

  // Runs before the timed passes, so that the log read from index 0 covers a single
  // reconciliation.
  await reconcile();
  const fromNothing = describeCalls(host, 0);
  const empty = await medianMs(RUNS, async () => {
    // Emptied before every run, warm-ups included; otherwise the second run would find its
    // reminders pending and measure the matching case.
    host.pending.clear();
    await reconcile();
  });
  report(
    recordLine(
      'reconciliation from nothing pending, 20 every-day medicines x 6 take times',
      `${fromNothing}, ${host.pending.size} pending, median ${duration(empty)}`,
    ),
  );

  // The last timed run left its reminders pending, so the next pass meets a full host; the log's
  // length marks where its calls begin.
  const before = host.calls.length;
  await reconcile();
  const matching = describeCalls(host, before);
  const same = await medianMs(RUNS, reconcile);
  report(
    recordLine(
      'reconciliation with everything matching, 20 every-day medicines x 6 take times',
      `${matching}, median ${duration(same)}`,
    ),
  );

  // Each with a dose taken early today (05:55, for 07:00): dated reminders for that take time.
  host.pending.clear();
  // One pass is enough, as the figure is a count and not a time: 500 pending would print pass, 501
  // fail.
  reminders.follow({ medicines: heavyUser([local('2024-03-20T05:55')]), unreadableIds: [] });
  await reminders.idle();
  // The budget is Android's own limit of pending alarms.
  report(
    budgetLine(
      'pending alarms, 20 every-day medicines x 6 take times, one dose each taken early ' +
        `(${(host.pending.size / 20).toFixed(0)} per medicine)`,
      host.pending.size,
      ANDROID_ALARM_LIMIT,
      (alarms) => `${alarms} alarms`,
    ),
  );
  installNotificationHost(undefined);
  jest.useRealTimers();
});
