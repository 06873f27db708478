import { S } from '../generated/l10n';
import { getAlarmUri } from '../platform/alarm_sound';
import { REMIND_LATER_ACTION_ID, type ReminderAppearance } from '../platform/notification_port';

/**
 * The Android channel every reminder is posted on. Its id is persisted on the phone with the
 * user's settings for it (sound, importance, vibration): renaming it would make a new channel
 * and drop what the user chose, so it keeps the name the first version gave it.
 */
export const CHANNEL_ID = 'repeatDailyAtTime channel id';
const CHANNEL_NAME = 'repeatDailyAtTime channel name';
export const DEFAULT_ICON = 'ic_medication';

/** How every reminder looks and sounds; `later` is the action's title. */
export async function reminderAppearance({
  later,
}: { later?: string } = {}): Promise<ReminderAppearance> {
  const sound = await getAlarmUri();
  return {
    channel: {
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      importance: 5,
      sound,
      audioUsage: 5,
      vibrate: true,
      lights: false,
      showBadge: true,
    },
    priority: 1,
    playSound: true,
    autoCancel: true,
    ongoing: false,
    action: {
      id: REMIND_LATER_ACTION_ID,
      title: later ?? S.current.remind_later,
      opensApp: false,
    },
  };
}
