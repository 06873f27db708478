import { debugLog } from './log';

/** The part of a key-value store of texts that the app uses (AsyncStorage's names). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes all the pairs or, when it fails, none of them. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/**
 * The storage with a multiSet that writes all pairs or none, for a store whose own writes
 * each pair apart (AsyncStorage over the browser's localStorage): the pairs are written in
 * order, and at the first failure the ones written before it are put back as they were.
 */
export function withAllOrNothingMultiSet(storage: KeyValueStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: () => storage.getAllKeys(),
    async multiSet(pairs) {
      const before: [string, string | null][] = [];
      try {
        for (const [key, value] of pairs) {
          before.push([key, await storage.getItem(key)]);
          await storage.setItem(key, value);
        }
      } catch (error) {
        for (const [key, value] of before.reverse()) {
          try {
            if (value === null) await storage.removeItem(key);
            else await storage.setItem(key, value);
          } catch (undo) {
            debugLog(`preference store: could not put back ${key}: ${String(undo)}`);
          }
        }
        throw error;
      }
    },
  };
}

/**
 * Whether a failed write failed because the storage is full: the browser's quota
 * (QuotaExceededError, Firefox's NS_ERROR_DOM_QUOTA_REACHED) or a full disk under Android's
 * SQLite. Trying such a write again fails again until room is made.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return (
    typeof message === 'string' &&
    /QuotaExceeded|quota (has been )?exceeded|SQLITE_FULL|database or disk is full|No space left/i.test(
      message,
    )
  );
}

/** What is stored under a key that should hold a list of texts. */
export type StoredList =
  | { kind: 'absent' }
  | { kind: 'list'; items: string[] }
  /** Something else is stored there: `raw` as it is, `items` the texts found in it. */
  | { kind: 'invalid'; raw: string; items: string[] };

/**
 * The app's preference store. Every read and write goes through one queue, so
 * writes reach the store in the order they were issued and a read never sees
 * a state older than a write issued before it. A failed task is logged and
 * does not stop the queue.
 */
export class PreferenceStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  /** Runs `task` after everything issued before it. */
  run<T>(task: (storage: KeyValueStorage) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => task(this.storage));
    this.tail = result.catch((error: unknown) => {
      debugLog(`preference store: ${String(error)}`);
    });
    return result;
  }

  /** Resolves once everything issued so far has been done. */
  barrier(): Promise<void> {
    return this.run(async () => undefined);
  }

  /** Resolves once the queue is empty, including work issued while waiting. */
  async settled(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.tail;
      await tail;
      // Let the callers that were waiting on the queue run and issue their work.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    } while (tail !== this.tail);
  }

  getString(key: string): Promise<string | null> {
    return this.run((s) => s.getItem(key));
  }

  /** Issues a write; callers need not wait for it. */
  setString(key: string, value: string): Promise<void> {
    return this.run((s) => s.setItem(key, value));
  }

  setStringList(key: string, items: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(items));
  }

  static decodeStringList(raw: string | null): StoredList {
    if (raw === null) return { kind: 'absent' };
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return { kind: 'invalid', raw, items: [] };
    }
    if (!Array.isArray(value)) return { kind: 'invalid', raw, items: [] };
    const items = value.filter((v): v is string => typeof v === 'string');
    if (items.length === value.length) return { kind: 'list', items };
    return { kind: 'invalid', raw, items };
  }
}
