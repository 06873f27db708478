import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Temporal } from 'temporal-polyfill';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { formatHm, onDate, parseHm, type TimeOfDay } from '../../lib/time';
import { useStream } from '../../lib/use_stream';
import { headingProps } from '../../platform/accessibility';
import { epochMilliseconds, localZone } from '../../platform/clock';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { type MissedDose, useMissedDoses } from '../../store/missed_doses';
import { AppText } from '../../widgets/app_text';
import { medicineLabel } from '../../widgets/medicine_drop_down';
import { TimePickerDialog } from '../../widgets/time_picker';
import { dayAndMonth } from '../history/history_format';

/**
 * The instant a missed dose was taken at, given as a time of day: that wall-clock time on the
 * calendar day the take time came due. A take time after midnight belongs to the cycle day
 * before, so the date is the one of the instant it came due, not its cycle day.
 */
export function takenAtOf(dose: MissedDose, time: TimeOfDay, zone: string): number {
  const due = Temporal.Instant.fromEpochMilliseconds(dose.at).toZonedDateTimeISO(zone);
  return onDate(due.toPlainDate(), time, zone).epochMilliseconds;
}

const doseKey = (dose: MissedDose) => `${dose.medicineId}-${dose.day}-${dose.takeTime}`;

/**
 * The name in an isolate of its own, whatever its letters: in Hebrew a Latin name would
 * otherwise take the day's number after it into its run ("Aspirin · 20" read as one).
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * The take times that came due while the app did not run (their reminders may never have
 * shown), each with Taken, which asks at what time, and Skip; a dose answered leaves the list,
 * and the box goes with the last one.
 */
export function MissedDosesNotice() {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const missed = useMissedDoses();
  const doses = useStream(missed.missed$);
  const medicines = useStream(useStore().medicineList$);
  // The dose whose time of taking the picker asks for.
  const [asking, setAsking] = useState<MissedDose>();
  // The dose being recorded: its buttons wait, so it is not answered twice.
  const [answering, setAnswering] = useState<string>();
  // Why the latest answer was not recorded, beside the dose it was for.
  const [refusal, setRefusal] = useState<{ key: string; text: string }>();
  if (doses.length === 0) return null;

  const nameOf = (dose: MissedDose) => {
    const index = medicines.findIndex((m) => m.id === dose.medicineId);
    return medicineLabel({ name: dose.name }, Math.max(index, 0)).text;
  };

  const answer = (dose: MissedDose, given: Parameters<typeof missed.answer>[1]) => {
    setRefusal(undefined);
    setAnswering(doseKey(dose));
    missed
      .answer(dose, given)
      .then(
        (recorded) => {
          if (!recorded) setRefusal({ key: doseKey(dose), text: s.missed_not_recorded });
        },
        (error: unknown) => {
          logFailure('answering a missed dose')(error);
          setRefusal({ key: doseKey(dose), text: s.missed_not_recorded });
        },
      )
      .finally(() => setAnswering(undefined));
  };

  const taken = (dose: MissedDose, time: TimeOfDay) => {
    setAsking(undefined);
    const takenAt = takenAtOf(dose, time, localZone());
    if (takenAt > epochMilliseconds()) {
      setRefusal({ key: doseKey(dose), text: s.missed_future(formatHm(time)) });
      return;
    }
    answer(dose, { kind: 'taken', takenAt });
  };

  return (
    <View style={styles.box} testID="missed-doses-notice">
      <AppText variant="titleMedium" style={styles.title} {...headingProps(2)}>
        {s.missed_title}
      </AppText>
      <AppText variant="bodyMedium" style={styles.text}>
        {s.missed_about}
      </AppText>
      {doses.map((dose) => {
        const key = doseKey(dose);
        const name = nameOf(dose);
        const date = dayAndMonth(dose.day);
        const busy = answering === key;
        return (
          <View key={key} style={styles.row} testID={`missed-${key}`}>
            <AppText variant="bodyLarge" style={styles.dose} numberOfLines={2}>
              {s.missed_dose(isolated(name), date, dose.takeTime)}
            </AppText>
            <View style={styles.buttons}>
              <Button
                mode="contained"
                buttonColor={c.navy}
                textColor={c.onNavy}
                disabled={busy}
                onPress={() => setAsking(dose)}
                accessibilityLabel={s.missed_taken_label(name, date, dose.takeTime)}
                contentStyle={styles.buttonContent}
                testID={`missed-${key}-taken`}
              >
                {s.action_taken}
              </Button>
              <Button
                mode="outlined"
                textColor={c.navy}
                disabled={busy}
                onPress={() => answer(dose, { kind: 'skipped' })}
                accessibilityLabel={s.missed_skip_label(name, date, dose.takeTime)}
                style={styles.outlined}
                contentStyle={styles.buttonContent}
                testID={`missed-${key}-skip`}
              >
                {s.action_skip}
              </Button>
            </View>
            {refusal?.key === key && (
              <AppText
                variant="bodyMedium"
                style={styles.refusal}
                accessibilityRole="alert"
                testID="missed-doses-refusal"
              >
                {refusal.text}
              </AppText>
            )}
          </View>
        );
      })}
      {asking && (
        <TimePickerDialog
          visible
          time={parseHm(asking.takeTime)}
          title={s.missed_when(nameOf(asking))}
          onCancel={() => setAsking(undefined)}
          onConfirm={(time) => taken(asking, time)}
        />
      )}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    box: { backgroundColor: c.lightBlue, borderRadius: 10, padding: 12, gap: 8 },
    title: { color: c.navy },
    text: { color: c.ink },
    row: {
      gap: 4,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.slate,
    },
    dose: { color: c.ink },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
    outlined: { borderColor: c.navy, backgroundColor: c.white },
    buttonContent: { minHeight: MIN_TOUCH, minWidth: 96 },
    refusal: { color: c.error },
  });
