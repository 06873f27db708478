import React from 'react';

import { useStore } from '../../store/medicine_store';
import { S } from '../../generated/l10n';
import { useStream } from '../../lib/use_stream';
import { Notice } from '../../widgets/notice';

/**
 * Says so while the stored medicines cannot be read (nothing is written over them meanwhile)
 * or a save has not reached the phone's storage; the store keeps trying, and "Try again"
 * tries at once.
 */
export function StoreNotice() {
  const store = useStore();
  const { medicines, unsaved } = useStream(store.storage$);
  const s = S.current;
  const message =
    medicines === 'unreadable' ? s.medicines_unreadable : unsaved ? s.not_saved : undefined;
  if (message === undefined) return null;
  return (
    <Notice
      lines={[message]}
      action={{ label: s.try_again, onPress: () => store.retryNow(), testID: 'store-retry' }}
      testID="store-notice"
    />
  );
}
