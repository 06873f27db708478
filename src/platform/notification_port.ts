import type { Temporal } from 'temporal-polyfill';

// What the reminder code needs of a device's notification service, and nothing more.
// Each platform file (notification_host.native.ts, notification_host.web.ts) implements it;
// tests install the memory twin (notification_host.memory.ts).

/** The ids of the reminder's action buttons: "Taken", "Remind later" and "Skip". */
export const TAKEN_ACTION_ID = 'taken';
export const REMIND_LATER_ACTION_ID = '4';
export const SKIP_ACTION_ID = 'skip';

/** The task that Android runs for an action press while the app is closed or in the background. */
export const BACKGROUND_RESPONSE_TASK = 'pillbell-notification-response';

/**
 * How a reminder repeats once its first date-time has come. The wall-clock time is given
 * explicitly, so a first date-time pushed forward by a daylight-saving gap does not move
 * every later occurrence with it.
 */
export type Repetition =
  /** Every day, whenever the time of day matches. */
  | { kind: 'daily'; hour: number; minute: number }
  /** Whenever the week day (1 Monday … 7 Sunday) and the time of day match. */
  | { kind: 'weekly'; weekday: number; hour: number; minute: number }
  /** Whenever the month (1 … 12), the day of the month and the time of day match. */
  | { kind: 'yearly'; month: number; day: number; hour: number; minute: number }
  /** Once, at the first date-time to the second (a test reminder); one that has passed never rings. */
  | { kind: 'once' };

/**
 * The platform refused a new reminder because the app already has as many pending alarms as it
 * allows (Android: 500 per app). Replacing a pending reminder is never refused.
 */
export class AlarmLimitError extends Error {
  constructor(message = 'Maximum limit of concurrent alarms reached') {
    super(message);
    this.name = 'AlarmLimitError';
  }
}

/** The notification channel a reminder is posted on (Android fixes its sound when it is made). */
export interface ReminderChannel {
  id: string;
  name: string;
  description?: string;
  /** Android importance; 5 is the maximum. */
  importance: number;
  /** URI of the sound to play; absent means the channel's default sound. */
  sound?: string;
  /** Android audio usage; 5 is "notification". */
  audioUsage: number;
  vibrate: boolean;
  lights: boolean;
  showBadge: boolean;
}

/** One of the reminder's action buttons; pressing it removes the notification from the shade. */
export interface ReminderAction {
  id: string;
  title: string;
  /** Pressing it leaves the app where it is; the press reaches the background handler. */
  opensApp: false;
}

/** How every reminder looks and sounds; only the sound and the action title vary. */
export interface ReminderAppearance {
  channel: ReminderChannel;
  /** Android priority; 1 is "high". */
  priority: number;
  playSound: boolean;
  /** Removed from the shade when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  /** The buttons, in the order they are shown. */
  actions: readonly ReminderAction[];
}

/** One reminder as the app hands it to the host. */
export interface ReminderRequest {
  /** Unique among pending reminders; scheduling under a pending id replaces it. */
  id: number;
  title: string;
  body: string;
  /** The JSON text the app reads back from a response. */
  payload: string;
  /** The first time it rings; a first date-time that has passed rings at the next match. */
  firstAt: Temporal.ZonedDateTime;
  repetition: Repetition;
  appearance: ReminderAppearance;
  /**
   * The app's own summary of what it asked for; the host keeps it with the reminder and hands
   * it back in `listPending()`, so the app can tell a pending reminder that is as it wants it.
   */
  key: string;
}

/** A reminder the host has pending, as `listPending()` lists it. */
export interface PendingReminder {
  id: number;
  /** The key it was scheduled with; absent for one the host cannot say (an earlier version's). */
  key?: string;
}

/** A user's answer to a reminder. */
export interface NotificationResponse {
  /** The action button pressed; absent for a tap on the reminder itself. */
  actionId?: string;
  payload?: string;
  /** The id of the reminder answered, when the host knows it. */
  id?: number;
}

/** What decides whether reminders ring, and ring on time, as the device says now. */
export interface DeliveryHealth {
  /** The app may post notifications. */
  notifications: boolean;
  /** The app may set exact alarms, so reminders ring on time while the device is idle. */
  exactAlarms: boolean;
  /**
   * The reminders' channel as the user left it: it rings ('ok'), it was turned down so that it
   * makes no sound or does not pop up ('quiet'), or it was turned off ('off'); 'unknown' before
   * it exists, or where there are no channels.
   */
  channel: 'ok' | 'quiet' | 'off' | 'unknown';
  /**
   * The system may stop the app in the background to save battery (Android's battery
   * optimisation is on for it), which some phones do after a few days; false where it cannot.
   */
  batteryOptimised: boolean;
}

/** One of the checks, named for the settings page that fixes it. */
export type HealthCheck = keyof DeliveryHealth;

export interface HostSettings {
  /** The small icon resource of every reminder. */
  androidDefaultIcon: string;
  /**
   * The channel every reminder is posted on, whose state `deliveryHealth()` reports and whose
   * page `openSettings('channel')` opens; without it the channel is 'unknown'.
   */
  reminderChannelId?: string;
}

export interface ResponseHandlers {
  /** Taps on a reminder while the app runs. */
  onResponse(response: NotificationResponse): unknown;
  /** Presses of an action that leaves the app closed, wherever the host delivers them. */
  onBackgroundResponse(response: NotificationResponse): unknown;
}

export interface NotificationHost {
  /** Asks to post notifications; resolves with the answer. */
  requestNotificationPermission(): Promise<boolean>;
  /** Asks to set exact alarms the way the platform allows; resolves with what is known now. */
  requestExactAlarmPermission(): Promise<boolean>;
  initialise(settings: HostSettings, handlers: ResponseHandlers): Promise<void>;
  schedule(request: ReminderRequest): Promise<void>;
  /** Cancels the reminder with the id, pending or shown; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** Every reminder the host has pending, from its own records. */
  listPending(): Promise<PendingReminder[]>;
  /** The tap that started this process, if one did. */
  launchResponse(): Promise<NotificationResponse | undefined>;
  deliveryHealth(): Promise<DeliveryHealth>;
  /** Opens the system's page where the user can put the check right. */
  openSettings(check: HealthCheck): Promise<void>;
}

export type BackgroundResponseHandler = (response: NotificationResponse) => unknown;

/** The process-wide host, made on first use unless a test installed one. */
export function createHostHook(makeDefault: () => NotificationHost) {
  let installed: NotificationHost | undefined;
  return {
    /** Replaces the host (tests); `undefined` goes back to the platform's own on next use. */
    installNotificationHost(host: NotificationHost | undefined): void {
      installed = host;
    },
    notificationHost(): NotificationHost {
      installed ??= makeDefault();
      return installed;
    },
  };
}

/**
 * What each notification host file (notification_host.ts, .native.ts, .web.ts) exports beside
 * this file's types.
 */
export interface NotificationHostModule {
  /** Replaces the host (tests); `undefined` goes back to the platform's own on next use. */
  installNotificationHost(host: NotificationHost | undefined): void;
  /** The process-wide host, made on first use unless a test installed one. */
  notificationHost(): NotificationHost;
  /** Defines, at module scope of the entry, the task for action presses in the background. */
  defineBackgroundResponseTask(handler: BackgroundResponseHandler): void;
}
