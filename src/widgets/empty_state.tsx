/*
 * Draws a column, centred both ways in the space its parent gives it, of two localized lines of
 * text with a picture below them. It takes no props: the window's width sets the picture's size
 * and the theme sets the text colour.
 */
import React from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../colors';
import { decorative } from '../constants';
import { S } from '../generated/l10n';
import { AppText } from './app_text';
import { usePicture } from './pictures';

// The picture's own proportions (600 × 450).
const PICTURE_RATIO = 4 / 3;

/** The placeholder for an empty medicine list. */
export function EmptyState() {
  const { width } = useWindowDimensions();
  // Seven tenths of the window's width, capped at 420: a 400-wide window gives 280 by 210, and
  // from 600 up it stays 420 by 315.
  const pictureWidth = Math.min(width * 0.7, 420);
  const s = S.current;
  const styles = useThemedStyles(makeStyles);
  const picture = usePicture('empty');
  return (
    <View style={styles.column} testID="empty-widget">
      <AppText variant="titleLarge" style={styles.text}>
        {s.no_alarm}
      </AppText>
      <AppText variant="titleMedium" style={styles.text}>
        {s.create_new}
      </AppText>
      <Image
        source={picture}
        style={{ width: pictureWidth, height: pictureWidth / PICTURE_RATIO }}
        resizeMode="contain"
        testID="empty-picture"
        {...decorative}
      />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
    text: { color: c.navy, textAlign: 'center' },
  });
