import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { dialogCorners, MIN_TOUCH, palette } from '../constants';
import { S } from '../generated/l10n';
import { TimeUtils, type TimeOfDay } from '../utils/time_utils';
import { AppIcon } from './app_icon';

export interface TimePickerDialogProps {
  visible: boolean;
  /** The time the dialog opens on. */
  time: TimeOfDay;
  /** The heading; none is drawn when it is empty. */
  title?: string;
  onCancel: () => void;
  /** Called with the last valid hour and minute shown. */
  onConfirm: (time: TimeOfDay) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The typed text as a value from 0 to `max`, or undefined when it is not one. */
function parseTimeField(text: string, max: number): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

interface TimeFieldProps {
  value: number;
  /** The largest value; a step past it wraps to 0 and back. */
  max: number;
  label: string;
  onChange: (value: number) => void;
  testID: string;
}

/** A two-digit field with a step button above and below. */
function TimeField({ value, max, label, onChange, testID }: TimeFieldProps) {
  // What is being typed, while the field has focus; otherwise the field shows `value`.
  const [typed, setTyped] = useState<string | null>(null);
  const invalid = typed !== null && parseTimeField(typed, max) === undefined;

  const type = (text: string) => {
    setTyped(text);
    const parsed = parseTimeField(text, max);
    if (parsed !== undefined) onChange(parsed);
  };
  const step = (delta: 1 | -1) => () => {
    const next = (value + delta + max + 1) % (max + 1);
    onChange(next);
    // A step while typing replaces the text, valid or not.
    if (typed !== null) setTyped(pad(next));
  };

  return (
    <View style={styles.column}>
      <StepButton icon="menu-up" label={`${label} +`} onPress={step(1)} testID={`${testID}-up`} />
      <TextInput
        value={typed ?? pad(value)}
        onChangeText={type}
        onFocus={() => setTyped(pad(value))}
        onBlur={() => setTyped(null)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        accessibilityLabel={label}
        style={[
          styles.field,
          typed !== null && styles.fieldFocused,
          invalid && styles.fieldInvalid,
        ]}
        testID={testID}
      />
      <StepButton
        icon="menu-down"
        label={`${label} −`}
        onPress={step(-1)}
        testID={`${testID}-down`}
      />
    </View>
  );
}

function StepButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'menu-up' | 'menu-down';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={palette.lightBlue}
      borderless
      style={styles.step}
      testID={testID}
    >
      <AppIcon name={icon} size={44} color={palette.navy} />
    </TouchableRipple>
  );
}

/** A 24-hour time picker: an hour and a minute field, each typeable and stepped. */
export function TimePickerDialog({
  visible,
  time,
  title,
  onCancel,
  onConfirm,
}: TimePickerDialogProps) {
  const s = S.current;
  const [hour, setHour] = useState(time.hour);
  const [minute, setMinute] = useState(time.minute);

  // Each opening starts from `time`, whatever was stepped or typed before a cancel.
  const openedOn = visible ? TimeUtils.formatTimeOfDay(time) : undefined;
  const [shownOn, setShownOn] = useState(openedOn);
  if (openedOn !== shownOn) {
    setShownOn(openedOn);
    if (openedOn !== undefined) {
      setHour(time.hour);
      setMinute(time.minute);
    }
  }

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        style={[styles.dialog, dialogCorners]}
        testID="time-picker"
      >
        {!!title && (
          <Dialog.Title style={styles.centred}>
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
          </Dialog.Title>
        )}
        <Dialog.Content>
          {/* Hours stay on the left under right-to-left languages too. */}
          <View key={shownOn} style={styles.time} testID="time-picker-time">
            <TimeField
              value={hour}
              max={23}
              label={s.hour_label}
              onChange={setHour}
              testID="time-picker-hour"
            />
            <Text style={styles.colon}>:</Text>
            <TimeField
              value={minute}
              max={59}
              label={s.minute_label}
              onChange={setMinute}
              testID="time-picker-minute"
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            labelStyle={styles.button}
            textColor={palette.navy}
            testID="time-picker-cancel"
          >
            {s.cancel}
          </Button>
          <Button
            onPress={() => onConfirm({ hour, minute })}
            labelStyle={styles.button}
            textColor={palette.navy}
            testID="time-picker-ok"
          >
            {s.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const FIELD_WIDTH = 104;

// A plain object, not a style sheet entry: on the web Paper sets its own corner radius
// inline, which would win over a class.
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.white,
    alignSelf: 'center',
    width: 320,
    maxWidth: '90%',
  },
  centred: { textAlign: 'center' },
  title: { color: palette.ink, textAlign: 'center' },
  time: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  field: {
    width: FIELD_WIDTH,
    height: 80,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.lightBlue,
    backgroundColor: palette.lightBlue,
    color: palette.navy,
    fontSize: 44,
    fontWeight: '600',
    textAlign: 'center',
    padding: 0,
    // The border shows focus and errors; no browser focus ring on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: palette.navy },
  fieldInvalid: { borderColor: palette.error, color: palette.error },
  colon: {
    color: palette.navy,
    fontSize: 44,
    fontWeight: '600',
    marginHorizontal: 8,
  },
  step: {
    width: FIELD_WIDTH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TOUCH / 2,
  },
  button: { fontSize: 16, fontWeight: '500' },
});
