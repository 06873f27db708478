import { Temporal } from 'temporal-polyfill';

import type { S } from '../../generated/l10n';
import type { DayKey } from '../../history/days';
import type { DetailDose, DetailSlot } from '../../history/views';
import { formatHm, onDate, parseHm, type LocalDateTime, type TimeOfDay } from '../../lib/time';
import { cycleDateAt, type DaySpan } from '../../models/schedule';
import { epochMilliseconds } from '../../platform/clock';
import { logFailure } from '../../platform/log';
import type { MedicineStore, RecordedDose } from '../../store/medicine_store';
import type { Confirm } from './history_actions';

// The corrections the day's list offers: a recorded dose moved to another time of its day or
// removed, a missed take time recorded afterwards or skipped. The store records each one; the
// steps here turn the user's time of day into an instant of the right day, refuse what the
// store would refuse with words that say why, and ask before a removal.

export type CorrectionStore = Pick<
  MedicineStore,
  'answer' | 'retimeDose' | 'removeDose' | 'findById'
>;

/** What a correction works on: a medicine's day in the list, in the zone the list is read in. */
export interface CorrectionDay {
  store: CorrectionStore;
  s: S;
  medicineId: number;
  day: DayKey;
  zone: string;
}

/**
 * The instant of a time of day within a medicine's cycle day: on that date, or, for the small
 * hours of a schedule that runs past midnight, on the date after. Undefined when neither
 * falls in the cycle day (a wall-clock time a clock change skipped or repeated there).
 */
export function instantInCycleDay(
  span: DaySpan,
  day: DayKey,
  time: TimeOfDay,
  zone: string,
): LocalDateTime | undefined {
  const date = Temporal.PlainDate.from(day);
  for (const on of [date, date.add({ days: 1 })]) {
    const at = onDate(on, time, zone);
    if (cycleDateAt(span, at).equals(date) && at.hour === time.hour && at.minute === time.minute) {
      return at;
    }
  }
  return undefined;
}

/** The dose as the store names it. */
export function recordedDose(medicineId: number, day: DayKey, dose: DetailDose): RecordedDose {
  return {
    medicineId,
    at: dose.at,
    day: Temporal.PlainDate.from(day),
    amount: dose.amount,
    skipped: dose.skipped === true,
  };
}

/**
 * The instant the user's time names, or the words that say why it cannot be used: not within
 * the dose's day, or not come yet.
 */
function instantOf(
  target: CorrectionDay,
  time: TimeOfDay,
): { at: LocalDateTime } | { refusal: string } {
  const { store, s, medicineId, day, zone } = target;
  const medicine = store.findById(medicineId);
  if (!medicine) return { refusal: s.history_correction_failed };
  const at = instantInCycleDay(medicine, day, time, zone);
  if (!at) return { refusal: s.history_outside_day(formatHm(time)) };
  if (at.epochMilliseconds > epochMilliseconds()) {
    return { refusal: s.missed_future(formatHm(time)) };
  }
  return { at };
}

/** Runs the store's step; the refusal text when it recorded nothing or failed. */
async function recorded(
  target: CorrectionDay,
  what: string,
  step: () => Promise<boolean>,
): Promise<string | undefined> {
  try {
    return (await step()) ? undefined : target.s.history_correction_failed;
  } catch (error) {
    logFailure(what)(error);
    return target.s.history_correction_failed;
  }
}

/** Moves a recorded dose to `time` of its day; undefined once done (or when it is there already). */
export async function changeDoseTime(
  target: CorrectionDay,
  dose: DetailDose,
  time: TimeOfDay,
): Promise<string | undefined> {
  if (formatHm(time) === dose.time) return undefined;
  const found = instantOf(target, time);
  if ('refusal' in found) return found.refusal;
  const { store, medicineId, day } = target;
  return recorded(target, 'changing the time of a dose', () =>
    store.retimeDose(recordedDose(medicineId, day, dose), found.at),
  );
}

/** Records a dose of a missed take time, taken at `time` of its day. */
export async function recordMissedDose(
  target: CorrectionDay,
  slot: DetailSlot,
  time: TimeOfDay,
): Promise<string | undefined> {
  const found = instantOf(target, time);
  if ('refusal' in found) return found.refusal;
  const { store, medicineId, day } = target;
  return recorded(target, 'recording a missed dose afterwards', () =>
    store.answer({
      medicineId,
      takeTime: parseHm(slot.takeTime),
      kind: 'taken',
      at: found.at,
      day: Temporal.PlainDate.from(day),
      afterwards: true,
    }),
  );
}

/** Marks a missed take time skipped: the skip stands at the take time, entered now. */
export async function skipMissedDose(
  target: CorrectionDay,
  slot: DetailSlot,
): Promise<string | undefined> {
  const { store, medicineId, day, zone } = target;
  return recorded(target, 'skipping a missed dose afterwards', () =>
    store.answer({
      medicineId,
      takeTime: parseHm(slot.takeTime),
      kind: 'skipped',
      at: Temporal.Instant.fromEpochMilliseconds(slot.at).toZonedDateTimeISO(zone),
      day: Temporal.PlainDate.from(day),
      afterwards: true,
    }),
  );
}

/**
 * Removes a recorded dose, or a skip, once the user agreed to the question naming the
 * medicine and the time; undefined when done or when they said no.
 */
export async function removeRecordedDose(
  target: CorrectionDay,
  dose: DetailDose,
  name: string,
  confirm: Confirm,
): Promise<string | undefined> {
  const { s, store, medicineId, day } = target;
  const skip = dose.skipped === true;
  // A skip is named by the take time it answered, a dose by the time it was taken.
  const time = skip ? (dose.takeTime ?? dose.time) : dose.time;
  const yes = await confirm(
    skip
      ? {
          title: s.history_remove_skip_title,
          content: s.history_remove_skip_content(name, time),
          yes: s.history_remove_dose,
        }
      : {
          title: s.history_remove_dose_title,
          content: s.history_remove_dose_content(name, time),
          yes: s.history_remove_dose,
        },
  );
  if (!yes) return undefined;
  return recorded(target, 'removing a dose', () =>
    store.removeDose(recordedDose(medicineId, day, dose)),
  );
}
