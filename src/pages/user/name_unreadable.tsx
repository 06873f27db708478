/*
 * Draws the app's name, a notice with the alert role and one button that asks the store to retry.
 * It keeps no state and doesn't look at how the retry ends, so whatever renders this page decides
 * when it goes away.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useStore } from '../../store/medicine_store';
import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { AppText } from '../../widgets/app_text';

/**
 * In place of the user page while the stored name cannot be read: asking for a name then
 * would write over the stored one. The store keeps trying; "Try again" tries at once.
 */
export function NameUnreadable() {
  const styles = useThemedStyles(makeStyles);
  // Needed beside the themed styles because Paper's button takes its fill and text colours as
  // props.
  const c = useColors();
  const store = useStore();
  const appName = S.current.app_name;
  const s = S.current;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <AppText variant="headlineSmall" style={styles.title}>
          {`${appName}!`}
        </AppText>
        <View style={styles.notice} testID="name-unreadable" accessibilityRole="alert">
          <AppText variant="bodyLarge" style={styles.text}>
            {s.name_unreadable}
          </AppText>
        </View>
        <Button
          mode="contained"
          buttonColor={c.navy}
          textColor={c.onNavy}
          onPress={() => store.retryNow()}
          contentStyle={styles.button}
          testID="name-retry"
        >
          {s.try_again}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Defined outside the component, so useThemedStyles gets the same function on each render. The
 * button has a minimum height, not a fixed one, so larger text can make it grow.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.mist },
    column: { padding: 24, gap: 16, alignItems: 'center' },
    title: { color: c.navy, textAlign: 'center' },
    notice: { backgroundColor: c.lightBlue, borderRadius: 10, padding: 16 },
    text: { color: c.ink, textAlign: 'center' },
    button: { minHeight: MIN_TOUCH },
  });
