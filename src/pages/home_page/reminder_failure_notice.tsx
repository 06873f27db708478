import React from 'react';

import { S } from '../../generated/l10n';
import { isolatedName } from '../../lib/bidi';
import { useStream } from '../../lib/use_stream';
import type { Medicine } from '../../models/medicine';
import { useReminderStatus } from '../../reminders/status';
import { useStore } from '../../store/medicine_store';
import { Notice } from '../../widgets/notice';

/** Longer names are cut here, so the notice never crowds out the page. */
const NAME_SHOWN = 40;

function shortName(medicine: Medicine): string {
  const letters = Array.from(medicine.name ?? '');
  return letters.length > NAME_SHOWN
    ? `${letters.slice(0, NAME_SHOWN - 1).join('')}…`
    : letters.join('');
}

/**
 * Names the medicines whose reminders could not be scheduled, so will not ring, and offers to
 * try again; it goes once they are all set (or the medicine is gone).
 */
export function ReminderFailureNotice() {
  const store = useStore();
  const reminders = useReminderStatus();
  const failures = useStream(reminders.failures$);
  const medicines = useStream(store.medicineList$);
  const failed = failures.flatMap((failure) => {
    const medicine = medicines.find((m) => m.id === failure.medicineId);
    return medicine ? [{ medicine, alarmLimit: failure.alarmLimit }] : [];
  });
  if (failed.length === 0) return null;

  const s = S.current;
  const names = failed.map(({ medicine }) => isolatedName(shortName(medicine))).join(', ');
  return (
    <Notice
      tone="error"
      lines={[
        s.reminders_failed(names),
        ...(failed.some((f) => f.alarmLimit) ? [s.reminders_failed_limit] : []),
      ]}
      actions={[{ label: s.try_again, onPress: () => reminders.retry() }]}
      testID="reminder-failure-notice"
    />
  );
}
