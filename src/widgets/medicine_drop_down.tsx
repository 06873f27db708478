import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MIN_TOUCH, palette } from '../constants';
import type { Medicine } from '../models/medicine';
import { AppIcon } from './app_icon';

interface MedicineDropDownProps {
  medicines: readonly Medicine[];
  selected: Medicine;
  onSelect: (medicine: Medicine) => void;
  /** Test ids of the face and of the chosen name on it. */
  testID: string;
  nameTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A drop-down of the medicines by name. The list opens in place under its face:
 * it needs no measuring of an anchor, which pop-up menus get wrong in browsers
 * (inside a scrolling page, or when tapped while the page is still settling).
 */
export function MedicineDropDown({
  medicines,
  selected,
  onSelect,
  testID,
  nameTestID,
  style,
}: MedicineDropDownProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={style}>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.face}
        testID={testID}
      >
        <View style={styles.faceRow}>
          <Text variant="bodyLarge" style={styles.faceText} numberOfLines={1} testID={nameTestID}>
            {selected.name ?? ''}
          </Text>
          <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.navy} />
        </View>
      </TouchableRipple>
      {open && (
        <View style={styles.options} accessibilityRole="menu">
          {medicines.map((m) => (
            <TouchableRipple
              key={m.id}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: m === selected }}
              aria-selected={m === selected}
              onPress={() => {
                setOpen(false);
                onSelect(m);
              }}
              style={styles.option}
              testID={`medicine-option-${m.id}`}
            >
              <Text
                variant="bodyLarge"
                style={m === selected ? styles.chosen : styles.optionText}
                numberOfLines={2}
              >
                {m.name ?? ''}
              </Text>
            </TouchableRipple>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: palette.navy,
    borderRadius: 24,
    backgroundColor: palette.white,
  },
  faceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  faceText: { flex: 1, color: palette.navy, textAlign: 'center' },
  options: {
    marginTop: 4,
    backgroundColor: palette.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#CBCBCB',
    overflow: 'hidden',
  },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 16 },
  optionText: { color: palette.ink },
  chosen: { color: palette.navy, fontWeight: '700' },
});
