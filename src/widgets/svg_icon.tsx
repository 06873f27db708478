import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { decorative, palette } from '../constants';

// The drawings of assets/icons/*.svg as react-native-svg paths, so the icons
// render on Android and the web without an SVG loader in the bundler. Every
// icon is a 24 × 24 drawing of round-capped strokes of width 2 plus a few
// filled parts; a test reads the .svg files and checks they match these.
export interface IconPart {
  d: string;
  /** Drawn as a filled shape instead of a stroke. */
  filled?: true;
}

/** The paths of one icon in one colour, by the drawing rules above. */
export function iconPaths(parts: readonly IconPart[], color: string) {
  return parts.map((part, index) =>
    part.filled ? (
      <Path key={index} d={part.d} fill={color} />
    ) : (
      <Path
        key={index}
        d={part.d}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ),
  );
}

export const ICONS = {
  'close-window-icon.svg': [
    { d: 'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z' },
    { d: 'M9 9l6 6M15 9l-6 6' },
  ],
  'check-mark-box-icon.svg': [
    { d: 'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z' },
    { d: 'M7.5 12.5l3 3 6-6.5' },
  ],
  'medicine-icon.svg': [
    { d: 'M9.975 18.975l9-9a3.5 3.5 0 0 0-4.95-4.95l-9 9a3.5 3.5 0 0 0 4.95 4.95z' },
    { d: 'M9.525 9.525l4.5-4.5a3.5 3.5 0 0 1 4.95 4.95l-4.5 4.5z', filled: true },
  ],
  'alarm-icon-1.svg': [
    { d: 'M12 20.5a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15z' },
    { d: 'M12 9.5V13l2.5 2' },
    { d: 'M3.5 6.5l3-3M20.5 6.5l-3-3' },
    { d: 'M6.5 19l-1.5 2M17.5 19l1.5 2' },
  ],
  'alarm-icon.svg': [
    { d: 'M6 17v-6a6 6 0 0 1 12 0v6l1.5 1.5h-15z' },
    { d: 'M10 19.5a2 2 0 0 0 4 0' },
    { d: 'M12 3v2' },
    { d: 'M2.5 9a9 9 0 0 1 2-4.5M21.5 9a9 9 0 0 0-2-4.5' },
  ],
  'bedtime-icon.svg': [
    { d: 'M11 4a8.5 8.5 0 1 0 9 9 6.5 6.5 0 0 1-9-9z' },
    { d: 'M18 2.5v3M16.5 4h3' },
  ],
  'counting.svg': [{ d: 'M5.5 5v14M9.5 5v14M13.5 5v14M17.5 5v14M3 16l17.5-8' }],
  'file-black-icon.svg': [
    {
      d: 'M6.5 2.5H14l5 5v12.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1.5-1.5z',
    },
    { d: 'M14 2.5l5 5h-5z', filled: true },
    { d: 'M8.5 12h7M8.5 15.5h7M8.5 19h4' },
  ],
  'instruction-manuals-book-icon.svg': [
    {
      d: 'M12 6.5C10.2 5.1 7.2 4.5 3 4.5v14c4.2 0 7.2.6 9 2 1.8-1.4 4.8-2 9-2v-14c-4.2 0-7.2.6-9 2z',
    },
    { d: 'M12 6.5v14' },
    { d: 'M6 9h3M6 12.5h3M15 9h3M15 12.5h3' },
  ],
  'monthly-icon.svg': [
    { d: 'M5.5 4.5h13a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-12a2 2 0 0 1 2-2z' },
    { d: 'M3.5 9h17M8 2.5v4M16 2.5v4' },
    { d: 'M7 12h2v2H7zM11 12h2v2h-2zM15 12h2v2h-2zM7 16h2v2H7zM11 16h2v2h-2z', filled: true },
  ],
  'pharmacy.svg': [
    { d: 'M12 21.5a9.5 9.5 0 1 0 0-19 9.5 9.5 0 0 0 0 19z' },
    { d: 'M10 6.5h4V10h3.5v4H14v3.5h-4V14H6.5v-4H10z', filled: true },
  ],
} as const satisfies Record<string, readonly IconPart[]>;

/** An icon's file name under assets/icons/, e.g. "alarm-icon-1.svg". */
export type IconName = keyof typeof ICONS;

export interface SvgIconProps {
  name: IconName;
  size: number;
  color?: string;
}

/** One of the app's icons. Decorative: the control around it carries the label. */
export function SvgIcon({ name, size, color = palette.navy }: SvgIconProps) {
  const parts: readonly IconPart[] = ICONS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative} testID={`icon-${name}`}>
      {iconPaths(parts, color)}
    </Svg>
  );
}
