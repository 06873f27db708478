import React from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { decorative, palette } from '../constants';
import { S } from '../generated/l10n';
import { AppText } from './app_text';

const EMPTY_PICTURE = require('../../assets/images/empty.png');
// The picture's own proportions (600 × 450).
const PICTURE_RATIO = 4 / 3;

/** The placeholder for an empty medicine list. */
export function EmptyState() {
  const { width } = useWindowDimensions();
  const pictureWidth = Math.min(width * 0.7, 420);
  const s = S.current;
  return (
    <View style={styles.column} testID="empty-widget">
      <AppText variant="titleLarge" style={styles.text}>
        {s.no_alarm}
      </AppText>
      <AppText variant="titleMedium" style={styles.text}>
        {s.create_new}
      </AppText>
      <Image
        source={EMPTY_PICTURE}
        style={{ width: pictureWidth, height: pictureWidth / PICTURE_RATIO }}
        resizeMode="contain"
        testID="empty-picture"
        {...decorative}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  text: { color: palette.navy, textAlign: 'center' },
});
