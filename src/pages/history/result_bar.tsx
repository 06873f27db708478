import React from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { AppIcon } from '../../widgets/app_icon';
import { AppText } from '../../widgets/app_text';
import type { ActionMessage } from './history_actions';

/** What an action of the page ended with, as the bar shows it. */
export interface ShownResult extends ActionMessage {
  /** A new one for every result: the same words again are said again. */
  key: number;
  testID: string;
}

/**
 * The words the latest export, backup, restore or removal ended with, in a bar over the foot
 * of the page: seen wherever the page is scrolled to, and staying put as the page grows behind
 * it. It stays until it is closed or the next action starts: no time runs out on a reader.
 * Both live regions are always there, so a screen reader says what comes into them: a refusal
 * at once, anything else when it is done speaking.
 */
export function ResultBar({
  result,
  onClose,
  bottom,
  onLayout,
}: {
  result: ShownResult | undefined;
  onClose: () => void;
  /** How far above the window's foot it stands. */
  bottom: number;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const bar = result && <Bar key={result.key} result={result} onClose={onClose} />;
  return (
    <View pointerEvents="box-none" style={[styles.area, { bottom }]} onLayout={onLayout}>
      <View role="status" aria-live="polite">
        {result && !result.refused && bar}
      </View>
      <View role="alert" aria-live="assertive">
        {result?.refused && bar}
      </View>
    </View>
  );
}

function Bar({ result, onClose }: { result: ShownResult; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const textColor = result.refused ? c.ink : c.onNavy;
  return (
    <View
      style={[styles.bar, result.refused ? styles.refused : styles.done]}
      testID={result.testID}
    >
      <AppText variant="bodyMedium" style={[styles.text, { color: textColor }]}>
        {result.text}
      </AppText>
      <IconButton
        icon={() => <AppIcon name="close" size={24} color={result.refused ? c.navy : textColor} />}
        accessibilityLabel={s.close}
        onPress={onClose}
        style={styles.close}
        testID="result-close"
      />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    area: { position: 'absolute', left: 16, right: 16 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 10,
      paddingStart: 16,
      paddingVertical: 4,
      boxShadow: '0 3px 8px rgba(1, 45, 109, 0.3)',
    },
    done: { backgroundColor: c.navy },
    refused: { backgroundColor: c.white, borderWidth: 2, borderColor: c.error },
    text: { flex: 1, paddingVertical: 8 },
    close: { margin: 0, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  });
