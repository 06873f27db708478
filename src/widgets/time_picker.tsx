import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { dialogCorners } from '../constants';
import { S } from '../generated/l10n';
import { isLayoutRightToLeft } from '../platform/layout_direction';
import { formatHm, type TimeOfDay } from '../lib/time';
import { AppText, typeFont } from './app_text';
import { DialogRole } from './dialog_role';
import { StepArrow } from './step_arrow';

interface TimePickerDialogProps {
  visible: boolean;
  /** The time the dialog opens on. */
  time: TimeOfDay;
  /** The heading, and the name screen readers announce the dialog by. */
  title: string;
  onCancel: () => void;
  /** Called with the hour and minute shown; Ok is disabled while either is not a valid one. */
  onConfirm: (time: TimeOfDay) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The typed text as a value from 0 to `max`, or undefined when it is not one. */
function parseTimeField(text: string, max: number): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

const HOUR_MAX = 23;
const MINUTE_MAX = 59;

interface TimeFieldProps {
  /** What the field shows: the typed text, valid or not. */
  text: string;
  /** The largest value; a step past it wraps to 0 and back. */
  max: number;
  /** Where a step starts while the text is no value. */
  fallback: number;
  label: string;
  onChange: (text: string) => void;
  testID: string;
}

/** A two-digit field with a step button above and below; text that is no value is marked. */
function TimeField({ text, max, fallback, label, onChange, testID }: TimeFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  const value = parseTimeField(text, max);
  const invalid = value === undefined;

  const step = (delta: 1 | -1) => () =>
    onChange(pad(((value ?? fallback) + delta + max + 1) % (max + 1)));

  // react-native-web tells screen readers the field is in error; Android shows the colour only.
  const errorState = { 'aria-invalid': invalid } as TextInputProps;

  return (
    <View style={styles.column}>
      <StepArrow
        icon="menu-up"
        width={FIELD_WIDTH}
        iconSize={44}
        label={`${label} +`}
        onPress={step(1)}
        testID={`${testID}-up`}
      />
      <TextInput
        value={text}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        // A valid value shows with two digits once left; an invalid text stays, marked.
        onBlur={() => {
          setFocused(false);
          if (value !== undefined) onChange(pad(value));
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        accessibilityLabel={label}
        {...errorState}
        style={[styles.field, focused && styles.fieldFocused, invalid && styles.fieldInvalid]}
        testID={testID}
      />
      <StepArrow
        icon="menu-down"
        width={FIELD_WIDTH}
        iconSize={44}
        label={`${label} −`}
        onPress={step(-1)}
        testID={`${testID}-down`}
      />
    </View>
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
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const [hourText, setHourText] = useState(pad(time.hour));
  const [minuteText, setMinuteText] = useState(pad(time.minute));

  // Each opening starts from `time`, whatever was stepped or typed before a cancel.
  const openedOn = visible ? formatHm(time) : undefined;
  const [shownOn, setShownOn] = useState(openedOn);
  if (openedOn !== shownOn) {
    setShownOn(openedOn);
    if (openedOn !== undefined) {
      setHourText(pad(time.hour));
      setMinuteText(pad(time.minute));
    }
  }

  const hour = parseTimeField(hourText, HOUR_MAX);
  const minute = parseTimeField(minuteText, MINUTE_MAX);
  const confirm = () => {
    if (hour !== undefined && minute !== undefined) onConfirm({ hour, minute });
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        style={[styles.dialog, dialogCorners]}
        testID="time-picker"
      >
        <DialogRole title={title}>
          <Dialog.Title style={styles.centred}>
            <AppText variant="titleMedium" style={styles.title}>
              {title}
            </AppText>
          </Dialog.Title>
          <Dialog.Content>
            {/* A time reads hours first from the left in Hebrew too: the row is not mirrored. */}
            <View
              key={shownOn}
              style={[styles.time, isLayoutRightToLeft() && styles.timeMirrored]}
              testID="time-picker-time"
            >
              <TimeField
                text={hourText}
                max={HOUR_MAX}
                fallback={time.hour}
                label={s.hour_label}
                onChange={setHourText}
                testID="time-picker-hour"
              />
              <AppText variant="displaySmall" style={styles.colon}>
                :
              </AppText>
              <TimeField
                text={minuteText}
                max={MINUTE_MAX}
                fallback={time.minute}
                label={s.minute_label}
                onChange={setMinuteText}
                testID="time-picker-minute"
              />
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={c.navy} testID="time-picker-cancel">
              {s.cancel}
            </Button>
            <Button
              onPress={confirm}
              disabled={hour === undefined || minute === undefined}
              textColor={c.navy}
              testID="time-picker-ok"
            >
              {s.ok}
            </Button>
          </Dialog.Actions>
        </DialogRole>
      </Dialog>
    </Portal>
  );
}

const FIELD_WIDTH = 104;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    dialog: {
      backgroundColor: c.white,
      alignSelf: 'center',
      width: 320,
      maxWidth: '90%',
    },
    centred: { textAlign: 'center' },
    title: { color: c.ink, textAlign: 'center' },
    time: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    timeMirrored: { flexDirection: 'row-reverse' },
    column: { alignItems: 'center' },
    field: {
      ...typeFont('displaySmall'),
      width: FIELD_WIDTH,
      height: 80,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: c.lightBlue,
      backgroundColor: c.lightBlue,
      color: c.navy,
      textAlign: 'center',
      padding: 0,
      // The border shows focus and errors; no browser focus ring on top of it.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    fieldFocused: { borderColor: c.navy },
    fieldInvalid: { borderColor: c.error, color: c.error },
    colon: {
      color: c.navy,
      marginHorizontal: 8,
    },
  });
