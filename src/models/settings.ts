// The user's choices for the reminders, and what each is when nothing was chosen: today's
// behaviour where the app had one.

/** How often a reminder rings again until its dose is answered; 0: it rings once. */
export const FOLLOW_UP_EVERY = [0, 5, 10, 15, 30] as const;
export const FOLLOW_UP_TIMES = [1, 2, 3, 4, 5, 6] as const;
/** How long "Remind later" waits, in minutes. */
export const REMIND_LATER_DELAYS = [5, 10, 15, 30, 60] as const;

export interface ReminderSettings {
  followUps: { every: (typeof FOLLOW_UP_EVERY)[number]; times: (typeof FOLLOW_UP_TIMES)[number] };
  remindLaterMinutes: (typeof REMIND_LATER_DELAYS)[number];
}

export const DEFAULT_SETTINGS: ReminderSettings = {
  followUps: { every: 10, times: 3 },
  remindLaterMinutes: 10,
};

/** The settings a stored value holds, each missing or unknown one at its default. */
export function settingsFrom(value: unknown): ReminderSettings {
  const map = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const follow =
    typeof map.followUps === 'object' && map.followUps !== null
      ? (map.followUps as Record<string, unknown>)
      : {};
  const pick = <T extends number>(list: readonly T[], v: unknown, fallback: T): T =>
    list.includes(v as T) ? (v as T) : fallback;
  return {
    followUps: {
      every: pick(FOLLOW_UP_EVERY, follow.every, DEFAULT_SETTINGS.followUps.every),
      times: pick(FOLLOW_UP_TIMES, follow.times, DEFAULT_SETTINGS.followUps.times),
    },
    remindLaterMinutes: pick(
      REMIND_LATER_DELAYS,
      map.remindLaterMinutes,
      DEFAULT_SETTINGS.remindLaterMinutes,
    ),
  };
}

/** The app's colours: as the device is set, or always light, or always dark. */
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export const DEFAULT_THEME: ThemeChoice = 'system';

/** The choice a stored value holds; a missing or unknown one follows the device. */
export function themeFrom(value: unknown): ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice) ? (value as ThemeChoice) : DEFAULT_THEME;
}
