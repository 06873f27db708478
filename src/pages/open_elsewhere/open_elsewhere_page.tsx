/*
 * Fills the screen with the app's name, a notice and one button, whose press goes straight to
 * `onUseHere`. The component keeps no state and touches no store, so the caller does all the work
 * of taking over and of removing this page afterwards.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { headingProps } from '../../platform/accessibility';
import { AppText } from '../../widgets/app_text';

/**
 * In place of the app while another tab of the browser keeps the data: this tab reads and
 * writes nothing, and rings nothing, until the user takes it over here.
 */
export function OpenElsewherePage({ onUseHere }: { onUseHere: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // Read on each render, not once when the module loads, so the texts are those of the language
  // loaded by then.
  const s = S.current;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <AppText variant="headlineSmall" style={styles.title} {...headingProps(1)}>
          {s.app_name}
        </AppText>
        <View style={styles.notice} testID="open-elsewhere" accessibilityRole="alert">
          <AppText variant="bodyLarge" style={styles.text}>
            {s.open_elsewhere}
          </AppText>
          <AppText variant="bodyMedium" style={styles.text}>
            {s.open_elsewhere_why}
          </AppText>
        </View>
        <Button
          mode="contained"
          buttonColor={c.navy}
          textColor={c.onNavy}
          onPress={onUseHere}
          contentStyle={styles.button}
          testID="use-here"
        >
          {s.use_here}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * A function of the colours, so the styles can be built for the theme in use. Centring the
 * column's items keeps the button at its own width instead of stretching it, and the minimum
 * height on its content keeps it tall enough to touch.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.mist },
    column: { padding: 24, gap: 16, alignItems: 'center' },
    title: { color: c.navy, textAlign: 'center' },
    notice: { backgroundColor: c.lightBlue, borderRadius: 10, padding: 16, gap: 8 },
    text: { color: c.ink, textAlign: 'center' },
    button: { minHeight: MIN_TOUCH },
  });
