import { Medicine } from '../models/medicine';
import { deviceTimeZone, epochMilliseconds, knownZone } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import { isStorageFull, type KeyValueStorage, PreferenceStore } from '../platform/preferences';
import type { LocalDateTime } from '../lib/time';
import { storedId } from '../lib/stored_id';

// The medicine list in the preference store: how it is read (the entries that cannot be
// read, the copies of a value that is not a list, the daily reset), how a medicine added
// before the read is merged in, and how it is written (in order, the zone of its dose texts
// beside it).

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

/** What reading the stored list gave. */
export interface ReadList {
  medicines: Medicine[];
  /** Something read must be written back: an ended day's doses cleared, or doses in another zone. */
  rewrite: boolean;
}

/**
 * The medicine with only the doses that count for today: those of a day (or, past midnight, a
 * cycle) that has ended, or stamped after now, are cleared (the history keeps them).
 */
export function withDayReset(medicine: Medicine, current?: LocalDateTime): Medicine {
  const kept = medicine.answersToday(current);
  return kept === medicine.answers || medicine.answers === undefined
    ? medicine
    : medicine.with({ answers: kept });
}

/**
 * The medicines added while the list was unread, each whose id a stored record (readable or
 * not) has moved to the first free id: two records under one id would share reminders and
 * hide each other from look-ups. `moved` maps each old id to its new one.
 */
export function moveClashingIds(
  meanwhile: readonly Medicine[],
  loaded: readonly Medicine[],
  unreadable: readonly string[],
): { medicines: Medicine[]; moved: Map<number, number> } {
  const storedIds = new Set(loaded.map((m) => m.id));
  for (const text of unreadable) {
    const id = storedId(text);
    if (id !== undefined) storedIds.add(id);
  }
  const used = new Set([...storedIds, ...meanwhile.map((m) => m.id)]);
  const moved = new Map<number, number>();
  const medicines = meanwhile.map((medicine) => {
    if (!storedIds.has(medicine.id)) return medicine;
    let id = FIRST_FREE_ID;
    while (used.has(id)) id++;
    used.add(id);
    debugLog(`a medicine added meanwhile had the stored id ${medicine.id}; it is now ${id}`);
    moved.set(medicine.id, id);
    return medicine.with({ id });
  });
  return { medicines, moved };
}

/**
 * The stored list: its entries that cannot be read (kept as they are and written back with
 * every save, so nothing stored is lost), and the writes of the whole list, each after the
 * ones issued before it. Nothing is written before the stored list has been read.
 */
export class StoredMedicines {
  /** Stored entries that could not be read, written back unchanged with every save. */
  unreadable: readonly string[] = [];
  /** The latest write failed (a later one, already issued, decides). */
  failed = false;
  /** It failed because the storage is full: trying it again fails until room is made. */
  full = false;
  /** What MEDICINES_ZONE_KEY holds (null: nothing); undefined while unknown. */
  private storedZone: string | null | undefined;
  private writes = 0;

  /** `saved` hears the outcome of every write that is the latest one issued. */
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly saved: () => void,
  ) {}

  /** The ids the unreadable entries still name: their reminders are theirs to keep. */
  unreadableIds(): number[] {
    return this.unreadable.flatMap((text) => {
      const id = storedId(text);
      return id === undefined ? [] : [id];
    });
  }

  /**
   * Reads the stored list within a task of the preference queue; the medicines come back
   * with the daily reset done, their doses on the local zone's clock. Throws when the list
   * cannot be read, or when a bad value could not be copied aside.
   */
  async read(storage: KeyValueStorage, current: LocalDateTime): Promise<ReadList> {
    const raw = await storage.getItem(MEDICINES_KEY);
    const zoneText = await storage.getItem(MEDICINES_ZONE_KEY);
    const stored = PreferenceStore.decodeStringList(raw);
    if (stored.kind === 'invalid') {
      // Copied before anything can overwrite it; no copy, no load.
      await keepBackups(storage, stored.raw);
    } else {
      await keepBackups(storage, undefined).catch(logFailure('pruning the backups'));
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
    const medicines: Medicine[] = [];
    const unreadable: string[] = [];
    let cleared = false;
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
      const reset = withDayReset(medicine, current);
      if (reset !== medicine) cleared = true;
      medicines.push(reset);
    }
    this.unreadable = unreadable;
    this.storedZone = zoneText;
    return { medicines, rewrite: cleared || writtenIn !== zone };
  }

  /** The stored value for the list: every medicine's stored form, then the unreadable entries. */
  private encode(list: readonly Medicine[], zone: string): string {
    const texts = list.map((m) => JSON.stringify(m.toJson(zone)));
    return JSON.stringify([...texts, ...this.unreadable]);
  }

  /**
   * Issues a write of the whole list (and the unreadable entries), with the zone of its dose
   * texts when the stored one is another.
   */
  write(list: readonly Medicine[]): void {
    const zone = deviceTimeZone();
    const value = this.encode(list, zone);
    const write = ++this.writes;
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
        () => this.settled(write, undefined),
        (error: unknown) => this.settled(write, error ?? 'failed'),
      );
  }

  /**
   * Writes the list, its zone and the user's name at once (a restore), after the pairs that
   * `alsoWrite` gives within the same task (the history's), all in one write: it succeeds
   * whole or changes nothing. Rejects when it failed, which leaves the stored list as it was.
   */
  async writeWithUser(
    list: readonly Medicine[],
    user: string,
    alsoWrite?: (storage: KeyValueStorage) => Promise<readonly (readonly [string, string])[]>,
  ): Promise<void> {
    const zone = deviceTimeZone();
    const value = this.encode(list, zone);
    await this.preferences.run(async (storage) => {
      const before = alsoWrite ? await alsoWrite(storage) : [];
      await storage.multiSet([
        ...before,
        [USER_KEY, user],
        [MEDICINES_KEY, value],
        [MEDICINES_ZONE_KEY, zone],
      ]);
    });
    this.storedZone = zone;
    this.settled(++this.writes, undefined);
  }

  private settled(write: number, error: unknown): void {
    if (error !== undefined) debugLog(`saving the medicines failed: ${String(error)}`);
    // A later write, already issued, decides.
    if (write !== this.writes) return;
    this.failed = error !== undefined;
    this.full = this.failed && isStorageFull(error);
    this.saved();
  }
}

/**
 * Keeps copies of bad "medicines" values under backup keys: `raw`, the bad value stored now,
 * gets one unless it has one, and only the newest copy of one other value stays beside it;
 * with no bad value stored, the two newest distinct values stay. Copies that go are removed
 * before the new one is written, to make room. Fails when `raw` could not be copied.
 */
async function keepBackups(storage: KeyValueStorage, raw: string | undefined): Promise<void> {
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
