import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBloc } from '../../app_context';
import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import { NotificationService } from '../../utils/noti_utils';
import { scheduleReminders } from '../../utils/schedule_reminders';
import { useStream } from '../../utils/use_stream';
import { AppText } from '../../widgets/app_text';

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
  return (
    <View style={styles.notice} testID="reminder-failure-notice" accessibilityRole="alert">
      <AppText variant="bodyMedium" style={styles.text}>
        {s.reminders_failed(failed.map(({ medicine }) => shortName(medicine)).join(', '))}
      </AppText>
      {failed.some((f) => f.alarmLimit) ? (
        <AppText variant="bodyMedium" style={styles.text}>
          {s.reminders_failed_limit}
        </AppText>
      ) : null}
      <Button mode="text" textColor={palette.navy} onPress={retry} contentStyle={styles.button}>
        {s.try_again}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.white,
    borderColor: palette.error,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    gap: 4,
  },
  text: { color: palette.ink },
  button: { minHeight: 48 },
});
