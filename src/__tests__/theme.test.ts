/*
 * Checks how a font weight becomes a choice of Open Sans face: `openSans` picks the face, and the
 * theme's roles carry such faces beside their own sizes and line heights.
 */
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, openSans, theme } from '../theme';

describe('the type scale', () => {
  it.each([
    ['400', FONT_REGULAR],
    ['normal', FONT_REGULAR],
    [undefined, FONT_REGULAR],
    ['500', FONT_MEDIUM],
    ['600', FONT_MEDIUM],
    ['700', FONT_BOLD],
    ['bold', FONT_BOLD],
    ['900', FONT_BOLD],
  ] as const)('weight %j is drawn in %s at the normal weight', (weight, face) => {
    // The weight handed back stays '400' because the face itself carries the thickness: '700'
    // gives FONT_BOLD with '400'.
    expect(openSans(weight)).toEqual({ fontFamily: face, fontWeight: '400' });
  });

  it('gives every role its Open Sans face by its weight, keeping size and line height', () => {
    expect(theme.fonts.bodyLarge).toMatchObject({ fontFamily: FONT_REGULAR, fontSize: 16 });
    expect(theme.fonts.titleMedium).toMatchObject({ fontFamily: FONT_MEDIUM, lineHeight: 24 });
    for (const font of Object.values(theme.fonts)) {
      expect(font).toMatchObject({
        fontFamily: expect.stringMatching(/^OpenSans_/),
        fontWeight: '400',
      });
    }
  });
});
