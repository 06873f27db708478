import { Medicine } from '../models/medicine';
import { isKnownZone, isMonthKey, type MonthKey } from './days';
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
//   { "format": "pillbell-backup", "version": 1, "exportedAt": "2024-03-05T13:07:42.000Z",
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

export const BACKUP_FORMAT = 'pillbell-backup';
export const BACKUP_VERSION = 1;

export interface BackupContent {
  user: string;
  /** The texts stored under "medicines", in list order. */
  medicineTexts: readonly string[];
  /** The zone on whose wall clock the dose texts in `medicineTexts` are written. */
  zone: string;
  schedules: readonly ScheduleEvent[];
  doseParts: readonly DosePart[];
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: string;
  user: string;
  zone: string;
  medicines: unknown[];
  history: { schedules: StoredSchedules; doses: Record<MonthKey, StoredDosePart> };
}

export interface EncodedBackup {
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
  | { kind: 'unreadableHistory'; part: string; detail: string };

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

/** Reads a backup file; a file with anything the app cannot read is refused as a whole. */
export function decodeBackup(fileText: string): BackupRead {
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
  if (file.version !== BACKUP_VERSION) {
    return refused({ kind: 'unknownVersion', version: file.version });
  }
  const exportedAt = typeof file.exportedAt === 'string' ? Date.parse(file.exportedAt) : NaN;
  if (Number.isNaN(exportedAt)) return damaged('"exportedAt" must be a date-time');
  if (typeof file.user !== 'string') return damaged('"user" must be a text');
  const zone = file.zone;
  if (!isKnownZone(zone)) return damaged('"zone" must name a time zone the app knows');
  if (!Array.isArray(file.medicines)) return damaged('"medicines" must be an array');
  const history = file.history;
  if (!isObject(history) || !isObject(history.doses)) {
    return damaged('"history" must hold "schedules" and "doses"');
  }

  const medicineTexts: string[] = [];
  const medicines: Medicine[] = [];
  for (let index = 0; index < file.medicines.length; index++) {
    const object = file.medicines[index];
    try {
      medicines.push(Medicine.fromJson(object, zone));
    } catch (error) {
      return refused({ kind: 'unreadableMedicine', index, detail: String(error) });
    }
    medicineTexts.push(JSON.stringify(object));
  }

  const schedules = schedulesFromStored(history.schedules);
  if (!schedules.readable) {
    return refused({ kind: 'unreadableHistory', part: 'schedules', detail: schedules.detail });
  }
  const doseParts: DosePart[] = [];
  for (const month of Object.keys(history.doses).sort()) {
    const part = isMonthKey(month)
      ? dosePartFromStored(history.doses[month], month)
      : ({ readable: false, detail: `"${month}" is not a month` } as const);
    if (!part.readable) {
      return refused({ kind: 'unreadableHistory', part: month, detail: part.detail });
    }
    doseParts.push(part.value);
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
