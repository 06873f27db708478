import { BehaviorSubject } from 'rxjs';

import { Medicine } from './models/medicine';
import { deviceTimeZone, epochMilliseconds, knownZone, now } from './platform/clock';
import { debugLog, logFailure } from './platform/log';
import { KeyValueStorage, PreferenceStore } from './platform/preferences';
import { Retry } from './utils/retry';
import { LocalDateTime, TimeOfDay, TimeUtils } from './utils/time_utils';

export { RETRY_FIRST_MS, RETRY_MAX_MS } from './utils/retry';

export const USER_KEY = 'user';
export const MEDICINES_KEY = 'medicines';
/**
 * The zone on whose wall clock the dose texts under "medicines" are written, e.g.
 * "Europe/Berlin"; written together with them. Absent (stores of earlier versions): the
 * device's zone.
 */
export const MEDICINES_ZONE_KEY = 'medicines.zone';
/** Where a "medicines" value that is not a list of texts is copied before it is overwritten. */
export const MEDICINES_BACKUP_PREFIX = 'medicines.backup.';
/** How many distinct values the backup keys keep: the newest ones. */
export const BACKUPS_KEPT = 2;
/** Where a medicine added while the list was unread moves when a stored one has its id. */
const FIRST_FREE_ID = 9000;

const BACKUP_KEY = new RegExp(`^${MEDICINES_BACKUP_PREFIX.replace(/\./g, '\\.')}(\\d+)$`);

/** Reading a key: not yet done, done, or failed (and being tried again). */
export type ReadState = 'reading' | 'read' | 'unreadable';

export interface StorageState {
  medicines: ReadState;
  user: ReadState;
  /** A save did not reach the preference store; it is tried again until one does. */
  unsaved: boolean;
}

/** What the store needs of reminder scheduling: cancelling one medicine's reminders. */
export interface ReminderCanceller {
  cancelAll(medicine: Medicine): Promise<void>;
}

/**
 * What the store needs of reminder scheduling when records move under their reminders (the
 * zone changed, a medicine got another id): rebuilding one medicine's reminders, not waited for.
 */
export interface ReminderRebuilder {
  reschedule(medicine: Medicine): void;
}

/**
 * What the store tells the dose history, which keeps every schedule change and dose under keys
 * of its own (the history store). Each call only records and returns at once. Calls are made
 * once the stored list has been read: what happens before is held back until then, so a
 * medicine added meanwhile that moved to a free id at the merge is recorded under that id.
 */
export interface MedicineHistory {
  added(medicine: Medicine, at: number): void;
  /** The medicine as it is after an edit; the history leaves out edits that change nothing it reads. */
  edited(medicine: Medicine, at: number): void;
  deleted(medicine: Medicine, at: number): void;
  /** `pickTime`: the dose just appended to the medicine's pick times. */
  tookPill(medicine: Medicine, pickTime: LocalDateTime): void;
  /** `pickTime`: the dose just removed from them. */
  cancelledPill(medicine: Medicine, pickTime: LocalDateTime): void;
}

/** The name and the list as a backup holds them and a restore replaces them. */
export interface StoreSnapshot {
  user: string;
  medicines: readonly Medicine[];
  /** Stored entries that cannot be read, kept as they are. */
  unreadable: readonly string[];
}

export interface GlobalBlocOptions {
  preferences: PreferenceStore;
  reminders?: ReminderCanceller;
  rescheduler?: ReminderRebuilder;
  history?: MedicineHistory;
}

/** The id a stored text names, when it is an object with a safe integer id. */
function storedId(text: string): number | undefined {
  try {
    const id = (JSON.parse(text) as { id?: unknown } | null)?.id;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/** A medicine added while the list was unread that had to take another id at the merge. */
interface MovedMedicine {
  medicine: Medicine;
  /** The stored medicine whose id it had, and whose reminders its own replaced. */
  stored: Medicine;
  /** The reminder ids it had under the shared id. */
  formerIds: number[] | undefined;
}

/**
 * The app-wide store: the user's name and the medicine list, published as
 * streams and persisted in the preference store. The in-memory list is the
 * truth; every save writes all of it, plus any stored entries that could not
 * be read, so nothing stored is lost.
 *
 * Nothing writes a key before its stored value has been read: while a read
 * fails, it is tried again (after a growing pause, and when asked), and what
 * the user does meanwhile is kept in memory and joins the stored list once it
 * is read. A save that fails is tried again the same way until one succeeds.
 */
export class GlobalBloc {
  readonly medicineList$ = new BehaviorSubject<Medicine[]>([]);
  readonly userName$ = new BehaviorSubject<string>('');
  readonly storage$ = new BehaviorSubject<StorageState>({
    medicines: 'reading',
    user: 'reading',
    unsaved: false,
  });

  private readonly preferences: PreferenceStore;
  private readonly reminders?: ReminderCanceller;
  private readonly rescheduler?: ReminderRebuilder;
  private readonly history?: MedicineHistory;
  /** What the history is told once the stored list has been read, in order. */
  private historyBacklog: (() => void)[] = [];
  /** Stored entries that could not be read, written back unchanged with every save. */
  private unreadable: string[] = [];

  private medicinesRead = false;
  private medicinesAttempt: Promise<void> | undefined;
  /** Changed in memory while the stored list was unread: saved once it is read. */
  private medicinesChanged = false;
  private medicineWrites = 0;
  private medicinesSaveFailed = false;
  /** What MEDICINES_ZONE_KEY holds (null: nothing); undefined while unknown. */
  private storedZone: string | null | undefined;

  private userRead = false;
  private userAttempt: Promise<void> | undefined;
  /** A name was given before the stored one was read: it wins, and is written once read. */
  private userGiven = false;
  private userWrites = 0;
  private userSaveFailed = false;

  private readonly readRetry = new Retry(() => this.retryReads());
  private readonly saveRetry = new Retry(() => this.retrySaves());
  private readonly medicinesLoaded = deferred();
  private readonly nameLoaded = deferred();

  /** Resolves when the stored medicines have been read (or found absent); never rejects. */
  readonly loaded: Promise<void> = this.medicinesLoaded.promise;
  /** Resolves when the stored user name has been read (or found absent); never rejects. */
  readonly userLoaded: Promise<void> = this.nameLoaded.promise;

  constructor(options: GlobalBlocOptions) {
    this.preferences = options.preferences;
    this.reminders = options.reminders;
    this.rescheduler = options.rescheduler;
    this.history = options.history;
    void this.makeMedicineList();
    void this.fetchUser();
  }

  private get list(): Medicine[] {
    return this.medicineList$.value;
  }

  private publish(): void {
    this.medicineList$.next(this.list);
  }

  private setStorageState(change: Partial<StorageState>): void {
    const before = this.storage$.value;
    const next = { ...before, ...change };
    const same =
      next.medicines === before.medicines &&
      next.user === before.user &&
      next.unsaved === before.unsaved;
    if (!same) this.storage$.next(next);
  }

  private updateUnsaved(): void {
    this.setStorageState({ unsaved: this.medicinesSaveFailed || this.userSaveFailed });
  }

  /** Waits for everything issued to the preference store before. */
  private waitForStore(): Promise<void> {
    return this.preferences.barrier();
  }

  /**
   * Issues a write of the whole in-memory list (and the unreadable entries), with the zone
   * of its dose texts when the stored one is another. Before the stored list has been read,
   * only notes that there is something to save.
   */
  private saveAll(): void {
    if (!this.medicinesRead) {
      this.medicinesChanged = true;
      return;
    }
    const zone = deviceTimeZone();
    const texts = this.list.map((m) => JSON.stringify(m.toJson(zone)));
    const value = JSON.stringify([...texts, ...this.unreadable]);
    const write = ++this.medicineWrites;
    this.preferences
      .run(async (storage) => {
        if (this.storedZone === zone) {
          await storage.setItem(MEDICINES_KEY, value);
          return;
        }
        this.storedZone = undefined;
        await storage.multiSet([
          [MEDICINES_KEY, value],
          [MEDICINES_ZONE_KEY, zone],
        ]);
        this.storedZone = zone;
      })
      .then(
        () => this.medicinesSaved(write, undefined),
        (error: unknown) => this.medicinesSaved(write, error ?? 'failed'),
      );
  }

  private medicinesSaved(write: number, error: unknown): void {
    if (error !== undefined) debugLog(`saving the medicines failed: ${String(error)}`);
    // A later write, already issued, decides.
    if (write !== this.medicineWrites) return;
    this.medicinesSaveFailed = error !== undefined;
    this.afterSave();
  }

  private writeUser(): void {
    if (!this.userRead) return;
    const write = ++this.userWrites;
    this.preferences.setString(USER_KEY, this.userName$.value).then(
      () => this.userSaved(write, undefined),
      (error: unknown) => this.userSaved(write, error ?? 'failed'),
    );
  }

  private userSaved(write: number, error: unknown): void {
    if (error !== undefined) debugLog(`saving the user name failed: ${String(error)}`);
    if (write !== this.userWrites) return;
    this.userSaveFailed = error !== undefined;
    this.afterSave();
  }

  private afterSave(): void {
    if (this.medicinesSaveFailed || this.userSaveFailed) this.saveRetry.later();
    else this.saveRetry.done();
    this.updateUnsaved();
  }

  private retrySaves(): void {
    if (this.medicinesSaveFailed) this.saveAll();
    if (this.userSaveFailed) this.writeUser();
  }

  private retryReads(): void {
    if (!this.medicinesRead) void this.makeMedicineList();
    if (!this.userRead) void this.fetchUser();
  }

  private readFailed(what: string, error: unknown): void {
    debugLog(`reading the stored ${what} failed: ${String(error)}`);
    this.readRetry.later();
  }

  private readDone(): void {
    if (this.medicinesRead && this.userRead) this.readRetry.done();
  }

  /** Tries at once what failed: the reads not yet done and the saves not yet made. */
  retryNow(): void {
    this.retryReads();
    this.retrySaves();
  }

  /** Resolves once every read and write issued, also while waiting, is done. */
  idle(): Promise<void> {
    return this.preferences.settled();
  }

  /** One try at reading the stored name (none once it is read); never rejects. */
  fetchUser(): Promise<void> {
    if (this.userRead) return Promise.resolve();
    this.userAttempt ??= this.preferences.getString(USER_KEY).then(
      (name) => {
        this.userAttempt = undefined;
        this.userRead = true;
        if (this.userGiven) this.writeUser();
        else if (name !== null) this.userName$.next(name);
        this.setStorageState({ user: 'read' });
        this.readDone();
        this.nameLoaded.resolve();
      },
      (error: unknown) => {
        this.userAttempt = undefined;
        this.setStorageState({ user: 'unreadable' });
        this.readFailed('user name', error);
      },
    );
    return this.userAttempt;
  }

  /**
   * One try at reading the stored medicines (none once they are read), with the daily
   * reset; never rejects. The stored ones come first, then those added meanwhile.
   */
  makeMedicineList(): Promise<void> {
    if (this.medicinesRead) return Promise.resolve();
    // Read and take in the stored list as one queued task, so an operation
    // that waits for the store always sees the loaded list.
    this.medicinesAttempt ??= this.preferences
      .run((storage) => this.load(storage))
      .then(
        () => this.medicinesTakenIn(),
        (error: unknown) => {
          if (this.medicinesRead) {
            // The list was read and taken in; what failed came after it (a listener).
            logFailure('taking in the stored medicines')(error);
            this.medicinesTakenIn();
            return;
          }
          this.medicinesAttempt = undefined;
          this.setStorageState({ medicines: 'unreadable' });
          this.readFailed('medicines', error);
        },
      );
    return this.medicinesAttempt;
  }

  private medicinesTakenIn(): void {
    this.medicinesAttempt = undefined;
    this.setStorageState({ medicines: 'read' });
    this.readDone();
    this.medicinesLoaded.resolve();
  }

  private async load(storage: KeyValueStorage): Promise<void> {
    const raw = await storage.getItem(MEDICINES_KEY);
    const zoneText = await storage.getItem(MEDICINES_ZONE_KEY);
    const stored = PreferenceStore.decodeStringList(raw);
    if (stored.kind === 'invalid') {
      // Copied before anything can overwrite it; no copy, no load.
      await GlobalBloc.keepBackups(storage, stored.raw);
    } else {
      await GlobalBloc.keepBackups(storage, undefined).catch(logFailure('pruning the backups'));
    }

    // Everything is read; nothing below waits, so the list is taken in whole or not at all.
    const zone = deviceTimeZone();
    let writtenIn = zone;
    if (zoneText !== null) {
      const known = knownZone(zoneText);
      if (known === undefined) {
        debugLog(`the stored doses name the unknown zone "${zoneText}"; read in ${zone}`);
      }
      writtenIn = known ?? zone;
    }
    const loaded: Medicine[] = [];
    const unreadable: string[] = [];
    let cleared = false;
    const current = now();
    for (const text of stored.kind === 'absent' ? [] : stored.items) {
      let medicine: Medicine;
      try {
        medicine = Medicine.fromJson(JSON.parse(text), writtenIn);
      } catch (error) {
        debugLog(`kept an unreadable stored medicine: ${String(error)}`);
        unreadable.push(text);
        continue;
      }
      // The doses are in the local zone by now, so the day that ended is the local one.
      if (GlobalBloc.resetDay(medicine, current)) cleared = true;
      loaded.push(medicine);
    }

    this.medicinesRead = true;
    this.unreadable = unreadable;
    this.storedZone = zoneText;
    const moved = GlobalBloc.moveClashingIds(this.list, loaded, unreadable);
    this.list.unshift(...loaded);
    this.flushHistory();
    const zoneMoved = writtenIn !== zone;
    if (cleared || zoneMoved || moved.length > 0 || this.medicinesChanged) this.saveAll();
    this.medicinesChanged = false;
    this.publish();
    this.rebuildReminders(moved, zoneMoved);
  }

  /**
   * Gives each medicine added while the list was unread whose id a stored record (readable
   * or not) has the first free id instead: two records under one id would share reminders
   * and hide each other from look-ups.
   */
  private static moveClashingIds(
    meanwhile: readonly Medicine[],
    loaded: readonly Medicine[],
    unreadable: readonly string[],
  ): MovedMedicine[] {
    const storedIds = new Map<number, Medicine | undefined>();
    for (const text of unreadable) {
      const id = storedId(text);
      if (id !== undefined) storedIds.set(id, undefined);
    }
    for (const m of loaded) storedIds.set(m.id, m);
    const used = new Set([...storedIds.keys(), ...meanwhile.map((m) => m.id)]);
    const moved: MovedMedicine[] = [];
    for (const medicine of meanwhile) {
      if (!storedIds.has(medicine.id)) continue;
      const stored = storedIds.get(medicine.id);
      let id = FIRST_FREE_ID;
      while (used.has(id)) id++;
      used.add(id);
      debugLog(`a medicine added meanwhile had the stored id ${medicine.id}; it is now ${id}`);
      // Beside an unreadable record only its own reminders are rebuilt.
      moved.push({ medicine, stored: stored ?? medicine, formerIds: medicine.ids });
      medicine.id = id;
      medicine.ids = [];
    }
    return moved;
  }

  /** After the load: the reminders of moved medicines go, then what needs it is rebuilt. */
  private rebuildReminders(moved: readonly MovedMedicine[], all: boolean): void {
    if (moved.length === 0 && !all) return;
    const rebuild = () => {
      const medicines = all ? this.list : moved.flatMap((m) => [m.stored, m.medicine]);
      for (const medicine of new Set(medicines)) this.rescheduler?.reschedule(medicine);
    };
    // Its reminders under the shared id are cancelled by their ids; the remind-later one
    // under that id may be the stored medicine's, so the copy carries the new id.
    const cancels = moved.map(({ medicine, formerIds }) =>
      this.reminders
        ? this.reminders
            .cancelAll(new Medicine({ ...medicine, ids: formerIds }))
            .catch(logFailure(`cancelling the reminders of ${medicine.id}`))
        : undefined,
    );
    Promise.all(cancels).then(rebuild).catch(logFailure('rebuilding reminders after the load'));
  }

  /**
   * Tells the history about a medicine: at once once the stored list is read; before then a
   * copy of the record as it is now waits, and takes the medicine's id as it is after the
   * merge.
   */
  private tellHistory(
    medicine: Medicine,
    tell: (history: MedicineHistory, medicine: Medicine) => void,
  ): void {
    const history = this.history;
    if (!history) return;
    if (this.medicinesRead) {
      GlobalBloc.guarded(() => tell(history, medicine));
      return;
    }
    const copy = new Medicine({
      ...medicine,
      days: [...medicine.days],
      times: [...medicine.times],
    });
    this.historyBacklog.push(() => {
      copy.id = medicine.id;
      tell(history, copy);
    });
  }

  private flushHistory(): void {
    const backlog = this.historyBacklog;
    this.historyBacklog = [];
    for (const tell of backlog) GlobalBloc.guarded(tell);
  }

  /** The history records beside the store: its failure never stops an operation. */
  private static guarded(tell: () => void): void {
    try {
      tell();
    } catch (error) {
      logFailure('recording the history')(error);
    }
  }

  /**
   * Keeps copies of bad "medicines" values under backup keys: `raw`, the bad value stored now,
   * gets one unless it has one, and only the newest copy of one other value stays beside it;
   * with no bad value stored, the two newest distinct values stay. Copies that go are removed
   * before the new one is written, to make room. Fails when `raw` could not be copied.
   */
  private static async keepBackups(storage: KeyValueStorage, raw: string | undefined) {
    const keys = (await storage.getAllKeys())
      .filter((key) => BACKUP_KEY.test(key))
      .sort((a, b) => Number(BACKUP_KEY.exec(b)![1]) - Number(BACKUP_KEY.exec(a)![1]));
    if (raw === undefined && keys.length <= BACKUPS_KEPT) return;
    const kept = new Set<string>();
    const drop: string[] = [];
    let copied = false;
    for (const key of keys) {
      if (kept.size >= BACKUPS_KEPT) {
        drop.push(key);
        continue;
      }
      const value = await storage.getItem(key);
      if (value === null || kept.has(value)) {
        drop.push(key);
      } else if (value === raw) {
        copied = true;
        kept.add(value);
      } else if (raw !== undefined && !copied && kept.size >= BACKUPS_KEPT - 1) {
        // The last place is the bad value's own.
        drop.push(key);
      } else {
        kept.add(value);
      }
    }
    for (const key of drop) {
      try {
        await storage.removeItem(key);
      } catch (error) {
        debugLog(`removing the old backup ${key} failed: ${String(error)}`);
      }
    }
    if (raw === undefined || copied) return;
    let stamp = epochMilliseconds();
    while (keys.includes(`${MEDICINES_BACKUP_PREFIX}${stamp}`)) stamp++;
    const backupKey = `${MEDICINES_BACKUP_PREFIX}${stamp}`;
    await storage.setItem(backupKey, raw);
    debugLog(`stored medicines are not a list of texts; copied to ${backupKey}`);
  }

  /**
   * Clears the doses of a medicine whose day (or, past midnight, whose cycle)
   * has ended. Returns whether anything was cleared.
   */
  static resetDay(medicine: Medicine, current?: LocalDateTime): boolean {
    if (!medicine.dosesExpired(current)) return false;
    medicine.pickTimes = [];
    return true;
  }

  /**
   * Runs the daily reset on the in-memory list, for an app that stays open
   * across the end of a day; saves and publishes when anything was cleared.
   */
  resetEndedDays(): boolean {
    let cleared = false;
    const current = now();
    for (const medicine of this.list) {
      if (GlobalBloc.resetDay(medicine, current)) cleared = true;
    }
    if (cleared) {
      this.saveAll();
      this.publish();
    }
    return cleared;
  }

  /**
   * The local zone has changed (the device moved): the doses, instants, are held on the new
   * zone's wall clock before the daily reset looks at them, the list is saved with the new
   * zone, and every medicine's reminders are rebuilt, their take times now in that zone.
   */
  followZone(): void {
    const zone = deviceTimeZone();
    for (const medicine of this.list) {
      medicine.pickTimes = medicine.pickTimes?.map((t) => t.withTimeZone(zone));
    }
    const current = now();
    for (const medicine of this.list) GlobalBloc.resetDay(medicine, current);
    this.saveAll();
    this.publish();
    for (const medicine of this.list) this.rescheduler?.reschedule(medicine);
  }

  async updateUser(name: string): Promise<void> {
    await this.waitForStore();
    this.userGiven = true;
    this.userName$.next(name);
    this.writeUser();
  }

  async updateMedicineList(medicine: Medicine): Promise<void> {
    const at = epochMilliseconds();
    this.list.push(medicine);
    this.publish();
    this.tellHistory(medicine, (history, m) => history.added(m, at));
    await this.waitForStore();
    this.saveAll();
  }

  async updateMedicine(medicine: Medicine): Promise<void> {
    const index = this.list.findIndex((m) => m.id === medicine.id);
    if (index < 0) return;
    const at = epochMilliseconds();
    this.list[index] = medicine;
    this.publish();
    this.tellHistory(medicine, (history, m) => history.edited(m, at));
    await this.waitForStore();
    this.saveAll();
  }

  async tookPill(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const target = this.findById(medicine.id);
    if (!target) return;
    if (target.last === undefined) target.pickTimes = [];
    const pickTime = now();
    target.pickTimes!.push(pickTime);
    this.tellHistory(target, (history, m) => history.tookPill(m, pickTime));
    this.saveAll();
    this.publish();
  }

  async cancelLastPill(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const target = this.findById(medicine.id);
    if (!target || target.last === undefined) return;
    const pickTime = target.pickTimes!.pop()!;
    if (target.pickTimes!.length === 0) target.pickTimes = undefined;
    this.tellHistory(target, (history, m) => history.cancelledPill(m, pickTime));
    this.saveAll();
    this.publish();
  }

  async removeMedicine(medicine: Medicine): Promise<number> {
    await this.waitForStore();
    const at = epochMilliseconds();
    const index = this.list.findIndex((m) => m.name === medicine.name);
    const removed = this.list.filter((m) => m.name === medicine.name);
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].name === medicine.name) this.list.splice(i, 1);
    }
    for (const m of removed) this.tellHistory(m, (history, r) => history.deleted(r, at));
    if (this.reminders) {
      this.reminders
        .cancelAll(medicine)
        .catch(logFailure(`cancelling reminders of ${medicine.id}`));
    }
    this.saveAll();
    this.publish();
    return index;
  }

  checkSameStart(start: TimeOfDay, id?: number): boolean {
    return this.list.some((m) => m.id !== id && TimeUtils.sameTimeOfDay(m.start, start));
  }

  findById(id: number): Medicine | undefined {
    return this.list.find((m) => m.id === id);
  }

  /**
   * Puts reminder ids into the current record of the medicine with that id, publishes and
   * saves it; nothing when there is no such medicine.
   */
  async setReminderIds(medicineId: number, ids: number[]): Promise<void> {
    const target = this.findById(medicineId);
    if (!target) return;
    target.ids = ids;
    this.publish();
    await this.waitForStore();
    this.saveAll();
  }

  /**
   * The name and the list as they are, for a backup or before a restore; undefined while the
   * stored name or list has not been read (a backup would miss them, a restore could not say
   * what it replaces).
   */
  storedState(): StoreSnapshot | undefined {
    if (!this.medicinesRead || !this.userRead) return undefined;
    return {
      user: this.userName$.value,
      medicines: [...this.list],
      unreadable: [...this.unreadable],
    };
  }

  /**
   * Replaces the name and the list (a restore the user confirmed): the medicines given, after
   * the daily reset, are the list from now on; the stored entries that cannot be read stay, as
   * they do with every save. Name, list and zone are written at once, with no history record
   * and no rescheduling (the restore does both). Resolves once written; rejects when the write
   * failed, which is then tried again as any save is. Refused while a stored value is unread.
   */
  async replaceState(state: { user: string; medicines: readonly Medicine[] }): Promise<void> {
    if (!this.medicinesRead || !this.userRead) {
      throw new Error('The stored name or medicines have not been read; nothing is replaced');
    }
    const current = now();
    for (const medicine of state.medicines) GlobalBloc.resetDay(medicine, current);
    this.list.splice(0, this.list.length, ...state.medicines);
    this.userGiven = true;
    this.userName$.next(state.user);
    this.publish();
    const zone = deviceTimeZone();
    const texts = this.list.map((m) => JSON.stringify(m.toJson(zone)));
    const value = JSON.stringify([...texts, ...this.unreadable]);
    const medicinesWrite = ++this.medicineWrites;
    const userWrite = ++this.userWrites;
    this.storedZone = undefined;
    let failure: unknown;
    try {
      await this.preferences.run((storage) =>
        storage.multiSet([
          [USER_KEY, state.user],
          [MEDICINES_KEY, value],
          [MEDICINES_ZONE_KEY, zone],
        ]),
      );
      this.storedZone = zone;
    } catch (error) {
      failure = error ?? 'failed';
    }
    this.medicinesSaved(medicinesWrite, failure);
    this.userSaved(userWrite, failure);
    if (failure !== undefined) throw failure;
  }
}
