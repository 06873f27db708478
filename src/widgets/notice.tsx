import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { AppText } from './app_text';

interface NoticeProps {
  /** The paragraphs, in order. */
  lines: readonly string[];
  /** What the user can do about it, if anything, most helpful first. */
  actions?: readonly { label: string; onPress: () => void; testID?: string }[];
  /** 'info' for a state the app is working through, 'error' for something that did not happen. */
  tone?: 'info' | 'error';
  testID: string;
}

/** A box on the page that says what is wrong, announced to screen readers, with what the user can do about it. */
export function Notice({ lines, actions = [], tone = 'info', testID }: NoticeProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View
      style={[styles.notice, tone === 'error' ? styles.error : styles.info]}
      testID={testID}
      accessibilityRole="alert"
    >
      {lines.map((line, i) => (
        <AppText key={i} variant="bodyMedium" style={styles.text}>
          {line}
        </AppText>
      ))}
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action.label}
              mode="text"
              textColor={c.navy}
              onPress={action.onPress}
              contentStyle={styles.button}
              testID={action.testID}
            >
              {action.label}
            </Button>
          ))}
        </View>
      )}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    notice: { borderRadius: 10, padding: 12, gap: 4 },
    info: { backgroundColor: c.lightBlue },
    error: { backgroundColor: c.white, borderColor: c.error, borderWidth: 1 },
    text: { color: c.ink },
    button: { minHeight: MIN_TOUCH },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  });
