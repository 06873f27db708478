// The notification host the reminder code talks to. Android and the browser have files of
// their own (notification_host.native.ts, notification_host.web.ts) that the bundler picks;
// anywhere else reminders are only kept in memory. Each file exports the same names.
import { MemoryNotificationHost } from './notification_host.memory';
import {
  BackgroundResponseHandler,
  createHostHook,
  NotificationHostModule,
} from './notification_port';

export * from './notification_port';

export const { installNotificationHost, notificationHost } = createHostHook(
  () => new MemoryNotificationHost(),
);

/** Defines the task for action presses in the background; there is no background here. */
export function defineBackgroundResponseTask(handler: BackgroundResponseHandler): void {
  void handler;
}

// Held to the contract every host file shares: a function missing here is a type error.
({
  installNotificationHost,
  notificationHost,
  defineBackgroundResponseTask,
}) satisfies NotificationHostModule;
