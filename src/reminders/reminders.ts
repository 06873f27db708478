import { S } from '../generated/l10n';
import { amountWithUnit } from '../l10n/amounts';
import { isolatedName } from '../lib/bidi';
import { Retry } from '../lib/retry';
import type { Medicine } from '../models/medicine';
import { ValueStream } from '../lib/value_stream';
import { navigatorKey, openRootOnMedicine } from '../navigation';
import { now } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import {
  notificationHost,
  type NotificationHost,
  type NotificationResponse,
  type DeliveryHealth,
  type HealthCheck,
} from '../platform/notification_host';
import { CHANNEL_ID, DEFAULT_ICON, reminderAppearance } from './appearance';
import { ReminderReconciler, type RunOptions } from './reconciler';
import { DEFAULT_SETTINGS, type ReminderSettings } from '../models/settings';
import { onReminderAction } from './reminder_actions';
import { isRemindLater, medicineIdOf, medicineOfReminder, ReminderIds } from './reminder_codec';
import type { AlarmBudget, ReminderFailure, ReminderStatus } from './status';
import { ALARM_LIMIT, reminderKey, wantedReminders } from './wanted';

/** The test reminder rings this long after it is asked for. */
export const TEST_REMINDER_SECONDS = 5;

export interface RemindersOptions {
  /** The notification host (the process-wide one when not given). */
  host?: () => NotificationHost;
  /**
   * The settings to start with. Absent: the defaults, unless `settingsLater` says the app
   * reads them first (nothing is touched until `useSettings` hands them over).
   */
  settings?: ReminderSettings;
  settingsLater?: boolean;
}

type Request = Pick<RunOptions, 'rescheduleAll' | 'retryRefused'>;

/** The medicine list as the store hands it over (the store's reminder port). */
export interface FollowedList {
  medicines: readonly Medicine[];
  /** The ids stored entries that cannot be read still name: their reminders stay as they are. */
  unreadableIds: readonly number[];
}

/**
 * The app's reminders, kept true: whenever the list changes (the store hands it over), the app
 * starts or comes back to the front, or the user asks, what the notification host has pending
 * is made to match what the medicines want (see ReminderReconciler). Runs take turns; a change
 * during a run brings one more run after it, on the list as it is then.
 */
export class Reminders implements ReminderStatus {
  readonly failures$ = new ValueStream<readonly ReminderFailure[]>([]);
  readonly health$ = new ValueStream<DeliveryHealth | undefined>(undefined);
  readonly budget$ = new ValueStream<AlarmBudget | undefined>(undefined);

  private readonly host: () => NotificationHost;
  private readonly reconciler: ReminderReconciler;
  /** The list to follow; undefined until the store has read it (nothing is touched before). */
  private list: FollowedList | undefined;
  private settings: ReminderSettings | undefined;
  /** What the next run must do, when one is asked for. */
  private requested: Request | undefined;
  private running: Promise<void> | undefined;
  private healthChecks = 0;
  /** After a refusal the host is asked again after a pause that grows. */
  private readonly retryLater = new Retry(() => this.reconcile({ retryRefused: true }));

  constructor(options: RemindersOptions = {}) {
    this.host = options.host ?? notificationHost;
    this.reconciler = new ReminderReconciler(this.host, () => reminderAppearance());
    this.settings = options.settingsLater ? undefined : (options.settings ?? DEFAULT_SETTINGS);
  }

  follow(list: FollowedList): void {
    this.list = list;
    this.reconcile();
  }

  /** The user's reminder settings, as the settings store has them. */
  useSettings(settings: ReminderSettings): void {
    if (this.settings === settings) return;
    this.settings = settings;
    this.reconcile();
  }

  /** Asks for a run; it starts at once, or after the run under way. */
  reconcile(request: Request = {}): void {
    const before = this.requested ?? {};
    this.requested = {
      rescheduleAll: before.rescheduleAll || request.rescheduleAll,
      retryRefused: before.retryRefused || request.retryRefused,
    };
    this.running ??= this.runAll().finally(() => {
      this.running = undefined;
      // Asked for after the last run's check, before this: it would wait for the next ask.
      if (this.requested && this.ready()) this.reconcile();
    });
  }

  retry(): void {
    this.reconcile({ retryRefused: true });
  }

  /** Resolves once no run is under way or asked for. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private ready(): boolean {
    return this.list !== undefined && this.settings !== undefined;
  }

  private async runAll(): Promise<void> {
    while (this.requested && this.list && this.settings) {
      const request = this.requested;
      this.requested = undefined;
      try {
        await this.runOnce(this.list, this.settings, request);
      } catch (error) {
        logFailure('bringing the reminders in line')(error);
        this.retryLater.later();
      }
    }
  }

  private async runOnce(
    list: FollowedList,
    settings: ReminderSettings,
    request: Request,
  ): Promise<void> {
    const present = new Set(list.medicines.map((m) => m.id));
    const unreadable = new Set(list.unreadableIds);
    const wanted = wantedReminders(list.medicines, settings);
    for (const { reason } of wanted.unschedulable) debugLog(reason);
    const unschedulable = new Set(wanted.unschedulable.map((u) => u.medicineId));
    const result = await this.reconciler.run(wanted, {
      ...request,
      // A remind-later reminder rings for a medicine that is still there, and the test reminder
      // rings once asked for; a stored entry that cannot be read, or a medicine whose reminders
      // cannot be made, keeps what it has.
      keep: (id) => {
        const owner = medicineOfReminder(id);
        return (
          id === ReminderIds.test ||
          (present.has(owner) && id === ReminderIds.stockLow(owner)) ||
          unreadable.has(owner) ||
          unschedulable.has(owner) ||
          (present.has(owner) && isRemindLater(id))
        );
      },
    });
    debugLog(`reminders: ${result.scheduled} scheduled, ${result.cancelled} cancelled`);
    const failed = new Map<number, ReminderFailure>();
    for (const { medicineId } of wanted.unschedulable) {
      failed.set(medicineId, { medicineId, alarmLimit: false });
    }
    for (const { medicineId, alarmLimit } of result.refused) {
      const known = failed.get(medicineId);
      failed.set(medicineId, { medicineId, alarmLimit: alarmLimit || !!known?.alarmLimit });
    }
    const failures = list.medicines.flatMap((m) => failed.get(m.id) ?? []);
    const before = this.failures$.value;
    const same =
      failures.length === before.length &&
      failures.every(
        (f, i) => f.medicineId === before[i].medicineId && f.alarmLimit === before[i].alarmLimit,
      );
    if (!same) this.failures$.next(failures);
    const budget = {
      used: wanted.reminders.length,
      limit: ALARM_LIMIT,
      followUpsLimited: wanted.followUpsLimited,
    };
    const shown = this.budget$.value;
    if (
      !shown ||
      shown.used !== budget.used ||
      shown.followUpsLimited !== budget.followUpsLimited
    ) {
      this.budget$.next(budget);
    }
    if (result.refused.length > 0) this.retryLater.later();
    else this.retryLater.done();
  }

  // ---- set-up, permissions and responses ----

  /** Asks for the permissions reminders need, then hears taps and action presses. */
  async setUp(): Promise<void> {
    const host = this.host();
    // A refusal, or a failed question, changes nothing here: the home page tells the user.
    await host.requestNotificationPermission().catch(logFailure('asking to post notifications'));
    await host.requestExactAlarmPermission().catch(logFailure('asking for exact alarms'));
    await host.initialise(
      { androidDefaultIcon: DEFAULT_ICON, reminderChannelId: CHANNEL_ID },
      { onResponse: (response) => this.onTap(response), onBackgroundResponse: onReminderAction },
    );
  }

  /** A tap on a reminder: the home page, showing that reminder's medicine. */
  async onTap(response: NotificationResponse): Promise<void> {
    const medicineId = medicineIdOf(response.payload, (reason) =>
      debugLog(`tap: ignored a response whose payload ${reason}`),
    );
    if (medicineId === undefined || !navigatorKey.isReady()) return;
    openRootOnMedicine(medicineId);
  }

  /**
   * The tap on a reminder that started the app, or undefined; the root routes it as a tap
   * while running.
   */
  launchDetails(): Promise<NotificationResponse | undefined> {
    return this.host().launchResponse();
  }

  /**
   * Asks the host whether reminders can ring, and ring on time, and publishes the answer when
   * it differs; an answer overtaken by a later check is not published. Exact timing that comes
   * back sets every reminder again: those set meanwhile are inexact.
   */
  async checkHealth(): Promise<DeliveryHealth> {
    const check = ++this.healthChecks;
    const health = await this.host().deliveryHealth();
    const shown = this.health$.value;
    const changed =
      !shown || (Object.keys(health) as HealthCheck[]).some((k) => shown[k] !== health[k]);
    if (check === this.healthChecks && changed) {
      this.health$.next({ ...health });
      if (shown?.exactAlarms === false && health.exactAlarms)
        this.reconcile({ rescheduleAll: true });
    }
    return health;
  }

  openSettings(check: HealthCheck): Promise<void> {
    return this.host().openSettings(check);
  }

  /**
   * Rings once that the medicine's stock has become low (the store calls it once per
   * crossing); a tap opens the app on the medicine. It has no buttons: no dose is due.
   */
  stockLow(medicine: Medicine): void {
    this.ringStockLow(medicine).catch(logFailure('ringing a low stock'));
  }

  private async ringStockLow(medicine: Medicine): Promise<void> {
    const stock = medicine.stock;
    if (!stock || !ReminderIds.fits(medicine.id)) return;
    const s = S.current;
    const name = isolatedName(medicine.name ?? '');
    const title =
      stock.left > 0
        ? s.stock_ring_low(name, amountWithUnit(stock.left, medicine.unitOrDefault))
        : s.stock_ring_used_up(name);
    const body = s.stock_ring_body;
    const payload = JSON.stringify({
      medicineId: medicine.id,
      title,
      body,
      remindLater: s.remind_later,
      remind: s.remind,
    });
    const firstAt = now().add({ seconds: 2 });
    const repetition = { kind: 'once' } as const;
    await this.host().schedule({
      id: ReminderIds.stockLow(medicine.id),
      title,
      body,
      payload,
      firstAt,
      repetition,
      appearance: { ...(await reminderAppearance()), actions: [] },
      key: reminderKey({ title, body, payload, repetition }, firstAt.timeZoneId),
    });
  }

  /**
   * Sets the test reminder to ring in a few seconds, as a real one rings: same channel, same
   * buttons. It names no medicine, so its buttons record nothing.
   */
  async sendTestReminder(): Promise<void> {
    const s = S.current;
    const firstAt = now().add({ seconds: TEST_REMINDER_SECONDS });
    const title = s.test_reminder_title;
    const body = s.test_reminder_body;
    const payload = JSON.stringify({ title, body, remindLater: s.remind_later, remind: s.remind });
    const repetition = { kind: 'once' } as const;
    await this.host().schedule({
      id: ReminderIds.test,
      title,
      body,
      payload,
      firstAt,
      repetition,
      appearance: await reminderAppearance(),
      key: reminderKey({ title, body, payload, repetition }, firstAt.timeZoneId),
    });
  }
}
