/*
 * Checks that iconParts turns an icon's SVG text into its list of path parts, and refuses whatever
 * strays from the one accepted form with an IconError that starts with the file's name. The texts
 * are built here, so no icon file is read.
 */
import { IconError, iconParts } from '../gen_icons';

/**
 * The reader demands this opening exactly, so a row that changes one attribute of it must be
 * refused.
 */
const OPEN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ' +
  'fill="none" stroke="#012D6D" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';
const svg = (...paths: string[]) => `${OPEN}\n  ${paths.join('\n  ')}\n</svg>\n`;

describe('gen_icons', () => {
  it('reads strokes and filled parts in drawing order', () => {
    // A stroke gives only its path data; the part filled in the stroke's colour also gets
    // `filled`.
    expect(
      iconParts(
        svg('<path d="M4 4h16"/>', '<path d="M6.5 9.5h11L12 15z" fill="#012D6D" stroke="none"/>'),
        'x.svg',
      ),
    ).toEqual([{ d: 'M4 4h16' }, { d: 'M6.5 9.5h11L12 15z', filled: true }]);
  });

  it.each([
    [
      'another stroke width',
      svg('<path d="M4 4h16"/>').replace('stroke-width="2"', 'stroke-width="1.5"'),
      /must open with exactly/,
    ],
    [
      'another canvas',
      svg('<path d="M4 4h16"/>').replace('0 0 24 24', '0 0 48 48'),
      /must open with exactly/,
    ],
    [
      'a shape that is not a path',
      svg('<circle cx="12" cy="12" r="4"/>'),
      /has <circle cx="12" cy="12" r="4"\/> where a <path/,
    ],
    [
      'a part in another colour',
      svg('<path d="M4 4h16" fill="#FF7900" stroke="none"/>'),
      /where a <path/,
    ],
    ['path data with a NaN', svg('<path d="M4 NaNh16"/>'), /not commands and numbers: "M4 NaNh16"/],
    ['no path at all', svg(), /draws nothing/],
    ['anything after the drawing', `${svg('<path d="M4 4h16"/>')}<!-- -->`, /after <\/svg>/],
  ])('refuses %s, naming the file', (_name, text, message) => {
    // Each toThrow tests one thing, hence three calls: the error's class, the file name at the
    // start, and the reason.
    expect(() => iconParts(text, 'assets/icons/bad.svg')).toThrow(IconError);
    expect(() => iconParts(text, 'assets/icons/bad.svg')).toThrow(/^assets\/icons\/bad\.svg: /);
    expect(() => iconParts(text, 'assets/icons/bad.svg')).toThrow(message);
  });
});
