import React from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useColors } from '../colors';
import { MIN_TOUCH } from '../constants';
import { AppIcon } from './app_icon';

/** The arrow above or below a picker's field that steps its value up or down. */
export function StepArrow({
  icon,
  label,
  onPress,
  width,
  iconSize,
  testID,
}: {
  icon: 'menu-up' | 'menu-down';
  label: string;
  onPress: () => void;
  /** The field's width, so the arrow's touch area spans it. */
  width: number;
  iconSize: number;
  testID: string;
}) {
  const c = useColors();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={c.lightBlue}
      borderless
      style={[styles.step, { width }]}
      testID={testID}
    >
      <AppIcon name={icon} size={iconSize} color={c.navy} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  step: {
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TOUCH / 2,
  },
});
