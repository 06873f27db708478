import { logFailure } from '../platform/log';
import {
  AlarmLimitError,
  type NotificationHost,
  type ReminderAppearance,
} from '../platform/notification_port';
import type { WantedReminder, WantedSet } from './wanted';

/** A reminder that should be pending and is not: the host refused it. */
export interface RefusedReminder {
  id: number;
  medicineId: number;
  /** The platform refused more alarms (Android allows an app 500). */
  alarmLimit: boolean;
}

export interface RunOptions {
  /**
   * Schedule every wanted reminder again, matching or not: alarms set while exact timing was
   * refused stay inexact until they are set again.
   */
  rescheduleAll?: boolean;
  /** Try again what the host refused before (else a refusal stands until something changes). */
  retryRefused?: boolean;
  /** Pending reminders that are not wanted but are left alone (a remind-later one, say). */
  keep?: (id: number) => boolean;
}

export interface RunResult {
  /** Wanted reminders that are not pending, because the host refused them. */
  refused: RefusedReminder[];
  scheduled: number;
  cancelled: number;
}

/**
 * Makes what the notification host has pending match what should be pending: it cancels
 * what should not be pending, schedules what is missing or differs, and leaves alone what
 * already matches, comparing the host's own list (its ids, and the key each was scheduled
 * with) with the wanted set.
 *
 * A refusal is remembered for the reminder as it was wanted: the next run does not ask again
 * for the same thing unless told to retry (the owner retries after a pause, when the app comes
 * back to the front, and when the user asks). Past the alarm limit, nothing new is asked for
 * while as many reminders are pending as when the limit refused one. A pending reminder whose
 * replacement is refused is cancelled: it would ring as nothing wants it to.
 */
export class ReminderReconciler {
  /** Per refused id, the key it was refused with. */
  private readonly refused = new Map<number, { key: string; alarmLimit: boolean }>();
  /** How many reminders were pending when the host last refused one for its limit. */
  private fullAt: number | undefined;

  constructor(
    private readonly host: () => NotificationHost,
    private readonly appearance: () => Promise<ReminderAppearance>,
  ) {}

  async run(wanted: WantedSet, options: RunOptions = {}): Promise<RunResult> {
    const host = this.host();
    if (options.retryRefused) {
      this.refused.clear();
      this.fullAt = undefined;
    }
    const pending = new Map((await host.listPending()).map((p) => [p.id, p.key]));
    const wantedIds = new Set(wanted.reminders.map((w) => w.id));
    let cancelled = 0;
    for (const id of pending.keys()) {
      if (wantedIds.has(id) || options.keep?.(id)) continue;
      try {
        await host.cancel(id);
        pending.delete(id);
        cancelled++;
      } catch (error) {
        logFailure(`cancelling reminder ${id}`)(error);
      }
    }
    for (const id of this.refused.keys()) if (!wantedIds.has(id)) this.refused.delete(id);

    let count = pending.size;
    let appearance: ReminderAppearance | undefined;
    let scheduled = 0;
    const refused: RefusedReminder[] = [];
    const refuse = (w: WantedReminder, alarmLimit: boolean) => {
      this.refused.set(w.id, { key: w.key, alarmLimit });
      refused.push({ id: w.id, medicineId: w.medicineId, alarmLimit });
    };
    for (const w of wanted.reminders) {
      const has = pending.has(w.id);
      if (has && pending.get(w.id) === w.key && !options.rescheduleAll) {
        this.refused.delete(w.id);
        continue;
      }
      const before = this.refused.get(w.id);
      // A refusal for the limit stands only while the host is as full as when it refused.
      const roomMade = before?.alarmLimit && (this.fullAt === undefined || count < this.fullAt);
      if (before && before.key === w.key && !options.rescheduleAll && !roomMade) {
        refused.push({ id: w.id, medicineId: w.medicineId, alarmLimit: before.alarmLimit });
        continue;
      }
      // Replacing a pending reminder is never refused for the limit; a new one is, once full.
      if (!has && this.fullAt !== undefined && count >= this.fullAt) {
        refuse(w, true);
        continue;
      }
      try {
        appearance ??= await this.appearance();
        const { id, title, body, payload, firstAt, repetition, key } = w;
        await host.schedule({ id, title, body, payload, firstAt, repetition, appearance, key });
        this.refused.delete(w.id);
        scheduled++;
        if (!has) count++;
      } catch (error) {
        logFailure(`scheduling reminder ${w.id}`)(error);
        const alarmLimit = error instanceof AlarmLimitError;
        if (alarmLimit) this.fullAt = count;
        refuse(w, alarmLimit);
        // What it was to replace would ring at an old time or with old texts: none is better.
        if (has && pending.get(w.id) !== w.key) {
          try {
            await host.cancel(w.id);
            pending.delete(w.id);
            cancelled++;
            count--;
          } catch (cancelError) {
            logFailure(`cancelling reminder ${w.id}`)(cancelError);
          }
        }
      }
    }
    return { refused, scheduled, cancelled };
  }
}
