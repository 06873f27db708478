import React from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { AppIcon, type AppIconName } from './app_icon';

const ICON_SIZE = 28;

interface BarButtonProps {
  icon: AppIconName;
  /** What screen readers call it. */
  label: string;
  onPress: () => void;
  /** A navy disc with a white icon, for the page's main action. */
  filled?: boolean;
  /** Mirrored, for an arrow that points to the start side. */
  flip?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/**
 * A round icon button of a top bar, 48 dp across. It shades only while a finger or the pointer
 * holds it down: no hover shade, which the browser would leave on a button that a page change
 * put under a resting pointer.
 */
export function BarButton({
  icon,
  label,
  onPress,
  filled = false,
  flip = false,
  style,
  testID,
}: BarButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        filled && styles.filled,
        pressed && (filled ? styles.filledPressed : styles.pressed),
        style,
      ]}
      testID={testID}
    >
      <AppIcon
        name={icon}
        size={ICON_SIZE}
        color={filled ? c.onNavy : c.navy}
        style={flip ? styles.flipped : undefined}
      />
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    button: {
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      borderRadius: MIN_TOUCH / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Navy at an eighth of its strength.
    pressed: { backgroundColor: `${c.navy}20` },
    filled: { backgroundColor: c.navy },
    filledPressed: { opacity: 0.8 },
    flipped: { transform: [{ scaleX: -1 }] },
  });
