// The browser's notification host: reminders ring as browser notifications while the app is
// open in a tab, with the same ids, repetitions and payloads as on Android. A click routes
// like a tap.
//
// - Pending reminders are kept in localStorage under "pillbell.notifications", so a reload
//   keeps them; while the tab is closed nothing rings, and nothing missed rings later. A tab
//   that wakes from a sleep shows one reminder per medicine, and none past its follow-up window.
// - The buttons need a service worker (browsers show actions only on its notifications). Once
//   the app's worker (public/sw.js) is active, reminders are shown through it with the buttons,
//   and it posts { type: 'pillbell-notification-click', id, action, payload } to the page on a
//   click.
// - A build for the browser tests (EXPO_PUBLIC_E2E=1, `npm run build:e2e`) lets them read the
//   state from `window.__pillbellNotifications` (see `BrowserNotificationsProbe`): what is
//   pending, what rings in a span, what has been shown. Metro writes the flag's value into the
//   bundle, so the shipped build drops the probe as dead code.
import { Temporal } from 'temporal-polyfill';

import { nowZoned } from './clock';
import { debugLog, logFailure } from './log';
import {
  AlarmLimitError,
  BackgroundResponseHandler,
  createHostHook,
  HostSettings,
  NotificationHost,
  NotificationHostModule,
  NotificationResponse,
  PendingReminder,
  DeliveryHealth,
  HealthCheck,
  ReminderRequest,
  Repetition,
  ResponseHandlers,
} from './notification_port';
import { takeAnswers } from './reminder_answers.web';
import type { ReminderAnswer } from './reminder_answers.types';
import { type Ring, ringsBetween } from './reminder_rings';

export * from './notification_port';

export const WEB_STORAGE_KEY = 'pillbell.notifications';
const SERVICE_WORKER_CLICK = 'pillbell-notification-click';
/** The longest wait between two looks at the clock: a sleeping tab or a clock change is caught up. */
const MAX_WAIT_MS = 60_000;
/**
 * How long after its time a reminder is still shown when the tab wakes: the window of the
 * default follow-ups (every 10 minutes, 3 times). Older ones are listed in the app as missed.
 */
const SHOWN_LATE_MINUTES = 30;

export interface BrowserNotificationsProbe {
  pending(): {
    id: number;
    title: string;
    body: string;
    payload: string;
    firstAt: string;
    repetition: Repetition;
  }[];
  /** Rings in [from, to), both ISO date-times with an offset or a zone. */
  ringsBetween(from: string, to: string): { id: number; at: string; title: string }[];
  shown(): ShownReminder[];
  /**
   * From now on refuses a new reminder once `max` are pending, as Android refuses alarms past
   * its limit; null lifts it.
   */
  limitPending(max: number | null): void;
  /** The answers the service worker kept while no page was open (a takeAnswers of its own). */
  takeAnswers(): Promise<ReminderAnswer[]>;
  /** Every answer a takeAnswers of this page returned, the app's own at start among them. */
  answersTakenHere(): readonly ReminderAnswer[];
}

interface ShownReminder {
  id: number;
  title: string;
  at: string;
}

declare global {
  interface Window {
    __pillbellNotifications?: BrowserNotificationsProbe;
  }
}

interface StoredReminder extends Omit<ReminderRequest, 'firstAt'> {
  firstAt: string;
}

function zoned(text: string): Temporal.ZonedDateTime {
  return text.includes('[')
    ? Temporal.ZonedDateTime.from(text)
    : Temporal.Instant.from(text).toZonedDateTimeISO(nowZoned().timeZoneId);
}

/** What a browser test reads of the host; only a build for the browser tests installs it. */
function browserProbe(
  host: NotificationHost,
  pending: ReadonlyMap<number, ReminderRequest>,
  shownLog: readonly ShownReminder[],
): BrowserNotificationsProbe {
  let limit: number | null = null;
  const schedule = host.schedule.bind(host);
  host.schedule = async (request) => {
    if (limit !== null && !pending.has(request.id) && pending.size >= limit) {
      throw new AlarmLimitError(`Maximum limit of concurrent alarms ${limit} reached`);
    }
    return schedule(request);
  };
  return {
    pending: () =>
      [...pending.values()].map(({ id, title, body, payload, firstAt, repetition }) => ({
        id,
        title,
        body,
        payload,
        firstAt: firstAt.toString(),
        repetition,
      })),
    ringsBetween: (from, to) =>
      ringsBetween(pending.values(), zoned(from), zoned(to)).map(({ id, at, title }) => ({
        id,
        at: at.toString(),
        title,
      })),
    shown: () => [...shownLog],
    limitPending: (max) => {
      limit = max;
    },
    takeAnswers,
    answersTakenHere: () => [...(window.__pillbellNotificationsAnswers ?? [])],
  };
}

/**
 * What of the rings that came due since the last look is shown. After a sleep (the tab's timer
 * catches up on waking) one per medicine, its latest, and none that came due longer ago than
 * the follow-ups' window: the history lists those as missed, and a pile of stale reminders
 * would only bury the one that matters.
 */
function worthShowing(
  due: readonly Ring[],
  pending: ReadonlyMap<number, ReminderRequest>,
  now: Temporal.ZonedDateTime,
): Ring[] {
  const latest = new Map<string, Ring>();
  for (const ring of due) {
    const request = pending.get(ring.id);
    if (!request) continue;
    const { medicineId } = payloadFields(request.payload);
    if (now.epochMilliseconds - ring.at.epochMilliseconds > SHOWN_LATE_MINUTES * 60_000) continue;
    // A payload that names no medicine stands for itself.
    const medicine = Number.isSafeInteger(medicineId) ? `m${medicineId}` : `r${ring.id}`;
    const kept = latest.get(medicine);
    if (!kept || kept.at.epochMilliseconds <= ring.at.epochMilliseconds) latest.set(medicine, ring);
  }
  return [...latest.values()];
}

function payloadFields(payload: string): Record<string, unknown> {
  try {
    const fields: unknown = JSON.parse(payload);
    return typeof fields === 'object' && fields !== null ? (fields as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export class BrowserNotificationHost implements NotificationHost {
  private readonly pending = new Map<number, ReminderRequest>();
  private readonly shownLog: ShownReminder[] = [];
  private readonly open = new Map<number, Notification>();
  private handlers?: ResponseHandlers;
  private timer?: ReturnType<typeof setTimeout>;
  private lastCheck = nowZoned();

  constructor() {
    this.restore();
    if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
      window.__pillbellNotifications = browserProbe(this, this.pending, this.shownLog);
    }
    this.arm();
  }

  async requestNotificationPermission(): Promise<boolean> {
    const api = browserNotifications();
    if (!api) return false;
    if (api.permission === 'default') await api.requestPermission();
    return api.permission === 'granted';
  }

  /** A tab's timers are as exact as the tab is awake; there is nothing to ask. */
  async requestExactAlarmPermission(): Promise<boolean> {
    return true;
  }

  async initialise(settings: HostSettings, handlers: ResponseHandlers): Promise<void> {
    void settings;
    this.handlers = handlers;
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, id, action, payload } = data as Record<string, unknown>;
        if (type !== SERVICE_WORKER_CLICK) return;
        this.deliver({
          id: typeof id === 'number' ? id : undefined,
          actionId: typeof action === 'string' && action !== '' ? action : undefined,
          payload: typeof payload === 'string' ? payload : undefined,
        });
      });
    }
  }

  async schedule(request: ReminderRequest): Promise<void> {
    this.pending.set(request.id, request);
    this.persist();
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
    this.open.get(id)?.close();
    this.open.delete(id);
    this.persist();
    this.arm();
  }

  async listPending(): Promise<PendingReminder[]> {
    return [...this.pending.values()].map(({ id, key }) => ({ id, key }));
  }

  /** A page is never opened by a notification here. */
  async launchResponse(): Promise<NotificationResponse | undefined> {
    return undefined;
  }

  /** A browser has no channels, no exact alarms to grant and no battery optimisation. */
  async deliveryHealth(): Promise<DeliveryHealth> {
    return {
      notifications: browserNotifications()?.permission === 'granted',
      exactAlarms: true,
      channel: 'unknown',
      batteryOptimised: false,
    };
  }

  /** Browsers offer no settings page to open; a question not yet answered is asked again. */
  async openSettings(check: HealthCheck): Promise<void> {
    const api = browserNotifications();
    if (check === 'notifications' && api?.permission === 'default') {
      await api.requestPermission();
    } else {
      debugLog(`no browser page for ${check}; see the site settings`);
    }
  }

  private deliver(response: NotificationResponse): void {
    const handlers = this.handlers;
    if (!handlers) return;
    const handler =
      response.actionId === undefined ? handlers.onResponse : handlers.onBackgroundResponse;
    Promise.resolve()
      .then(() => handler(response))
      .catch(logFailure('notification response handler'));
  }

  /** Rings what fell due since the last look, then waits for the next ring (or a minute). */
  private check(): void {
    const current = nowZoned();
    const due = ringsBetween(
      this.pending.values(),
      this.lastCheck.add({ nanoseconds: 1 }),
      current.add({ nanoseconds: 1 }),
    );
    this.lastCheck = current;
    for (const ring of worthShowing(due, this.pending, current)) {
      const request = this.pending.get(ring.id);
      if (request) void this.show(request, ring.at);
    }
    this.arm();
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const current = nowZoned();
    const [next] = ringsBetween(
      this.pending.values(),
      current,
      current.add({ milliseconds: MAX_WAIT_MS }),
    );
    const wait = next ? next.at.epochMilliseconds - current.epochMilliseconds : MAX_WAIT_MS;
    this.timer = setTimeout(() => this.check(), Math.max(0, wait) + 5);
  }

  private async show(request: ReminderRequest, at: Temporal.ZonedDateTime): Promise<void> {
    this.shownLog.push({ id: request.id, title: request.title, at: at.toString() });
    const api = browserNotifications();
    if (!api || api.permission !== 'granted') {
      debugLog(`reminder ${request.id} not shown: notifications are not allowed`);
      return;
    }
    // A take time's follow-ups replace its reminder in the list, ringing again, rather than
    // stack one under another.
    const { medicineId, takeTime } = payloadFields(request.payload);
    const perDose = typeof medicineId === 'number' && typeof takeTime === 'string';
    const tag = perDose ? `dose-${medicineId}-${takeTime}` : String(request.id);
    const data = { id: request.id, payload: request.payload };
    try {
      const registration =
        typeof navigator !== 'undefined' && navigator.serviceWorker
          ? await navigator.serviceWorker.getRegistration()
          : undefined;
      // A worker still installing (the first visit) cannot show one yet.
      if (registration?.active) {
        await registration.showNotification(request.title, {
          body: request.body,
          tag,
          renotify: perDose,
          data,
          actions: request.appearance.actions.map((a) => ({ action: a.id, title: a.title })),
        } as NotificationOptions);
        return;
      }
      const shown = new api(request.title, { body: request.body, tag, data });
      this.open.set(request.id, shown);
      shown.onclick = () => {
        if (typeof window !== 'undefined') window.focus?.();
        shown.close();
        this.open.delete(request.id);
        this.deliver({ id: request.id, payload: request.payload });
      };
    } catch (error) {
      logFailure(`showing reminder ${request.id}`)(error);
    }
  }

  private restore(): void {
    if (typeof localStorage === 'undefined') return;
    let stored: unknown;
    try {
      stored = JSON.parse(localStorage.getItem(WEB_STORAGE_KEY) ?? '[]');
    } catch (error) {
      debugLog(`stored reminders are not JSON, starting with none: ${String(error)}`);
      return;
    }
    if (!Array.isArray(stored)) return;
    for (const entry of stored as StoredReminder[]) {
      try {
        this.pending.set(entry.id, { ...entry, firstAt: zoned(entry.firstAt) });
      } catch (error) {
        debugLog(`skipped a stored reminder that cannot be read: ${String(error)}`);
      }
    }
  }

  private persist(): void {
    if (typeof localStorage === 'undefined') return;
    const stored: StoredReminder[] = [...this.pending.values()].map((request) => ({
      ...request,
      firstAt: request.firstAt.toString(),
    }));
    try {
      localStorage.setItem(WEB_STORAGE_KEY, JSON.stringify(stored));
    } catch (error) {
      logFailure('saving reminders')(error);
    }
  }
}

export const { installNotificationHost, notificationHost } = createHostHook(
  () => new BrowserNotificationHost(),
);

/** No background task in a browser: an action click reaches the page's own handlers. */
export function defineBackgroundResponseTask(handler: BackgroundResponseHandler): void {
  void handler;
}

// Held to the contract every host file shares: a function missing here is a type error.
({
  installNotificationHost,
  notificationHost,
  defineBackgroundResponseTask,
}) satisfies NotificationHostModule;
