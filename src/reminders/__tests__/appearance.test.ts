/*
 * Checks what reminderAppearance puts on a reminder: its three action buttons and its channel. The
 * sound lookup is mocked, so each test decides whether the host names an alarm sound. The language
 * is loaded before the call because button titles that are not passed in come from the loaded
 * texts.
 */
import { S } from '../../generated/l10n';
import { getAlarmUri } from '../../platform/alarm_sound';
import { reminderAppearance } from '../appearance';

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: jest.fn() }));

beforeEach(() => {
  jest.mocked(getAlarmUri).mockResolvedValue(undefined);
});

describe('reminderAppearance', () => {
  it.each([
    ['en', undefined, ['Taken', 'Remind later', 'Skip']],
    ['he', undefined, ['נלקח', 'תזכיר מאוחר יותר', 'דלג']],
    ['he', { taken: 'T', later: 'L', skip: 'S' }, ['T', 'L', 'S']],
  ])('in %s with titles %p the buttons read %p', async (language, titles, expected) => {
    await S.load({ languageCode: language });
    const appearance = await reminderAppearance(titles);
    expect(appearance.actions.map((a) => [a.id, a.title, a.opensApp])).toEqual([
      ['taken', expected[0], false],
      ['4', expected[1], false],
      ['skip', expected[2], false],
    ]);
  });

  it('plays the alarm sound when the host names one, else the channel default, and vibrates', async () => {
    // Given for one call only: the second call gets the undefined set in beforeEach, so the two
    // results differ in nothing but the sound.
    jest.mocked(getAlarmUri).mockResolvedValueOnce('content://media/alarm/7');
    const withSound = await reminderAppearance();
    const without = await reminderAppearance();
    expect(withSound.channel).toEqual({
      id: 'repeatDailyAtTime channel id',
      name: 'repeatDailyAtTime channel name',
      importance: 5,
      sound: 'content://media/alarm/7',
      audioUsage: 5,
      vibrate: true,
      lights: false,
      showBadge: true,
    });
    expect(without.channel.sound).toBeUndefined();
    expect(without.channel.vibrate).toBe(true);
  });
});
