/**
 * Runs the plugin's list builders on the real src/l10n catalogue, so a new language fails here
 * until its folder is listed.
 */
const { catalogueDirections, directionFolders } = require('../with_layout_direction');
const { isRightToLeftLanguage } = require('../../src/platform/intl');

describe('the layout direction of the Android resources', () => {
  it('has a folder per catalogue language, English first, right to left as the app decides', () => {
    const directions = catalogueDirections();
    expect(directions.map((d) => [d.language, d.folder])).toEqual([
      ['en', 'values-en'],
      ['he', 'values-iw'],
    ]);
    // The plugin asks Intl.Locale; a mismatch with the app could flip the layout after the first
    // start.
    for (const { language, rtl } of directions) {
      expect(rtl).toBe(isRightToLeftLanguage(language));
    }
  });

  it('gives the default folder the direction of the fallback language, English', () => {
    // English comes twice: its entry copied under 'values', then the entry itself.
    const [fallback, english] = directionFolders();
    expect(fallback).toMatchObject({ folder: 'values', language: 'en', rtl: false });
    expect(english.folder).toBe('values-en');
  });
});
