// How a reminder is named and what it carries: its numeric id, and the payload text the
// device hands back on a tap or an action press. Plain data only, so the background
// context can read it without screens or device modules.

/** Take times per medicine that the ids have room for. */
export const MAX_TAKE_TIMES = 10;

const KIND_WEEKLY = 2;
const KIND_DATED = 3;
const KIND_DAILY = 4;
const KIND_REMIND_LATER = 5;
const KIND_FOLLOW_UP = 6;
/** Follow-ups per take time that the ids have room for. */
export const MAX_FOLLOW_UPS = 6;
/** Kind 7: the test reminder (medicine 0's 700) and each medicine's stock ring (its 710). */
const KIND_STOCK_LOW = 7;
/** The test reminder's id: of no medicine (medicine 0), kind 7. */
const TEST_REMINDER_ID = 700;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The largest medicine id whose reminder ids all fit a signed 32-bit integer. */
export const MAX_MEDICINE_ID = Math.floor((INT32_MAX - 999) / 1000);

/**
 * Reminder ids: the medicine's id followed by three digits, the kind (2 weekly, 3 dated,
 * 4 daily, 5 remind later, 6 a follow-up, 7 the stock ring), the day key, the week offset,
 * the follow-up's number or 0 (daily), and the take time's position in `times`. The test
 * reminder is 700.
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
  /** The k-th follow-up (1 … 6) of a take time's next ring. */
  followUp(medicineId: number, k: number, position: number): number {
    return medicineId * 1000 + KIND_FOLLOW_UP * 100 + k * 10 + position;
  },
  test: TEST_REMINDER_ID,
  /** The one ring that tells the medicine's stock has become low. */
  stockLow(medicineId: number): number {
    return medicineId * 1000 + KIND_STOCK_LOW * 100 + 10;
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

/** Whether the id is a follow-up of a take time. */
export function isFollowUp(id: number): boolean {
  return Math.floor((id - medicineOfReminder(id) * 1000) / 100) === KIND_FOLLOW_UP;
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
  /** The take time it stands for, "HH:mm", and its place in the medicine's take times. */
  takeTime?: string;
  position?: number;
  /** The titles of its "Taken" and "Skip" buttons, and how long "Remind later" waits. */
  taken?: string;
  skip?: string;
  laterMinutes?: number;
}

/** What a press of a reminder's buttons needs of its payload, with the defaults of earlier versions. */
export interface ReminderAnswerTexts extends ReminderTexts {
  takeTime: string | undefined;
  position: number | undefined;
  taken: string;
  skip: string;
  laterMinutes: number;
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

/** "Remind later" waits this long unless the payload says otherwise (earlier versions). */
export const REMIND_LATER_MINUTES = 10;

/**
 * The texts of a decoded payload, or undefined when any of the four every version wrote is
 * missing; what earlier versions did not write takes their behaviour.
 */
export function textsOf(decoded: Record<string, unknown>): ReminderAnswerTexts | undefined {
  const { title, body, remindLater, remind, takeTime, position, taken, skip, laterMinutes } =
    decoded;
  if (
    typeof title !== 'string' ||
    typeof body !== 'string' ||
    typeof remindLater !== 'string' ||
    typeof remind !== 'string'
  ) {
    return undefined;
  }
  return {
    title,
    body,
    remindLater,
    remind,
    takeTime: typeof takeTime === 'string' && /^\d\d:\d\d$/.test(takeTime) ? takeTime : undefined,
    position:
      Number.isSafeInteger(position) && (position as number) >= 0
        ? (position as number)
        : undefined,
    taken: typeof taken === 'string' ? taken : 'Taken',
    skip: typeof skip === 'string' ? skip : 'Skip',
    laterMinutes:
      Number.isSafeInteger(laterMinutes) &&
      (laterMinutes as number) > 0 &&
      (laterMinutes as number) <= 24 * 60
        ? (laterMinutes as number)
        : REMIND_LATER_MINUTES,
  };
}
