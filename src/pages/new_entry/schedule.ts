import type { GlobalBloc } from '../../global_bloc';
import type { Medicine } from '../../models/medicine';
import { logFailure } from '../../platform/log';
import { NotificationService } from '../../utils/noti_utils';

/**
 * Starts scheduling the medicine's reminders without waiting for it; the entry
 * pages have moved on to the success screen by the time it ends, so a failure
 * only reaches the debug log.
 */
export function scheduleReminders(medicine: Medicine, store: GlobalBloc): void {
  const fail = logFailure(`scheduling the reminders of ${medicine.id}`);
  try {
    NotificationService.instance.scheduleNotification(medicine, store).catch(fail);
  } catch (error) {
    fail(error);
  }
}
