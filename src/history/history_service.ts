import { ValueStream } from '../lib/value_stream';

import { Medicine } from '../models/medicine';
import { deviceTimeZone, epochMilliseconds } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import type { FileTypes } from '../platform/pick_file.types';
import type { SaveOutcome } from '../platform/share_file.types';
import { storageCapacity } from '../platform/storage_capacity';
import { isStorageFull, type KeyValueStorage, type PreferenceStore } from '../platform/preferences';
import { storedId } from '../lib/stored_id';
import { Retry } from '../lib/retry';
import { type Backup, type BackupError, decodeBackupInSlices, encodeBackup } from './backup';
import type { DosePart } from './storage_format';
import { addMonths, dayKey, monthOf, type MonthKey, wallClockOf } from './days';
import type { HistoryProblem, HistoryStore } from './history_store';
import { heldByBackup, KEPT_MONTHS, removableDoseMonths } from './storage_format';

// What the app and the history page call of the history, beyond recording: its start, backup,
// restore and the two-year rule (reading for the page and the CSV export are in
// history_reader.ts, which the start needs none of). Plain work over the history store and the
// app's store, with no screen in it; the page shows what these give and shares or picks the
// files through src/platform.
//
// A restore the user confirmed goes through a journal, so that an interrupted one is finished:
//   1. the journal is written under "restore.journal": the file as picked. Until it is,
//      nothing has changed; if that write fails, the restore is refused and nothing changes.
//   2. the history's parts, the name and the list are written in one write (the store's
//      replaceState, with the history store's replacementWrites): it succeeds whole or leaves
//      everything as it was. The reminders then follow the new list by themselves.
//   3. the journal is removed.
// A journal found at start is applied from step 2 before anything else of the history. A
// write that fails for a passing reason is tried again (a growing pause, and when the app
// comes back to the front) a few times; one refused because the storage is full, or one
// that keeps failing, is given up: the journal goes and the phone keeps what it had. While a
// restore is under way the history holds back what is recorded meanwhile, and writes it
// once the restore is done or given up.

/**
 * What the restore's file picker offers (pick_file): a backup saved from a share sheet or a
 * download may come back typed as any of these.
 */
export const BACKUP_FILE_TYPES: FileTypes = {
  mimeTypes: ['application/json', 'text/plain', 'application/octet-stream'],
  extensions: ['.json'],
};
/**
 * The largest backup file a restore could ever take on this platform: it is held twice while
 * it is applied (its journal, and the parts it writes). Two years of a heavy user's history is
 * about 1 MB.
 */
export function backupCeiling(): number {
  return Math.floor(storageCapacity() / 2);
}

/** Where a restore keeps what it is doing until it is done. */
export const RESTORE_JOURNAL_KEY = 'restore.journal';
const JOURNAL_VERSION = 1;

/** What the history needs of the app's store (MedicineStore gives it). */
interface HistoryAppStore {
  /** The name and the list as they are; undefined while a stored value is unread. */
  storedState():
    { user: string; medicines: readonly Medicine[]; unreadable: readonly string[] } | undefined;
  /**
   * Replaces the name and the list, written at once with what `alsoWrite` gives; rejects when
   * the write failed, which changes nothing.
   */
  replaceState(
    state: { user: string; medicines: readonly Medicine[] },
    alsoWrite: (storage: KeyValueStorage) => Promise<readonly (readonly [string, string])[]>,
  ): Promise<void>;
}

interface HistoryServiceOptions {
  preferences: PreferenceStore;
  history: HistoryStore;
  store: HistoryAppStore;
}

/**
 * How often a restore whose write fails for a passing reason is tried before it is given up,
 * the phone's state left as it was.
 */
const RESTORE_ATTEMPTS = 5;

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
      /** The months of doses the file holds, as it holds them. */
      parts: readonly DosePart[];
    }
  | { ok: false; error: BackupRefusal };

/** A backup made and handed on: how the save ended. */
export type SharedBackupOutcome =
  | Extract<BackupOutcome, { ok: false }>
  | (Extract<BackupOutcome, { ok: true }> & { result: SaveOutcome });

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
  | { kind: 'notSaved'; detail: string }
  /** The phone's storage is full: the restore was given up and nothing changed. */
  | { kind: 'storageFull'; detail: string };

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
  | 'unreadable'
  /** A confirmed restore could not be finished and was given up: nothing was changed. */
  | 'failed';

interface Journal {
  v: number;
  /** The backup file's text, as picked. */
  file: string;
  /**
   * The medicines it replaces, in their stored form (earlier versions cancelled their reminders
   * from here; the reminders now follow the list by themselves).
   */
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
async function readJournal(text: string): Promise<Pending | string> {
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
  const read = await decodeBackupInSlices(journal.file);
  if (!read.ok) return `its file is refused: ${read.error.kind}`;
  return { journal: journal as unknown as Journal, backup: read.backup };
}

const refused = (error: RestoreRefusal): RestoreOutcome => ({ ok: false, error });

export class HistoryService {
  readonly restore$ = new ValueStream<RestoreState>('none');

  /** The history store, which the page's readers (history_reader.ts) read. */
  readonly history: HistoryStore;
  private readonly preferences: PreferenceStore;
  private readonly store: HistoryAppStore;
  private pending: Pending | undefined;
  /** Tries of the restore under way whose write failed. */
  private failedAttempts = 0;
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
      const pending = await readJournal(text);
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

  // ---- what the home page asks ----

  /**
   * The instant of the medicine's latest dose taken (not skipped, not removed) in the current
   * month or the one before, with what still waits to be written: what the minimum gap of a
   * medicine taken as needed counts from across midnight.
   */
  async latestDoseOf(medicineId: number): Promise<number | undefined> {
    const month = monthOf(dayKey(wallClockOf(deviceTimeZone(), epochMilliseconds()).day));
    const read = await this.history.read([addMonths(month, -1), month]);
    let latest: number | undefined;
    for (const dose of read.doses) {
      if (dose.medicineId !== medicineId || dose.skipped || dose.removed) continue;
      if (latest === undefined || dose.at > latest) latest = dose.at;
    }
    return latest;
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
      parts: content.doseParts,
    };
  }

  /**
   * Makes a backup and hands it to `share`: a save the platform confirms ('saved': the file
   * was written where the user chose) notes the months the file holds, for the two-year rule;
   * a share sheet or a download ('handedOver') may have come to nothing, so it notes none.
   */
  async shareBackup(share: (file: TextFile) => Promise<SaveOutcome>): Promise<SharedBackupOutcome> {
    const outcome = await this.createBackup();
    if (!outcome.ok) return outcome;
    const result = await share(outcome.file);
    if (result === 'saved') await this.history.markBackedUp(outcome.parts);
    return { ...outcome, result };
  }

  // ---- restore ----

  /**
   * The largest file a restore can take now: what the storage has room for beside what it
   * holds, halved for the journal that holds the file while it is applied.
   */
  async restoreLimit(): Promise<number> {
    const used = await this.preferences.run(async (storage) => {
      let size = 0;
      for (const key of await storage.getAllKeys()) {
        size += key.length + ((await storage.getItem(key)) ?? '').length;
      }
      return size;
    });
    return Math.max(0, Math.floor((storageCapacity() - used) / 2));
  }

  /** Reads a picked file: what it would restore, or why it is refused. Changes nothing. */
  async checkRestore(fileText: string): Promise<RestoreCheck> {
    const read = await decodeBackupInSlices(fileText);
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
    const read = await decodeBackupInSlices(fileText);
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
    this.lastFailure = undefined;
    this.history.beginReplace();
    this.restore$.next('pending');
    const completed = await this.applyPending();
    const failure = this.failureOf();
    if (!completed && failure && !this.pending) return refused(failure);
    return { ok: true, completed };
  }

  /** Applies the restore under way; whether it is done. One at a time. */
  private applyPending(): Promise<boolean> {
    this.applying ??= this.applyOnce().finally(() => {
      this.applying = undefined;
    });
    return this.applying;
  }

  /**
   * The history, the name and the list are written in one write, which succeeds whole or
   * changes nothing; then the journal goes. A write that fails for a passing reason is tried
   * again, a few times; one refused for a lasting reason (the storage is full) is given up at
   * once, and so is one that kept failing: the journal goes, and what was there stays.
   */
  private async applyOnce(): Promise<boolean> {
    const pending = this.pending;
    if (!pending) return true;
    const { backup } = pending;
    try {
      await this.store.replaceState({ user: backup.user, medicines: backup.medicines }, (storage) =>
        this.history.replacementWrites(storage, backup),
      );
    } catch (error) {
      logFailure('restoring the backup')(error);
      const full = isStorageFull(error);
      if (!full && ++this.failedAttempts < RESTORE_ATTEMPTS) {
        this.retry.later();
        return false;
      }
      this.lastFailure = { kind: 'storageFull', detail: String(error) };
      await this.giveUp(full ? 'none' : 'failed');
      return false;
    }
    await this.preferences
      .run((storage) => storage.removeItem(RESTORE_JOURNAL_KEY))
      .catch(logFailure('removing the restore journal'));
    this.finish('none');
    this.history.endReplace(true);
    await this.afterRestore();
    return true;
  }

  /** Why the latest restore was given up, for the one who asked for it. */
  private lastFailure: RestoreRefusal | undefined;

  private failureOf(): RestoreRefusal | undefined {
    return this.lastFailure;
  }

  /** The restore is given up: its journal goes, and the history is written on as it was. */
  private async giveUp(state: RestoreState): Promise<void> {
    await this.preferences
      .run((storage) => storage.removeItem(RESTORE_JOURNAL_KEY))
      .catch(logFailure('removing the restore journal'));
    this.finish(state);
    this.history.endReplace(false);
  }

  private finish(state: RestoreState): void {
    this.pending = undefined;
    this.failedAttempts = 0;
    this.retry.done();
    this.restore$.next(state);
  }

  // ---- keeping two years ----

  /**
   * The stored months of doses older than `keptMonths` months back from the current one, and
   * whether a saved backup holds every dose each has now: what a removal the user asks for
   * would take, for the question.
   */
  async oldMonths(keptMonths: number = KEPT_MONTHS): Promise<{ month: MonthKey; held: boolean }[]> {
    const today = dayKey(wallClockOf(deviceTimeZone(), epochMilliseconds()).day);
    const parts = await this.history.storedMonthsBefore(addMonths(monthOf(today), -keptMonths));
    if (parts.length === 0) return [];
    const held = await this.history.backedUpMonths();
    return parts.map((part) => ({ month: part.month, held: heldByBackup(part, held) }));
  }

  /**
   * Removes the dose parts older than `keptMonths` months (two years unless given) that a
   * saved backup holds, or all of them when the user agreed; the months removed. Nothing while
   * a restore is under way.
   */
  async applyRetention(
    options: { userAgreed?: boolean; keptMonths?: number } = {},
  ): Promise<MonthKey[]> {
    if (this.pending) return [];
    const keptMonths = options.keptMonths ?? KEPT_MONTHS;
    const today = dayKey(wallClockOf(deviceTimeZone(), epochMilliseconds()).day);
    const parts = await this.history.storedMonthsBefore(addMonths(monthOf(today), -keptMonths));
    if (parts.length === 0) return [];
    const months = removableDoseMonths({
      parts,
      today,
      keptMonths,
      held: await this.history.backedUpMonths(),
      userAgreed: options.userAgreed,
    });
    await this.history.removeDoseMonths(months);
    return months;
  }
}
