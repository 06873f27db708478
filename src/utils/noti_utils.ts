import { BehaviorSubject } from 'rxjs';
import { Temporal } from 'temporal-polyfill';

import { S } from '../generated/l10n';
import { isEveryDay, type Medicine } from '../models/medicine';
import { navigatorKey, openRootOnMedicine } from '../navigation';
import { getAlarmUri } from '../platform/alarm_sound';
import { deviceZoneName, localZone, now, setLocalZone } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import {
  AlarmLimitError,
  notificationHost,
  NotificationHost,
  NotificationResponse,
  PermissionStatus,
  REMIND_LATER_ACTION_ID,
  ReminderAppearance,
  Repetition,
} from '../platform/notification_host';
import { showToast } from '../platform/toast';
import { dismissAllAlerts, showAlert, type AlertOptions } from '../widgets/dialog_registry';
import {
  decodePayload,
  encodePayload,
  LEGACY_REMIND_LATER_ID,
  MAX_MEDICINE_ID,
  MAX_TAKE_TIMES,
  medicineIdOf,
  ReminderIds,
  textsOf,
  type PayloadProblem,
} from './reminder_codec';
import { TimeOfDay, TimeUtils } from './time_utils';

export type { NotificationResponse, PermissionStatus } from '../platform/notification_host';

export const CHANNEL_ID = 'repeatDailyAtTime channel id';
export const CHANNEL_NAME = 'repeatDailyAtTime channel name';
export const DEFAULT_ICON = 'ic_medication';

/** A take time done early today is covered by dated reminders for this many weeks. */
export const DATED_WEEKS = 8;
const DAY_KEYS = ['1', '2', '3', '4', '5', '6', '7'];

/**
 * What `scheduleNotification` needs of the store: the medicine as the store holds it now,
 * and a place for the ids of its reminders.
 */
export interface MedicineUpdater {
  /** The store's current record of the medicine, or undefined once it has been removed. */
  findById(id: number): Medicine | undefined;
  /** Puts the ids into the store's current record of that medicine, publishes and saves it. */
  setReminderIds(medicineId: number, ids: number[]): Promise<void>;
}

/** A medicine whose latest rescheduling failed: its reminders will not ring as they should. */
export interface ReminderFailure {
  medicineId: number;
  /** The platform refused more alarms (Android allows an app 500). */
  alarmLimit: boolean;
}

/** Writes why a response's payload was passed over to the debug log. */
function ignoredAt(where: string): PayloadProblem {
  return (reason) => debugLog(`${where}: ignored a response whose payload ${reason}`);
}

/** The given date at the take time in the local zone: wall-clock time, whatever the offset. */
function atTakeTime(date: Temporal.PlainDate, time: TimeOfDay): Temporal.ZonedDateTime {
  return date
    .toPlainDateTime({ hour: time.hour, minute: time.minute })
    .toZonedDateTime(localZone(), { disambiguation: 'compatible' });
}

function dailyAt(time: TimeOfDay): Repetition {
  return { kind: 'daily', hour: time.hour, minute: time.minute };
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
      `Medicine id ${medicine.id} leaves no room for 32-bit reminder ids (use at most ${MAX_MEDICINE_ID})`,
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

  /** The app's one navigator (kept in `navigation.ts`), which a tapped reminder resets. */
  static readonly navigatorKey = navigatorKey;

  /**
   * The medicines whose latest rescheduling failed, in the order they failed; one leaves the
   * list when a rescheduling of it succeeds, or when it is gone.
   */
  readonly failedReminders$ = new BehaviorSubject<ReminderFailure[]>([]);

  /** Per medicine id, the end of the reschedulings and cancels queued for it. */
  private readonly turns = new Map<number, Promise<void>>();
  /** Per medicine id, the ids its last rescheduling in this process scheduled. */
  private readonly scheduledIds = new Map<number, number[]>();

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
   * eight weeks; an every-day medicine's take time not done early gets one daily reminder
   * instead of seven weekly ones, which rings at the same times. Runs for one medicine take
   * turns; each works on the store's record of the medicine as it is when the run begins, and
   * hands only its ids back to the store. Without a store the ids go into the medicine given.
   */
  scheduleNotification(medicine: Medicine, store?: MedicineUpdater): Promise<void> {
    return this.inTurn(medicine.id, async () => {
      try {
        await this.reschedule(medicine, store);
      } catch (error) {
        this.noteFailure(medicine.id, error);
        throw error;
      }
      this.forgetFailure(medicine.id);
    });
  }

  private async reschedule(given: Medicine, store: MedicineUpdater | undefined): Promise<void> {
    const medicine = store ? store.findById(given.id) : given;
    if (!medicine) {
      // Removed before this run's turn came: nothing of it may ring on.
      await this.cancelRecorded(given);
      this.scheduledIds.delete(given.id);
      return;
    }
    assertSchedulable(medicine);
    await this.cancelRecorded(medicine);
    const newIds: number[] = [];
    const everyDay = isEveryDay(medicine.days);
    const dayKeys = everyDay ? DAY_KEYS : medicine.days;
    const next = medicine.next;
    const last = medicine.last;
    debugLog(`next at ${next ?? null}`);
    const startMinute = TimeUtils.minutesOf(medicine.start);
    const todayKey = String(now().dayOfWeek);
    const perTime = medicine.times.map((time) => {
      const takeToday = TimeUtils.getDateTime(time);
      return {
        ...this.reminderTexts(medicine.id, time),
        // Today's take time after the latest dose and before the next one due was done early.
        doneEarly:
          dayKeys.includes(todayKey) &&
          last !== undefined &&
          Temporal.ZonedDateTime.compare(takeToday, last) > 0 &&
          (next === undefined || Temporal.ZonedDateTime.compare(takeToday, next) < 0),
      };
    });
    // The id is recorded before the call, so a failure leaves no reminder unnamed.
    const schedule = async (
      position: number,
      id: number,
      at: Temporal.ZonedDateTime,
      repetition: Repetition,
    ) => {
      const { title, body, payload } = perTime[position];
      newIds.push(id);
      debugLog(`zonedSchedule at ${at} ${id}`);
      const appearance = await this.notificationDetails();
      await this.host.schedule({ id, title, body, payload, firstAt: at, repetition, appearance });
    };
    // A take time before the start belongs to the night after the start day.
    const nightAfter = (time: TimeOfDay) => (TimeUtils.minutesOf(time) < startMinute ? 1 : 0);
    try {
      if (everyDay) {
        // One daily reminder stands for the seven weekly ones of a take time, where none of
        // them is dated: Android allows an app 500 pending alarms.
        for (let position = 0; position < medicine.times.length; position++) {
          if (perTime[position].doneEarly) continue;
          const time = medicine.times[position];
          // The weekly ones began a day apart from Monday's, so together they rang on every
          // day from there.
          const at = TimeUtils.createTZDateTimeForDayOfWeek(1 + nightAfter(time), time);
          await schedule(position, ReminderIds.daily(medicine.id, position), at, dailyAt(time));
        }
      }
      for (const dayKey of dayKeys) {
        for (let position = 0; position < medicine.times.length; position++) {
          const time = medicine.times[position];
          const { doneEarly } = perTime[position];
          if (everyDay && !doneEarly) continue;
          if (doneEarly && dayKey === todayKey) {
            const base = TimeUtils.createTZDateTimeForDayOfWeek(Number(dayKey), time);
            for (let week = 1; week <= DATED_WEEKS; week++) {
              // Calendar weeks in the local zone keep the take time on the clock across DST.
              const at = atTakeTime(base.toPlainDate().add({ weeks: week }), time);
              const id = ReminderIds.dated(medicine.id, week, position);
              await schedule(position, id, at, yearlyAt(at, time));
            }
          } else {
            const dayNumber = Number(dayKey) + nightAfter(time);
            const at = TimeUtils.createTZDateTimeForDayOfWeek(dayNumber, time);
            const id = ReminderIds.weekly(medicine.id, Number(dayKey), position);
            await schedule(position, id, at, weeklyAt(at, time));
          }
        }
      }
    } finally {
      // Also after a failure: whatever got scheduled (the failed one included) stays cancellable.
      await this.handOver(medicine, newIds, store);
    }
  }

  /** Schedules the medicine's remind-later reminder ten minutes ahead; `payload` names the medicine. */
  async scheduleRemindNotification(
    title: string,
    body: string,
    later: string,
    payload: string,
  ): Promise<void> {
    const medicineId = medicineIdOf(payload, ignoredAt('remind later'));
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

  /**
   * Cancels the medicine's reminders and its remind-later reminder, after any rescheduling of
   * it that is under way (the store calls this when the medicine is removed).
   */
  cancelAll(medicine: Medicine): Promise<void> {
    return this.inTurn(medicine.id, async () => {
      await this.cancelRecorded(medicine);
      this.scheduledIds.delete(medicine.id);
      this.forgetFailure(medicine.id);
    });
  }

  /**
   * Cancels what the medicine's `ids` records and what this service last scheduled for it
   * (the two differ when a record was replaced by a copy made before the last run ended),
   * and its remind-later reminder.
   */
  private async cancelRecorded(medicine: Medicine): Promise<void> {
    const recorded = medicine.ids ?? [];
    const extra = (this.scheduledIds.get(medicine.id) ?? []).filter((id) => !recorded.includes(id));
    for (const id of [...recorded, ...extra]) {
      await this.host.cancel(id);
    }
    if (ReminderIds.fits(medicine.id)) {
      await this.host.cancel(ReminderIds.remindLater(medicine.id));
    }
  }

  private noteFailure(medicineId: number, error: unknown): void {
    const others = this.failedReminders$.value.filter((f) => f.medicineId !== medicineId);
    const alarmLimit = error instanceof AlarmLimitError;
    this.failedReminders$.next([...others, { medicineId, alarmLimit }]);
  }

  private forgetFailure(medicineId: number): void {
    const failures = this.failedReminders$.value;
    if (failures.some((f) => f.medicineId === medicineId)) {
      this.failedReminders$.next(failures.filter((f) => f.medicineId !== medicineId));
    }
  }

  /** Runs the task after every earlier one for the same medicine has ended. */
  private inTurn<T>(medicineId: number, task: () => Promise<T>): Promise<T> {
    const previous = this.turns.get(medicineId) ?? Promise.resolve();
    const result = previous.then(task);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(medicineId, done);
    void done.then(() => {
      if (this.turns.get(medicineId) === done) this.turns.delete(medicineId);
    });
    return result;
  }

  /** A tap on a reminder: the home page, showing that reminder's medicine. */
  async onDidReceive(response: NotificationResponse): Promise<void> {
    const medicineId = medicineIdOf(response.payload, ignoredAt('tap'));
    if (medicineId === undefined || !navigatorKey.isReady()) return;
    // Pages and dialogs that were open are gone with the old stack.
    dismissAllAlerts();
    openRootOnMedicine(medicineId);
  }

  /**
   * The app's two-button confirmation dialog. Completes when it has closed, or at
   * once when the app root is not shown.
   */
  openAlertBox(title: string, options: AlertOptions = {}): Promise<void> {
    if (!navigatorKey.isReady()) return Promise.resolve();
    return showAlert(title, options);
  }

  /**
   * The launch details: the tap on a reminder that started the app, or undefined. The app
   * root hands it to `onDidReceive`, which routes exactly as for a tap while running.
   */
  launchDetails(): Promise<NotificationResponse | undefined> {
    return this.host.launchResponse();
  }

  /**
   * Whether reminders can ring, and ring on time, as the latest check found it: undefined until
   * the first check has an answer. Start-up checks before the root is drawn, so where the host
   * answers at once (the browser) the first frame already knows.
   */
  readonly permission$ = new BehaviorSubject<PermissionStatus | undefined>(undefined);
  private permissionChecks = 0;

  /**
   * Asks the host whether reminders can ring, and ring on time, and publishes the answer on
   * `permission$` when it differs from the one there; an answer overtaken by a later check is
   * not published.
   */
  async checkPermission(): Promise<PermissionStatus> {
    const check = ++this.permissionChecks;
    const status = await this.host.permissionStatus();
    const shown = this.permission$.value;
    const changed =
      shown?.notifications !== status.notifications || shown?.exactAlarms !== status.exactAlarms;
    if (check === this.permissionChecks && changed) this.permission$.next({ ...status });
    return status;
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
    const payload = encodePayload({
      medicineId,
      title,
      body,
      remindLater: strings.remind_later,
      remind: strings.remind,
    });
    return { title, body, payload };
  }

  /** Gives a run's ids to the store's current record, or cancels them if the medicine is gone. */
  private async handOver(
    medicine: Medicine,
    ids: number[],
    store: MedicineUpdater | undefined,
  ): Promise<void> {
    this.scheduledIds.set(medicine.id, ids);
    if (!store) {
      medicine.ids = ids;
      return;
    }
    if (!store.findById(medicine.id)) {
      // Removed while this run went on.
      for (const id of ids) await this.host.cancel(id);
      this.scheduledIds.delete(medicine.id);
      return;
    }
    store
      .setReminderIds(medicine.id, ids)
      .catch(logFailure(`saving the reminder ids of ${medicine.id}`));
  }
}

/**
 * A press of "Remind later", in whatever context the service runs it (possibly one without
 * screens, store or catalogue): the same reminder again in ten minutes, and a notice. It
 * returns at once; the promise settles when the follow-up is done, and never rejects.
 */
export function onDidReceiveBg(response: NotificationResponse): Promise<void> {
  const { payload, actionId } = response;
  debugLog(`action tap ${payload ?? null}`);
  const ignored = ignoredAt('remind later');
  const decoded = decodePayload(payload, ignored);
  if (!decoded || decoded.medicineId == null) return Promise.resolve();
  if (actionId !== REMIND_LATER_ACTION_ID) return Promise.resolve();
  debugLog(`id ${actionId}`);
  if (!ReminderIds.fits(decoded.medicineId as number)) {
    // No reminder could be scheduled for it: no promise of one either.
    ignored(`has a "medicineId" that cannot form a reminder id: ${String(decoded.medicineId)}`);
    return Promise.resolve();
  }
  const texts = textsOf(decoded);
  if (!texts) {
    ignored('lacks the texts "title", "body", "remindLater" and "remind"');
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
