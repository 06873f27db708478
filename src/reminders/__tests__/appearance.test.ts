import { S } from '../../generated/l10n';
import { getAlarmUri } from '../../platform/alarm_sound';
import { reminderAppearance } from '../appearance';

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: jest.fn() }));

beforeEach(() => {
  jest.mocked(getAlarmUri).mockResolvedValue(undefined);
});

describe('reminderAppearance', () => {
  it.each([
    ['en', undefined, 'Remind later'],
    ['he', undefined, 'תזכיר מאוחר יותר'],
    ['he', 'Snooze', 'Snooze'],
  ])('in %s with later %p the action reads %p', async (language, later, title) => {
    await S.load({ languageCode: language });
    const appearance = await reminderAppearance({ later });
    expect(appearance.action).toEqual({ id: '4', title, opensApp: false });
  });

  it('plays the alarm sound when the host names one, else the channel default, and vibrates', async () => {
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
