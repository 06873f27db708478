/**
 * An answer the user gave on a reminder ("Taken", "Skip") where the store could not take it at
 * once: the app was closed (Android's background task, the browser's service worker). Each is
 * kept under a key of its own, so two copies of the app can never write over each other's;
 * the app takes them in at its next start, on coming back to the front, or at once when it
 * runs in the same context.
 */
export interface ReminderAnswer {
  /** Unique for the press: a second delivery of the same press has the same key. */
  key: string;
  medicineId: number;
  /** The take time the reminder stood for, "HH:mm". */
  takeTime: string;
  kind: 'taken' | 'skipped';
  /** When the button was pressed, epoch milliseconds. */
  at: number;
}

export interface ReminderAnswersApi {
  /** Keeps an answer; the same key again changes nothing. */
  putAnswer(answer: ReminderAnswer): Promise<void>;
  /** Every answer kept, oldest first. */
  takeAnswers(): Promise<ReminderAnswer[]>;
  /** Forgets the answers once the store holds them. */
  forgetAnswers(keys: readonly string[]): Promise<void>;
}

/** Whether a value read back is an answer (a store may hold anything). */
export function isReminderAnswer(value: unknown): value is ReminderAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.key === 'string' &&
    Number.isSafeInteger(a.medicineId) &&
    typeof a.takeTime === 'string' &&
    /^\d\d:\d\d$/.test(a.takeTime) &&
    (a.kind === 'taken' || a.kind === 'skipped') &&
    Number.isSafeInteger(a.at)
  );
}
