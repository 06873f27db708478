import { isEveryDay, type Medicine } from '../models/medicine';
import { logFailure } from '../platform/log';
import { MedicineUpdater, NotificationService } from './noti_utils';
import { idsOfCurrentScheme } from './reminder_codec';

/**
 * Starts scheduling the medicine's reminders without waiting for it; the screen that asked
 * has usually moved on by the time it ends, so a failure only reaches the debug log.
 */
export function scheduleReminders(medicine: Medicine, store: MedicineUpdater): void {
  const fail = logFailure(`scheduling the reminders of ${medicine.id}`);
  try {
    NotificationService.instance.scheduleNotification(medicine, store).catch(fail);
  } catch (error) {
    fail(error);
  }
}

/**
 * Rebuilds the reminders of every medicine whose stored ids another scheme made (an earlier
 * version's seven weekly reminders per take time, or ids of an older encoding), so an update
 * brings the fewer pending alarms of today's scheme at once, not at each medicine's next dose.
 */
export function rebuildOutdatedReminders(
  medicines: readonly Medicine[],
  store: MedicineUpdater,
): void {
  for (const medicine of medicines) {
    if (!idsOfCurrentScheme(medicine.id, isEveryDay(medicine.days), medicine.ids)) {
      scheduleReminders(medicine, store);
    }
  }
}
