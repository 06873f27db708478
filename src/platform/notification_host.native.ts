// The Android notification host: expo-notifications for scheduling and responses,
// expo-task-manager for action presses while the app is closed, and our AlarmUri module for
// what expo-notifications lacks (a channel with the alarm sound, the exact-alarm permission,
// battery optimisation and the settings pages).
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import { AlarmUri } from '../../modules/alarm-uri';
import { devicePreferences } from './device_preferences';
import { debugLog, logFailure } from './log';
import {
  AlarmLimitError,
  BACKGROUND_RESPONSE_TASK,
  BackgroundResponseHandler,
  createHostHook,
  NotificationHostModule,
  HostSettings,
  NotificationHost,
  NotificationResponse,
  PendingReminder,
  DeliveryHealth,
  HealthCheck,
  ReminderAction,
  ReminderChannel,
  ReminderRequest,
  Repetition,
  ResponseHandlers,
} from './notification_port';

export * from './notification_port';

/** Set once the user has been sent to the exact-alarm settings page, so that happens once. */
export const EXACT_ALARMS_ASKED_KEY = 'reminders.exactAlarmsAsked';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Our repetition as an expo trigger. Expo counts week days 1 = Sunday … 7 = Saturday (ours:
 * 1 = Monday … 7 = Sunday) and months from 0. Expo fires at the next match from now; it takes
 * no first date-time, which is the same thing whenever the first date-time lies less than one
 * repetition ahead.
 *
 * Time zones: expo-notifications (56.0.25, its Android NotificationTriggers.kt and
 * ExpoSchedulingDelegate.kt) works out a daily, weekly or yearly trigger's next date with
 * Calendar.getInstance(), in the device's zone at that moment (when it is scheduled, each time
 * it fires, and at boot or an app update), and sets the alarm for that absolute time (RTC). It
 * has no receiver for a zone change. After the phone changes zone, each reminder's next ring
 * therefore still comes at the instant worked out in the old zone (08:00 in Berlin is 02:00 in
 * New York), and only the rings after it follow the new zone's clock. So the app reschedules
 * every medicine when it sees the device zone change.
 */
export function expoTrigger(
  repetition: Repetition,
  channelId: string,
  firstAt?: { epochMilliseconds: number },
):
  | Notifications.DailyTriggerInput
  | Notifications.WeeklyTriggerInput
  | Notifications.YearlyTriggerInput
  | Notifications.DateTriggerInput {
  if (repetition.kind === 'once') {
    // A one-off at an instant: the test reminder, seconds ahead.
    const date = firstAt?.epochMilliseconds ?? Date.now();
    return { type: Notifications.SchedulableTriggerInputTypes.DATE, channelId, date };
  }
  const { hour, minute } = repetition;
  if (repetition.kind === 'daily') {
    return { type: Notifications.SchedulableTriggerInputTypes.DAILY, channelId, hour, minute };
  }
  if (repetition.kind === 'weekly') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      channelId,
      weekday: (repetition.weekday % 7) + 1,
      hour,
      minute,
    };
  }
  return {
    type: Notifications.SchedulableTriggerInputTypes.YEARLY,
    channelId,
    month: repetition.month - 1,
    day: repetition.day,
    hour,
    minute,
  };
}

function expoPriority(priority: number): Notifications.AndroidNotificationPriority {
  if (priority >= 2) return Notifications.AndroidNotificationPriority.MAX;
  if (priority === 1) return Notifications.AndroidNotificationPriority.HIGH;
  return Notifications.AndroidNotificationPriority.DEFAULT;
}

/**
 * What a channel, as the user left it, does to a reminder: Android lets the user turn it off,
 * turn it down below "default" (no sound; at "min" not even an icon in the status bar) or take
 * its sound away, and the app cannot undo any of it. Expo's own values (UNKNOWN, UNSPECIFIED)
 * are no setting the user made, so they warn of nothing.
 */
export function channelHealth(
  channel: Notifications.NotificationChannel | null,
): DeliveryHealth['channel'] {
  const { AndroidImportance } = Notifications;
  if (!channel || channel.importance <= AndroidImportance.UNSPECIFIED) return 'unknown';
  if (channel.importance === AndroidImportance.NONE) return 'off';
  if (channel.importance < AndroidImportance.DEFAULT || channel.sound === null) return 'quiet';
  return 'ok';
}

/** Action titles travel with each reminder, but expo fixes them per category: one per set. */
export function categoryIdFor(actions: readonly ReminderAction[]): string {
  let hash = 0x811c9dc5;
  for (const ch of actions.map((a) => `${a.id}\u0000${a.title}`).join('\u0001')) {
    hash = Math.imul(hash ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  }
  return `reminder-${hash.toString(16).padStart(8, '0')}`;
}

export function expoRequest(request: ReminderRequest): Notifications.NotificationRequestInput {
  const { appearance } = request;
  return {
    identifier: String(request.id),
    content: {
      title: request.title,
      body: request.body,
      // The payload stays the exact text we wrote; expo would re-encode an object. The key
      // comes back with the pending list.
      data: { payload: request.payload, key: request.key },
      sound: appearance.playSound,
      priority: expoPriority(appearance.priority),
      autoDismiss: appearance.autoCancel,
      sticky: appearance.ongoing,
      categoryIdentifier: categoryIdFor(appearance.actions),
    },
    trigger: expoTrigger(request.repetition, appearance.channel.id, request.firstAt),
  };
}

function payloadOf(content: unknown): string | undefined {
  if (!isObject(content)) return undefined;
  let data = content.data;
  // Responses handed to a background task carry the data as JSON text only.
  if (!isObject(data) && typeof content.dataString === 'string') {
    try {
      data = JSON.parse(content.dataString);
    } catch {
      return undefined;
    }
  }
  return isObject(data) && typeof data.payload === 'string' ? data.payload : undefined;
}

/** Our response from expo's (as a listener or a background task gets it), or undefined. */
export function toResponse(raw: unknown): NotificationResponse | undefined {
  if (!isObject(raw) || typeof raw.actionIdentifier !== 'string') return undefined;
  const request = isObject(raw.notification) ? raw.notification.request : undefined;
  const identifier = isObject(request) ? request.identifier : undefined;
  const response: NotificationResponse = {};
  if (raw.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    response.actionId = raw.actionIdentifier;
  }
  const payload = payloadOf(isObject(request) ? request.content : undefined);
  if (payload !== undefined) response.payload = payload;
  if (typeof identifier === 'string' && /^-?\d+$/.test(identifier))
    response.id = Number(identifier);
  return response;
}

/** The response inside a background task's data. */
function responseInTaskData(data: unknown): unknown {
  if (!isObject(data)) return undefined;
  if ('actionIdentifier' in data) return data;
  return [data.response, data.notificationResponse].find(
    (inner) => isObject(inner) && 'actionIdentifier' in inner,
  );
}

// While the app is alive but not in front, Android hands an action press both to the
// listener and to the background task in the same JavaScript context: act on it once.
const handledKeys: string[] = [];
const HANDLED_KEYS_KEPT = 50;

function responseKey(raw: Json): string {
  const notification = isObject(raw.notification) ? raw.notification : {};
  const request = isObject(notification.request) ? notification.request : {};
  return `${String(request.identifier)}|${String(raw.actionIdentifier)}|${String(notification.date)}`;
}

/** Converts a response once; later copies of it give undefined. Action presses dismiss it. */
export function acceptResponse(raw: unknown): NotificationResponse | undefined {
  const response = toResponse(raw);
  if (!response) return undefined;
  const key = responseKey(raw as Json);
  if (handledKeys.includes(key)) return undefined;
  handledKeys.push(key);
  if (handledKeys.length > HANDLED_KEYS_KEPT) handledKeys.shift();
  if (response.actionId !== undefined && response.id !== undefined) {
    // A press of an action that leaves the app closed does not clear the notification by itself.
    Notifications.dismissNotificationAsync(String(response.id)).catch(
      logFailure(`dismissing notification ${response.id}`),
    );
  }
  return response;
}

function run(handler: BackgroundResponseHandler, response: NotificationResponse): Promise<void> {
  return Promise.resolve()
    .then(() => handler(response))
    .then(() => undefined, logFailure('notification response handler'));
}

/** Defines, at module scope of the entry, the task Android runs for an action press. */
export function defineBackgroundResponseTask(handler: BackgroundResponseHandler): void {
  TaskManager.defineTask(BACKGROUND_RESPONSE_TASK, async ({ data, error }) => {
    if (error) {
      debugLog(`background notification task: ${error.message}`);
      return;
    }
    const response = acceptResponse(responseInTaskData(data));
    // Awaited, so the task lasts until the reminder is scheduled.
    if (response) await run(handler, response);
  });
}

export class ExpoNotificationHost implements NotificationHost {
  private readonly channels = new Set<string>();
  private readonly categories = new Set<string>();
  private subscription?: { remove(): void };
  private launch?: Promise<NotificationResponse | undefined>;
  /** The reminders' channel, once `initialise` named it. */
  private reminderChannelId?: string;

  async requestNotificationPermission(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return current.granted;
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  /**
   * Android 12+ grants exact alarms only on its settings page, with no dialog. The user is sent
   * there once, at the first set-up that finds it missing; after that the home page's notice
   * offers the page (`openSettings`), rather than every start of the app opening it.
   */
  async requestExactAlarmPermission(): Promise<boolean> {
    if (!AlarmUri || AlarmUri.canScheduleExactAlarms()) return true;
    if ((await devicePreferences.getString(EXACT_ALARMS_ASKED_KEY)) === null) {
      void devicePreferences.setString(EXACT_ALARMS_ASKED_KEY, 'true');
      await AlarmUri.openExactAlarmSettings();
    }
    return false;
  }

  async initialise(settings: HostSettings, handlers: ResponseHandlers): Promise<void> {
    // The small icon is the manifest's default (the app config names settings.androidDefaultIcon).
    this.reminderChannelId = settings.reminderChannelId;
    // Reminders show while the app is in front, too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener((raw) => {
      const response = acceptResponse(raw);
      if (!response) return;
      // Android gives the listener action presses made while the app is in front; they are
      // handled as if in the background, as the action leaves the app as it is.
      void run(
        response.actionId === undefined ? handlers.onResponse : handlers.onBackgroundResponse,
        response,
      );
    });
    if (!TaskManager.isTaskDefined(BACKGROUND_RESPONSE_TASK)) {
      defineBackgroundResponseTask(handlers.onBackgroundResponse);
    }
    try {
      await Notifications.registerTaskAsync(BACKGROUND_RESPONSE_TASK);
    } catch (error) {
      logFailure('registering the background notification task')(error);
    }
  }

  async schedule(request: ReminderRequest): Promise<void> {
    await this.ensureChannel(request.appearance.channel);
    await this.ensureCategory(request.appearance.actions);
    try {
      await Notifications.scheduleNotificationAsync(expoRequest(request));
    } catch (error) {
      // Android's alarm service refuses an app's 501st alarm in these words; expo passes them on.
      const message = error instanceof Error ? error.message : String(error);
      if (message.includes('Maximum limit of concurrent alarms'))
        throw new AlarmLimitError(message);
      throw error;
    }
  }

  async cancel(id: number): Promise<void> {
    const identifier = String(id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.dismissNotificationAsync(identifier);
  }

  /** Expo's own store of what it scheduled, which it also re-arms from after a reboot. */
  async listPending(): Promise<PendingReminder[]> {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.flatMap((request) => {
      // Only ours: integer identifiers (another library's would be left alone).
      if (!/^-?\d+$/.test(request.identifier)) return [];
      const data: unknown = request.content.data;
      const key = isObject(data) && typeof data.key === 'string' ? data.key : undefined;
      return [{ id: Number(request.identifier), key }];
    });
  }

  launchResponse(): Promise<NotificationResponse | undefined> {
    this.launch ??= (async () => {
      let raw: Notifications.NotificationResponse | null = null;
      try {
        raw = Notifications.getLastNotificationResponse();
        // Read once per process; a reload of the JavaScript must not route again.
        Notifications.clearLastNotificationResponse();
      } catch (error) {
        logFailure('reading the launch response')(error);
      }
      // Only a tap opens the app; an action press left in the record did not.
      if (!raw || raw.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER)
        return undefined;
      return toResponse(raw);
    })();
    return this.launch;
  }

  async deliveryHealth(): Promise<DeliveryHealth> {
    const [{ granted }, channel] = await Promise.all([
      Notifications.getPermissionsAsync(),
      this.channelHealth(),
    ]);
    // Without our module the answer is unknown; do not warn about what may be fine.
    return {
      notifications: granted,
      exactAlarms: AlarmUri?.canScheduleExactAlarms() ?? true,
      channel,
      batteryOptimised: AlarmUri ? !AlarmUri.isIgnoringBatteryOptimizations() : false,
    };
  }

  /** Each check's own page where our module has one; else the app's page in the settings. */
  async openSettings(check: HealthCheck): Promise<void> {
    let opened = false;
    try {
      opened = await this.openOwnPage(check);
    } catch (error) {
      logFailure(`opening the settings page of ${check}`)(error);
    }
    if (!opened) await Linking.openSettings();
  }

  /** Resolves whether the check's own page opened. */
  private async openOwnPage(check: HealthCheck): Promise<boolean> {
    if (!AlarmUri) return false;
    const channelId = this.reminderChannelId;
    switch (check) {
      case 'notifications':
        return AlarmUri.openNotificationSettings();
      case 'exactAlarms':
        return AlarmUri.openExactAlarmSettings();
      case 'channel':
        return channelId
          ? AlarmUri.openChannelSettings(channelId)
          : AlarmUri.openNotificationSettings();
      case 'batteryOptimised':
        return AlarmUri.openBatteryOptimizationSettings();
    }
  }

  private async channelHealth(): Promise<DeliveryHealth['channel']> {
    if (!this.reminderChannelId) return 'unknown';
    try {
      return channelHealth(await Notifications.getNotificationChannelAsync(this.reminderChannelId));
    } catch (error) {
      logFailure('reading the reminder channel')(error);
      return 'unknown';
    }
  }

  private async ensureChannel(channel: ReminderChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    if (AlarmUri) {
      await AlarmUri.createChannel({ ...channel });
    } else if (!(await Notifications.getNotificationChannelAsync(channel.id))) {
      // expo-notifications takes only bundled sounds: this channel plays the default one.
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description ?? null,
        importance: Notifications.AndroidImportance.MAX,
        enableVibrate: channel.vibrate,
        enableLights: channel.lights,
        showBadge: channel.showBadge,
        audioAttributes: { usage: channel.audioUsage as Notifications.AndroidAudioUsage },
      });
    }
    this.channels.add(channel.id);
  }

  private async ensureCategory(actions: readonly ReminderAction[]): Promise<void> {
    const id = categoryIdFor(actions);
    if (this.categories.has(id)) return;
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: action.opensApp },
      })),
    );
    this.categories.add(id);
  }
}

export const { installNotificationHost, notificationHost } = createHostHook(
  () => new ExpoNotificationHost(),
);

// Held to the contract every host file shares: a function missing here is a type error.
({
  installNotificationHost,
  notificationHost,
  defineBackgroundResponseTask,
}) satisfies NotificationHostModule;
