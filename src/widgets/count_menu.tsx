import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { LabelledRow, ValueChip } from './labelled_row';
import type { IconName } from './svg_icon';

interface CountMenuProps<T> {
  /** The face: a row with this icon and label, and a chip showing `value`. */
  icon: IconName;
  label: string;
  value: string;
  options: readonly T[];
  onSelect: (option: T) => void;
  optionText: (option: T) => string;
}

/**
 * The count row as a pop-up menu button; it keeps no selection: its face shows what the page
 * gives it. The whole row opens the menu, which opens at the chip, next to what it changes.
 */
export function CountMenu<T>({
  icon,
  label,
  value,
  options,
  onSelect,
  optionText,
}: CountMenuProps<T>) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const [open, setOpen] = useState(false);
  const menu = (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={<ValueChip text={value} />}
    >
      {/* Paper's items are menu items; screen readers need the menu around them. */}
      <View role="menu" aria-label={label}>
        {options.map((option) => (
          <Menu.Item
            key={String(option)}
            title={optionText(option)}
            titleStyle={styles.menuItem}
            onPress={() => {
              setOpen(false);
              onSelect(option);
            }}
          />
        ))}
      </View>
    </Menu>
  );
  return (
    <TouchableRipple
      onPress={() => setOpen(true)}
      // Named by what it shows: its label and the chip.
      accessibilityRole="button"
      aria-expanded={open}
      rippleColor={c.lightBlue}
      testID="count-selection"
    >
      <LabelledRow icon={icon} label={label} trailing={menu} />
    </TouchableRipple>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    menu: {
      backgroundColor: c.white,
    },
    menuItem: {
      color: c.ink,
    },
  });
