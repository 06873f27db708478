import { ValueStream } from '../lib/value_stream';

import type { Medicine } from '../models/medicine';
import { debugLog, logFailure } from '../platform/log';
import { isStorageFull, type KeyValueStorage, type PreferenceStore } from '../platform/preferences';
import { Retry } from '../lib/retry';
import type { LocalDateTime } from '../lib/time';
import { dayKey, monthOf, type MonthKey } from './days';
import {
  type Dose,
  type DoseGiven,
  doseMonthOf,
  newDose,
  type ScheduleEvent,
  scheduleChanged,
  scheduleEventOf,
} from './records';
import {
  BACKED_UP_KEY,
  decodeBackedUp,
  doseFingerprint,
  encodeBackedUp,
  decodeDosePart,
  decodeSchedules,
  type DosePart,
  doseKeyOf,
  encodeDosePart,
  encodeSchedules,
  HISTORY_KEY_PREFIX,
  monthOfDoseKey,
  overflowKeyOf,
  type PartProblem,
  type PartRead,
  partOfKey,
  type StoredMonth,
  SCHEDULES_KEY,
} from './storage_format';
import { ScheduleTimeline } from './timeline';

// The dose history in the preference store, through the app's one ordered queue.
//
// What the store reports (a schedule change, a dose, a cancelled dose, a correction) becomes
// an entry of a queue in memory, applied in order, one task of the preference queue each: read
// the part it belongs to, change it, write that part back. Recording a dose reads and writes
// one month. An entry stays at the head until its write has succeeded; a failure is tried
// again after a growing pause and when the app comes back to the front, and what is still
// waiting is shown in every read, so a page never misses a dose that has not reached the disk
// yet.
//
// A stored part that cannot be read is never written over and never dropped: it is reported,
// and what belongs to it goes into an overflow part beside it (storage_format.ts).

/** A stored part that cannot be read, kept as it is. */
export interface HistoryProblem {
  key: string;
  problem: PartProblem;
  detail: string;
}

export interface HistoryState {
  /** Changes held in memory that have not reached the preference store yet. */
  pending: number;
  /** The latest try to write them failed; they are tried again. */
  failing: boolean;
  /** It failed because the storage is full: not tried again by itself until asked. */
  full: boolean;
  /** Stored parts that cannot be read, as last seen. */
  problems: HistoryProblem[];
}

/** What a read gives: the parts' entries, with what is still waiting to be written. */
export interface HistoryRead {
  events: ScheduleEvent[];
  doses: Dose[];
  problems: HistoryProblem[];
}

/** Everything the history holds, for a backup: the readable parts only. */
export interface HistoryContent {
  schedules: ScheduleEvent[];
  doseParts: DosePart[];
  problems: HistoryProblem[];
}

/** A medicine's schedule and today's doses, as the store holds them: what a start checks. */
interface Current {
  event: ScheduleEvent;
  picks: { at: number; zone: string }[];
}

type Entry =
  | { kind: 'event'; event: ScheduleEvent }
  | { kind: 'dose'; schedule: ScheduleEvent; at: number; zone: string; given?: DoseGiven }
  | { kind: 'cancel'; medicineId: number; at: number }
  | { kind: 'retime'; medicineId: number; from: number; to: number; zone: string }
  | { kind: 'remove'; medicineId: number; at: number }
  | { kind: 'reconcile'; at: number; medicines: Current[]; alsoStored?: number[] };

/** A part runs to at most this many keys: a store that answers every key is not ours. */
const MAX_KEYS_OF_PART = 64;
const DAY_MS = 86_400_000;

const toSecond = (at: number) => Math.floor(at / 1000) * 1000;

/** A part's keys as read: new entries go into the first readable one, or the first free one. */
class Part<T> {
  private readonly keys: { key: string; read: PartRead<T[]> }[];
  private readonly target: number;
  private readonly dirty = new Set<number>();

  /** `keys`: the part's stored keys in order, each read; `free`: the absent key after them. */
  constructor(
    keys: { key: string; read: PartRead<T[]> }[],
    free: string,
    private readonly encode: (entries: readonly T[]) => string,
  ) {
    const first = keys.findIndex((k) => k.read.readable);
    this.keys = first < 0 ? [...keys, { key: free, read: { readable: true, value: [] } }] : keys;
    this.target = first < 0 ? keys.length : first;
  }

  private valuesAt(i: number): T[] | undefined {
    const read = this.keys[i].read;
    return read.readable ? read.value : undefined;
  }

  all(): T[] {
    const out: T[] = [];
    for (let i = 0; i < this.keys.length; i++) {
      const values = this.valuesAt(i);
      if (values) for (const value of values) out.push(value);
    }
    return out;
  }

  add(entry: T): void {
    this.valuesAt(this.target)!.push(entry);
    this.dirty.add(this.target);
  }

  /** Replaces the last entry that matches with what `change` makes of it; whether there was one. */
  replaceLast(matches: (entry: T) => boolean, change: (entry: T) => T): boolean {
    for (let i = this.keys.length - 1; i >= 0; i--) {
      const values = this.valuesAt(i);
      if (!values) continue;
      for (let j = values.length - 1; j >= 0; j--) {
        if (!matches(values[j])) continue;
        values[j] = change(values[j]);
        this.dirty.add(i);
        return true;
      }
    }
    return false;
  }

  /** Removes the last entry that matches; whether there was one. */
  removeLast(matches: (entry: T) => boolean): boolean {
    for (let i = this.keys.length - 1; i >= 0; i--) {
      const values = this.valuesAt(i);
      if (!values) continue;
      for (let j = values.length - 1; j >= 0; j--) {
        if (!matches(values[j])) continue;
        values.splice(j, 1);
        this.dirty.add(i);
        return true;
      }
    }
    return false;
  }

  writes(): [string, string][] {
    return [...this.dirty].map((i) => [this.keys[i].key, this.encode(this.valuesAt(i)!)]);
  }

  /** Whether every stored key of it can be read. */
  readable(): boolean {
    return this.keys.every((k) => k.read.readable);
  }
}

/** The parts one task reads and changes; its writes go out together at the end. */
class Workspace {
  private schedulesPart: Promise<Part<ScheduleEvent>> | undefined;
  private readonly months = new Map<MonthKey, Promise<Part<Dose>>>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly seen: (key: string, read: PartRead<unknown> | undefined) => void,
  ) {}

  schedules(): Promise<Part<ScheduleEvent>> {
    this.schedulesPart ??= this.readPart(SCHEDULES_KEY, decodeSchedules, encodeSchedules);
    return this.schedulesPart;
  }

  month(month: MonthKey): Promise<Part<Dose>> {
    let part = this.months.get(month);
    if (!part) {
      part = this.readPart(
        doseKeyOf(month),
        (text) => {
          const read = decodeDosePart(text, month);
          return read.readable ? { readable: true, value: read.value.doses } : read;
        },
        (doses) => encodeDosePart({ month, doses: [...doses] }),
      );
      this.months.set(month, part);
    }
    return part;
  }

  async writes(): Promise<[string, string][]> {
    const writes: [string, string][] = [];
    if (this.schedulesPart) writes.push(...(await this.schedulesPart).writes());
    for (const part of this.months.values()) writes.push(...(await part).writes());
    return writes;
  }

  private async readPart<T>(
    key: string,
    decode: (text: string) => PartRead<T[]>,
    encode: (entries: readonly T[]) => string,
  ): Promise<Part<T>> {
    const keys: { key: string; read: PartRead<T[]> }[] = [];
    for (let n = 0; n < MAX_KEYS_OF_PART; n++) {
      const at = overflowKeyOf(key, n);
      const text = await this.storage.getItem(at);
      if (text === null) {
        this.seen(at, undefined);
        return new Part(keys, at, encode);
      }
      const read = decode(text);
      this.seen(at, read);
      keys.push({ key: at, read });
    }
    throw new Error(`${key} has more than ${MAX_KEYS_OF_PART} keys`);
  }
}

/**
 * Whether a dose (or, when `skipped`, a skip) of the medicine at that second is recorded: one
 * the user removed too, and one the user moved away from it, so that no later pass (a pick
 * time whose correction the store did not save) puts it back.
 */
function holdsDose(
  doses: readonly Dose[],
  medicineId: number,
  at: number,
  skipped = false,
): boolean {
  return doses.some(
    (d) =>
      d.medicineId === medicineId &&
      (d.at === at || d.correctedFrom === at) &&
      !!d.skipped === skipped,
  );
}

/**
 * The months whose parts may hold a dose at `at`: its cycle day is its wall-clock day in the
 * zone it was recorded in, or the day before, and every zone's day lies within a day of UTC's.
 */
function monthsAround(at: number): MonthKey[] {
  const day = Math.floor(at / DAY_MS);
  return [...new Set([day - 2, day + 1].map((n) => monthOf(dayKey(n))))];
}

/** Applies one entry to the parts of a workspace. Applying it twice changes nothing more. */
async function apply(work: Workspace, entry: Entry): Promise<void> {
  switch (entry.kind) {
    case 'event': {
      const part = await work.schedules();
      const { event } = entry;
      const events = part.all();
      const same = (e: ScheduleEvent) =>
        e.at === event.at && e.medicineId === event.medicineId && e.kind === event.kind;
      if (events.some(same)) return;
      if (event.kind === 'edited') {
        const latest = new ScheduleTimeline(events).latestAt(event.medicineId, Infinity);
        if (!scheduleChanged(latest, event)) return;
      }
      part.add(event);
      return;
    }
    case 'dose': {
      const { given } = entry;
      const part = await work.month(doseMonthOf(entry.schedule, entry.at, entry.zone, given?.day));
      const doses = part.all();
      const skipped = !!given?.skipped;
      if (holdsDose(doses, entry.schedule.medicineId, toSecond(entry.at), skipped)) return;
      const dose = newDose(entry.schedule, entry.at, entry.zone, doses, given);
      // A take time answered for a day is answered once: a second answer is another delivery.
      const again = (d: Dose) =>
        given?.takeTime !== undefined &&
        d.medicineId === dose.medicineId &&
        d.day === dose.day &&
        d.takeTime === dose.takeTime &&
        !d.removed;
      if (doses.some(again)) return;
      part.add(dose);
      return;
    }
    case 'cancel': {
      const at = toSecond(entry.at);
      for (const month of monthsAround(entry.at)) {
        const part = await work.month(month);
        const cancelled = (d: Dose) =>
          d.medicineId === entry.medicineId && d.at === at && !d.skipped && !d.removed;
        if (part.removeLast(cancelled)) return;
      }
      debugLog(
        `history: no dose of ${entry.medicineId} at ${new Date(at).toISOString()} to remove`,
      );
      return;
    }
    case 'retime':
    case 'remove': {
      // A correction finds the dose by its instant; it stays in its part (its cycle day is
      // kept), changed, so nothing of it is lost.
      const at = toSecond(entry.kind === 'retime' ? entry.from : entry.at);
      const found = (d: Dose) => d.medicineId === entry.medicineId && d.at === at && !d.removed;
      const change = (d: Dose): Dose => {
        if (entry.kind === 'remove') return { ...d, removed: true };
        const to = toSecond(entry.to);
        const first = d.correctedFrom ?? d.at;
        const { correctedFrom: _, recordedAt, ...rest } = d;
        const moved: Dose = { ...rest, at: to, zone: entry.zone };
        // Moved back to where it was first recorded, it is as it was; moved to after it was
        // entered, it was not entered afterwards.
        if (to !== first) moved.correctedFrom = first;
        if (recordedAt !== undefined && recordedAt > to) moved.recordedAt = recordedAt;
        return moved;
      };
      for (const month of monthsAround(at)) {
        if ((await work.month(month)).replaceLast(found, change)) return;
      }
      debugLog(
        `history: no dose of ${entry.medicineId} at ${new Date(at).toISOString()} to correct`,
      );
      return;
    }
    case 'reconcile': {
      const part = await work.schedules();
      const timeline = new ScheduleTimeline(part.all());
      for (const { event, picks } of entry.medicines) {
        const latest = timeline.latestAt(event.medicineId, Infinity);
        if (!latest || latest.kind === 'deleted') {
          part.add({ ...event, kind: 'added' });
        } else if (scheduleChanged(latest, event)) {
          part.add(event);
        }
        for (const pick of picks) {
          const at = toSecond(pick.at);
          let held = false;
          for (const month of monthsAround(pick.at)) {
            if (holdsDose((await work.month(month)).all(), event.medicineId, at)) held = true;
          }
          if (held) continue;
          const doses = await work.month(doseMonthOf(event, pick.at, pick.zone));
          doses.add(newDose(event, pick.at, pick.zone, doses.all()));
        }
      }
      if (entry.alsoStored) {
        const stored = new Set([
          ...entry.alsoStored,
          ...entry.medicines.map((m) => m.event.medicineId),
        ]);
        for (const id of timeline.medicineIds()) {
          const latest = timeline.latestAt(id, Infinity)!;
          if (stored.has(id) || latest.kind === 'deleted') continue;
          part.add({ ...latest, at: entry.at, kind: 'deleted' });
        }
      }
      return;
    }
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/**
 * The dose history over the preference store. Its recording operations match what the store
 * reports (the store's MedicineHistory): each returns at once, and its write follows in order.
 */
export class HistoryStore {
  readonly state$ = new ValueStream<HistoryState>({
    pending: 0,
    failing: false,
    full: false,
    problems: [],
  });
  private full = false;

  private entries: Entry[] = [];
  private running = false;
  private failing = false;
  /** A restore is replacing the history: nothing is written until it has. */
  private paused = false;
  private readonly problems = new Map<string, HistoryProblem>();
  private readonly retry = new Retry(() => void this.drain());

  constructor(private readonly preferences: PreferenceStore) {}

  // ---- what the store reports ----

  added(medicine: Medicine, at: number): void {
    this.enqueue({ kind: 'event', event: scheduleEventOf(medicine, 'added', at) });
  }

  /** Recorded only when the name or the schedule differs from the latest event. */
  edited(medicine: Medicine, at: number): void {
    this.enqueue({ kind: 'event', event: scheduleEventOf(medicine, 'edited', at) });
  }

  deleted(medicine: Medicine, at: number): void {
    this.enqueue({ kind: 'event', event: scheduleEventOf(medicine, 'deleted', at) });
  }

  /** A dose at the instant of the new pick time, on the wall clock of its zone. */
  tookPill(medicine: Medicine, pickTime: LocalDateTime): void {
    const at = pickTime.epochMilliseconds;
    this.enqueue({
      kind: 'dose',
      schedule: scheduleEventOf(medicine, 'edited', at),
      at,
      zone: pickTime.timeZoneId,
    });
  }

  /**
   * A dose taken or skipped at `at` for a take time, counted to a cycle day when given: an
   * answer on a reminder, or a missed take time answered later.
   */
  answered(medicine: Medicine, at: LocalDateTime, given: DoseGiven): void {
    this.enqueue({
      kind: 'dose',
      schedule: scheduleEventOf(medicine, 'edited', at.epochMilliseconds),
      at: at.epochMilliseconds,
      zone: at.timeZoneId,
      given,
    });
  }

  /**
   * The dose recorded at `from` moved to `to`, within its cycle day: it keeps its day and its
   * take time, and the instant it was first recorded at.
   */
  retimed(medicine: Medicine, from: number, to: LocalDateTime): void {
    this.enqueue({
      kind: 'retime',
      medicineId: medicine.id,
      from,
      to: to.epochMilliseconds,
      zone: to.timeZoneId,
    });
  }

  /** The dose recorded at `at`, removed by the user: kept, marked removed, counted nowhere. */
  removed(medicine: Medicine, at: number): void {
    this.enqueue({ kind: 'remove', medicineId: medicine.id, at });
  }

  /** The dose of that pick time goes again. */
  cancelledPill(medicine: Medicine, pickTime: LocalDateTime): void {
    this.enqueue({ kind: 'cancel', medicineId: medicine.id, at: pickTime.epochMilliseconds });
  }

  /**
   * Brings the history up to the store's list (at start, and after a restore): a medicine the
   * history does not know, or knows as deleted, is 'added' at `at`; one whose schedule differs
   * from its latest event is 'edited' then; every pick time of today without its dose gets
   * one. It repairs what an interrupted write left out, and the first start after an update
   * from a version without the history. A medicine the history has as present that is not in
   * the list is 'deleted' at `at` only when `alsoStored` names the ids of every other stored
   * entry (those the store cannot read): without them, it may be one of those.
   */
  reconcile(medicines: readonly Medicine[], at: number, alsoStored?: readonly number[]): void {
    this.enqueue({
      kind: 'reconcile',
      at,
      alsoStored: alsoStored && [...alsoStored],
      medicines: medicines.map((medicine) => ({
        event: scheduleEventOf(medicine, 'edited', at),
        picks: (medicine.pickTimes ?? []).map((t) => ({
          at: t.epochMilliseconds,
          zone: t.timeZoneId,
        })),
      })),
    });
  }

  // ---- reading ----

  /** The schedule events and the doses of the months given, with what still waits. */
  read(months: readonly MonthKey[]): Promise<HistoryRead> {
    return this.preferences.run(async (storage) => {
      const work = await this.withWaiting(storage, months);
      const doses: Dose[] = [];
      for (const month of new Set(months)) {
        for (const dose of (await work.month(month)).all()) doses.push(dose);
      }
      return { events: (await work.schedules()).all(), doses, problems: this.problemList() };
    });
  }

  /** Every readable part, with what still waits: what a backup holds. */
  readAll(): Promise<HistoryContent> {
    return this.preferences.run(async (storage) => {
      const months = doseMonthsOf(await storage.getAllKeys());
      const work = await this.withWaiting(storage, months);
      const doseParts: DosePart[] = [];
      for (const month of months) {
        const doses = (await work.month(month)).all();
        if (doses.length > 0) doseParts.push({ month, doses });
      }
      return {
        schedules: (await work.schedules()).all(),
        doseParts,
        problems: this.problemList(),
      };
    });
  }

  /**
   * The months with dose parts before `before`, oldest first: whether each can be read, and the
   * fingerprint of its stored doses (what waits to be written is not stored yet).
   */
  storedMonthsBefore(before: MonthKey): Promise<StoredMonth[]> {
    return this.preferences.run(async (storage) => {
      const work = new Workspace(storage, this.seen);
      const out: StoredMonth[] = [];
      for (const month of doseMonthsOf(await storage.getAllKeys())) {
        if (month >= before) continue;
        const part = await work.month(month);
        out.push(
          part.readable()
            ? { month, readable: true, fingerprint: doseFingerprint(part.all()) }
            : { month, readable: false },
        );
      }
      return out;
    });
  }

  /** The months a backup file holds, each with its doses' fingerprint in that file. */
  backedUpMonths(): Promise<Map<MonthKey, string>> {
    return this.preferences.run(async (storage) =>
      decodeBackedUp(await storage.getItem(BACKED_UP_KEY)),
    );
  }

  // ---- writing beside the entries ----

  /** Notes that a backup file holds these parts, as they are in it. */
  markBackedUp(parts: readonly DosePart[]): Promise<void> {
    if (parts.length === 0) return Promise.resolve();
    return this.preferences.run(async (storage) => {
      const held = decodeBackedUp(await storage.getItem(BACKED_UP_KEY));
      for (const part of parts) held.set(part.month, doseFingerprint(part.doses));
      await storage.setItem(BACKED_UP_KEY, encodeBackedUp(held));
    });
  }

  /** Removes every key of the months' dose parts. */
  removeDoseMonths(months: readonly MonthKey[]): Promise<void> {
    if (months.length === 0) return Promise.resolve();
    const bases = new Set(months.map(doseKeyOf));
    return this.preferences.run(async (storage) => {
      for (const key of await storage.getAllKeys()) {
        if (!bases.has(partOfKey(key).key)) continue;
        await storage.removeItem(key);
        this.forget(key);
      }
      debugLog(`history: removed the dose parts of ${months.join(', ')}`);
    });
  }

  /**
   * A restore begins: what waits to be written belongs to the history it replaces and goes,
   * and nothing more is written until `replaceAll` has succeeded. What is reported meanwhile
   * waits, and is written on top of the restored history.
   */
  beginReplace(): void {
    this.entries = this.running ? this.entries.slice(0, 1) : [];
    this.paused = true;
    this.publishState();
  }

  /**
   * The writes that replace the whole history with the parts given (a restore), to be made at
   * once with the store's name and list, within a task of the preference queue: the parts,
   * and an empty part in place of every stored key they do not have, first so that a store
   * writing pair by pair makes room before it fills. Nothing is removed, so a write that fails
   * leaves the history as it was.
   */
  async replacementWrites(
    storage: KeyValueStorage,
    content: { schedules: readonly ScheduleEvent[]; doseParts: readonly DosePart[] },
  ): Promise<[string, string][]> {
    const writes: [string, string][] = [[SCHEDULES_KEY, encodeSchedules(content.schedules)]];
    const held = new Map<MonthKey, string>();
    for (const part of content.doseParts) {
      writes.push([doseKeyOf(part.month), encodeDosePart(part)]);
      // The file restored from holds them.
      held.set(part.month, doseFingerprint(part.doses));
    }
    writes.push([BACKED_UP_KEY, encodeBackedUp(held)]);
    const kept = new Set(writes.map(([key]) => key));
    const emptied: [string, string][] = [];
    this.emptied = emptied;
    for (const key of await storage.getAllKeys()) {
      if (!key.startsWith(HISTORY_KEY_PREFIX) || kept.has(key)) continue;
      const part = partOfKey(key).key;
      const month = monthOfDoseKey(part);
      if (month !== undefined) emptied.push([key, encodeDosePart({ month, doses: [] })]);
      else if (part === SCHEDULES_KEY) emptied.push([key, encodeSchedules([])]);
      else emptied.push([key, '']);
    }
    return [...emptied, ...writes];
  }

  /**
   * The restore's writes were made (`done`) or it was given up: either way writing goes on,
   * what was reported meanwhile on top of what is stored now.
   */
  endReplace(done: boolean): void {
    const emptied = this.emptied;
    this.emptied = [];
    if (done) {
      for (const key of this.problems.keys()) this.forget(key);
      // The emptied keys go now that nothing needs their room held; one that stays is empty.
      const removals = emptied.map(([key, value]) => ({ key, value }));
      void this.preferences
        .run(async (storage) => {
          for (const { key, value } of removals) {
            if ((await storage.getItem(key)) === value) await storage.removeItem(key);
          }
        })
        .catch(logFailure('removing the emptied history parts'));
    }
    this.paused = false;
    this.publishState();
    void this.drain();
  }

  /** What the restore under way writes empty in place of what it replaces. */
  private emptied: [string, string][] = [];

  // ---- the queue ----

  /** Tries at once what failed (the app came back to the front). */
  retryNow(): void {
    if (this.failing) void this.drain();
  }

  /** Resolves once nothing is being written (what waits for a retry is left waiting). */
  async idle(): Promise<void> {
    do {
      await this.preferences.settled();
      if (this.running) await this.drained?.promise;
    } while (this.running);
  }

  private drained: { promise: Promise<void>; resolve: (value: void) => void } | undefined;

  private enqueue(entry: Entry): void {
    this.entries.push(entry);
    this.publishState();
    if (!this.failing) void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.running || this.paused) return;
    this.running = true;
    this.drained = deferred();
    try {
      while (this.entries.length > 0 && !this.paused) {
        const entry = this.entries[0];
        try {
          await this.preferences.run(async (storage) => {
            const work = new Workspace(storage, this.seen);
            await apply(work, entry);
            const writes = await work.writes();
            if (writes.length > 0) await storage.multiSet(writes);
          });
        } catch (error) {
          debugLog(`history: writing a ${entry.kind} failed: ${String(error)}`);
          this.failing = true;
          // A full storage refuses every try until room is made: none is made meanwhile.
          this.full = isStorageFull(error);
          if (!this.full) this.retry.later();
          return;
        }
        // A restore may have dropped it meanwhile.
        if (this.entries[0] === entry) this.entries.shift();
        this.failing = false;
        this.full = false;
        this.retry.done();
      }
    } finally {
      this.running = false;
      this.publishState();
      this.drained.resolve();
    }
  }

  /** A workspace over the stored parts with every entry that waits applied to it. */
  private async withWaiting(
    storage: KeyValueStorage,
    months: readonly MonthKey[],
  ): Promise<Workspace> {
    const work = new Workspace(storage, this.seen);
    await work.schedules();
    for (const month of months) await work.month(month);
    for (const entry of this.entries) await apply(work, entry);
    return work;
  }

  // ---- what is reported ----

  private readonly seen = (key: string, read: PartRead<unknown> | undefined): void => {
    if (read === undefined || read.readable) {
      this.forget(key);
      return;
    }
    const known = this.problems.get(key);
    if (known && known.problem === read.problem && known.detail === read.detail) return;
    debugLog(`history: kept ${key}, which cannot be read (${read.problem}): ${read.detail}`);
    this.problems.set(key, { key, problem: read.problem, detail: read.detail });
    this.publishState();
  };

  private forget(key: string): void {
    if (this.problems.delete(key)) this.publishState();
  }

  private problemList(): HistoryProblem[] {
    return [...this.problems.values()];
  }

  private publishState(): void {
    const before = this.state$.value;
    const next: HistoryState = {
      pending: this.entries.length,
      failing: this.failing,
      full: this.failing && this.full,
      problems: this.problemList(),
    };
    const same =
      before.pending === next.pending &&
      before.failing === next.failing &&
      before.full === next.full &&
      before.problems.length === next.problems.length &&
      before.problems.every((p, i) => p === next.problems[i]);
    if (!same) this.state$.next(next);
  }
}

/** The months that have dose parts among the keys, oldest first. */
function doseMonthsOf(keys: readonly string[]): MonthKey[] {
  const months = new Set<MonthKey>();
  for (const key of keys) {
    const month = monthOfDoseKey(partOfKey(key).key);
    if (month !== undefined) months.add(month);
  }
  return [...months].sort();
}
