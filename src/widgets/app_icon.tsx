import React, { type ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg from 'react-native-svg';

import { useColors } from '../colors';
import { decorative } from '../constants';
import { APP_ICONS, type AppIconName, type IconPart } from '../generated/icons';
import { debugLog } from '../platform/log';
import { iconPaths } from './svg_icon';

// The control icons of the screens and of react-native-paper, drawn by us
// (assets/icons/controls/*.svg) so the app ships no icon font: their glyph maps
// alone outweighed the rest of the web bundle. Same drawing rules as svg_icon.tsx.
export type { AppIconName };

interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of the app's control icons. Decorative: the control around it carries the label. */
export function AppIcon({ name, size, color, style, testID }: AppIconProps) {
  const c = useColors();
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
      {iconPaths(parts, color ?? c.navy)}
    </Svg>
  );
}

// Paper asks for its icons by name at run time, so only here can a name be one we
// have not drawn.
function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(APP_ICONS, name);
}

// Each missing name is reported once, not on every render.
const reported = new Set<string>();

type PaperIconProps = Omit<AppIconProps, 'name'> & { name: string };

/** The control icon Paper names; a name we have not drawn draws nothing and is reported. */
export function PaperIcon({ name, ...props }: PaperIconProps) {
  if (!isAppIconName(name)) {
    if (!reported.has(name)) {
      reported.add(name);
      debugLog(`no icon drawn for "${name}"`);
    }
    return null;
  }
  return <AppIcon name={name} {...props} />;
}

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** PaperProvider's `settings`: every icon Paper draws by name is one of ours. */
export const paperSettings = {
  icon: ({ name, size, color, direction, testID }) => (
    <PaperIcon
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={direction === 'rtl' ? MIRRORED : undefined}
    />
  ),
} satisfies PaperSettings;
