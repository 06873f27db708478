// The browser: the service worker (public/sw.js) keeps a "Taken" or "Skip" pressed while no
// page of the app is open in IndexedDB, one record per press under its key; the page takes
// them in here. The database's names are written in sw.js too. Without IndexedDB (some
// private windows) nothing is kept and nothing is read.
import {
  isReminderAnswer,
  type ReminderAnswer,
  type ReminderAnswersApi,
} from './reminder_answers.types';

const DATABASE = 'pillbell';
const DATABASE_VERSION = 1;
const ANSWERS = 'answers';

declare global {
  interface Window {
    /**
     * What every takeAnswers of this page returned, the app's own among them; kept in the
     * browser tests' build only, for the notification host's probe.
     */
    __pillbellNotificationsAnswers?: ReminderAnswer[];
  }
}

function openAnswers(): Promise<IDBDatabase> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, DATABASE_VERSION);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(ANSWERS)) db.createObjectStore(ANSWERS, { keyPath: 'key' });
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/** Runs `work` in one transaction on the answers; its result once the transaction is done. */
async function inAnswers<T>(
  mode: IDBTransactionMode,
  work: (answers: IDBObjectStore) => () => T,
): Promise<T | undefined> {
  const opening = openAnswers();
  if (!opening) return undefined;
  const db = await opening;
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(ANSWERS, mode);
      const result = work(transaction.objectStore(ANSWERS));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

export async function putAnswer(answer: ReminderAnswer): Promise<void> {
  await inAnswers('readwrite', (answers) => {
    const adding = answers.add(answer);
    // The same key again keeps the first.
    adding.onerror = (event) => {
      if (adding.error?.name === 'ConstraintError') {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    return () => undefined;
  });
}

export async function takeAnswers(): Promise<ReminderAnswer[]> {
  const kept = await inAnswers('readonly', (answers) => {
    const reading = answers.getAll();
    return () => reading.result as unknown[];
  });
  const taken = (kept ?? []).filter(isReminderAnswer).sort((a, b) => a.at - b.at);
  if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
    (window.__pillbellNotificationsAnswers ??= []).push(...taken);
  }
  return taken;
}

export async function forgetAnswers(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await inAnswers('readwrite', (answers) => {
    for (const key of keys) answers.delete(key);
    return () => undefined;
  });
}

// Held to the contract the twins share: a function missing here is a type error.
({ putAnswer, takeAnswers, forgetAnswers }) satisfies ReminderAnswersApi;
