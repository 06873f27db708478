import React, { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useColors } from '../colors';
import { MIN_TOUCH } from '../constants';
import { formatHm, sameTimeOfDay, type TimeOfDay } from '../lib/time';
import { TimePickerDialog } from './time_picker';

interface SelectTimeProps {
  /** Called with a newly picked time; never with the time it already shows. */
  onChange: (time: TimeOfDay) => void;
  /** What the chip shows. */
  face: ReactNode;
  /** The current time; the picker opens on it. */
  time: TimeOfDay;
  /** What the chip sets: read with the time by screen readers, and the picker's heading. */
  label: string;
  testID?: string;
}

/** A time chip that opens the 24-hour time picker on its time. */
export function SelectTime({ onChange, face, time, label, testID }: SelectTimeProps) {
  const c = useColors();
  const [picking, setPicking] = useState(false);

  const openPicker = () => setPicking(true);

  const confirm = (chosen: TimeOfDay) => {
    setPicking(false);
    if (!sameTimeOfDay(chosen, time)) onChange(chosen);
  };

  return (
    <>
      <TouchableRipple
        onPress={openPicker}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${formatHm(time)}`}
        rippleColor={c.lightBlue}
        style={styles.touch}
        borderless
        testID={testID}
      >
        {face}
      </TouchableRipple>
      {picking && (
        <TimePickerDialog
          visible
          time={time}
          title={label}
          onCancel={() => setPicking(false)}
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
