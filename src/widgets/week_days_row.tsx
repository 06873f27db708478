import React from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../generated/l10n';
import { WeekDayPicker } from './day_picker/week_day_picker';
import { LABEL_INSET, RowHeading } from './labelled_row';

interface WeekDaysRowProps {
  /** The picker's initial selection, read once. */
  days: readonly string[];
  editable: boolean;
  onChange: (days: string[]) => void;
}

/** The week-day picker under its heading. */
export function WeekDaysRow({ days, editable, onChange }: WeekDaysRowProps) {
  return (
    <View style={styles.block}>
      <RowHeading icon="monthly-icon.svg" title={S.current.day_of_week} />
      {/* Under the heading's title, from there to the end of the row, as the text fields are. */}
      <View style={styles.days}>
        <WeekDayPicker
          onSelect={onChange}
          days={days}
          fontWeight="500"
          fontSize={13}
          padding={0}
          enabled={editable}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingVertical: 6,
  },
  days: {
    marginStart: LABEL_INSET,
  },
});
