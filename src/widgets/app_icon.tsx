import React, { type ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg from 'react-native-svg';

import { decorative, palette } from '../constants';
import { debugLog } from '../platform/log';
import { iconPaths, type IconPart } from './svg_icon';

// The control icons of the screens and of react-native-paper, drawn here so the
// app ships no icon font (their glyph maps alone outweighed the rest of the web
// bundle). Same drawing rules as svg_icon.tsx: a 24 × 24 grid, round-capped
// strokes of width 2 and a few filled parts.

/** An outline of `teeth` flat-topped teeth around (12, 12). */
function gearOutline(teeth: number, tip: number, root: number): string {
  const pitch = (2 * Math.PI) / teeth;
  // Teeth narrow towards the tip, so they read as a gear and not as a star.
  const tipHalf = pitch * 0.16;
  const rootHalf = pitch * 0.3;
  const at = (radius: number, angle: number) =>
    `${(12 + radius * Math.sin(angle)).toFixed(2)} ${(12 - radius * Math.cos(angle)).toFixed(2)}`;
  const corners: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const centre = i * pitch;
    corners.push(
      at(root, centre - rootHalf),
      at(tip, centre - tipHalf),
      at(tip, centre + tipHalf),
      at(root, centre + rootHalf),
    );
  }
  return `M${corners.join('L')}z`;
}

const ROUNDED_SQUARE = 'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z';
const TRIANGLE_DOWN = 'M6.5 9.5h11L12 15z';

export const APP_ICONS = {
  // The screens' own.
  settings: [{ d: gearOutline(8, 10, 7.25) }, { d: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z' }],
  add: [{ d: 'M12 4.5v15M4.5 12h15' }],
  'cancel-presentation': [
    {
      d: 'M5 4.5h14A2.5 2.5 0 0 1 21.5 7v10a2.5 2.5 0 0 1-2.5 2.5H5A2.5 2.5 0 0 1 2.5 17V7A2.5 2.5 0 0 1 5 4.5z',
    },
    { d: 'M9.5 9.5l5 5M14.5 9.5l-5 5' },
  ],
  'arrow-forward-ios': [{ d: 'M8 3.5l8.5 8.5L8 20.5' }],
  'arrow-back-ios-new': [{ d: 'M16 3.5L7.5 12l8.5 8.5' }],
  'delete-forever': [
    { d: 'M3.5 6h17' },
    { d: 'M9 6V4.5A1.5 1.5 0 0 1 10.5 3h3A1.5 1.5 0 0 1 15 4.5V6' },
    { d: 'M5.5 6l1 13.6A1.5 1.5 0 0 0 8 21h8a1.5 1.5 0 0 0 1.5-1.4l1-13.6' },
    { d: 'M9.75 11l4.5 4.5M14.25 11l-4.5 4.5' },
  ],
  'edit-note': [
    { d: 'M3 6h13M3 10.5h13M3 15h6' },
    { d: 'M11.5 21l.5-3 7-7 2.5 2.5-7 7z' },
    { d: 'M12 18l2.5 2.5' },
  ],
  'add-box': [{ d: ROUNDED_SQUARE }, { d: 'M12 8v8M8 12h8' }],
  'arrow-drop-down': [{ d: TRIANGLE_DOWN, filled: true }],
  'menu-down': [{ d: TRIANGLE_DOWN, filled: true }],
  'menu-up': [{ d: 'M6.5 14.5h11L12 9z', filled: true }],
  // The ones react-native-paper asks for by name.
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  check: [{ d: 'M4.5 12.5l5 5 10-10.5' }],
  'arrow-left': [{ d: 'M20 12H4.5M10.5 6l-6 6 6 6' }],
  'chevron-left': [{ d: 'M15 5l-7 7 7 7' }],
  'chevron-right': [{ d: 'M9 5l7 7-7 7' }],
  'chevron-up': [{ d: 'M5 15l7-7 7 7' }],
  'chevron-down': [{ d: 'M5 9l7 7 7-7' }],
} as const satisfies Record<string, readonly IconPart[]>;

export type AppIconName = keyof typeof APP_ICONS;

export interface AppIconProps {
  /** An icon of APP_ICONS; any other name draws nothing. */
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(APP_ICONS, name);
}

// Each missing name is reported once, not on every render.
const reported = new Set<string>();

/** One of the app's control icons. Decorative: the control around it carries the label. */
export function AppIcon({ name, size, color = palette.navy, style, testID }: AppIconProps) {
  if (!isAppIconName(name)) {
    if (!reported.has(name)) {
      reported.add(name);
      debugLog(`no icon drawn for "${name}"`);
    }
    return null;
  }
  const parts: readonly IconPart[] = APP_ICONS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      pointerEvents="none"
      {...decorative}
      testID={testID ?? `app-icon-${name}`}
    >
      {iconPaths(parts, color)}
    </Svg>
  );
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** PaperProvider's `settings`: every icon Paper draws by name is one of ours. */
export const paperSettings = {
  icon: ({ name, size, color, direction, testID }) => (
    <AppIcon
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={direction === 'rtl' ? MIRRORED : undefined}
    />
  ),
} satisfies PaperSettings;
