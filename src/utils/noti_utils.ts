import { createNavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { Temporal } from 'temporal-polyfill';

import { S } from '../generated/l10n';
import type { Medicine } from '../models/medicine';
import { getAlarmUri } from '../platform/alarm_sound';
import { deviceZoneName, localZone, now, setLocalZone } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import {
  notificationHost,
  NotificationHost,
  NotificationResponse,
  PermissionStatus,
  REMIND_LATER_ACTION_ID,
  ReminderAppearance,
  Repetition,
} from '../platform/notification_host';
import { showToast } from '../platform/toast';
import { TimeOfDay, TimeUtils } from './time_utils';

export type { NotificationResponse, PermissionStatus } from '../platform/notification_host';

/** The root route; a tapped reminder opens it with its medicine's id. */
export const HOME_ROUTE = '/';

/** The app's one navigation stack, attached by the app root; code without a screen reaches it here. */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

export interface AlertOptions {
  content?: string;
  positive?: string;
  negative?: string;
  onPositive?: () => void;
  onNegative?: () => void;
}

/** What the app root's dialog host offers: show a dialog, and close every open one. */
export interface DialogPresenter {
  show(title: string, options: AlertOptions): Promise<void>;
  dismissAll(): void;
}

let dialogPresenter: DialogPresenter | undefined;

/** Called by the dialog host under the app root when it mounts (and with undefined when it goes). */
export function attachDialogPresenter(presenter: DialogPresenter | undefined): void {
  dialogPresenter = presenter;
}

export const CHANNEL_ID = 'repeatDailyAtTime channel id';
export const CHANNEL_NAME = 'repeatDailyAtTime channel name';
export const DEFAULT_ICON = 'ic_medication';

/** A take time done early today is covered by dated reminders for this many weeks. */
export const DATED_WEEKS = 8;
/** Take times per medicine that the ids have room for. */
export const MAX_TAKE_TIMES = 10;
const EVERY_DAY = '0';
const DAY_KEYS = ['1', '2', '3', '4', '5', '6', '7'];

/** The shared remind-later id of earlier versions, cancelled at set-up so it cannot ring on. */
export const LEGACY_REMIND_LATER_ID = 5;

const KIND_WEEKLY = 2;
const KIND_DATED = 3;
const KIND_REMIND_LATER = 5;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * Reminder ids: the medicine's id followed by three digits, the kind (2 weekly, 3 dated,
 * 5 remind later), the day key or the week offset, and the take time's position in `times`.
 * So every id of one medicine differs from every other id of it and of any other medicine,
 * and fits a signed 32-bit integer as long as `fits` holds for the medicine's id.
 */
export const ReminderIds = {
  fits(medicineId: number): boolean {
    return (
      Number.isSafeInteger(medicineId) &&
      medicineId * 1000 >= INT32_MIN &&
      medicineId * 1000 + 999 <= INT32_MAX
    );
  },
  weekly(medicineId: number, dayKey: number, position: number): number {
    return medicineId * 1000 + KIND_WEEKLY * 100 + dayKey * 10 + position;
  },
  dated(medicineId: number, week: number, position: number): number {
    return medicineId * 1000 + KIND_DATED * 100 + week * 10 + position;
  },
  remindLater(medicineId: number): number {
    return medicineId * 1000 + KIND_REMIND_LATER * 100;
  },
};

/** What `scheduleNotification` needs of the store. */
export interface MedicineUpdater {
  updateMedicine(medicine: Medicine): Promise<void>;
}

/** The payload every reminder carries: its medicine and the texts the background needs. */
export interface ReminderPayload {
  medicineId: number;
  title: string;
  body: string;
  remindLater: string;
  remind: string;
}

function ignored(where: string, reason: string): undefined {
  debugLog(`${where}: ignored a response whose payload ${reason}`);
  return undefined;
}

/**
 * The decoded payload object, or undefined (with a diagnostic line) when it is not a JSON
 * object or its "medicineId" is present but not an integer. An absent payload is silent.
 */
function decodePayload(
  payload: string | undefined,
  where: string,
): Record<string, unknown> | undefined {
  if (payload === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return ignored(where, 'is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return ignored(where, 'is not a JSON object');
  }
  const { medicineId } = decoded as Record<string, unknown>;
  if (medicineId != null && !Number.isSafeInteger(medicineId)) {
    return ignored(
      where,
      `has a "medicineId" that is not an integer: ${JSON.stringify(medicineId)}`,
    );
  }
  return decoded as Record<string, unknown>;
}

/** The medicine a response is about, or undefined when its payload names none usably. */
export function medicineIdOf(
  response: NotificationResponse | undefined,
  where = 'response',
): number | undefined {
  const decoded = decodePayload(response?.payload, where);
  return decoded?.medicineId == null ? undefined : (decoded.medicineId as number);
}

function isEveryDay(days: readonly string[]): boolean {
  return days.length === 1 && days[0] === EVERY_DAY;
}

/** The given date at the take time in the local zone: wall-clock time, whatever the offset. */
function atTakeTime(date: Temporal.PlainDate, time: TimeOfDay): Temporal.ZonedDateTime {
  return date
    .toPlainDateTime({ hour: time.hour, minute: time.minute })
    .toZonedDateTime(localZone(), { disambiguation: 'compatible' });
}

function weeklyAt(date: Temporal.ZonedDateTime, time: TimeOfDay): Repetition {
  return { kind: 'weekly', weekday: date.dayOfWeek, hour: time.hour, minute: time.minute };
}

function yearlyAt(date: Temporal.ZonedDateTime, time: TimeOfDay): Repetition {
  return { kind: 'yearly', month: date.month, day: date.day, hour: time.hour, minute: time.minute };
}

/** Refuses, before anything is cancelled, a medicine whose reminders cannot all get ids. */
function assertSchedulable(medicine: Medicine): void {
  if (!ReminderIds.fits(medicine.id)) {
    throw new RangeError(
      `Medicine id ${medicine.id} leaves no room for 32-bit reminder ids (use at most ${Math.floor((INT32_MAX - 999) / 1000)})`,
    );
  }
  if (medicine.times.length > MAX_TAKE_TIMES) {
    throw new RangeError(
      `Medicine ${medicine.id} has ${medicine.times.length} take times; reminders allow at most ${MAX_TAKE_TIMES}`,
    );
  }
  if (!isEveryDay(medicine.days)) {
    const bad = medicine.days.find((key) => !DAY_KEYS.includes(key));
    if (bad !== undefined) {
      throw new RangeError(
        `Medicine ${medicine.id} has the day key ${JSON.stringify(bad)}; expected "1" (Monday) to "7" (Sunday), or "0" alone`,
      );
    }
  }
}

/** The gateway to the device's notification service: set-up, scheduling and responses. */
export class NotificationService {
  private static _instance?: NotificationService;

  /** This execution context's service, made on first use. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  static readonly navigatorKey = navigatorKey;

  /** The device's service (or the one a test installed). */
  protected get host(): NotificationHost {
    return notificationHost();
  }

  async initNotification(): Promise<void> {
    const host = this.host;
    // A refusal, or a failed question, changes nothing here: the home page tells the user.
    await host.requestNotificationPermission().catch(logFailure('asking to post notifications'));
    await host.requestExactAlarmPermission().catch(logFailure('asking for exact alarms'));
    await host.initialise(
      { androidDefaultIcon: DEFAULT_ICON },
      {
        onResponse: (response) => this.onDidReceive(response),
        onBackgroundResponse: onDidReceiveBg,
      },
    );
    await host.cancel(LEGACY_REMIND_LATER_ID);
  }

  /** How every reminder looks and sounds; `later` is the action's title. */
  async notificationDetails({ later }: { later?: string } = {}): Promise<ReminderAppearance> {
    const sound = await getAlarmUri();
    return {
      channel: {
        id: CHANNEL_ID,
        name: CHANNEL_NAME,
        importance: 5,
        sound,
        audioUsage: 5,
        vibrate: true,
        lights: false,
        showBadge: true,
      },
      priority: 1,
      playSound: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
      fullScreen: false,
      action: {
        id: REMIND_LATER_ACTION_ID,
        title: later ?? S.current.remind_later,
        opensApp: false,
        dismisses: true,
      },
    };
  }

  /**
   * Replaces all reminders of the medicine: one weekly reminder per day key and take time, or,
   * for a take time of today already covered by an early dose, dated reminders for the next
   * eight weeks. Writes the ids into the medicine and hands it to the store.
   */
  async scheduleNotification(medicine: Medicine, store?: MedicineUpdater): Promise<void> {
    assertSchedulable(medicine);
    await this.cancelAll(medicine);
    const newIds: number[] = [];
    const dayKeys = isEveryDay(medicine.days) ? DAY_KEYS : medicine.days;
    const next = medicine.next;
    const last = medicine.last;
    debugLog(`next at ${next ?? null}`);
    const startMinute = TimeUtils.minutesOf(medicine.start);
    const todayKey = String(now().dayOfWeek);
    const perTime = medicine.times.map((time) => ({
      ...this.reminderTexts(medicine.id, time),
      takeToday: TimeUtils.getDateTime(time),
    }));
    try {
      for (const dayKey of dayKeys) {
        for (let position = 0; position < medicine.times.length; position++) {
          const time = medicine.times[position];
          const { title, body, payload, takeToday } = perTime[position];
          // The id is recorded before the call, so a failure leaves no reminder unnamed.
          const schedule = async (
            id: number,
            at: Temporal.ZonedDateTime,
            repetition: Repetition,
          ) => {
            newIds.push(id);
            debugLog(`zonedSchedule at ${at} ${id}`);
            const appearance = await this.notificationDetails();
            await this.host.schedule({
              id,
              title,
              body,
              payload,
              firstAt: at,
              repetition,
              appearance,
            });
          };
          const doneToday =
            todayKey === dayKey &&
            last !== undefined &&
            Temporal.ZonedDateTime.compare(takeToday, last) > 0 &&
            (next === undefined || Temporal.ZonedDateTime.compare(takeToday, next) < 0);
          if (doneToday) {
            const base = TimeUtils.createTZDateTimeForDayOfWeek(Number(dayKey), time);
            for (let week = 1; week <= DATED_WEEKS; week++) {
              // Calendar weeks in the local zone keep the take time on the clock across DST.
              const at = atTakeTime(base.toPlainDate().add({ weeks: week }), time);
              await schedule(
                ReminderIds.dated(medicine.id, week, position),
                at,
                yearlyAt(at, time),
              );
            }
          } else {
            // A take time before the start belongs to the night after the start day.
            const dayNumber = Number(dayKey) + (TimeUtils.minutesOf(time) < startMinute ? 1 : 0);
            const at = TimeUtils.createTZDateTimeForDayOfWeek(dayNumber, time);
            const id = ReminderIds.weekly(medicine.id, Number(dayKey), position);
            await schedule(id, at, weeklyAt(at, time));
          }
        }
      }
    } catch (error) {
      // Whatever got scheduled (the failed one included) must stay cancellable.
      medicine.ids = newIds;
      this.handBack(medicine, store);
      throw error;
    }
    medicine.ids = newIds;
    this.handBack(medicine, store);
  }

  /** Schedules the medicine's remind-later reminder ten minutes ahead; `payload` names the medicine. */
  async scheduleRemindNotification(
    title: string,
    body: string,
    later: string,
    payload: string,
  ): Promise<void> {
    const medicineId = medicineIdOf({ payload }, 'remind later');
    if (medicineId === undefined || !ReminderIds.fits(medicineId)) {
      throw new TypeError(
        `A remind-later payload must name the medicine by an integer "medicineId": ${payload}`,
      );
    }
    const at = TimeUtils.nextMinutes();
    const appearance = await this.notificationDetails({ later });
    await this.host.schedule({
      id: ReminderIds.remindLater(medicineId),
      title,
      body,
      payload,
      firstAt: at,
      repetition: yearlyAt(at, at),
      appearance,
    });
  }

  /** Cancels the medicine's reminders as its `ids` records them, and its remind-later reminder. */
  async cancelAll(medicine: Medicine): Promise<void> {
    for (const id of medicine.ids ?? []) {
      await this.host.cancel(id);
    }
    if (ReminderIds.fits(medicine.id)) {
      await this.host.cancel(ReminderIds.remindLater(medicine.id));
    }
  }

  /** A tap on a reminder: the home page, showing that reminder's medicine. */
  async onDidReceive(response: NotificationResponse): Promise<void> {
    const medicineId = medicineIdOf(response, 'tap');
    if (medicineId === undefined || !navigatorKey.isReady()) return;
    // Pages and dialogs that were open are gone with the old stack.
    dialogPresenter?.dismissAll();
    navigatorKey.reset({ index: 0, routes: [{ name: HOME_ROUTE, params: { medicineId } }] });
  }

  /**
   * The app's two-button confirmation dialog. Completes when it has closed, or at
   * once when the app root is not shown.
   */
  openAlertBox(title: string, options: AlertOptions = {}): Promise<void> {
    if (!navigatorKey.isReady() || !dialogPresenter) return Promise.resolve();
    return dialogPresenter.show(title, options);
  }

  /**
   * The launch details: the tap on a reminder that started the app, or undefined. The app
   * root hands it to `onDidReceive`, which routes exactly as for a tap while running.
   */
  launchDetails(): Promise<NotificationResponse | undefined> {
    return this.host.launchResponse();
  }

  /** Whether reminders can ring, and ring on time. */
  permissionStatus(): Promise<PermissionStatus> {
    return this.host.permissionStatus();
  }

  /** Opens the system page for the first missing permission; nothing when none is missing. */
  async openPermissionSettings(): Promise<void> {
    const status = await this.host.permissionStatus();
    if (!status.notifications) await this.host.openPermissionSettings('notifications');
    else if (!status.exactAlarms) await this.host.openPermissionSettings('exactAlarms');
  }

  private reminderTexts(medicineId: number, time: TimeOfDay) {
    const strings = S.current;
    const title = strings.title_noti(TimeUtils.formatTimeOfDay(time));
    const body = strings.content_noti;
    const content: ReminderPayload = {
      medicineId,
      title,
      body,
      remindLater: strings.remind_later,
      remind: strings.remind,
    };
    return { title, body, payload: JSON.stringify(content) };
  }

  private handBack(medicine: Medicine, store: MedicineUpdater | undefined): void {
    store?.updateMedicine(medicine).catch(logFailure(`saving the reminder ids of ${medicine.id}`));
  }
}

function textsOf(decoded: Record<string, unknown>) {
  const { title, body, remindLater, remind } = decoded;
  return typeof title === 'string' &&
    typeof body === 'string' &&
    typeof remindLater === 'string' &&
    typeof remind === 'string'
    ? { title, body, remindLater, remind }
    : undefined;
}

/**
 * A press of "Remind later", in whatever context the service runs it (possibly one without
 * screens, store or catalogue): the same reminder again in ten minutes, and a notice. It
 * returns at once; the promise settles when the follow-up is done, and never rejects.
 */
export function onDidReceiveBg(response: NotificationResponse): Promise<void> {
  const { payload, actionId } = response;
  debugLog(`action tap ${payload ?? null}`);
  const decoded = decodePayload(payload, 'remind later');
  if (!decoded || decoded.medicineId == null) return Promise.resolve();
  if (actionId !== REMIND_LATER_ACTION_ID) return Promise.resolve();
  debugLog(`id ${actionId}`);
  const texts = textsOf(decoded);
  if (!texts) {
    ignored('remind later', 'lacks the texts "title", "body", "remindLater" and "remind"');
    return Promise.resolve();
  }
  // Temporal carries its own zone data; the zone still has to be the device's.
  return Promise.resolve()
    .then(deviceZoneName)
    .then((zone) => {
      if (!zone) {
        debugLog('remind later: the device gives no time zone');
        return;
      }
      setLocalZone(zone);
      const scheduled = NotificationService.instance
        .scheduleRemindNotification(texts.title, texts.body, texts.remindLater, payload!)
        .catch(logFailure('remind later'));
      showToast(texts.remind);
      return scheduled;
    })
    .catch(logFailure('remind later'));
}
