import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { AppIcon } from '../../widgets/app_icon';
import { AppText } from '../../widgets/app_text';

export interface RadioChip<K> {
  key: K;
  text: string;
}

interface RadioChipsProps<K> {
  /** The question the choices answer: shown above them, and the group's name for readers. */
  label: string;
  choices: readonly RadioChip<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** The group's id; each chip's is `${testID}-${key}`. */
  testID: string;
}

/**
 * One choice of a few, as a row of chips that wraps: a radio group to screen readers, each
 * chip a radio with its checked state. The chosen chip is filled and carries a tick, so it
 * does not show by colour alone.
 */
export function RadioChips<K extends string | number>({
  label,
  choices,
  selected,
  onSelect,
  testID,
}: RadioChipsProps<K>) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View style={styles.group}>
      <AppText variant="titleSmall" style={styles.label}>
        {label}
      </AppText>
      <View role="radiogroup" aria-label={label} style={styles.chips} testID={testID}>
        {choices.map(({ key, text }) => {
          const checked = key === selected;
          return (
            <Pressable
              key={key}
              role="radio"
              aria-checked={checked}
              onPress={() => {
                if (!checked) onSelect(key);
              }}
              style={({ pressed }) => [
                styles.chip,
                checked && styles.chipOn,
                pressed && !checked && styles.chipPressed,
              ]}
              testID={`${testID}-${key}`}
            >
              {checked && <AppIcon name="check" size={18} color={c.onNavy} />}
              <AppText variant="labelLarge" style={checked ? styles.textOn : styles.text}>
                {text}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    group: { gap: 4 },
    label: { color: c.ink },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      minHeight: MIN_TOUCH,
      minWidth: MIN_TOUCH,
      paddingHorizontal: 14,
      borderRadius: MIN_TOUCH / 2,
      borderWidth: 1,
      borderColor: c.navy,
      backgroundColor: c.white,
    },
    chipOn: { backgroundColor: c.navy },
    chipPressed: { backgroundColor: c.lightBlue },
    text: { color: c.navy },
    textOn: { color: c.onNavy },
  });
