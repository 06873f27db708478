import { minutesFromNow } from '../lib/time';
import { deviceZoneName, setLocalZone } from '../platform/clock';
import { debugLog, logFailure } from '../platform/log';
import {
  notificationHost,
  type NotificationResponse,
  REMIND_LATER_ACTION_ID,
} from '../platform/notification_host';
import { showToast } from '../platform/toast';
import { reminderAppearance } from './appearance';
import { decodePayload, medicineIdOf, ReminderIds, textsOf } from './reminder_codec';
import { reminderKey } from './wanted';

/** How long "Remind later" waits. */
const REMIND_LATER_MINUTES = 10;

const ignoredAt = (where: string) => (reason: string) =>
  debugLog(`${where}: ignored a response whose payload ${reason}`);

/**
 * Schedules the medicine's remind-later reminder ten minutes ahead, with the texts the payload
 * carries; `payload` names the medicine.
 */
export async function scheduleRemindLater(
  title: string,
  body: string,
  later: string,
  payload: string,
): Promise<void> {
  const medicineId = medicineIdOf(payload, ignoredAt('remind later'));
  if (medicineId === undefined || !ReminderIds.fits(medicineId)) {
    throw new TypeError(
      `A remind-later payload must name the medicine by an integer "medicineId": ${payload}`,
    );
  }
  const at = minutesFromNow(REMIND_LATER_MINUTES);
  const repetition = {
    kind: 'yearly',
    month: at.month,
    day: at.day,
    hour: at.hour,
    minute: at.minute,
  } as const;
  const appearance = await reminderAppearance({ later });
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
 * A press of "Remind later", in whatever context the service runs it (possibly one without
 * screens, store or catalogue): the same reminder again in ten minutes, and a notice. It
 * returns at once; the promise settles when the follow-up is done, and never rejects.
 */
export function onRemindLater(response: NotificationResponse): Promise<void> {
  const { payload, actionId } = response;
  debugLog(`action tap ${payload ?? null}`);
  const ignored = ignoredAt('remind later');
  const decoded = decodePayload(payload, ignored);
  if (!decoded || decoded.medicineId == null) return Promise.resolve();
  if (actionId !== REMIND_LATER_ACTION_ID) return Promise.resolve();
  debugLog(`id ${actionId}`);
  if (!ReminderIds.fits(decoded.medicineId as number)) {
    // No reminder could be scheduled for it: no promise of one either.
    ignored(`has a "medicineId" that cannot form a reminder id: ${String(decoded.medicineId)}`);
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
        debugLog('remind later: the device gives no time zone');
        return;
      }
      setLocalZone(zone);
      const scheduled = scheduleRemindLater(
        texts.title,
        texts.body,
        texts.remindLater,
        payload!,
      ).catch(logFailure('remind later'));
      showToast(texts.remind);
      return scheduled;
    })
    .catch(logFailure('remind later'));
}
