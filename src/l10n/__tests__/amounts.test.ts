/*
 * Checks the wording of dose gaps in both languages. The catalogue's current language is shared
 * state, so each case loads one language and reads its text before loading the next.
 */
import { S } from '../../generated/l10n';
import { gapText } from '../amounts';

describe('gapText', () => {
  // The last case leaves Hebrew loaded.
  afterAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it.each([
    [45, '45 minutes', '45 דקות'],
    [1, '1 minute', 'דקה'],
    [60, '1 hour', 'שעה'],
    [120, '2 hours', 'שעתיים'],
    [240, '4 hours', '4 שעות'],
    [90, '1 hour 30 minutes', 'שעה ו-30 דקות'],
    [150, '2 hours 30 minutes', 'שעתיים ו-30 דקות'],
  ])('%i minutes read "%s", in Hebrew "%s"', async (minutes, english, hebrew) => {
    await S.load({ languageCode: 'en' });
    expect(gapText(minutes)).toBe(english);
    await S.load({ languageCode: 'he' });
    expect(gapText(minutes)).toBe(hebrew);
  });
});
