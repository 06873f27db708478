import React from 'react';

import { type NavigationProp, useNavigation } from '@react-navigation/native';

import { isolatedName } from '../../lib/bidi';
import type { RootStackParamList } from '../../navigation';
import { type NotSaved, useStore } from '../../store/medicine_store';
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
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { medicines, unsaved, full, notSaved } = useStream(store.storage$);
  const s = S.current;
  const retry = { label: s.try_again, onPress: () => store.retryNow(), testID: 'store-retry' };
  if (medicines !== 'unreadable' && unsaved && full) {
    // Said as it is: nothing is tried again by itself until room is made.
    return (
      <Notice
        tone="error"
        lines={[s.storage_full, s.storage_full_not_saved(notSavedText(s, notSaved))]}
        actions={[
          {
            label: s.make_room,
            onPress: () => navigation.navigate('History', { makeRoom: true }),
            testID: 'make-room',
          },
          retry,
        ]}
        testID="store-notice"
      />
    );
  }
  const message =
    medicines === 'unreadable' ? s.medicines_unreadable : unsaved ? s.not_saved : undefined;
  if (message === undefined) return null;
  return <Notice lines={[message]} actions={[retry]} testID="store-notice" />;
}

/** What was not saved, in words: "Iron (added), a dose of Aspirin". */
function notSavedText(s: S, notSaved: readonly NotSaved[]): string {
  return notSaved
    .map(({ name, change }) => {
      const shown = isolatedName(name);
      switch (change) {
        case 'added':
          return s.not_saved_added(shown);
        case 'edited':
          return s.not_saved_edited(shown);
        case 'removed':
          return s.not_saved_removed(shown);
        case 'dose':
          return s.not_saved_dose(shown);
        case 'cancelledDose':
          return s.not_saved_cancelled_dose(shown);
        case 'name':
          return s.not_saved_name;
      }
    })
    .join(', ');
}
