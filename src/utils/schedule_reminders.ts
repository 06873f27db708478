import type { Medicine } from '../models/medicine';
import { logFailure } from '../platform/log';
import { MedicineUpdater, NotificationService } from './noti_utils';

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
