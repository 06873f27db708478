// The browser's notification host: reminders ring as browser notifications while the app is
// open in a tab, with the same ids, repetitions and payloads as on Android. A click routes
// like a tap.
//
// - Pending reminders are kept in localStorage under "pillbell.notifications", so a reload
//   keeps them; while the tab is closed nothing rings, and nothing missed rings later.
// - The "Remind later" action needs a service worker (browsers show actions only on its
//   notifications). When the page has a registered one, reminders are shown through it with
//   the action, and the worker is expected to post
//   { type: 'pillbell-notification-click', id, action, payload } to the page on a click.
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
  PermissionKind,
  PermissionStatus,
  ReminderRequest,
  Repetition,
  ResponseHandlers,
} from './notification_port';
import { ringsBetween } from './reminder_rings';

export * from './notification_port';

export const WEB_STORAGE_KEY = 'pillbell.notifications';
const SERVICE_WORKER_CLICK = 'pillbell-notification-click';
/** The longest wait between two looks at the clock: a sleeping tab or a clock change is caught up. */
const MAX_WAIT_MS = 60_000;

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
  };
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

  async permissionStatus(): Promise<PermissionStatus> {
    return { notifications: browserNotifications()?.permission === 'granted', exactAlarms: true };
  }

  /** Browsers offer no settings page to open; a question not yet answered is asked again. */
  async openPermissionSettings(kind: PermissionKind): Promise<void> {
    const api = browserNotifications();
    if (kind === 'notifications' && api?.permission === 'default') {
      await api.requestPermission();
    } else {
      debugLog(`no browser page for the ${kind} permission; see the site settings`);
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
    // After a long sleep a reminder may have come due more than once: show it once.
    const latest = new Map(due.map((ring) => [ring.id, ring]));
    for (const ring of latest.values()) {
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
    const tag = String(request.id);
    const data = { id: request.id, payload: request.payload };
    try {
      const registration =
        typeof navigator !== 'undefined' && navigator.serviceWorker
          ? await navigator.serviceWorker.getRegistration()
          : undefined;
      if (registration) {
        const { action } = request.appearance;
        await registration.showNotification(request.title, {
          body: request.body,
          tag,
          data,
          actions: [{ action: action.id, title: action.title }],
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
