import React, { type ComponentProps } from 'react';
import { Text as PlainText, type TextProps, type TextStyle } from 'react-native';
import { Text, type MD3TypescaleKey } from 'react-native-paper';

import { theme } from '../theme';

/** A role of the theme's type scale: "titleMedium", "bodyLarge"… */
type TypeRole = `${MD3TypescaleKey}`;

type AppTextProps = Omit<ComponentProps<typeof Text>, 'variant'> & { variant: TypeRole };

/**
 * Every text of the app: a role of the type scale (size, line height, Open Sans face), laid
 * out in the app's direction. Styles add colour and alignment, never a font.
 */
export function AppText(props: AppTextProps) {
  return <Text {...props} />;
}

/**
 * A name the user typed, shown alone: the same type scale, but written in the direction of its
 * own letters, not the app's, so a Latin name in Hebrew (or the reverse) reads from its start
 * and a name cut short loses its end.
 */
export function NameText({ variant, style, ...props }: TextProps & { variant: TypeRole }) {
  return <PlainText {...props} style={[typeFont(variant), style]} />;
}

/** The font of a type role, for what draws text without a Text (text fields, animated labels). */
export function typeFont(role: TypeRole): TextStyle {
  const { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight } = theme.fonts[role];
  return { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight };
}
