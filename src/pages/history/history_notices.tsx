import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MIN_TOUCH, palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { HistoryService } from '../../history/history_service';
import { useStream } from '../../utils/use_stream';
import { AppText } from '../../widgets/app_text';

/**
 * What stands in the way of the history: a restore that has not finished (or cannot be
 * read), stored parts that cannot be read, doses not yet written, or a read that failed.
 * Each says what it means; where trying again helps, it offers that.
 */
export function HistoryNotices({
  service,
  readFailed,
  onReadAgain,
}: {
  service: HistoryService;
  readFailed: boolean;
  onReadAgain: () => void;
}) {
  const s = S.current;
  const restore = useStream(service.restore$);
  const { failing, problems } = useStream(service.history.state$);
  const retry = () => service.retryNow();
  return (
    <>
      {restore === 'pending' && (
        <Notice text={s.restore_pending} onRetry={retry} testID="notice-restore-pending" />
      )}
      {restore === 'unreadable' && (
        <Notice text={s.history_restore_unreadable} testID="notice-restore-unreadable" />
      )}
      {readFailed && (
        <Notice text={s.history_read_failed} onRetry={onReadAgain} testID="notice-read-failed" />
      )}
      {problems.length > 0 && <Notice text={s.history_problems} testID="notice-problems" />}
      {failing && <Notice text={s.history_not_saved} onRetry={retry} testID="notice-not-saved" />}
    </>
  );
}

function Notice({ text, onRetry, testID }: { text: string; onRetry?: () => void; testID: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID={testID}>
      <AppText variant="bodyMedium" style={styles.text}>
        {text}
      </AppText>
      {onRetry && (
        <Button mode="text" textColor={palette.navy} onPress={onRetry} contentStyle={styles.button}>
          {S.current.try_again}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: palette.lightBlue, borderRadius: 10, padding: 12, gap: 4 },
  text: { color: palette.ink },
  button: { minHeight: MIN_TOUCH },
});
