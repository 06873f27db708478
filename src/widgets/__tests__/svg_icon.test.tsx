/*
 * Compares the generated icon parts with the SVG files they must match, then checks how SvgIcon
 * draws one. partsOf reads a file into the same shape as an ICONS entry, so the two can be
 * compared directly.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { ICONS } from '../../generated/icons';
import { SvgIcon, type IconName } from '../svg_icon';

const DIR = path.join(__dirname, '../../../assets/icons');
/**
 * Read while the file loads, because it.each below needs its rows before any test runs.
 */
const files = fs.readdirSync(DIR).filter((name) => name.endsWith('.svg'));

/** The paths of an icon file as { d, filled } parts, in drawing order. */
function partsOf(file: string) {
  const svg = fs.readFileSync(path.join(DIR, file), 'utf8');
  expect(svg).toMatch(/<svg [^>]*viewBox="0 0 24 24"[^>]*stroke="#012D6D" stroke-width="2"/);
  // Only paths, so the components need nothing else to draw the same picture.
  expect(svg.replace(/<path [^>]*\/>|<\/?svg[^>]*>|\s/g, '')).toBe('');
  // The second group matches when a path is filled instead of stroked. The filled key is left out
  // for an outline and not set to false, since toEqual would tell false from a missing key.
  return [...svg.matchAll(/<path d="([^"]+)"( fill="#012D6D" stroke="none")?\/>/g)].map((m) =>
    m[2] ? { d: m[1], filled: true } : { d: m[1] },
  );
}

describe('SvgIcon', () => {
  it('has a component for exactly the icon files', () => {
    // Equality works both ways: it fails for a file without a component and for a component whose
    // file is gone.
    expect(Object.keys(ICONS).sort()).toEqual(files.sort());
  });

  it.each(files)('%s draws the same paths as the file', (file) => {
    expect(partsOf(file)).toEqual(ICONS[file as IconName]);
  });

  it('draws in the given colour at the given size, hidden from screen readers', () => {
    render(<SvgIcon name="medicine-icon.svg" size={32} color="#FF7900" />);
    const icon = screen.getByTestId('icon-medicine-icon.svg', { includeHiddenElements: true });
    expect(icon).not.toBeVisible();
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 32, height: 32 });
    // Drawing order: the outline comes first and takes the colour as its stroke, the filled half
    // second and takes it as its fill.
    const [outline, half] = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(outline).toMatchObject({ stroke: '#FF7900', fill: 'none', strokeWidth: 2 });
    expect(half).toMatchObject({ fill: '#FF7900' });
  });
});
