import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { PaperIcon } from './app_icon';

// The bundler hands react-native-paper this module in place of its icon font
// (metro/paper_icon_fonts.js), so the few Paper parts that draw an icon by name
// without asking PaperProvider's settings still draw ours.
interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
  /** A text style meant for a glyph; only its mirroring applies to a drawing. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function PaperIconFallback({
  name,
  size = 24,
  color,
  style,
  testID,
}: FontIconProps) {
  const transform = StyleSheet.flatten(style)?.transform;
  return (
    <PaperIcon
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={transform ? { transform } : undefined}
    />
  );
}
