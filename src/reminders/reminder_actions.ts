import { minutesFromNow } from '../lib/time';
import { deviceZoneName, epochMilliseconds, setLocalZone } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import {
  notificationHost,
  type NotificationResponse,
  REMIND_LATER_ACTION_ID,
  SKIP_ACTION_ID,
  TAKEN_ACTION_ID,
} from '../platform/notification_host';
import { putAnswer } from '../platform/reminder_answers';
import type { ReminderAnswer } from '../platform/reminder_answers.types';
import { showToast } from '../platform/toast';
import { reminderAppearance } from './appearance';
import {
  decodePayload,
  MAX_FOLLOW_UPS,
  ReminderIds,
  type ReminderAnswerTexts,
  textsOf,
} from './reminder_codec';
import { reminderKey } from './wanted';

// A press of a reminder's buttons, in whatever context the device runs it: the running app,
// or, on Android, a JavaScript context of its own that has no screens, store or catalogue
// (possibly beside the running app). So it takes every text it needs from the payload, and it
// writes no key the app's store writes: an answer is kept under a key of its own, which the
// store takes in (at once when it runs in this context, else at its next start or return to
// the front).

const ignoredAt = (where: string) => (reason: string) =>
  debugLog(`${where}: ignored a response whose payload ${reason}`);

/** Hears, in this context, that an answer was kept: the app takes it in at once. */
const answerListeners = new Set<() => void>();

/** Calls `listener` whenever a press in this context keeps an answer; gives the stop. */
export function onAnswerKept(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

/**
 * Schedules the medicine's remind-later reminder, as long ahead as the payload says (ten
 * minutes for one of an earlier version), with the texts and buttons the payload carries.
 */
export async function scheduleRemindLater(
  medicineId: number,
  texts: ReminderAnswerTexts,
  payload: string,
): Promise<void> {
  if (!ReminderIds.fits(medicineId)) {
    throw new TypeError(`A remind-later reminder needs a medicine id that fits: ${medicineId}`);
  }
  const at = minutesFromNow(texts.laterMinutes);
  const repetition = {
    kind: 'yearly',
    month: at.month,
    day: at.day,
    hour: at.hour,
    minute: at.minute,
  } as const;
  const { title, body } = texts;
  const appearance = await reminderAppearance({
    taken: texts.taken,
    later: texts.remindLater,
    skip: texts.skip,
  });
  await notificationHost().schedule({
    id: ReminderIds.remindLater(medicineId),
    title,
    body,
    payload,
    firstAt: at,
    repetition,
    appearance,
    key: reminderKey({ title, body, payload, repetition }, at.timeZoneId),
  });
}

/**
 * "Taken" or "Skip": the answer is kept for the store, and the take time's follow-ups and the
 * medicine's remind-later reminder go at once, so nothing rings again for an answered dose.
 */
async function keepAnswer(
  medicineId: number,
  texts: ReminderAnswerTexts,
  kind: ReminderAnswer['kind'],
): Promise<void> {
  const host = notificationHost();
  if (texts.takeTime === undefined) {
    // An earlier version's reminder does not say which take time it stood for.
    debugLog('reminder answer: the payload names no take time; nothing recorded');
    return;
  }
  const at = epochMilliseconds();
  await putAnswer({
    key: `${medicineId}|${texts.takeTime}|${kind}|${Math.floor(at / 60_000)}`,
    medicineId,
    takeTime: texts.takeTime,
    kind,
    at,
  });
  if (texts.position !== undefined) {
    for (let k = 1; k <= MAX_FOLLOW_UPS; k++) {
      await host.cancel(ReminderIds.followUp(medicineId, k, texts.position));
    }
  }
  await host.cancel(ReminderIds.remindLater(medicineId));
  for (const listener of [...answerListeners]) listener();
}

/**
 * A press of one of a reminder's buttons. It returns at once; the promise settles when what
 * the press asks for is done, and never rejects.
 */
export function onReminderAction(response: NotificationResponse): Promise<void> {
  const { payload, actionId } = response;
  debugLog(`action tap ${payload ?? null}`);
  const ignored = ignoredAt('reminder action');
  const decoded = decodePayload(payload, ignored);
  if (!decoded || decoded.medicineId == null) return Promise.resolve();
  const known = [REMIND_LATER_ACTION_ID, TAKEN_ACTION_ID, SKIP_ACTION_ID];
  if (actionId === undefined || !known.includes(actionId)) return Promise.resolve();
  debugLog(`id ${actionId}`);
  const medicineId = decoded.medicineId as number;
  if (!ReminderIds.fits(medicineId)) {
    // No reminder could be scheduled for it: no promise of one either.
    ignored(`has a "medicineId" that cannot form a reminder id: ${String(medicineId)}`);
    return Promise.resolve();
  }
  const texts = textsOf(decoded);
  if (!texts) {
    ignored('lacks the texts "title", "body", "remindLater" and "remind"');
    return Promise.resolve();
  }
  // Temporal carries its own zone data; the zone still has to be the device's.
  return Promise.resolve()
    .then(deviceZoneName)
    .then((zone) => {
      if (!zone) {
        debugLog('reminder action: the device gives no time zone');
        return;
      }
      setLocalZone(zone);
      if (actionId === TAKEN_ACTION_ID) return keepAnswer(medicineId, texts, 'taken');
      if (actionId === SKIP_ACTION_ID) return keepAnswer(medicineId, texts, 'skipped');
      const scheduled = scheduleRemindLater(medicineId, texts, payload!).catch(
        logFailure('remind later'),
      );
      showToast(texts.remind);
      return scheduled;
    })
    .catch(logFailure('reminder action'));
}
