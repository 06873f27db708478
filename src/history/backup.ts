import { Medicine } from '../models/medicine';
import { isNameTooLong } from '../models/errors';
import { dayNumber, isKnownZone, isMonthKey, type MonthKey, wallClockOf } from './days';
import type { ScheduleEvent } from './records';
import {
  type DosePart,
  dosePartFromStored,
  dosePartToStored,
  schedulesFromStored,
  schedulesToStored,
  type StoredDosePart,
  type StoredSchedules,
} from './storage_format';

// The backup file: one JSON document with everything the app keeps.
//
//   { "format": "pillbell-backup", "version": 2, "exportedAt": "2024-03-05T13:07:42.000Z",
//     "user": "Dana", "zone": "Europe/Berlin",
//     "medicines": [ <each medicine's stored form, as an object>, … ],
//     "history": { "schedules": <the schedules part>, "doses": { "2024-03": <its part>, … } } }
//
// Medicines are kept as JSON objects rather than as the stored texts: the file stays one
// readable document without texts quoted inside texts, and an object written back with
// JSON.stringify is the stored text again, key for key, for every medicine the app wrote.
// The medicines' dose texts are wall-clock times without a zone: "zone" names the zone they
// were written in, so a phone in another zone reads the same instants. Nothing here applies a
// backup; decoding says what would replace the app's state.
//
// Version 2 is version 1 with what the medicines, the schedule events and the doses came to
// hold since: amounts, units, a stock, a course, taking as needed, and the user's corrections
// of doses. Its parts are of the versions that say them (storage_format.ts), so a version 1
// app refuses a version 2 file as one of a newer version rather than as a damaged one. A
// version 1 file is read as it always was.

const BACKUP_FORMAT = 'pillbell-backup';
const BACKUP_VERSION = 2;
/** The versions this app reads. */
const READ_VERSIONS: readonly unknown[] = [1, 2];

export interface BackupContent {
  user: string;
  /** The texts stored under "medicines", in list order. */
  medicineTexts: readonly string[];
  /** The zone on whose wall clock the dose texts in `medicineTexts` are written. */
  zone: string;
  schedules: readonly ScheduleEvent[];
  doseParts: readonly DosePart[];
}

interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: string;
  user: string;
  zone: string;
  medicines: unknown[];
  history: { schedules: StoredSchedules; doses: Record<MonthKey, StoredDosePart> };
}

interface EncodedBackup {
  text: string;
  /**
   * Stored medicines that could not be read and so are not in the file (the phone keeps
   * them); the user is to be told before the file is shared.
   */
  leftOut: { index: number; reason: string }[];
}

/** The backup file's text. Dose parts that could not be read are the caller's to leave out. */
export function encodeBackup(content: BackupContent, exportedAt: number): EncodedBackup {
  const medicines: unknown[] = [];
  const leftOut: EncodedBackup['leftOut'] = [];
  content.medicineTexts.forEach((text, index) => {
    try {
      const object: unknown = JSON.parse(text);
      Medicine.fromJson(object);
      medicines.push(object);
    } catch (error) {
      leftOut.push({ index, reason: String(error) });
    }
  });
  const doses: Record<MonthKey, StoredDosePart> = {};
  for (const part of [...content.doseParts].sort((a, b) => (a.month < b.month ? -1 : 1))) {
    doses[part.month] = dosePartToStored(part);
  }
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date(exportedAt).toISOString(),
    user: content.user,
    zone: content.zone,
    medicines,
    history: { schedules: schedulesToStored(content.schedules), doses },
  };
  return { text: JSON.stringify(file), leftOut };
}

/** Why a file was refused; the page maps each kind to a message. */
export type BackupError =
  /** Not a Pillbell backup (another file, or JSON of something else). */
  | { kind: 'notOurs' }
  /** A Pillbell backup that is cut short or damaged. */
  | { kind: 'damaged'; detail: string }
  /** Written by a newer version of the app. */
  | { kind: 'unknownVersion'; version: unknown }
  /** A medicine the app cannot read. */
  | { kind: 'unreadableMedicine'; index: number; detail: string }
  /** A part of the history the app cannot read ("schedules" or a month). */
  | { kind: 'unreadableHistory'; part: string; detail: string }
  /** Readable, but holding what would do harm once restored. */
  | { kind: 'invalid'; problem: InvalidContent; detail: string };

/**
 * What a file may not hold: nesting deeper than any backup has, an instant no clock of ours
 * shows (before 1970, or after the file was made), a dose whose instant is not on its day, a
 * medicine's dose after the file was made, a name the entry forms would refuse, or two
 * medicines under one id (they would share reminders and hide each other).
 */
export type InvalidContent =
  'nesting' | 'instant' | 'doseDay' | 'pickTime' | 'name' | 'duplicateId';

export interface Backup {
  exportedAt: number;
  user: string;
  /** The medicines' stored texts, their dose texts on the wall clock of `zone`. */
  medicineTexts: string[];
  zone: string;
  /** The same medicines, read: their doses held in the local zone. */
  medicines: Medicine[];
  schedules: ScheduleEvent[];
  /** By month, oldest first. */
  doseParts: DosePart[];
}

export type BackupRead = { ok: true; backup: Backup } | { ok: false; error: BackupError };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const refused = (error: BackupError): BackupRead => ({ ok: false, error });
const damaged = (detail: string) => refused({ kind: 'damaged', detail });
const invalid = (problem: InvalidContent, detail: string) =>
  refused({ kind: 'invalid', problem, detail });

/** A backup is a handful of levels deep; this leaves room and refuses what stacks overflow on. */
const MAX_DEPTH = 16;
const DAY_MS = 86_400_000;
/** The last instant a file can hold: later ones are past what dates are shown for. */
const LAST_INSTANT = Date.UTC(2200, 0, 1);

/**
 * What is wrong with a month of doses from a file: a name the forms refuse, an instant out of
 * range, or one whose wall-clock day in its zone is neither its day nor (for the small hours
 * of a night past midnight) the day after. Tens of thousands of doses: the names are checked
 * once each.
 */
function doseProblem(
  part: DosePart,
  latest: number,
): { problem: InvalidContent; detail: string } | undefined {
  const firstDay = dayNumber(`${part.month}-01`);
  for (const dose of part.doses) {
    const name = nameProblem(dose.name);
    if (name) return { problem: 'name', detail: `a dose of ${part.month}: ${name}` };
    const at = dose.at;
    if (at < 0 || at > latest) {
      return { problem: 'instant', detail: `a dose of ${part.month} at ${at}` };
    }
    for (const other of [dose.correctedFrom, dose.recordedAt]) {
      if (other !== undefined && (other < 0 || other > latest)) {
        return { problem: 'instant', detail: `a dose of ${part.month} at ${at} (${other})` };
      }
    }
    const wallDay = wallClockOf(dose.zone, at).day;
    const day = firstDay + Number(dose.day.slice(8, 10)) - 1;
    if (wallDay !== day && wallDay !== day + 1) {
      return { problem: 'doseDay', detail: `a dose of ${dose.day} at ${at}` };
    }
  }
  return undefined;
}

/** Whether a parsed value nests deeper than `max`, found without recursion. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [next, depth] = stack.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(next) ? next : Object.values(next)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

const namesChecked = new Map<string, string | undefined>();

/** Why a name cannot be restored, or undefined: the entry forms' length, and no controls. */
function nameProblem(name: string | null | undefined): string | undefined {
  if (name === null || name === undefined) return undefined;
  // A history names the same few medicines tens of thousands of times.
  if (namesChecked.has(name)) return namesChecked.get(name);
  const problem = nameProblemOf(name);
  if (namesChecked.size > 1000) namesChecked.clear();
  namesChecked.set(name, problem);
  return problem;
}

function nameProblemOf(name: string): string | undefined {
  if (isNameTooLong(name)) return `a name of ${[...name].length} characters`;
  if (/\p{Cc}/u.test(name)) return 'a name with a control character';
  return undefined;
}

/** Reads a backup file; a file with anything the app cannot read is refused as a whole. */
export function decodeBackup(fileText: string): BackupRead {
  const steps = decoding(fileText);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** How long the page's thread works on a file before it lets the page draw and answer. */
const SLICE_MS = 50;

/**
 * The same reading, in slices: after each month of doses that ends a slice, the page gets its
 * turn, so a large file never holds it up for long.
 */
export async function decodeBackupInSlices(fileText: string): Promise<BackupRead> {
  const steps = decoding(fileText);
  let sliceStart = performance.now();
  let step = steps.next();
  while (!step.done) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
    step = steps.next();
  }
  return step.value;
}

/** The reading, paused after each month of doses. */
function* decoding(fileText: string): Generator<void, BackupRead> {
  // An editor may have put a byte-order mark in front.
  const text = fileText.startsWith('\uFEFF') ? fileText.slice(1) : fileText;
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    // A file of ours that was cut short still begins as one.
    return /^\s*\{\s*"format"\s*:\s*"pillbell-backup"/.test(text)
      ? damaged(`not complete JSON: ${String(error)}`)
      : refused({ kind: 'notOurs' });
  }
  if (!isObject(file) || file.format !== BACKUP_FORMAT) return refused({ kind: 'notOurs' });
  if (!READ_VERSIONS.includes(file.version)) {
    return refused({ kind: 'unknownVersion', version: file.version });
  }
  const exportedAt = typeof file.exportedAt === 'string' ? Date.parse(file.exportedAt) : NaN;
  if (Number.isNaN(exportedAt)) return damaged('"exportedAt" must be a date-time');
  if (exportedAt < 0 || exportedAt >= LAST_INSTANT) {
    return invalid('instant', `made at ${file.exportedAt}`);
  }
  // A dose may be stamped up to a day after the file was made: its phone's clock may differ.
  const latest = exportedAt + DAY_MS;
  if (typeof file.user !== 'string') return damaged('"user" must be a text');
  const userProblem = nameProblem(file.user);
  if (userProblem) return invalid('name', `the user's name: ${userProblem}`);
  const zone = file.zone;
  if (!isKnownZone(zone)) return damaged('"zone" must name a time zone the app knows');
  if (!Array.isArray(file.medicines)) return damaged('"medicines" must be an array');
  // The medicines are kept as they are written (JSON.stringify, which recursion overflows on);
  // the history's parts are read field by field into values of their own.
  if (nestsDeeperThan(file.medicines, MAX_DEPTH)) {
    return invalid('nesting', `a medicine nested deeper than ${MAX_DEPTH} levels`);
  }
  const history = file.history;
  if (!isObject(history) || !isObject(history.doses)) {
    return damaged('"history" must hold "schedules" and "doses"');
  }

  const medicineTexts: string[] = [];
  const medicines: Medicine[] = [];
  for (let index = 0; index < file.medicines.length; index++) {
    const object = file.medicines[index];
    let medicine: Medicine;
    try {
      medicine = Medicine.fromJson(object, zone);
    } catch (error) {
      return refused({ kind: 'unreadableMedicine', index, detail: String(error) });
    }
    const problem = nameProblem(medicine.name);
    if (problem) return invalid('name', `medicine ${index}: ${problem}`);
    if (medicines.some((m) => m.id === medicine.id)) {
      return invalid('duplicateId', `two medicines have the id ${medicine.id}`);
    }
    const pick = medicine.pickTimes?.find(
      (t) => t.epochMilliseconds < 0 || t.epochMilliseconds > latest,
    );
    if (pick) return invalid('pickTime', `medicine ${index} has a dose at ${pick.toString()}`);
    medicines.push(medicine);
    medicineTexts.push(JSON.stringify(object));
  }

  const schedules = schedulesFromStored(history.schedules);
  if (!schedules.readable) {
    return refused({ kind: 'unreadableHistory', part: 'schedules', detail: schedules.detail });
  }
  for (const event of schedules.value) {
    const problem = nameProblem(event.name);
    if (problem) return invalid('name', `a schedule of medicine ${event.medicineId}: ${problem}`);
    if (event.at < 0 || event.at > latest) {
      return invalid('instant', `a schedule of medicine ${event.medicineId} at ${event.at}`);
    }
  }
  const doseParts: DosePart[] = [];
  for (const month of Object.keys(history.doses).sort()) {
    const part = isMonthKey(month)
      ? dosePartFromStored(history.doses[month], month)
      : ({ readable: false, detail: `"${month}" is not a month` } as const);
    if (!part.readable) {
      return refused({ kind: 'unreadableHistory', part: month, detail: part.detail });
    }
    const problem = doseProblem(part.value, latest);
    if (problem) return invalid(problem.problem, problem.detail);
    doseParts.push(part.value);
    yield;
  }
  return {
    ok: true,
    backup: {
      exportedAt,
      user: file.user,
      medicineTexts,
      zone,
      medicines,
      schedules: schedules.value,
      doseParts,
    },
  };
}
