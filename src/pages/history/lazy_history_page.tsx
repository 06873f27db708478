import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../constants';
import type { ScreenProps } from '../../navigation';

// The history page, its calendar and the history's reading and CSV code load when the page is
// first opened: the home page's start carries none of them.
const HistoryPage = lazy(() => import('./history_page'));

export function HistoryRoute(props: ScreenProps<'History'>) {
  return (
    <Suspense fallback={<View style={styles.empty} />}>
      <HistoryPage {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: palette.mist },
});
