// The browser's tabs of one profile share the stored data: one of them holds it at a time,
// through a Web Lock. A tab that opens while another holds it shows that the app is open
// elsewhere, and offers to take it over; the tab that gives way flushes its writes first, then
// reloads, which stops everything it was doing (its writes, its reminders) and shows that it
// is now open elsewhere. Where a browser has no Web Locks, a lease in localStorage that the
// holder renews stands in for the lock.
import { debugLog, logFailure } from './log';
import type { DataHold, TabLockApi } from './tab_lock.types';

const LOCK = 'pillbell.data';
const CHANNEL = 'pillbell.tabs';
/** Set in this tab's session before the reload that takes the data over. */
const TAKE_OVER = 'pillbell.takeOver';
/** How long a tab taking over waits for the holder to give way before it takes the lock. */
const GIVE_WAY_MS = 3000;
const LEASE = 'pillbell.tab';
const LEASE_RENEW_MS = 2000;
const LEASE_FRESH_MS = 6000;

type Locks = {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void>;
};

let flush: (() => Promise<void>) | undefined;
let givingWay = false;
/** This tab's page. */
const page = typeof location === 'undefined' ? undefined : location;

/** Stops this tab at once: the reload drops its state, its timers and its lock. */
function lost(): void {
  page?.reload();
}

function locksOf(): Locks | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return (nav as unknown as { locks?: Locks } | undefined)?.locks;
}

function channelOf(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
}

/** Whether this tab was reloaded to take the data over; asks once. */
function takingOver(): boolean {
  try {
    const asked = sessionStorage.getItem(TAKE_OVER) === '1';
    sessionStorage.removeItem(TAKE_OVER);
    return asked;
  } catch {
    return false;
  }
}

/** Hears another tab ask for the data, and gives it way once this tab's writes are done. */
function listenForAsks(): void {
  const channel = channelOf();
  if (!channel) return;
  channel.onmessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== 'giveWay' || givingWay) return;
    givingWay = true;
    debugLog('another tab takes the data over');
    void Promise.resolve(flush?.())
      .catch(logFailure('finishing the writes before giving way'))
      .then(lost);
  };
}

function withLock(locks: Locks, asked: boolean): Promise<DataHold> {
  return new Promise((resolve) => {
    const hold = (lock: unknown): Promise<void> | void => {
      if (!lock) {
        resolve('elsewhere');
        return;
      }
      resolve('held');
      listenForAsks();
      // Held until the page goes.
      return new Promise<void>(() => undefined);
    };
    // Taken from this tab (another one took it over without waiting): stop at once.
    const stolen = (error: unknown) => {
      debugLog(`the data lock went to another tab: ${String(error)}`);
      lost();
    };
    if (!asked) {
      locks.request(LOCK, { ifAvailable: true }, hold).catch(stolen);
      return;
    }
    const waiting = new AbortController();
    const timer = setTimeout(() => {
      // The holder does not answer (a frozen tab): the data is taken from it.
      waiting.abort();
      locks.request(LOCK, { steal: true }, hold).catch(stolen);
    }, GIVE_WAY_MS);
    locks
      .request(LOCK, { signal: waiting.signal }, (lock) => {
        clearTimeout(timer);
        return hold(lock);
      })
      .catch((error: unknown) => {
        if (!waiting.signal.aborted) stolen(error);
      });
    const channel = channelOf();
    channel?.postMessage({ type: 'giveWay' });
    channel?.close();
  });
}

/** The lease of a browser without Web Locks: `id` holds it while `at` is recent. */
function withLease(asked: boolean): DataHold {
  const id = `${Date.now()}-${Math.random()}`;
  const read = (): { id?: string; at?: number } => {
    try {
      return JSON.parse(localStorage.getItem(LEASE) ?? '{}') as { id?: string; at?: number };
    } catch {
      return {};
    }
  };
  const lease = read();
  if (!asked && lease.id && Date.now() - (lease.at ?? 0) < LEASE_FRESH_MS) return 'elsewhere';
  const renew = () => localStorage.setItem(LEASE, JSON.stringify({ id, at: Date.now() }));
  renew();
  const timer = setInterval(() => {
    if (read().id !== id) {
      clearInterval(timer);
      lost();
    } else {
      renew();
    }
  }, LEASE_RENEW_MS);
  window.addEventListener('storage', (event) => {
    if (event.key === LEASE && read().id !== id) lost();
  });
  return 'held';
}

export function holdData(): DataHold | Promise<DataHold> {
  const asked = takingOver();
  const locks = locksOf();
  if (locks) return withLock(locks, asked);
  if (typeof localStorage === 'undefined') return 'held';
  return withLease(asked);
}

export function takeOver(): void {
  try {
    sessionStorage.setItem(TAKE_OVER, '1');
  } catch (error) {
    logFailure('noting the take-over')(error);
  }
  page?.reload();
}

export function giveWayWhenAsked(finish: () => Promise<void>): void {
  flush = finish;
}

// Held to the contract both twins share: a function missing here is a type error.
({ holdData, takeOver, giveWayWhenAsked }) satisfies TabLockApi;
