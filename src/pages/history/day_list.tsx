import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { DayDetail, DetailMedicine, DetailSlot } from '../../history/views';
import { headingProps } from '../../platform/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { AppText, NameText } from '../../widgets/app_text';
import { medicineLabel } from '../../widgets/medicine_drop_down';
import { dayMark, markText, nameAlign } from './calendar_model';
import { dateText } from './history_format';

const SLOT_ICONS: Record<DetailSlot['state'], { icon: AppIconName; color: string } | undefined> = {
  taken: { icon: 'check', color: palette.navy },
  missed: { icon: 'close', color: palette.error },
  // Said in words: a skip is neither a dose taken nor one forgotten.
  skipped: undefined,
  upcoming: undefined,
};

/**
 * A day's list: per medicine its take times (taken, skipped, missed, upcoming) and the doses
 * recorded.
 */
export function DayList({ detail }: { detail: DayDetail }) {
  const s = S.current;
  const today = detail.when === 'today';
  return (
    <View style={styles.block} testID="day-list">
      <AppText variant="titleMedium" style={styles.title} {...headingProps(3)}>
        {today ? s.history_date_today(dateText(detail.day)) : dateText(detail.day)}
      </AppText>
      {detail.medicines.length === 0 ? (
        <AppText variant="bodyMedium" style={styles.empty}>
          {s.history_day_empty}
        </AppText>
      ) : (
        detail.medicines.map((m, index) => <MedicineOfDay key={m.medicineId} m={m} index={index} />)
      )}
    </View>
  );
}

function MedicineOfDay({ m, index }: { m: DetailMedicine; index: number }) {
  const s = S.current;
  const label = medicineLabel({ name: m.name ?? undefined }, index);
  const upcoming = m.slots.filter((slot) => slot.state === 'upcoming').length;
  const skipped = m.slots.filter((slot) => slot.state === 'skipped').length;
  const status = markText(s, dayMark({ status: m.status, upcoming, skipped }));
  // A skip is shown at its take time; the doses recorded are the ones taken.
  const taken = m.doses.filter((dose) => !dose.skipped);
  return (
    <View style={styles.medicine} testID={`day-medicine-${m.medicineId}`}>
      <View style={styles.nameRow}>
        {label.placeholder ? (
          <AppText variant="titleSmall" style={[styles.name, styles.placeholder]} numberOfLines={1}>
            {label.text}
          </AppText>
        ) : (
          <NameText variant="titleSmall" style={[styles.name, nameAlign()]} numberOfLines={1}>
            {label.text}
          </NameText>
        )}
        <AppText variant="bodySmall" style={styles.status}>
          {status}
        </AppText>
      </View>
      {m.slots.map((slot, i) => (
        <View key={i} style={styles.slot} testID="day-slot">
          <AppText variant="bodyMedium" style={styles.time}>
            {slot.takeTime}
          </AppText>
          <View style={styles.slotIcon}>
            {SLOT_ICONS[slot.state] && (
              <AppIcon
                name={SLOT_ICONS[slot.state]!.icon}
                size={16}
                color={SLOT_ICONS[slot.state]!.color}
              />
            )}
          </View>
          <AppText variant="bodyMedium" style={styles.slotText}>
            {slotText(s, slot)}
          </AppText>
        </View>
      ))}
      {taken.length > 0 && (
        <AppText variant="bodySmall" style={styles.doses} testID="day-doses">
          {s.history_doses_recorded(
            taken
              .map((dose) => (dose.takeTime === null ? s.history_dose_extra(dose.time) : dose.time))
              .join(', '),
          )}
        </AppText>
      )}
    </View>
  );
}

function slotText(s: S, slot: DetailSlot): string {
  switch (slot.state) {
    case 'taken':
      return s.history_slot_taken(slot.doseTime ?? '');
    case 'skipped':
      return s.history_skipped;
    case 'missed':
      return s.history_missed;
    case 'upcoming':
      return s.history_slot_upcoming;
  }
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  title: { color: palette.navy, textAlign: 'center' },
  empty: { color: palette.ink, textAlign: 'center' },
  medicine: { backgroundColor: palette.white, borderRadius: 10, padding: 12, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, minWidth: 0, color: palette.navy },
  placeholder: { fontStyle: 'italic', color: palette.slate },
  status: { color: palette.slate },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  time: { color: palette.ink, minWidth: 48 },
  slotIcon: { width: 16, height: 16 },
  slotText: { flex: 1, color: palette.ink },
  doses: { color: palette.slate },
});
