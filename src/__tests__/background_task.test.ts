/*
 * Registers a background task by importing its module, then runs that task by name with hand-made
 * notification responses. A fake task manager keeps the executors in a map, an in-memory
 * notification host shows what was scheduled or cancelled, and the fake clock fixes the moment of
 * the press. The import has to come before a run, because the import itself defines the task.
 */
import * as TaskManager from 'expo-task-manager';

import '../background_task';
import { installNotificationHost } from '../platform/notification_host';
import { MemoryNotificationHost } from '../platform/notification_host.memory';
import { setLocalNow, wall } from '../testing/fake_clock';
import { ReminderIds } from '../reminders/reminder_codec';
import { takeAnswers } from '../platform/reminder_answers';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
// Jest lifts this call above the imports, so the map exists when the import of background_task
// calls defineTask.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, Function>();
  return {
    defineTask: (name: string, executor: Function) => tasks.set(name, executor),
    isTaskDefined: (name: string) => tasks.has(name),
    // An unknown name gives undefined instead of throwing, so a missing task shows up in the
    // checks that follow.
    runTask: (name: string, body: unknown) => tasks.get(name)?.(body),
  };
});

/**
 * runTask exists only in the fake above, hence the cast.
 */
const runTask = (TaskManager as unknown as { runTask(name: string, body: unknown): unknown })
  .runTask;

afterEach(() => jest.useRealTimers());

it('defines on import the task that schedules "Remind later" from a press in the background', async () => {
  const host = new MemoryNotificationHost();
  installNotificationHost(host);
  // The ten minutes count from the press, not from the 14:30 in the title: 14:37 leads to 14:47.
  setLocalNow('2024-03-20T14:37:50');

  const payload = JSON.stringify({
    medicineId: 9123,
    title: "It's time to take medicine 14:30",
    body: 'Body',
    remindLater: 'Remind later',
    remind: 'Remind me in 10 minutes',
  });
  // The response as Android hands it to the task: the data as JSON text.
  await runTask('pillbell-notification-response', {
    error: null,
    data: {
      actionIdentifier: '4',
      notification: {
        date: 1,
        request: { identifier: '9123230', content: { dataString: JSON.stringify({ payload }) } },
      },
    },
  });
  const reminder = host.pending.get(ReminderIds.remindLater(9123));
  expect(reminder && wall(reminder.firstAt)).toBe('2024-03-20T14:47');
  expect(reminder?.payload).toBe(payload);
});

it('keeps a "Taken" pressed in the background for the app, and silences its follow-ups', async () => {
  const host = new MemoryNotificationHost();
  installNotificationHost(host);
  setLocalNow('2024-03-20T14:31:00');
  const payload = JSON.stringify({
    medicineId: 9123,
    title: "It's time to take medicine 14:30",
    body: 'Body',
    remindLater: 'Remind later',
    remind: 'Remind me in 10 minutes',
    takeTime: '14:30',
    position: 1,
  });
  // The follow-up must be pending before the press, or the last check would pass with nothing
  // cancelled.
  const followUp = ReminderIds.followUp(9123, 1, 1);
  // Only its id matters here: the press cancels it.
  host.pending.set(followUp, { id: followUp } as never);
  await runTask('pillbell-notification-response', {
    error: null,
    data: {
      actionIdentifier: 'taken',
      notification: {
        date: 1,
        request: { identifier: '9123401', content: { dataString: JSON.stringify({ payload }) } },
      },
    },
  });
  // Exactly one answer may be waiting; objectContaining leaves its other fields, such as its key,
  // open.
  expect(await takeAnswers()).toEqual([
    expect.objectContaining({ medicineId: 9123, takeTime: '14:30', kind: 'taken' }),
  ]);
  expect(host.pending.has(followUp)).toBe(false);
});
