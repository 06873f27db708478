import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '../colors';
import { decorative } from '../constants';
import { ICONS, type IconName, type IconPart } from '../generated/icons';

// The app's icons, drawn from the paths that `npm run gen:icons` reads out of
// assets/icons/*.svg. Every icon is a 24 × 24 drawing of round-capped strokes of
// width 2 plus a few filled parts.
export type { IconName };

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

interface SvgIconProps {
  /** An icon's file name under assets/icons/, e.g. "alarm-icon-1.svg". */
  name: IconName;
  size: number;
  color?: string;
}

/** One of the app's icons. Decorative: the control around it carries the label. */
export function SvgIcon({ name, size, color }: SvgIconProps) {
  const c = useColors();
  const parts: readonly IconPart[] = ICONS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative} testID={`icon-${name}`}>
      {iconPaths(parts, color ?? c.navy)}
    </Svg>
  );
}
