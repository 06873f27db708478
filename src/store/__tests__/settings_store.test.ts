/*
 * Runs a SettingsStore over an in-memory storage and checks both sides of it: the values it
 * publishes and the raw texts left under its keys. A test seeds or breaks the storage, builds the
 * stores through one helper, makes its choices, then waits for the preference store to settle
 * before looking at what was written. The fake clock set before each test also drives the retry
 * pause, so a failed read or write is tried again when a test moves time on. The reminder settings
 * and the theme are tested apart, since a change of one must leave the other alone.
 */
import { DEFAULT_SETTINGS } from '../../models/settings';
import { PreferenceStore } from '../../platform/preferences';
import { RETRY_FIRST_MS } from '../../lib/retry';
import { setLocalNow } from '../../testing/fake_clock';
import { MemoryStorage } from '../../testing/memory_storage';
import { FOLLOW_UPS_KEY, REMIND_LATER_KEY, SettingsStore, THEME_KEY } from '../settings_store';

beforeEach(() => setLocalNow('2024-05-10T09:00'));
afterEach(() => jest.useRealTimers());

/**
 * Replaced by each call of opened(), so a test that opens twice waits on the newer one from then
 * on.
 */
let preferences: PreferenceStore;

async function opened(storage: MemoryStorage) {
  preferences = new PreferenceStore(storage);
  const settings = new SettingsStore(preferences);
  // Resolves even when the reads fail, which lets the tests with faults.reads go on with a store
  // that holds its defaults.
  await settings.loaded;
  return settings;
}

describe('the reminder settings', () => {
  // Each part falls back by itself: an `every` of 7 is not accepted and becomes 10, while the
  // `times` of 6 beside it is kept.
  it.each([
    ['nothing stored (today behaviour)', {}, DEFAULT_SETTINGS],
    [
      'stored choices',
      { [FOLLOW_UPS_KEY]: '{"every":5,"times":6}', [REMIND_LATER_KEY]: '30' },
      { followUps: { every: 5, times: 6 }, remindLaterMinutes: 30 },
    ],
    [
      'what this version cannot read, each at its default',
      { [FOLLOW_UPS_KEY]: '{"every":7,"times":6}', [REMIND_LATER_KEY]: 'soon' },
      { followUps: { every: 10, times: 6 }, remindLaterMinutes: 10 },
    ],
    ['a follow-ups key that is not JSON', { [FOLLOW_UPS_KEY]: '{every' }, DEFAULT_SETTINGS],
  ])('read %s', async (_, stored, expected) => {
    const storage = new MemoryStorage();
    for (const [key, value] of Object.entries(stored)) storage.data.set(key, value);
    const settings = await opened(storage);
    expect(settings.settings$.value).toEqual(expected);
    // Reading writes nothing.
    expect([...storage.data.keys()].sort()).toEqual(Object.keys(stored).sort());
  });

  it('saves a change under its own keys, and a new start reads it', async () => {
    const storage = new MemoryStorage();
    const settings = await opened(storage);
    settings.change({ followUps: { every: 15, times: 2 } });
    settings.change({ remindLaterMinutes: 60 });
    await preferences.settled();
    expect(storage.data.get(FOLLOW_UPS_KEY)).toBe('{"every":15,"times":2}');
    expect(storage.data.get(REMIND_LATER_KEY)).toBe('60');
    expect((await opened(storage)).settings$.value).toEqual({
      followUps: { every: 15, times: 2 },
      remindLaterMinutes: 60,
    });
  });

  it('never writes before the stored values are read: a choice made meanwhile joins them', async () => {
    const storage = new MemoryStorage();
    storage.data.set(REMIND_LATER_KEY, '30');
    storage.faults.reads = true;
    const settings = await opened(storage);
    // Unreadable: the reminders ring by the defaults meanwhile.
    expect(settings.settings$.value).toEqual(DEFAULT_SETTINGS);
    settings.change({ followUps: { every: 0, times: 1 } });
    // Gives a write wrongly started by the change a turn to reach the storage before its absence
    // is checked.
    await Promise.resolve();
    expect(storage.data.has(FOLLOW_UPS_KEY)).toBe(false);

    storage.faults.reads = false;
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await preferences.settled();
    // The follow-ups come from the change and the 30 from storage: the choice joins what was read
    // and does not put the default 10 over it.
    expect(settings.settings$.value).toEqual({
      followUps: { every: 0, times: 1 },
      remindLaterMinutes: 30,
    });
    expect(storage.data.get(FOLLOW_UPS_KEY)).toBe('{"every":0,"times":1}');
    expect(storage.data.get(REMIND_LATER_KEY)).toBe('30');
  });
});

describe('the colours chosen', () => {
  it.each([
    ['nothing stored: as the device', undefined, 'system'],
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['a value this version cannot read: as the device', 'sepia', 'system'],
  ])('read %s', async (_, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.data.set(THEME_KEY, stored);
    const settings = await opened(storage);
    expect(settings.theme$.value).toBe(expected);
    // With nothing stored both sides are undefined, so this also shows that reading adds no key
    // and leaves 'sepia' as it was.
    expect(storage.data.get(THEME_KEY)).toBe(stored);
  });

  it('saves a choice under its own key alone, and a new start reads it', async () => {
    const storage = new MemoryStorage();
    const settings = await opened(storage);
    const reminderSettings = jest.fn();
    settings.settings$.listen(reminderSettings);
    settings.chooseTheme('dark');
    await preferences.settled();
    expect([...storage.data.entries()]).toEqual([[THEME_KEY, 'dark']]);
    // The reminders hear nothing of it.
    expect(reminderSettings).not.toHaveBeenCalled();
    expect((await opened(storage)).theme$.value).toBe('dark');
  });

  it('never writes before the stored value is read, and keeps a choice made meanwhile', async () => {
    const storage = new MemoryStorage();
    storage.data.set(THEME_KEY, 'light');
    storage.faults.reads = true;
    const settings = await opened(storage);
    expect(settings.theme$.value).toBe('system');
    settings.chooseTheme('dark');
    await Promise.resolve();
    expect(storage.data.get(THEME_KEY)).toBe('light');

    storage.faults.reads = false;
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await preferences.settled();
    // Here the choice and the stored value are the same setting, so the choice wins over the
    // 'light' read after it.
    expect(settings.theme$.value).toBe('dark');
    expect(storage.data.get(THEME_KEY)).toBe('dark');
  });

  it('tries a failed save again and keeps the choice meanwhile', async () => {
    const storage = new MemoryStorage();
    const settings = await opened(storage);
    storage.faults.writes = true;
    settings.chooseTheme('light');
    // Settles although the write failed: the next try is left to a timer.
    await preferences.settled();
    expect(storage.data.has(THEME_KEY)).toBe(false);
    expect(settings.theme$.value).toBe('light');

    storage.faults.writes = false;
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await preferences.settled();
    expect(storage.data.get(THEME_KEY)).toBe('light');
  });
});
