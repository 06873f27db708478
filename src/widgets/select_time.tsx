import React, { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';

import { MIN_TOUCH, palette } from '../constants';
import { S } from '../generated/l10n';
import { TimeUtils, type TimeOfDay } from '../utils/time_utils';
import { pickerLanguage } from './time_picker_locale';

export interface SelectTimeProps {
  /** Called with a newly picked time; never with the time it already shows. */
  onChange: (time: TimeOfDay) => void;
  /** What the chip shows. */
  face: ReactNode;
  /** The current time; the picker opens on it. */
  time: TimeOfDay;
  /** The picker's heading. */
  label?: string;
  testID?: string;
}

/** The picker's answer as a time of day; a typed "24" hours is midnight. */
export function pickedTimeOfDay(picked: { hours: number; minutes: number }): TimeOfDay {
  return { hour: picked.hours % 24, minute: Math.min(Math.max(picked.minutes, 0), 59) };
}

/** A time chip that opens the 24-hour time picker on its time. */
export function SelectTime({ onChange, face, time, label, testID }: SelectTimeProps) {
  const [picking, setPicking] = useState(false);

  const _selectTime = () => setPicking(true);

  const confirm = (picked: { hours: number; minutes: number }) => {
    setPicking(false);
    const chosen = pickedTimeOfDay(picked);
    if (!TimeUtils.sameTimeOfDay(chosen, time)) onChange(chosen);
  };

  return (
    <>
      <TouchableRipple
        onPress={_selectTime}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} ${TimeUtils.formatTimeOfDay(time)}` : undefined}
        rippleColor={palette.lightBlue}
        style={styles.touch}
        borderless
        testID={testID}
      >
        {face}
      </TouchableRipple>
      {picking && (
        <TimePickerModal
          visible
          hours={time.hour}
          minutes={time.minute}
          use24HourClock
          locale={pickerLanguage()}
          label={label ?? ''}
          cancelLabel={S.current.cancel}
          confirmLabel={S.current.ok}
          onDismiss={() => setPicking(false)}
          onConfirm={confirm}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  touch: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 8,
  },
});
