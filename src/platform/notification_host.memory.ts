import type { Temporal } from 'temporal-polyfill';

import {
  AlarmLimitError,
  NotificationHost,
  NotificationResponse,
  DeliveryHealth,
  HealthCheck,
  REMIND_LATER_ACTION_ID,
  ReminderRequest,
  ResponseHandlers,
  HostSettings,
  PendingReminder,
} from './notification_port';
import { ringsBetween, type Ring } from './reminder_rings';

export type { Ring } from './reminder_rings';

export type HostCall =
  | { op: 'requestNotificationPermission' }
  | { op: 'requestExactAlarmPermission' }
  | { op: 'initialise'; settings: HostSettings }
  | { op: 'schedule'; id: number }
  | { op: 'cancel'; id: number }
  | { op: 'openSettings'; check: HealthCheck };

/**
 * The in-memory twin of the device's notification service: it keeps pending reminders
 * exactly as scheduled, tells what rings when, records every call, and delivers taps and
 * action presses the way the device does.
 */
export class MemoryNotificationHost implements NotificationHost {
  readonly pending = new Map<number, ReminderRequest>();
  /** The most reminders it keeps pending, as Android limits alarms (500); none when absent. */
  readonly maxPending?: number;
  readonly calls: HostCall[] = [];
  /** What the device says of delivery; a test sets what it needs. */
  health: DeliveryHealth = {
    notifications: true,
    exactAlarms: true,
    channel: 'ok',
    batteryOptimised: false,
  };
  /** The tap that "started the app". */
  launch?: NotificationResponse;
  settings?: HostSettings;
  handlers?: ResponseHandlers;
  /**
   * Runs before each schedule call is kept; a test makes it throw to fail that call, or
   * return a promise to hold the call until the promise settles.
   */
  beforeSchedule?: (request: ReminderRequest) => void | Promise<void>;

  constructor(options: { maxPending?: number } = {}) {
    this.maxPending = options.maxPending;
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestNotificationPermission' });
    return this.health.notifications;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestExactAlarmPermission' });
    return this.health.exactAlarms;
  }

  async initialise(settings: HostSettings, handlers: ResponseHandlers): Promise<void> {
    this.calls.push({ op: 'initialise', settings });
    this.settings = settings;
    this.handlers = handlers;
  }

  async schedule(request: ReminderRequest): Promise<void> {
    this.calls.push({ op: 'schedule', id: request.id });
    await this.beforeSchedule?.(request);
    const full = this.maxPending !== undefined && this.pending.size >= this.maxPending;
    if (full && !this.pending.has(request.id)) {
      // Android's words, from its alarm service.
      throw new AlarmLimitError(`Maximum limit of concurrent alarms ${this.maxPending} reached`);
    }
    this.pending.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    this.pending.delete(id);
  }

  /** Lists what is pending; a read, not recorded among the calls. */
  async listPending(): Promise<PendingReminder[]> {
    return [...this.pending.values()].map(({ id, key }) => ({ id, key }));
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    return this.launch;
  }

  async deliveryHealth(): Promise<DeliveryHealth> {
    return { ...this.health };
  }

  async openSettings(check: HealthCheck): Promise<void> {
    this.calls.push({ op: 'openSettings', check });
  }

  /** Every ring in [from, to), in time order (then by id). */
  ringsBetween(from: Temporal.ZonedDateTime, to: Temporal.ZonedDateTime): Ring[] {
    return ringsBetween(this.pending.values(), from, to);
  }

  /** Taps the pending reminder with the id. */
  tap(id: number): unknown {
    return this.respond({ id, payload: this.payloadOf(id) });
  }

  /** Presses an action of the pending reminder with the id ("Remind later" by default). */
  press(id: number, actionId = REMIND_LATER_ACTION_ID): unknown {
    return this.respond({ id, actionId, payload: this.payloadOf(id) });
  }

  /** Delivers a response as the device does: taps while running, action presses to the background. */
  respond(response: NotificationResponse): unknown {
    if (!this.handlers) throw new Error('The notification host was not initialised');
    return response.actionId === undefined
      ? this.handlers.onResponse(response)
      : this.handlers.onBackgroundResponse(response);
  }

  private payloadOf(id: number): string {
    const request = this.pending.get(id);
    if (!request) throw new Error(`No reminder with id ${id} is pending`);
    return request.payload;
  }
}
