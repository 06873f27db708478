import { BehaviorSubject } from 'rxjs';

import { Medicine } from './models/medicine';
import { epochMilliseconds, now } from './platform/clock';
import { debugLog, logFailure } from './platform/log';
import { PreferenceStore } from './platform/preferences';
import { LocalDateTime, TimeOfDay, TimeUtils } from './utils/time_utils';

export const USER_KEY = 'user';
export const MEDICINES_KEY = 'medicines';
/** Where a "medicines" value that is not a list of texts is copied before it is overwritten. */
export const MEDICINES_BACKUP_PREFIX = 'medicines.backup.';

/** What the store needs of reminder scheduling: cancelling one medicine's reminders. */
export interface ReminderCanceller {
  cancelAll(medicine: Medicine): Promise<void>;
}

export interface GlobalBlocOptions {
  preferences: PreferenceStore;
  reminders?: ReminderCanceller;
}

/**
 * The app-wide store: the user's name and the medicine list, published as
 * streams and persisted in the preference store. The in-memory list is the
 * truth; every save writes all of it, plus any stored entries that could not
 * be read, so nothing stored is lost.
 */
export class GlobalBloc {
  readonly medicineList$ = new BehaviorSubject<Medicine[]>([]);
  readonly userName$ = new BehaviorSubject<string>('');

  private readonly preferences: PreferenceStore;
  private readonly reminders?: ReminderCanceller;
  /** Stored entries that could not be read, written back unchanged with every save. */
  private unreadable: string[] = [];
  /** Resolves when the stored medicines have been read (or found absent). */
  readonly loaded: Promise<void>;
  /** Resolves when the stored user name has been read (or found absent). */
  readonly userLoaded: Promise<void>;

  constructor(options: GlobalBlocOptions) {
    this.preferences = options.preferences;
    this.reminders = options.reminders;
    this.loaded = this.makeMedicineList();
    this.userLoaded = this.fetchUser();
  }

  private get list(): Medicine[] {
    return this.medicineList$.value;
  }

  private publish(): void {
    this.medicineList$.next(this.list);
  }

  /** Waits for everything issued to the preference store before. */
  private waitForStore(): Promise<void> {
    return this.preferences.barrier();
  }

  /** Issues a write of the whole in-memory list (and the unreadable entries). */
  private saveAll(): void {
    const texts = this.list.map((m) => JSON.stringify(m.toJson()));
    void this.preferences.setStringList(MEDICINES_KEY, [...texts, ...this.unreadable]);
  }

  /** Resolves once every read and write issued, also while waiting, is done. */
  idle(): Promise<void> {
    return this.preferences.settled();
  }

  async fetchUser(): Promise<void> {
    const name = await this.preferences.getString(USER_KEY);
    if (name !== null) this.userName$.next(name);
  }

  async makeMedicineList(): Promise<void> {
    // Read and take in the stored list as one queued task, so an operation
    // that waits for the store always sees the loaded list.
    await this.preferences.run(async (storage) => {
      const stored = PreferenceStore.decodeStringList(await storage.getItem(MEDICINES_KEY));
      if (stored.kind === 'absent') return;
      if (stored.kind === 'invalid') {
        // Keep the value as it was before anything can overwrite it.
        const backupKey = `${MEDICINES_BACKUP_PREFIX}${epochMilliseconds()}`;
        await storage.setItem(backupKey, stored.raw);
        debugLog(`stored medicines are not a list of texts; copied to ${backupKey}`);
      }
      const loaded: Medicine[] = [];
      let cleared = false;
      const current = now();
      for (const text of stored.items) {
        let medicine: Medicine;
        try {
          medicine = Medicine.fromJson(JSON.parse(text));
        } catch (error) {
          debugLog(`kept an unreadable stored medicine: ${String(error)}`);
          this.unreadable.push(text);
          continue;
        }
        if (GlobalBloc.resetDay(medicine, current)) cleared = true;
        loaded.push(medicine);
      }
      // Medicines added while the load was pending stay, after the stored ones.
      this.list.unshift(...loaded);
      if (cleared) this.saveAll();
      this.publish();
    });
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

  async updateUser(name: string): Promise<void> {
    await this.waitForStore();
    void this.preferences.setString(USER_KEY, name);
    this.userName$.next(name);
  }

  async updateMedicineList(medicine: Medicine): Promise<void> {
    this.list.push(medicine);
    this.publish();
    await this.waitForStore();
    this.saveAll();
  }

  async updateMedicine(medicine: Medicine): Promise<void> {
    const index = this.list.findIndex((m) => m.id === medicine.id);
    if (index < 0) return;
    this.list[index] = medicine;
    this.publish();
    await this.waitForStore();
    this.saveAll();
  }

  async tookPill(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const target = this.findById(medicine.id);
    if (!target) return;
    if (target.last === undefined) target.pickTimes = [];
    target.pickTimes!.push(now());
    this.saveAll();
    this.publish();
  }

  async cancelLastPill(medicine: Medicine): Promise<void> {
    await this.waitForStore();
    const target = this.findById(medicine.id);
    if (!target || target.last === undefined) return;
    target.pickTimes!.pop();
    if (target.pickTimes!.length === 0) target.pickTimes = undefined;
    this.saveAll();
    this.publish();
  }

  async removeMedicine(medicine: Medicine): Promise<number> {
    await this.waitForStore();
    const index = this.list.findIndex((m) => m.name === medicine.name);
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].name === medicine.name) this.list.splice(i, 1);
    }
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
}
