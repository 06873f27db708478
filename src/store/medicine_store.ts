import { createContext, useContext } from 'react';

import { Temporal } from 'temporal-polyfill';

import { deferred } from '../lib/deferred';
import { Retry } from '../lib/retry';
import { formatHm, type LocalDateTime, parseHm, sameTimeOfDay, type TimeOfDay } from '../lib/time';
import { ValueStream } from '../lib/value_stream';
import { afterDose, DEFAULT_LOW_DAYS, withAdded } from '../models/dosing';
import type { DoseAnswer, Medicine } from '../models/medicine';
import { CLOCK_SLACK_MS, cycleDateAt, occurrenceDayOf } from '../models/schedule';
import { deviceTimeZone, epochMilliseconds, localZone, now } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import { isStorageFull, type KeyValueStorage, type PreferenceStore } from '../platform/preferences';
import * as platformAnswers from '../platform/reminder_answers';
import type { ReminderAnswersApi } from '../platform/reminder_answers.types';
import { HistoryFeed, type MedicineHistory } from './history_feed';
import { moveClashingIds, StoredMedicines, USER_KEY, withDayReset } from './stored_medicines';

export { RETRY_FIRST_MS, RETRY_MAX_MS } from '../lib/retry';
export type { MedicineHistory } from './history_feed';
export {
  BACKUPS_KEPT,
  MEDICINES_BACKUP_PREFIX,
  MEDICINES_KEY,
  MEDICINES_ZONE_KEY,
  USER_KEY,
} from './stored_medicines';

/** Reading a key: not yet done, done, or failed (and being tried again). */
export type ReadState = 'reading' | 'read' | 'unreadable';

/** A change the user made that has not reached the phone's storage. */
export interface NotSaved {
  /** The medicine's name, or the user's for 'name'. */
  name: string;
  change: 'added' | 'edited' | 'removed' | 'dose' | 'cancelledDose' | 'name';
}

export interface StorageState {
  medicines: ReadState;
  user: ReadState;
  /** A save did not reach the preference store; it is tried again until one does. */
  unsaved: boolean;
  /**
   * The storage is full: what was not saved stays in memory only, and is not tried again by
   * itself (it would fail again) until the user makes room or asks.
   */
  full: boolean;
  /** What is not saved, in the order it was done; empty once everything is saved. */
  notSaved: readonly NotSaved[];
}

/** A dose the history holds, as a correction names it. */
export interface RecordedDose {
  medicineId: number;
  /** Its instant as recorded, epoch milliseconds (to the second). */
  at: number;
  /** The cycle day it counts for. */
  day: Temporal.PlainDate;
  /** What it took of the stock. */
  amount: number;
  skipped: boolean;
}

/** Whether two instants fall in the same second (the history keeps doses to the second). */
function sameSecond(a: number, b: number): boolean {
  return Math.floor(a / 1000) === Math.floor(b / 1000);
}

/** The medicine list as the reminders follow it. */
export interface FollowedList {
  medicines: readonly Medicine[];
  /** The ids stored entries that cannot be read still name: their reminders stay as they are. */
  unreadableIds: readonly number[];
}

/**
 * The one way from the store to the reminders: whenever the stored list has been read or has
 * changed, the store hands it over, and the reminders are brought in line with it.
 */
export interface ReminderPort {
  follow(list: FollowedList): void;
  /** The medicine's stock has just become low (once per crossing): ring it. */
  stockLow?(medicine: Medicine): void;
}

/** The name and the list as a backup holds them and a restore replaces them. */
export interface StoreSnapshot {
  user: string;
  medicines: readonly Medicine[];
  /** Stored entries that cannot be read, kept as they are. */
  unreadable: readonly string[];
}

export interface MedicineStoreOptions {
  preferences: PreferenceStore;
  reminders?: ReminderPort;
  history?: MedicineHistory;
  /** Where reminders' buttons keep the answers given while the app was closed. */
  answers?: ReminderAnswersApi;
}

/**
 * The record as the user saved it: a stock they set low themselves is one they have seen, and
 * is not rung as crossing its threshold at the next dose.
 */
function stockSeen(medicine: Medicine): Medicine {
  const stock = medicine.stock;
  if (!stock) return medicine;
  const low = medicine.stockIsLow();
  return low === stock.lowNoted ? medicine : medicine.with({ stock: { ...stock, lowNoted: low } });
}

/**
 * The app-wide store: the user's name and the medicine list, published as streams and
 * persisted in the preference store. The in-memory list is the truth; it is replaced, never
 * changed in place, and every change is saved once, told to the history and handed to the
 * reminders.
 *
 * Nothing writes a key before its stored value has been read: while a read fails, it is
 * tried again (after a growing pause, and when asked), and what the user does meanwhile is
 * kept in memory and joins the stored list once it is read. A save that fails is tried again
 * the same way until one succeeds.
 */
export class MedicineStore {
  readonly medicineList$ = new ValueStream<readonly Medicine[]>([]);
  readonly userName$ = new ValueStream<string>('');
  readonly storage$ = new ValueStream<StorageState>({
    medicines: 'reading',
    user: 'reading',
    unsaved: false,
    full: false,
    notSaved: [],
  });
  /** The changes to the list since the last save that reached the storage. */
  private changes: NotSaved[] = [];

  private readonly preferences: PreferenceStore;
  private readonly reminders?: ReminderPort;
  private readonly history: HistoryFeed;
  private readonly stored: StoredMedicines;
  private readonly answers: ReminderAnswersApi;
  private takingIn: Promise<void> = Promise.resolve();

  private medicinesRead = false;
  private medicinesAttempt: Promise<void> | undefined;
  /** Changed in memory while the stored list was unread: saved once it is read. */
  private medicinesChanged = false;
  /**
   * The records of medicines added while the list was unread that moved to another id at the
   * merge, with that id: an operation on such a record (a screen drawn before the merge) is
   * about the moved medicine, not the stored one that has its old id.
   */
  private readonly movedRecords = new WeakMap<Medicine, number>();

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

  constructor(options: MedicineStoreOptions) {
    this.preferences = options.preferences;
    this.reminders = options.reminders;
    this.history = new HistoryFeed(options.history);
    this.answers = options.answers ?? platformAnswers;
    this.stored = new StoredMedicines(this.preferences, () => this.afterSave());
    void this.makeMedicineList();
    void this.fetchUser();
  }

  private get list(): readonly Medicine[] {
    return this.medicineList$.value;
  }

  /** Makes `list` the list: published, then saved and handed to the reminders. */
  private commit(list: readonly Medicine[]): void {
    this.medicineList$.next(list);
    this.save();
  }

  /**
   * Issues a write of the list as it is now and hands it to the reminders; before the stored
   * list has been read, only notes that there is something to save.
   */
  private save(): void {
    if (!this.medicinesRead) {
      this.medicinesChanged = true;
      return;
    }
    this.stored.write(this.list);
    this.followed();
  }

  private followed(): void {
    if (!this.medicinesRead || !this.reminders) return;
    try {
      this.reminders.follow({ medicines: this.list, unreadableIds: this.stored.unreadableIds() });
    } catch (error) {
      logFailure('handing the list to the reminders')(error);
    }
  }

  /** The list with `medicine` in the place of the record with its id. */
  private replaced(medicine: Medicine): readonly Medicine[] {
    return this.list.map((m) => (m.id === medicine.id ? medicine : m));
  }

  private setStorageState(change: Partial<StorageState>): void {
    const before = this.storage$.value;
    const next = { ...before, ...change };
    const same =
      next.medicines === before.medicines &&
      next.user === before.user &&
      next.unsaved === before.unsaved &&
      next.full === before.full &&
      next.notSaved.length === before.notSaved.length &&
      next.notSaved.every((n, i) => n === before.notSaved[i]);
    if (!same) this.storage$.next(next);
  }

  /** Waits for everything issued to the preference store before. */
  private waitForStore(): Promise<void> {
    return this.preferences.barrier();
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
    this.userFull = this.userSaveFailed && isStorageFull(error);
    this.afterSave();
  }

  private userFull = false;

  /** Notes a change the user made, until a save of the list reaches the storage. */
  private noteChange(change: NotSaved): void {
    const known = this.changes.some((c) => c.name === change.name && c.change === change.change);
    if (!known) this.changes = [...this.changes, change];
  }

  private afterSave(): void {
    const failed = this.stored.failed || this.userSaveFailed;
    const full = (this.stored.failed && this.stored.full) || this.userFull;
    // A full storage refuses every try until room is made: none is promised meanwhile.
    if (failed && !full) this.saveRetry.later();
    else this.saveRetry.done();
    if (!this.stored.failed) this.changes = [];
    const notSaved: NotSaved[] = [...this.changes];
    if (this.userSaveFailed) notSaved.push({ name: this.userName$.value, change: 'name' });
    this.setStorageState({ unsaved: failed, full: failed && full, notSaved });
  }

  private retrySaves(): void {
    if (this.stored.failed) this.stored.write(this.list);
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
      .run(async (storage) => {
        const read = await this.stored.read(storage, now());
        this.takeIn(read.medicines, read.rewrite);
      })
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

  private takeIn(loaded: readonly Medicine[], rewrite: boolean): void {
    const { medicines: meanwhile, moved } = moveClashingIds(
      this.list,
      loaded,
      this.stored.unreadable,
    );
    for (const m of this.list) {
      const id = moved.get(m.id);
      if (id !== undefined) this.movedRecords.set(m, id);
    }
    const changed = this.medicinesChanged;
    this.medicinesRead = true;
    this.medicinesChanged = false;
    this.history.open(moved);
    const list = [...loaded, ...meanwhile];
    if (rewrite || changed || moved.size > 0) {
      this.commit(list);
    } else {
      this.medicineList$.next(list);
      this.followed();
    }
  }

  private medicinesTakenIn(): void {
    this.medicinesAttempt = undefined;
    this.setStorageState({ medicines: 'read' });
    this.readDone();
    this.medicinesLoaded.resolve();
  }

  /**
   * Runs the daily reset on the in-memory list, for an app that stays open across the end of
   * a day; saves and publishes when anything was cleared.
   */
  resetEndedDays(): boolean {
    const current = now();
    const list = this.list.map((m) => withDayReset(m, current));
    const cleared = list.some((m, i) => m !== this.list[i]);
    if (cleared) this.commit(list);
    return cleared;
  }

  /**
   * The local zone has changed (the device moved): the doses, instants, are held on the new
   * zone's wall clock before the daily reset looks at them, and the list is saved with the
   * new zone; the reminders follow it there, their take times now in that zone.
   */
  followZone(): void {
    const zone = deviceTimeZone();
    const current = now();
    this.commit(
      this.list.map((m) =>
        withDayReset(
          m.with({ answers: m.answers?.map((a) => ({ ...a, at: a.at.withTimeZone(zone) })) }),
          current,
        ),
      ),
    );
  }

  async updateUser(name: string): Promise<void> {
    await this.waitForStore();
    this.userGiven = true;
    this.userName$.next(name);
    this.writeUser();
  }

  private nameOf(medicine: Medicine): string {
    return medicine.name ?? '';
  }

  // An added or edited medicine shows at once; it is saved after what was issued before.
  async updateMedicineList(given: Medicine): Promise<void> {
    const medicine = stockSeen(given);
    const at = epochMilliseconds();
    this.medicineList$.next([...this.list, medicine]);
    this.noteChange({ name: this.nameOf(medicine), change: 'added' });
    this.history.tell(medicine, (history, m) => history.added(m, at));
    await this.waitForStore();
    this.save();
  }

  async updateMedicine(given: Medicine): Promise<void> {
    if (!this.findById(given.id)) return;
    const medicine = stockSeen(given);
    const at = epochMilliseconds();
    this.medicineList$.next(this.replaced(medicine));
    this.noteChange({ name: this.nameOf(medicine), change: 'edited' });
    this.history.tell(medicine, (history, m) => history.edited(m, at));
    await this.waitForStore();
    this.save();
  }

  async tookPill(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const target = this.latest(medicine);
    if (!target) return;
    const pickTime = now();
    const dose = { at: pickTime, takeTime: null, kind: 'taken' } as const;
    const taken = this.withStock(
      target.with({ answers: [...target.answersToday(pickTime), dose] }),
      -target.nextDoseAmount(pickTime),
    );
    this.noteChange({ name: this.nameOf(taken), change: 'dose' });
    this.history.tell(taken, (history, m) => history.tookPill(m, pickTime));
    this.commit(this.replaced(taken));
  }

  /**
   * The record with its stock changed by `change` (a dose takes, a dose taken back or a refill
   * gives), never below nothing; the first time it becomes low the reminders ring it, once,
   * until a refill lifts it above the threshold again.
   */
  private withStock(medicine: Medicine, change: number): Medicine {
    const stock = medicine.stock;
    if (!stock || change === 0) return medicine;
    const changed = medicine.with({
      stock: change < 0 ? afterDose(stock, -change) : withAdded(stock, change),
    });
    const low = changed.stockIsLow();
    if (low === stock.lowNoted) return changed;
    const noted = changed.with({ stock: { ...changed.stock!, lowNoted: low } });
    if (low) this.reminders?.stockLow?.(noted);
    return noted;
  }

  /** Adds a refill to the medicine's stock (which it starts when there is none). */
  async refill(medicine: Medicine, count: number): Promise<void> {
    if (!(count > 0) || !Number.isInteger(count * 4)) {
      throw new RangeError(`A refill is a count of quarters above nothing: ${count}`);
    }
    await this.waitForStore();
    const target = this.latest(medicine);
    if (!target) return;
    const base = target.stock
      ? target
      : target.with({ stock: { left: 0, lowDays: DEFAULT_LOW_DAYS, lowNoted: false } });
    const refilled = this.withStock(base, count);
    this.noteChange({ name: this.nameOf(refilled), change: 'edited' });
    this.commit(this.replaced(refilled));
  }

  async cancelLastPill(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const target = this.latest(medicine);
    if (!target || target.last === undefined) return;
    const today = target.answersToday();
    const latest = today.map((a) => a.kind).lastIndexOf('taken');
    const pickTime = today[latest].at;
    const left = today.filter((_, i) => i !== latest);
    const cancelled = this.withStock(
      target.with({ answers: left.length > 0 ? left : undefined }),
      this.amountOf(target, today[latest]),
    );
    this.noteChange({ name: this.nameOf(cancelled), change: 'cancelledDose' });
    this.history.tell(cancelled, (history, m) => history.cancelledPill(m, pickTime));
    this.commit(this.replaced(cancelled));
  }

  /**
   * Answers a take time: a dose taken, or skipped, at `at` (a reminder's button, from the
   * notification or kept while the app was closed; or a missed take time the user answers
   * later, at the time they say). `day` is the cycle day of the take time when it is known (a
   * missed one); otherwise it is the latest one that had come by `at`. An answer for today goes
   * into today's answers, unless that take time is answered already (a second delivery of the
   * press, or a dose recorded on the home page before): then nothing changes. One for an
   * earlier day goes to the history alone. Whether anything was recorded.
   */
  async answer(answer: {
    medicineId: number;
    takeTime: TimeOfDay;
    kind: 'taken' | 'skipped';
    at: LocalDateTime;
    day?: Temporal.PlainDate;
    /** Entered now by the user for a time gone by (the history's correction of a missed one). */
    afterwards?: boolean;
  }): Promise<boolean> {
    await this.waitForStore();
    const target = this.findById(answer.medicineId);
    const current = now();
    if (!target || answer.at.epochMilliseconds > current.epochMilliseconds + CLOCK_SLACK_MS) {
      return false;
    }
    const day = answer.day ?? occurrenceDayOf(target, answer.takeTime, answer.at);
    const given = {
      takeTime: formatHm(answer.takeTime),
      day: day.toString(),
      skipped: answer.kind === 'skipped',
      ...(answer.afterwards ? { recordedAt: current.epochMilliseconds } : {}),
    };
    if (!day.equals(cycleDateAt(target, current))) {
      // A dose of an earlier day, recorded now, still came out of the stock.
      const position = target.times.findIndex((t) => sameTimeOfDay(t, answer.takeTime));
      const amount = answer.kind === 'taken' ? target.amountAt(Math.max(0, position)) : 0;
      const recorded = this.withStock(target, -amount);
      this.history.tell(recorded, (history, m) => history.answered(m, answer.at, given));
      if (recorded !== target) this.commit(this.replaced(recorded));
      return true;
    }
    const { takeTime, kind, at } = answer;
    // The first of today's take times at that time that nothing answered yet.
    const slots = target.slotsToday(current);
    const position = target.times.findIndex(
      (t, i) => slots[i] === undefined && sameTimeOfDay(t, takeTime),
    );
    if (position < 0) return false;
    // In the order taken: one recorded afterwards goes before those that came after it.
    const answers = [...target.answersToday(current), { at, takeTime, kind }].sort(
      (a, b) => a.at.epochMilliseconds - b.at.epochMilliseconds,
    );
    const answered = this.withStock(
      target.with({ answers }),
      kind === 'taken' ? -target.amountAt(position) : 0,
    );
    this.noteChange({ name: this.nameOf(answered), change: 'dose' });
    this.history.tell(answered, (history, m) => history.answered(m, at, given));
    this.commit(this.replaced(answered));
    return true;
  }

  /** The amount of one of today's answers: that of the take time it answers. */
  private amountOf(medicine: Medicine, answer: DoseAnswer): number {
    const position = medicine.slotsToday().findIndex((slot) => slot === answer);
    return medicine.amountAt(Math.max(0, position));
  }

  /**
   * Takes in the answers given on reminders where this store could not hear them (the app
   * closed, or Android's background task beside it): each is answered as a press here would
   * be, in the order given, and forgotten once it is saved; one the store holds already (a
   * second delivery) changes nothing. Runs one at a time; resolves when done, never rejects.
   */
  takeInAnswers(): Promise<void> {
    this.takingIn = this.takingIn
      .then(() => this.takeInOnce())
      .catch(logFailure('taking in the answers given on reminders'));
    return this.takingIn;
  }

  private async takeInOnce(): Promise<void> {
    await this.loaded;
    const kept = await this.answers.takeAnswers();
    if (kept.length === 0) return;
    const zone = localZone();
    for (const answer of kept) {
      await this.answer({
        medicineId: answer.medicineId,
        takeTime: parseHm(answer.takeTime),
        kind: answer.kind,
        at: Temporal.Instant.fromEpochMilliseconds(answer.at).toZonedDateTimeISO(zone),
      });
    }
    await this.idle();
    // Not saved: they stay kept, and are answered again (to no effect in memory) next time.
    if (this.storage$.value.unsaved) return;
    await this.answers.forgetAnswers(kept.map((a) => a.key));
  }

  /**
   * Moves a recorded dose to another time of its cycle day (the history's correction): today's
   * answers follow, so the home page's count, last and next dose do. A time to come, or one of
   * another cycle day, is refused (false).
   */
  async retimeDose(dose: RecordedDose, to: LocalDateTime): Promise<boolean> {
    await this.waitForStore();
    const target = this.findById(dose.medicineId);
    if (!target) return false;
    if (to.epochMilliseconds > epochMilliseconds() + CLOCK_SLACK_MS) return false;
    if (!cycleDateAt(target, to).equals(dose.day)) return false;
    const answers = target.answersToday();
    const index = answers.findIndex((a) => sameSecond(a.at.epochMilliseconds, dose.at));
    const retimed =
      index < 0
        ? target
        : target.with({
            answers: answers
              .map((a, i) => (i === index ? { ...a, at: to } : a))
              .sort((a, b) => a.at.epochMilliseconds - b.at.epochMilliseconds),
          });
    this.noteChange({ name: this.nameOf(target), change: 'dose' });
    this.history.tell(retimed, (history, m) => history.retimed(m, dose.at, to));
    if (retimed !== target) this.commit(this.replaced(retimed));
    return true;
  }

  /**
   * Removes a recorded dose (the history's correction, once the user agreed): today's answers
   * follow, and a dose taken goes back to the stock.
   */
  async removeDose(dose: RecordedDose): Promise<boolean> {
    await this.waitForStore();
    const target = this.findById(dose.medicineId);
    if (!target) return false;
    const answers = target.answersToday();
    const left = answers.filter((a) => !sameSecond(a.at.epochMilliseconds, dose.at));
    const removed = this.withStock(
      left.length === answers.length
        ? target
        : target.with({ answers: left.length > 0 ? left : undefined }),
      dose.skipped ? 0 : dose.amount,
    );
    this.noteChange({ name: this.nameOf(target), change: 'cancelledDose' });
    this.history.tell(removed, (history, m) => history.removed(m, dose.at));
    if (removed !== target) this.commit(this.replaced(removed));
    return true;
  }

  /** Lets a finished course go on from today (see Medicine.restarted), on the latest record. */
  async restartCourse(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const latest = this.findById(medicine.id);
    if (latest) await this.updateMedicine(latest.restarted());
  }

  /**
   * Removes every medicine with the medicine's name (names are unique when entered); the
   * position of the first of them, or -1.
   */
  async removeMedicine(medicine: Medicine): Promise<number> {
    await this.waitForStore();
    const at = epochMilliseconds();
    const index = this.list.findIndex((m) => m.name === medicine.name);
    const removed = this.list.filter((m) => m.name === medicine.name);
    for (const m of removed) {
      this.noteChange({ name: this.nameOf(m), change: 'removed' });
      this.history.tell(m, (history, r) => history.deleted(r, at));
    }
    this.commit(this.list.filter((m) => m.name !== medicine.name));
    return index;
  }

  checkSameStart(start: TimeOfDay, id?: number): boolean {
    return this.list.some((m) => m.id !== id && sameTimeOfDay(m.start, start));
  }

  findById(id: number): Medicine | undefined {
    return this.list.find((m) => m.id === id);
  }

  /** The store's current record of the medicine a record handed out earlier is about. */
  latest(medicine: Medicine): Medicine | undefined {
    return this.findById(this.movedRecords.get(medicine) ?? medicine.id);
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
      medicines: this.list,
      unreadable: this.stored.unreadable,
    };
  }

  /**
   * Replaces the name and the list (a restore the user confirmed): the medicines given, after
   * the daily reset, are the list from now on; the stored entries that cannot be read stay, as
   * they do with every save. Name, list, zone and what `alsoWrite` gives (the history's
   * parts) are written in one write, with no history record; only once it has succeeded does
   * the store hold the new state, and the reminders follow it. Rejects when the write failed,
   * which changes nothing. Refused while a stored value is unread.
   */
  async replaceState(
    state: { user: string; medicines: readonly Medicine[] },
    alsoWrite?: (storage: KeyValueStorage) => Promise<readonly (readonly [string, string])[]>,
  ): Promise<void> {
    if (!this.medicinesRead || !this.userRead) {
      throw new Error('The stored name or medicines have not been read; nothing is replaced');
    }
    const list = state.medicines.map((m) => withDayReset(m, now()));
    await this.stored.writeWithUser(list, state.user, alsoWrite);
    this.userGiven = true;
    this.userSaveFailed = false;
    this.userWrites++;
    this.userName$.next(state.user);
    this.medicineList$.next(list);
    this.afterSave();
    this.followed();
  }
}

/** The app's one store, provided by the root to every screen. */
export const StoreContext = createContext<MedicineStore | undefined>(undefined);

export function useStore(): MedicineStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore needs the app root (StoreContext) above it');
  return store;
}
