import { createContext, useContext } from 'react';

import { Retry } from '../lib/retry';
import { ValueStream } from '../lib/value_stream';
import {
  DEFAULT_SETTINGS,
  DEFAULT_THEME,
  type ReminderSettings,
  settingsFrom,
  type ThemeChoice,
  themeFrom,
} from '../models/settings';
import { logFailure } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';

/** The follow-ups, as JSON: {"every": minutes (0: none), "times": 1 … 6}. */
export const FOLLOW_UPS_KEY = 'settings.followUps';
/** How long "Remind later" waits, in minutes, as a decimal text. */
export const REMIND_LATER_KEY = 'settings.remindLaterMinutes';
/** The app's colours: "system", "light" or "dark", as a plain text. */
export const THEME_KEY = 'settings.theme';

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The user's reminder settings and the app's colours, each under a key of its own; a key never written, or holding
 * what this version cannot read, reads as its default (today's behaviour). `settings$` holds
 * the defaults until the stored ones are read; a read that fails is tried again, and a choice
 * made meanwhile is kept and written once the stored values have been read, never before.
 */
export class SettingsStore {
  readonly settings$ = new ValueStream<ReminderSettings>(DEFAULT_SETTINGS);
  /** The colours chosen, apart from the reminders' settings: a change of them sets nothing. */
  readonly theme$ = new ValueStream<ThemeChoice>(DEFAULT_THEME);
  /**
   * Resolves once the first read has been tried: `settings$` then holds the stored settings,
   * or the defaults while they cannot be read (reminders ring by them meanwhile); never rejects.
   */
  readonly loaded: Promise<void>;

  private read = false;
  private chosen: Partial<ReminderSettings> = {};
  private themeChosen = false;
  private readonly readRetry = new Retry(() => void this.readStored());
  private readonly saveRetry = new Retry(() => this.save());
  private readonly themeSaveRetry = new Retry(() => this.saveTheme());
  private markLoaded!: () => void;

  constructor(private readonly preferences: PreferenceStore) {
    this.loaded = new Promise((resolve) => (this.markLoaded = resolve));
    void this.readStored();
  }

  private async readStored(): Promise<void> {
    try {
      const [followUps, later, theme] = await Promise.all([
        this.preferences.getString(FOLLOW_UPS_KEY),
        this.preferences.getString(REMIND_LATER_KEY),
        this.preferences.getString(THEME_KEY),
      ]);
      const stored = settingsFrom({
        followUps: parsed(followUps),
        remindLaterMinutes: parsed(later),
      });
      this.read = true;
      this.readRetry.done();
      this.settings$.next({ ...stored, ...this.chosen });
      if (Object.keys(this.chosen).length > 0) this.save();
      if (this.themeChosen) this.saveTheme();
      else this.theme$.next(themeFrom(theme));
      this.markLoaded();
    } catch (error) {
      logFailure('reading the reminder settings')(error);
      this.readRetry.later();
      this.markLoaded();
    }
  }

  /** Changes the settings given; saved once the stored ones are read. */
  change(changes: Partial<ReminderSettings>): void {
    const next = settingsFrom({ ...this.settings$.value, ...changes });
    this.chosen = { ...this.chosen, ...changes };
    this.settings$.next(next);
    if (this.read) this.save();
  }

  /** Chooses the app's colours; saved once the stored settings are read. */
  chooseTheme(choice: ThemeChoice): void {
    this.themeChosen = true;
    this.theme$.next(choice);
    if (this.read) this.saveTheme();
  }

  private saveTheme(): void {
    this.preferences.setString(THEME_KEY, this.theme$.value).then(
      () => this.themeSaveRetry.done(),
      (error: unknown) => {
        logFailure('saving the colours')(error);
        this.themeSaveRetry.later();
      },
    );
  }

  private save(): void {
    const { followUps, remindLaterMinutes } = this.settings$.value;
    Promise.all([
      this.preferences.setString(FOLLOW_UPS_KEY, JSON.stringify(followUps)),
      this.preferences.setString(REMIND_LATER_KEY, String(remindLaterMinutes)),
    ]).then(
      () => this.saveRetry.done(),
      (error: unknown) => {
        logFailure('saving the reminder settings')(error);
        this.saveRetry.later();
      },
    );
  }

  /** Tries at once a read or a save that failed (the app came back to the front). */
  retryNow(): void {
    if (!this.read) void this.readStored();
  }
}

export const SettingsContext = createContext<SettingsStore | undefined>(undefined);

export function useSettingsStore(): SettingsStore {
  const store = useContext(SettingsContext);
  if (!store) throw new Error('useSettingsStore needs the app root (SettingsContext)');
  return store;
}
