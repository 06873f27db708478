/*
 * Renders the empty page in English and in Hebrew and checks its two texts, the colour of the
 * first one, and that the picture is kept from screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { EmptyState } from '../empty_state';

describe('EmptyState', () => {
  it.each([
    ['en', "You don't have a pillbell!", 'Create a new pillbell!'],
    ['he', 'אין לך pillbell!', 'צור pillbell חדשה!'],
  ])(
    'shows its two texts in %s, dark on the light page, and a silent picture',
    async (languageCode, first, second) => {
      await S.load({ languageCode });
      render(
        <PaperProvider>
          <EmptyState />
        </PaperProvider>,
      );
      expect(screen.getByText(first)).toHaveStyle({ color: '#012D6D' });
      expect(screen.getByText(second)).toBeVisible();
      // The option is needed to find the picture at all, since a hidden element may be left out of
      // a query; toBeVisible then fails on it because it is hidden from accessibility.
      const picture = screen.getByTestId('empty-picture', { includeHiddenElements: true });
      expect(picture).not.toBeVisible(); // hidden from screen readers
    },
  );
});
