/*
 * Lets the user choose or clear a calendar day, built from three separately edited texts. The row
 * shows the day its parent passes in and mounts the dialog only while picking, so each opening
 * starts from the current day. The dialog keeps day, month and year as strings and works out the
 * date from them on each render. Fields send typed or stepped text up to the dialog, and only a
 * date that exists goes back through the confirm callback to the row and its parent.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';
import { Temporal } from 'temporal-polyfill';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { dialogCorners, MIN_TOUCH } from '../constants';
import { S } from '../generated/l10n';
import { now } from '../platform/clock';
import { isLayoutRightToLeft } from '../platform/layout_direction';
import { AppText, typeFont } from './app_text';
import { AppIcon } from './app_icon';
import { DialogRole } from './dialog_role';
import { StepArrow } from './step_arrow';
import { LABEL_INSET, ValueChip } from './labelled_row';

/**
 * 5 becomes '05'; a number longer than the width is kept whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Both years are included, so the year field steps through 100 values. parsePart turns down a year
 * outside them, even though Temporal could hold it.
 */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2099;

/** One part of a date: its range and how many digits it is written with. */
interface Part {
  min: number;
  max: number;
  /**
   * The longest text accepted, and the width a stepped value is padded to; shorter typed text such
   * as '5' still counts.
   */
  digits: number;
}

/**
 * 31 whatever the month: whether the month is that long is settled in dateOf, once all three parts
 * are known.
 */
const DAY: Part = { min: 1, max: 31, digits: 2 };
const MONTH: Part = { min: 1, max: 12, digits: 2 };
const YEAR: Part = { min: FIRST_YEAR, max: LAST_YEAR, digits: 4 };

/**
 * Only plain digits pass, so an empty text or a sign gives undefined. '5' and '05' both give day
 * 5, '00' matches the pattern but falls below min, and a year typed as '24' is under 2000.
 */
function parsePart(text: string, part: Part): number | undefined {
  if (!new RegExp(`^\\d{1,${part.digits}}$`).test(text)) return undefined;
  const value = Number(text);
  return value >= part.min && value <= part.max ? value : undefined;
}

/** The day the three texts name, or undefined when they name none (31/02, an empty field). */
export function dateOf(day: string, month: string, year: string): Temporal.PlainDate | undefined {
  const d = parsePart(day, DAY);
  const m = parsePart(month, MONTH);
  const y = parsePart(year, YEAR);
  if (d === undefined || m === undefined || y === undefined) return undefined;
  // With 'reject', Temporal throws for a day the month lacks, and the catch turns that into
  // undefined. Its default would quietly change 31/02 into the last day of February.
  try {
    return Temporal.PlainDate.from({ year: y, month: m, day: d }, { overflow: 'reject' });
  } catch {
    return undefined;
  }
}

interface DateFieldProps {
  text: string;
  part: Part;
  /** Where a step starts while the text is no value. */
  fallback: number;
  label: string;
  onChange: (text: string) => void;
  testID: string;
}

/** A field with a step button above and below; a step past either end wraps round. */
function DateField({ text, part, fallback, label, onChange, testID }: DateFieldProps) {
  const styles = useThemedStyles(makeStyles);
  // Judged alone: 31 and 02 are each valid here, so neither field turns red, while the dialog
  // still finds no date and disables Ok.
  const value = parsePart(text, part);
  const invalid = value === undefined;
  const span = part.max - part.min + 1;
  // Adds span before the remainder because % keeps a minus sign in JavaScript. For days, up from
  // 31 gives (31 - 1 + 1 + 31) % 31 = 0, so '01'; down from 1 gives (1 - 1 - 1 + 31) % 31 = 30, so
  // '31'. Unreadable text starts from fallback and still moves by one.
  const step = (delta: 1 | -1) => () =>
    onChange(pad((((value ?? fallback) - part.min + delta + span) % span) + part.min, part.digits));
  const errorState = { 'aria-invalid': invalid } as TextInputProps;
  return (
    <View style={styles.column}>
      <StepArrow
        icon="menu-up"
        width={FIELD_WIDTH}
        iconSize={40}
        label={`${label} +`}
        onPress={step(1)}
        testID={`${testID}-up`}
      />
      <TextInput
        value={text}
        onChangeText={onChange}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={part.digits}
        selectTextOnFocus
        accessibilityLabel={label}
        {...errorState}
        style={[styles.field, part.digits > 2 && styles.wideField, invalid && styles.fieldInvalid]}
        testID={testID}
      />
      <StepArrow
        icon="menu-down"
        width={FIELD_WIDTH}
        iconSize={40}
        label={`${label} −`}
        onPress={step(-1)}
        testID={`${testID}-down`}
      />
    </View>
  );
}

interface DatePickerDialogProps {
  /** The day it opens on. */
  day: Temporal.PlainDate;
  /** The heading, and the name screen readers announce the dialog by. */
  title: string;
  /**
   * Also called when the dialog is dismissed without a button.
   */
  onCancel: () => void;
  /** Called with the day shown; Ok is disabled while the fields name no day. */
  onConfirm: (day: Temporal.PlainDate) => void;
}

/**
 * A day picker: day, month and year, each typed or stepped. The day comes first from the left,
 * as the app writes dates (dd/MM/yyyy), in Hebrew too.
 */
export function DatePickerDialog({ day, title, onCancel, onConfirm }: DatePickerDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  // The prop seeds these texts on mount only; a later day changes just the fallbacks. Strings let
  // an emptied or half-typed field stay as the user left it.
  const [dayText, setDayText] = useState(pad(day.day));
  const [monthText, setMonthText] = useState(pad(day.month));
  const [yearText, setYearText] = useState(pad(day.year, 4));
  // Derived rather than stored, so it can't disagree with the fields; it decides whether Ok is
  // enabled.
  const chosen = dateOf(dayText, monthText, yearText);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={[styles.dialog, dialogCorners]}>
        <DialogRole title={title}>
          <Dialog.Title style={styles.centred}>
            <AppText variant="titleMedium" style={styles.title}>
              {title}
            </AppText>
          </Dialog.Title>
          <Dialog.Content>
            <View
              style={[styles.date, isLayoutRightToLeft() && styles.dateMirrored]}
              testID="date-picker-date"
            >
              <DateField
                text={dayText}
                part={DAY}
                fallback={day.day}
                label={s.date_day}
                onChange={setDayText}
                testID="date-picker-day"
              />
              <AppText variant="headlineMedium" style={styles.slash}>
                /
              </AppText>
              <DateField
                text={monthText}
                part={MONTH}
                fallback={day.month}
                label={s.date_month}
                onChange={setMonthText}
                testID="date-picker-month"
              />
              <AppText variant="headlineMedium" style={styles.slash}>
                /
              </AppText>
              <DateField
                text={yearText}
                part={YEAR}
                fallback={day.year}
                label={s.date_year}
                onChange={setYearText}
                testID="date-picker-year"
              />
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={c.navy} testID="date-picker-cancel">
              {s.cancel}
            </Button>
            <Button
              onPress={() => chosen && onConfirm(chosen)}
              disabled={chosen === undefined}
              textColor={c.navy}
              testID="date-picker-ok"
            >
              {s.ok}
            </Button>
          </Dialog.Actions>
        </DialogRole>
      </Dialog>
    </Portal>
  );
}

interface DayRowProps {
  label: string;
  day: Temporal.PlainDate | undefined;
  /** The day as the app writes dates. */
  dayText: (day: Temporal.PlainDate) => string;
  onChange: (day: Temporal.PlainDate | undefined) => void;
  testID: string;
}

/**
 * A day that may be left unset: its chip opens the day picker (on today when unset), and a
 * clear button beside it unsets it.
 */
export function DayRow({ label, day, dayText, onChange, testID }: DayRowProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const [picking, setPicking] = useState(false);
  const shown = day ? dayText(day) : s.course_not_set;
  // With no day set, an empty view of the clear button's size takes its place, so the chip's end
  // edge stays where it is.
  return (
    <View style={styles.dayRow}>
      <AppText variant="bodyLarge" style={styles.dayLabel}>
        {label}
      </AppText>
      <TouchableRipple
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown}`}
        rippleColor={c.lightBlue}
        borderless
        style={styles.touch}
        testID={testID}
      >
        <ValueChip text={shown} />
      </TouchableRipple>
      {day ? (
        <TouchableRipple
          onPress={() => onChange(undefined)}
          accessibilityRole="button"
          accessibilityLabel={s.course_clear(label)}
          rippleColor={c.lightBlue}
          borderless
          style={styles.clear}
          testID={`${testID}-clear`}
        >
          <AppIcon name="close" size={24} color={c.navy} />
        </TouchableRipple>
      ) : (
        <View style={styles.clear} />
      )}
      {picking && (
        <DatePickerDialog
          day={day ?? now().toPlainDate()}
          title={label}
          onCancel={() => setPicking(false)}
          onConfirm={(chosen) => {
            // Closes the dialog whatever the parent does next; the chip changes only once the
            // parent passes the new day back.
            setPicking(false);
            onChange(chosen);
          }}
        />
      )}
    </View>
  );
}

/**
 * Also the width of the step arrows. The year field is 32 wider, 96 in all, while its arrows keep
 * this width, centred by the column.
 */
const FIELD_WIDTH = 64;

/**
 * A right-to-left layout flips 'row', so the date then uses 'row-reverse', which is flipped too
 * and runs from the left. The clear button's radius is half its side, making a circle.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    dialog: {
      backgroundColor: c.white,
      alignSelf: 'center',
      width: 340,
      maxWidth: '94%',
    },
    centred: { textAlign: 'center' },
    title: { color: c.ink, textAlign: 'center' },
    // A date reads day first from the left in Hebrew too: the row is not mirrored.
    date: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    dateMirrored: { flexDirection: 'row-reverse' },
    column: { alignItems: 'center' },
    field: {
      ...typeFont('headlineMedium'),
      width: FIELD_WIDTH,
      height: 64,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: c.lightBlue,
      backgroundColor: c.lightBlue,
      color: c.navy,
      textAlign: 'center',
      padding: 0,
    },
    wideField: { width: FIELD_WIDTH + 32 },
    fieldInvalid: { borderColor: c.error, color: c.error },
    slash: { color: c.navy, marginHorizontal: 4 },
    dayRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginStart: LABEL_INSET,
      minHeight: MIN_TOUCH,
    },
    dayLabel: { color: c.navy, flexGrow: 1, flexShrink: 1 },
    touch: { minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 8 },
    clear: {
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      borderRadius: MIN_TOUCH / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
