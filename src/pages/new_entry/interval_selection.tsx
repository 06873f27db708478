/*
 * Draws a pressable face that opens a menu of options and reports the one picked. Its only state
 * is whether the menu is open, so the caller has to store the choice and pass a new face to show
 * it.
 */
import React, { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { palette } from '../../constants';

export interface IntervalSelectionProps<T> {
  face: ReactNode;
  /**
   * Each option's String() form serves as its React key, so the options must differ as strings;
   * plain objects would all share one key.
   */
  options: readonly T[];
  onSelect: (option: T) => void;
  optionText: (option: T) => string;
}

/** A pop-up menu button; it keeps no selection: its face shows what the page gives it. */
export function IntervalSelection<T>({
  face,
  options,
  onSelect,
  optionText,
}: IntervalSelectionProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          rippleColor={palette.lightBlue}
          testID="count-selection"
        >
          {face}
        </TouchableRipple>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={String(option)}
          title={optionText(option)}
          titleStyle={styles.menuItem}
          onPress={() => {
            // Needed because picking an item does not go through onDismiss.
            setOpen(false);
            onSelect(option);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: {
    backgroundColor: palette.white,
  },
  menuItem: {
    color: palette.ink,
  },
});
