import { DEFAULT_SETTINGS, type ReminderSettings } from '../models/settings';

/** Settings under which a reminder rings once: no follow-ups to count beside the main ones. */
export const RINGS_ONCE: ReminderSettings = {
  ...DEFAULT_SETTINGS,
  followUps: { every: 0, times: 1 },
};
