import { ValueStream } from '../lib/value_stream';

import { Medicine } from '../models/medicine';
import { deviceTimeZone, epochMilliseconds } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import type { FileTypes } from '../platform/pick_file.types';
import type { PreferenceStore } from '../platform/preferences';
import { Retry } from '../lib/retry';
import { type Backup, type BackupError, decodeBackup, encodeBackup } from './backup';
import { addMonths, dayKey, monthOf, type MonthKey, wallClockOf } from './days';
import type { HistoryProblem, HistoryStore } from './history_store';
import { KEPT_MONTHS, removableDoseMonths } from './storage_format';

// What the app and the history page call of the history, beyond recording: its start, backup,
// restore and the two-year rule (reading for the page and the CSV export are in
// history_reader.ts, which the start needs none of). Plain work over the history store and the
// app's store, with no screen in it; the page shows what these give and shares or picks the
// files through src/platform.
//
// A restore the user confirmed goes through a journal, so that an interrupted one loses
// nothing and ends consistently:
//   1. the journal is written under "restore.journal": the file as picked, and the medicines
//      it replaces (for their reminders). Until it is, nothing has changed; if that write
//      fails, the restore is refused and nothing changes.
//   2. the history's keys are replaced by the file's parts (history store: replaceAll);
//   3. the name and the list are replaced and written at once (the store: replaceState);
//   4. the replaced medicines' reminders are cancelled, every restored medicine rescheduled;
//   5. the journal is removed.
// Each step gives the same result when it is done again. A step that fails is tried again
// (a growing pause, and when the app comes back to the front), and a journal found at start
// is applied from step 2 before anything else of the history.

/**
 * What the restore's file picker offers (pick_file): a backup saved from a share sheet or a
 * download may come back typed as any of these.
 */
export const BACKUP_FILE_TYPES: FileTypes = {
  mimeTypes: ['application/json', 'text/plain', 'application/octet-stream'],
  extensions: ['.json'],
};
/** The largest file a restore reads; two years of a heavy user's history is about 1 MB. */
export const BACKUP_MAX_BYTES = 32 * 1024 * 1024;

/** Where a restore keeps what it is doing until it is done. */
export const RESTORE_JOURNAL_KEY = 'restore.journal';
const JOURNAL_VERSION = 1;

/** What the history needs of the app's store (MedicineStore gives it). */
export interface HistoryAppStore {
  /** The name and the list as they are; undefined while a stored value is unread. */
  storedState():
    { user: string; medicines: readonly Medicine[]; unreadable: readonly string[] } | undefined;
  /** Replaces the name and the list, written at once; rejects when the write failed. */
  replaceState(state: { user: string; medicines: readonly Medicine[] }): Promise<void>;
}

/** What a restore needs of reminder scheduling. */
export interface HistoryReminders {
  cancelAll(medicine: Medicine): Promise<void>;
  reschedule(medicine: Medicine): Promise<void>;
}

export interface HistoryServiceOptions {
  preferences: PreferenceStore;
  history: HistoryStore;
  store: HistoryAppStore;
  reminders?: HistoryReminders;
}

/** A file for the user to keep: the page shares or downloads it. */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

export type BackupOutcome =
  | {
      ok: true;
      file: TextFile;
      /** Stored medicines that cannot be read, so not in the file (the phone keeps them). */
      leftOut: { index: number; reason: string }[];
      /** History parts that cannot be read, so not in the file. */
      problems: HistoryProblem[];
      /** The newest month the file holds in full; undefined when it holds no doses. */
      covers: MonthKey | undefined;
    }
  | { ok: false; error: BackupRefusal };

export type BackupRefusal =
  /** The stored name or medicines have not been read (yet): a backup would miss them. */
  | { kind: 'notReady' }
  /** The history could not be read from the preference store. */
  | { kind: 'notRead'; detail: string };

/** What a picked file holds, for the user to confirm before it replaces the phone's state. */
export interface RestoreSummary {
  exportedAt: number;
  user: string;
  medicineNames: (string | null)[];
  doses: number;
  /** The first and the last month with doses. */
  months: { from: MonthKey; to: MonthKey } | undefined;
}

export type RestoreRefusal =
  | BackupError
  /** The user has not confirmed that the file replaces what is on the phone. */
  | { kind: 'notConfirmed' }
  /** The stored name or medicines have not been read: what would be replaced is unknown. */
  | { kind: 'notReady' }
  /** The restore could not be started (its journal was not written): nothing changed. */
  | { kind: 'notSaved'; detail: string };

export type RestoreCheck =
  { ok: true; summary: RestoreSummary } | { ok: false; error: BackupError };

export type RestoreOutcome =
  /** `completed` false: the restore is under way, saved, and finishes on its own. */
  { ok: true; completed: boolean } | { ok: false; error: RestoreRefusal };

export type RestoreState =
  | 'none'
  /** A confirmed restore is not finished: it is tried again. */
  | 'pending'
  /** A journal is stored that this version cannot read: it is kept, and nothing applied. */
  | 'unreadable';

interface Journal {
  v: number;
  /** The backup file's text, as picked. */
  file: string;
  /** The medicines that were replaced, in their stored form, for their reminders. */
  replaced: unknown[];
  /** The zone of the dose texts in `replaced`. */
  zone: string;
}

interface Pending {
  journal: Journal;
  backup: Backup;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The journal's restore, or why it cannot be read. */
function readJournal(text: string): Pending | string {
  let journal: unknown;
  try {
    journal = JSON.parse(text);
  } catch (error) {
    return `not JSON: ${String(error)}`;
  }
  if (
    !isObject(journal) ||
    journal.v !== JOURNAL_VERSION ||
    typeof journal.file !== 'string' ||
    !Array.isArray(journal.replaced) ||
    typeof journal.zone !== 'string'
  ) {
    return 'not a journal this version writes';
  }
  const read = decodeBackup(journal.file);
  if (!read.ok) return `its file is refused: ${read.error.kind}`;
  return { journal: journal as unknown as Journal, backup: read.backup };
}

/**
 * The newest month of `months` that had ended a whole day before `at`: doses of a month can
 * still come in on the first of the next (a night past midnight) or be cancelled, so a month
 * is covered by a backup only once that is over.
 */
function coveredThrough(
  months: readonly MonthKey[],
  at: number,
  zone: string,
): MonthKey | undefined {
  const lastEnded = addMonths(monthOf(dayKey(wallClockOf(zone, at).day - 1)), -1);
  let newest: MonthKey | undefined;
  for (const month of months) {
    if (month <= lastEnded && (newest === undefined || month > newest)) newest = month;
  }
  return newest;
}

const refused = (error: RestoreRefusal): RestoreOutcome => ({ ok: false, error });

/** The id a stored entry the store cannot read still names, if it names one. */
function storedId(text: string): number | undefined {
  try {
    const id: unknown = (JSON.parse(text) as { id?: unknown } | null)?.id;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}

export class HistoryService {
  readonly restore$ = new ValueStream<RestoreState>('none');

  /** The history store, which the page's readers (history_reader.ts) read. */
  readonly history: HistoryStore;
  private readonly preferences: PreferenceStore;
  private readonly store: HistoryAppStore;
  private readonly reminders?: HistoryReminders;
  private pending: Pending | undefined;
  private applying: Promise<boolean> | undefined;
  /** `start` was called: the store has read what it holds. */
  private startCalled = false;
  /** The start has read the journal. */
  private started = false;
  private readonly retry = new Retry(() => void this.resume());

  constructor(options: HistoryServiceOptions) {
    this.preferences = options.preferences;
    this.history = options.history;
    this.store = options.store;
    this.reminders = options.reminders;
  }

  // ---- start ----

  /**
   * Once the store has read the name and the list: finishes a restore that was interrupted,
   * then brings the history up to the list (the history store's reconcile) and removes what
   * the two-year rule allows. Never rejects; what fails is tried again.
   */
  async start(): Promise<void> {
    this.startCalled = true;
    let text: string | null;
    try {
      text = await this.preferences.getString(RESTORE_JOURNAL_KEY);
    } catch (error) {
      logFailure('reading the restore journal')(error);
      this.retry.later();
      return;
    }
    this.started = true;
    if (text !== null) {
      const pending = readJournal(text);
      if (typeof pending === 'string') {
        debugLog(`kept a restore journal that cannot be read: ${pending}`);
        this.restore$.next('unreadable');
      } else {
        this.pending = pending;
        this.history.beginReplace();
        this.restore$.next('pending');
        await this.applyPending();
        return;
      }
    }
    await this.afterRestore();
  }

  /** Tries at once what failed: the history's writes, a restore under way, the start. */
  retryNow(): void {
    this.history.retryNow();
    void this.resume();
  }

  private async resume(): Promise<void> {
    if (!this.started) {
      if (this.startCalled) await this.start();
    } else if (this.pending) {
      await this.applyPending();
    }
  }

  /** With the list known: the history follows it, and old months go as the rule allows. */
  private async afterRestore(): Promise<void> {
    const state = this.store.storedState();
    if (state) {
      const others = state.unreadable.map(storedId);
      const known = others.every((id) => id !== undefined) ? (others as number[]) : undefined;
      this.history.reconcile(state.medicines, epochMilliseconds(), known);
    }
    await this.applyRetention().catch(logFailure('removing old dose parts'));
  }

  // ---- backup ----

  /**
   * The backup file of everything the app keeps: the name, the medicines in their stored form
   * (their dose texts on the wall clock of the zone the file names) and the history.
   */
  async createBackup(): Promise<BackupOutcome> {
    const state = this.store.storedState();
    if (!state) return { ok: false, error: { kind: 'notReady' } };
    const now = epochMilliseconds();
    const zone = deviceTimeZone();
    let content;
    try {
      content = await this.history.readAll();
    } catch (error) {
      return { ok: false, error: { kind: 'notRead', detail: String(error) } };
    }
    const medicineTexts = [
      ...state.medicines.map((m) => JSON.stringify(m.toJson(zone))),
      ...state.unreadable,
    ];
    const { text, leftOut } = encodeBackup(
      {
        user: state.user,
        medicineTexts,
        zone,
        schedules: content.schedules,
        doseParts: content.doseParts,
      },
      now,
    );
    return {
      ok: true,
      file: {
        name: `pillbell-backup-${dayKey(wallClockOf(zone, now).day)}.json`,
        mimeType: 'application/json',
        text,
      },
      leftOut,
      problems: content.problems,
      covers: coveredThrough(
        content.doseParts.map((p) => p.month),
        now,
        zone,
      ),
    };
  }

  /**
   * Makes a backup and hands it to `share` (the share sheet, or a download); once that is
   * done, notes the months it covers, for the two-year rule.
   */
  async shareBackup(share: (file: TextFile) => Promise<void>): Promise<BackupOutcome> {
    const outcome = await this.createBackup();
    if (!outcome.ok) return outcome;
    await share(outcome.file);
    if (outcome.covers) await this.markBackedUp(outcome.covers);
    return outcome;
  }

  /** Notes that a backup held every month up to `month`. */
  markBackedUp(month: MonthKey): Promise<void> {
    return this.history.markBackedUp(month);
  }

  // ---- restore ----

  /** Reads a picked file: what it would restore, or why it is refused. Changes nothing. */
  checkRestore(fileText: string): RestoreCheck {
    const read = decodeBackup(fileText);
    if (!read.ok) return read;
    const { backup } = read;
    const months = backup.doseParts.map((p) => p.month);
    return {
      ok: true,
      summary: {
        exportedAt: backup.exportedAt,
        user: backup.user,
        medicineNames: backup.medicines.map((m) => m.name ?? null),
        doses: backup.doseParts.reduce((sum, p) => sum + p.doses.length, 0),
        months: months.length > 0 ? { from: months[0], to: months[months.length - 1] } : undefined,
      },
    };
  }

  /**
   * Replaces the name, the medicines and the history with a backup file's, once the user has
   * confirmed it; a file that is refused, or no confirmation, changes nothing. Every replaced
   * medicine's reminders are cancelled and every restored one is rescheduled.
   */
  async restore(fileText: string, confirmation?: { confirmed: boolean }): Promise<RestoreOutcome> {
    const read = decodeBackup(fileText);
    if (!read.ok) return refused(read.error);
    if (confirmation?.confirmed !== true) return refused({ kind: 'notConfirmed' });
    if (this.applying) await this.applying;
    const state = this.store.storedState();
    if (!state) return refused({ kind: 'notReady' });
    const zone = deviceTimeZone();
    // A restore still under way had replaced medicines whose reminders are not cancelled yet.
    const earlier = (this.pending?.journal.replaced ?? []).flatMap((json) => {
      try {
        return [Medicine.fromJson(json, this.pending!.journal.zone)];
      } catch {
        return [];
      }
    });
    const journal: Journal = {
      v: JOURNAL_VERSION,
      file: fileText,
      replaced: [...earlier, ...state.medicines].map((m) => m.toJson(zone)),
      zone,
    };
    try {
      await this.preferences.setString(RESTORE_JOURNAL_KEY, JSON.stringify(journal));
    } catch (error) {
      return refused({ kind: 'notSaved', detail: String(error) });
    }
    this.pending = { journal, backup: read.backup };
    this.history.beginReplace();
    this.restore$.next('pending');
    return { ok: true, completed: await this.applyPending() };
  }

  /** Applies the restore under way (steps 2 to 5); whether it is done. One at a time. */
  private applyPending(): Promise<boolean> {
    this.applying ??= this.applyOnce().finally(() => {
      this.applying = undefined;
    });
    return this.applying;
  }

  private async applyOnce(): Promise<boolean> {
    const pending = this.pending;
    if (!pending) return true;
    const { journal, backup } = pending;
    try {
      await this.history.replaceAll({
        schedules: backup.schedules,
        doseParts: backup.doseParts,
        backedUpThrough: coveredThrough(
          backup.doseParts.map((p) => p.month),
          backup.exportedAt,
          backup.zone,
        ),
      });
      await this.store.replaceState({ user: backup.user, medicines: backup.medicines });
      await this.moveReminders(journal);
      await this.preferences.run((storage) => storage.removeItem(RESTORE_JOURNAL_KEY));
    } catch (error) {
      logFailure('restoring the backup')(error);
      this.retry.later();
      return false;
    }
    this.pending = undefined;
    this.retry.done();
    this.restore$.next('none');
    await this.afterRestore();
    return true;
  }

  /** The replaced medicines' reminders go; every restored medicine is scheduled anew. */
  private async moveReminders(journal: Journal): Promise<void> {
    const reminders = this.reminders;
    if (!reminders) return;
    for (const json of journal.replaced) {
      let medicine: Medicine;
      try {
        medicine = Medicine.fromJson(json, journal.zone);
      } catch (error) {
        logFailure('reading a replaced medicine')(error);
        continue;
      }
      await reminders
        .cancelAll(medicine)
        .catch(logFailure(`cancelling reminders of ${medicine.id}`));
    }
    // A failure is the scheduler's to show (the home page names it, with a retry).
    for (const medicine of this.store.storedState()?.medicines ?? []) {
      await reminders
        .reschedule(medicine)
        .catch(logFailure(`scheduling the reminders of ${medicine.id}`));
    }
  }

  // ---- keeping two years ----

  /**
   * Removes the dose parts older than two years that a backup has held, or all of them when
   * the user agreed; the months removed. Nothing while a restore is under way.
   */
  async applyRetention(options: { userAgreed?: boolean } = {}): Promise<MonthKey[]> {
    if (this.pending) return [];
    const today = dayKey(wallClockOf(deviceTimeZone(), epochMilliseconds()).day);
    const parts = await this.history.storedMonthsBefore(addMonths(monthOf(today), -KEPT_MONTHS));
    if (parts.length === 0) return [];
    const months = removableDoseMonths({
      parts,
      today,
      newestBackedUp: await this.history.backedUpThrough(),
      userAgreed: options.userAgreed,
    });
    await this.history.removeDoseMonths(months);
    return months;
  }
}
