import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH, outLineBorder } from '../constants';
import { AppIcon } from './app_icon';
import { AppText, typeFont } from './app_text';
import { LABEL_INSET, ROW_ICON_SIZE } from './labelled_row';
import { SvgIcon, type IconName } from './svg_icon';

// The small rows of a medicine's further settings: the row that shows or hides them, a switch,
// and a short field for a number. Each is one target of at least MIN_TOUCH, named for screen
// readers by its label.

/** A full-width row that shows or hides what follows it. */
export function DisclosureRow({
  label,
  open,
  onToggle,
  testID,
}: {
  label: string;
  open: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      rippleColor={c.lightBlue}
      style={styles.disclosure}
      testID={testID}
    >
      <View style={styles.disclosureRow}>
        <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={c.navy} />
        <AppText variant="titleMedium" style={styles.disclosureText}>
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

/**
 * A row that is a switch: the whole row flips it; the track at its end shows the state. With
 * an icon it starts as a row of its own; without, where the rows' contents start.
 */
export function SwitchRow({
  label,
  value,
  onChange,
  icon,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  icon?: IconName;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => onChange(!value)}
      role="switch"
      aria-checked={value}
      aria-label={label}
      style={[styles.switchRow, !icon && styles.inset]}
      testID={testID}
    >
      {icon && <SvgIcon name={icon} size={ROW_ICON_SIZE} />}
      <AppText variant="titleMedium" style={styles.label}>
        {label}
      </AppText>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

interface NumberFieldRowProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The text is not a value the row takes: marked, and told to screen readers. */
  invalid?: boolean;
  /** Shown after the field, e.g. the value read back with its unit. */
  after?: ReactNode;
  /** Decimals and fractions are typed; whole numbers otherwise. */
  decimal?: boolean;
  placeholder?: string;
  testID?: string;
}

/** A label with a short number field at the end of its row. */
export function NumberFieldRow({
  label,
  value,
  onChange,
  invalid = false,
  after,
  decimal = false,
  placeholder,
  testID,
}: NumberFieldRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.fieldRow}>
      <AppText variant="bodyLarge" style={styles.label}>
        {label}
      </AppText>
      <NumberField
        value={value}
        onChange={onChange}
        label={label}
        invalid={invalid}
        decimal={decimal}
        placeholder={placeholder}
        testID={testID}
      />
      {after}
    </View>
  );
}

/** A short field for a number; an invalid text stays as typed, marked. */
export function NumberField({
  value,
  onChange,
  label,
  invalid = false,
  decimal = false,
  placeholder,
  onBlur,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  invalid?: boolean;
  decimal?: boolean;
  placeholder?: string;
  onBlur?: () => void;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // react-native-web tells screen readers the field is in error; Android shows the colour only.
  const errorState = { 'aria-invalid': invalid } as TextInputProps;
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      onBlur={onBlur}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      inputMode={decimal ? 'decimal' : 'numeric'}
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={c.slate}
      selectTextOnFocus
      {...errorState}
      style={[styles.field, invalid && styles.fieldInvalid]}
      testID={testID}
    />
  );
}

/** Text beside a field, read with it: quieter than the label. */
export function FieldNote({ text, testID }: { text: string; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <AppText variant="bodyMedium" style={styles.note} testID={testID}>
      {text}
    </AppText>
  );
}

const TRACK_WIDTH = 44;
const KNOB = 20;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    disclosure: {
      minHeight: MIN_TOUCH,
      justifyContent: 'center',
      marginVertical: 6,
      borderRadius: 8,
    },
    disclosureRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    disclosureText: { color: c.navy, flexShrink: 1 },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: MIN_TOUCH,
      gap: 12,
    },
    inset: { marginStart: LABEL_INSET },
    label: { color: c.navy, flexShrink: 1, flexGrow: 1 },
    track: {
      width: TRACK_WIDTH,
      height: 26,
      borderRadius: 13,
      padding: 3,
      backgroundColor: c.grey,
      alignItems: 'flex-start',
    },
    trackOn: { backgroundColor: c.navy, alignItems: 'flex-end' },
    knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: c.white },
    knobOn: { backgroundColor: c.onNavy },
    fieldRow: {
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: 8,
      minHeight: MIN_TOUCH,
      marginStart: LABEL_INSET,
      paddingVertical: 4,
    },
    field: {
      ...outLineBorder,
      borderColor: c.outline,
      ...typeFont('bodyLarge'),
      width: 72,
      minHeight: MIN_TOUCH,
      paddingHorizontal: 8,
      backgroundColor: c.lightBlue,
      color: c.ink,
      textAlign: 'center',
    },
    fieldInvalid: { borderColor: c.error, borderWidth: 2, color: c.error },
    note: { color: c.slate },
  });
