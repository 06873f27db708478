import { S } from '../generated/l10n';
import { getAlarmUri } from '../platform/alarm_sound';
import {
  REMIND_LATER_ACTION_ID,
  type ReminderAppearance,
  SKIP_ACTION_ID,
  TAKEN_ACTION_ID,
} from '../platform/notification_port';

/**
 * The Android channel every reminder is posted on. Its id is persisted on the phone with the
 * user's settings for it (sound, importance, vibration): renaming it would make a new channel
 * and drop what the user chose, so it keeps the name the first version gave it.
 */
export const CHANNEL_ID = 'repeatDailyAtTime channel id';
const CHANNEL_NAME = 'repeatDailyAtTime channel name';
export const DEFAULT_ICON = 'ic_medication';

/** The titles of a reminder's buttons, in the language it was scheduled in. */
export interface ActionTitles {
  taken: string;
  later: string;
  skip: string;
}

/** The buttons' titles in the catalogue's current language. */
export function actionTitles(): ActionTitles {
  const s = S.current;
  return { taken: s.action_taken, later: s.remind_later, skip: s.action_skip };
}

/**
 * How every reminder looks and sounds, with its three buttons: "Taken", "Remind later" and
 * "Skip" (the titles given, or the catalogue's: the background has no catalogue).
 */
export async function reminderAppearance(
  titles: ActionTitles = actionTitles(),
): Promise<ReminderAppearance> {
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
    actions: [
      { id: TAKEN_ACTION_ID, title: titles.taken, opensApp: false },
      { id: REMIND_LATER_ACTION_ID, title: titles.later, opensApp: false },
      { id: SKIP_ACTION_ID, title: titles.skip, opensApp: false },
    ],
  };
}
