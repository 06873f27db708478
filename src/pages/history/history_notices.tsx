import React from 'react';

import { S } from '../../generated/l10n';
import type { HistoryService } from '../../history/history_service';
import { useStream } from '../../lib/use_stream';
import { Notice } from '../../widgets/notice';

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
  const { failing, full, problems } = useStream(service.history.state$);
  const retry = () => service.retryNow();
  return (
    <>
      {restore === 'pending' && (
        <Notice
          lines={[s.restore_pending]}
          actions={[{ label: s.try_again, onPress: retry }]}
          testID="notice-restore-pending"
        />
      )}
      {restore === 'unreadable' && (
        <Notice lines={[s.history_restore_unreadable]} testID="notice-restore-unreadable" />
      )}
      {readFailed && (
        <Notice
          lines={[s.history_read_failed]}
          actions={[{ label: s.try_again, onPress: onReadAgain }]}
          testID="notice-read-failed"
        />
      )}
      {problems.length > 0 && <Notice lines={[s.history_problems]} testID="notice-problems" />}
      {restore === 'failed' && (
        <Notice tone="error" lines={[s.restore_failed]} testID="notice-restore-failed" />
      )}
      {failing && (
        <Notice
          tone={full ? 'error' : 'info'}
          // A full storage is said as it is: nothing is tried again until room is made.
          lines={[full ? s.storage_full : s.history_not_saved]}
          actions={[{ label: s.try_again, onPress: retry }]}
          testID="notice-not-saved"
        />
      )}
    </>
  );
}
