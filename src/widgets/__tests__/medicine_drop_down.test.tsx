/*
 * Checks how a medicine is named and that the drop-down uses those names for its face and its
 * entries. medicineLabel keeps a name that has visible text and otherwise falls back to a
 * numbered, translated placeholder, so the loaded language is shared state that each test has to
 * leave in English.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { medicine } from '../../testing/medicine';
import { paperSettings } from '../app_icon';
import { medicineLabel, MedicineDropDown } from '../medicine_drop_down';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('medicineLabel', () => {
  // The placeholder counts from one, so index 4 gives "Medicine 5". A name with text keeps its
  // outer spaces, as " Iron " shows; blanks, a tab, an empty name and a missing one all count as
  // no name.
  it.each([
    ['Aspirin', 0, 'Aspirin', false],
    [' Iron ', 3, ' Iron ', false],
    ['   ', 1, 'Medicine 2', true],
    ['\t', 0, 'Medicine 1', true],
    ['', 4, 'Medicine 5', true],
    [undefined, 2, 'Medicine 3', true],
    // A direction control in a name acts within the name only.
    ['\u202Enori', 0, '\u2068\u202Enori\u202C\u2069', false],
  ])('%j at %i is called %j (a placeholder: %s)', (name, index, text, placeholder) => {
    expect(medicineLabel({ name }, index)).toEqual({ text, placeholder });
  });

  it('names a blank medicine in Hebrew under Hebrew', async () => {
    await S.load({ languageCode: 'he' });
    try {
      expect(medicineLabel({ name: ' ' }, 1).text).toBe('תרופה 2');
    } finally {
      // Restored even when the assertion fails, or the tests below would read Hebrew labels.
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('MedicineDropDown', () => {
  it('names the face and every entry for screen readers, a blank one by its place', () => {
    // The long name shows that the accessible name is given in full, not shortened.
    const list = [medicine({ id: 1, name: 'A'.repeat(300) }), medicine({ id: 2, name: '  ' })];
    render(
      <PaperProvider settings={paperSettings}>
        <MedicineDropDown medicines={list} selected={list[1]} onSelect={jest.fn()} testID="face" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('face')).toHaveAccessibleName('Medicine 2');
    fireEvent.press(screen.getByTestId('face'));
    expect(screen.getByTestId('medicine-option-1')).toHaveAccessibleName('A'.repeat(300));
    expect(screen.getByTestId('medicine-option-2')).toHaveAccessibleName('Medicine 2');
    expect(screen.getByTestId('medicine-option-2')).toBeChecked();
  });
});
