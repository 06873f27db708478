import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { S } from '../generated/l10n';
import { isolatedName } from '../lib/bidi';
import type { Medicine } from '../models/medicine';
import { ChoiceDropDown, type ChoiceLabel } from './choice_drop_down';

/**
 * How the medicine at `index` (from 0) of its list is called: its name, or its place when the
 * name shows nothing.
 */
export function medicineLabel(medicine: Pick<Medicine, 'name'>, index: number): ChoiceLabel {
  const name = medicine.name ?? '';
  if (name.trim() !== '') return { text: isolatedName(name), placeholder: false };
  return { text: S.current.unnamed_medicine(index + 1), placeholder: true };
}

interface MedicineDropDownProps {
  medicines: readonly Medicine[];
  selected: Medicine;
  onSelect: (medicine: Medicine) => void;
  /** Test ids of the face and of the chosen name on it. */
  testID: string;
  nameTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down of the medicines by name. */
export function MedicineDropDown({ medicines, selected, ...props }: MedicineDropDownProps) {
  const choices = medicines.map((m, index) => ({
    key: m,
    label: medicineLabel(m, index),
    testID: `medicine-option-${m.id}`,
  }));
  return (
    <ChoiceDropDown
      choices={choices}
      selected={selected}
      fallback={medicineLabel(selected, medicines.indexOf(selected))}
      {...props}
    />
  );
}
