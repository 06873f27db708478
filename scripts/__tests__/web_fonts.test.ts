/*
 * Compares the real public/index.html with the theme's font names and with the list of font files
 * to copy, so a font renamed or added in just one of these places fails here.
 */
import fs from 'fs';
import path from 'path';

import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../../src/theme';
import { webFonts } from '../web_fonts';

const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

/** The page head's @font-face rules, by family. */
function declaredFaces(html: string): Map<string, { src: string; display: string }> {
  const faces = new Map<string, { src: string; display: string }>();
  for (const [, body] of html.matchAll(/@font-face\s*{([^}]*)}/g)) {
    // A part that is not found becomes an empty string, so a rule written differently, for
    // instance with double quotes, fails the comparison instead of being skipped.
    const family = /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '';
    const src = /src:\s*url\('([^']+)'\)/.exec(body)?.[1] ?? '';
    const display = /font-display:\s*([\w-]+)/.exec(body)?.[1] ?? '';
    faces.set(family, { src, display });
  }
  return faces;
}

describe('the web page declares the fonts the theme draws in', () => {
  it('each of the three faces, from this origin, without a fallback swap', () => {
    const faces = declaredFaces(page);
    const copied = webFonts().map(({ name }) => `/fonts/${name}`);
    expect([...faces.keys()].sort()).toEqual([FONT_BOLD, FONT_MEDIUM, FONT_REGULAR].sort());
    for (const [family, { src, display }] of faces) {
      // The family stands on both sides so that a failure names the face.
      expect({ family, display }).toEqual({ family, display: 'block' });
      expect(copied).toContain(src);
    }
  });

  it('copies files that the font package has', () => {
    for (const { from } of webFonts()) expect(fs.existsSync(from)).toBe(true);
  });
});
