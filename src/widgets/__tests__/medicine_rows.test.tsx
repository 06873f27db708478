/*
 * Checks the text of the read-only take-time chips: a bare time when one tablet is taken at every
 * time, otherwise the time with its amount and unit.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../generated/l10n';
import type { MedicineFields } from '../../models/medicine';
import { medicine } from '../../testing/medicine';
import { MedicineRows } from '../medicine_rows';

describe('MedicineRows read-only take times', () => {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  // Amounts pair with times by position, so [2, 0.5] puts 2 tablets at 08:00 and half a tablet at
  // 22:00. A unit other than tablets is spelled out even when the amount is 1.
  it.each<[string, Partial<MedicineFields>, string[]]>([
    ['one tablet at every time: the times alone', {}, ['08:00', '22:00']],
    ['halves and wholes', { amounts: [2, 0.5] }, ['08:00 · 2 tablets', '22:00 · ½ tablet']],
    ['one of another unit', { unit: 'ml' }, ['08:00 · 1 ml', '22:00 · 1 ml']],
  ])('%s', (_, fields, chips) => {
    render(
      <PaperProvider>
        <MedicineRows medicine={medicine(fields)} dayText={(day) => day.toString()} />
      </PaperProvider>,
    );
    // The start and bed time rows come first, the take times after them.
    const shown = screen.getAllByText(/^\d\d:\d\d( · .+)?$/).map((t) => String(t.props.children));
    // The first two entries belong to the start and bed time rows, so the plain case expects both
    // times twice.
    expect(shown).toEqual(['08:00', '22:00', ...chips]);
  });
});
