import React from 'react';

import { useBloc } from '../../app_context';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import { NotificationService } from '../../utils/noti_utils';
import { scheduleReminders } from '../../utils/schedule_reminders';
import { useStream } from '../../utils/use_stream';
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
 * try again; it goes once a rescheduling of each has succeeded (or the medicine is gone).
 */
export function ReminderFailureNotice() {
  const bloc = useBloc();
  const failures = useStream(NotificationService.instance.failedReminders$);
  const medicines = useStream(bloc.medicineList$);
  const failed = failures.flatMap((failure) => {
    const medicine = medicines.find((m) => m.id === failure.medicineId);
    return medicine ? [{ medicine, alarmLimit: failure.alarmLimit }] : [];
  });
  if (failed.length === 0) return null;

  const s = S.current;
  const retry = () => {
    for (const { medicine } of failed) scheduleReminders(medicine, bloc);
  };
  const names = failed.map(({ medicine }) => shortName(medicine)).join(', ');
  return (
    <Notice
      tone="error"
      lines={[
        s.reminders_failed(names),
        ...(failed.some((f) => f.alarmLimit) ? [s.reminders_failed_limit] : []),
      ]}
      action={{ label: s.try_again, onPress: retry }}
      testID="reminder-failure-notice"
    />
  );
}
