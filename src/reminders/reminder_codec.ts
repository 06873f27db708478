// How a reminder is named and what it carries: its numeric id, and the payload text the
// device hands back on a tap or an action press. Plain data only, so the background
// context can read it without screens or device modules.

/** Take times per medicine that the ids have room for. */
export const MAX_TAKE_TIMES = 10;

const KIND_WEEKLY = 2;
const KIND_DATED = 3;
const KIND_DAILY = 4;
const KIND_REMIND_LATER = 5;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The largest medicine id whose reminder ids all fit a signed 32-bit integer. */
export const MAX_MEDICINE_ID = Math.floor((INT32_MAX - 999) / 1000);

/**
 * Reminder ids: the medicine's id followed by three digits, the kind (2 weekly, 3 dated,
 * 4 daily, 5 remind later), the day key, the week offset or 0 (daily), and the take time's
 * position in `times`.
 * So every id of one medicine differs from every other id of it and of any other medicine,
 * and fits a signed 32-bit integer as long as `fits` holds for the medicine's id.
 */
export const ReminderIds = {
  fits(medicineId: number): boolean {
    return (
      Number.isSafeInteger(medicineId) &&
      medicineId * 1000 >= INT32_MIN &&
      medicineId * 1000 + 999 <= INT32_MAX
    );
  },
  weekly(medicineId: number, dayKey: number, position: number): number {
    return medicineId * 1000 + KIND_WEEKLY * 100 + dayKey * 10 + position;
  },
  dated(medicineId: number, week: number, position: number): number {
    return medicineId * 1000 + KIND_DATED * 100 + week * 10 + position;
  },
  daily(medicineId: number, position: number): number {
    return medicineId * 1000 + KIND_DAILY * 100 + position;
  },
  remindLater(medicineId: number): number {
    return medicineId * 1000 + KIND_REMIND_LATER * 100;
  },
};

/**
 * The medicine a reminder id belongs to: every id of a medicine is its id followed by three
 * digits.
 */
export function medicineOfReminder(id: number): number {
  return Math.floor(id / 1000);
}

/** Whether the id is a medicine's remind-later reminder. */
export function isRemindLater(id: number): boolean {
  return id === ReminderIds.remindLater(medicineOfReminder(id));
}

/** The texts a reminder shows, and those a press of its action needs without a catalogue. */
export interface ReminderTexts {
  title: string;
  body: string;
  remindLater: string;
  remind: string;
}

/** The payload every reminder carries: its medicine and the texts the background needs. */
export interface ReminderPayload extends ReminderTexts {
  medicineId: number;
}

/** Hears why a payload was passed over (for instance "is not JSON"). */
export type PayloadProblem = (reason: string) => void;

const unheard: PayloadProblem = () => undefined;

export function encodePayload(payload: ReminderPayload): string {
  return JSON.stringify(payload);
}

/**
 * The decoded payload object, or undefined (telling `problem` why) when it is not a JSON
 * object or its "medicineId" is present but not an integer. An absent payload is no problem.
 */
export function decodePayload(
  payload: string | undefined,
  problem: PayloadProblem = unheard,
): Record<string, unknown> | undefined {
  if (payload === undefined) return undefined;
  const refuse = (reason: string) => {
    problem(reason);
    return undefined;
  };
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return refuse('is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return refuse('is not a JSON object');
  }
  const { medicineId } = decoded as Record<string, unknown>;
  if (medicineId != null && !Number.isSafeInteger(medicineId)) {
    return refuse(`has a "medicineId" that is not an integer: ${JSON.stringify(medicineId)}`);
  }
  return decoded as Record<string, unknown>;
}

/** The medicine a payload is about, or undefined when it names none usably. */
export function medicineIdOf(
  payload: string | undefined,
  problem: PayloadProblem = unheard,
): number | undefined {
  const decoded = decodePayload(payload, problem);
  return decoded?.medicineId == null ? undefined : (decoded.medicineId as number);
}

/** The texts of a decoded payload, or undefined when any of them is missing. */
export function textsOf(decoded: Record<string, unknown>): ReminderTexts | undefined {
  const { title, body, remindLater, remind } = decoded;
  return typeof title === 'string' &&
    typeof body === 'string' &&
    typeof remindLater === 'string' &&
    typeof remind === 'string'
    ? { title, body, remindLater, remind }
    : undefined;
}
