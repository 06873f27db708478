// Imported first by the entry file: Android starts a bare JavaScript context for a press of a
// reminder's button ("Taken", "Remind later", "Skip") while the app is closed, and the task
// must be defined by the time the entry has run. Only the reminder code is loaded here,
// nothing of the screens or the store.
import { defineBackgroundResponseTask } from './platform/notification_host';
import { onReminderAction } from './reminders/reminder_actions';

defineBackgroundResponseTask(onReminderAction);
