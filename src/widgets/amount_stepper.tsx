import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { S } from '../generated/l10n';
import { amountWithUnit } from '../l10n/amounts';
import { amountText, MAX_AMOUNT, parseAmount, type Unit } from '../models/dosing';
import { AppText } from './app_text';
import { FieldNote, NumberField } from './option_rows';

/**
 * The buttons step by halves: a tablet is split along its score line into halves far more
 * often than into quarters, so a half is one press away. A quarter is typed (0.25, ¾); from
 * one, the buttons go to the next half either way.
 */
export const AMOUNT_STEP = 0.5;

/** The amount one press away from `amount` (−1 or +1); undefined past the smallest or largest. */
export function stepAmount(amount: number, direction: 1 | -1): number | undefined {
  const next =
    direction > 0
      ? Math.floor(amount / AMOUNT_STEP) * AMOUNT_STEP + AMOUNT_STEP
      : Math.ceil(amount / AMOUNT_STEP) * AMOUNT_STEP - AMOUNT_STEP;
  return next >= AMOUNT_STEP && next <= MAX_AMOUNT ? next : undefined;
}

interface AmountStepperProps {
  /** The amount as typed; a text that is no amount stays, marked. */
  text: string;
  unit: Unit;
  /** What the field sets, e.g. "Amount at 08:00": the field's name and its buttons'. */
  label: string;
  onChange: (text: string) => void;
  testID: string;
}

/**
 * An amount: typed, or stepped by halves with − and +, and read back with its unit
 * ("1½ tablets") beside it. A text that is no amount steps from one.
 */
export function AmountStepper({ text, unit, label, onChange, testID }: AmountStepperProps) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const value = parseAmount(text);
  const from = value ?? 1;
  const less = stepAmount(from, -1);
  const more = stepAmount(from, 1);
  return (
    <View style={styles.row}>
      <StepButton
        glyph="−"
        label={s.amount_less(label)}
        onPress={less === undefined ? undefined : () => onChange(amountText(less))}
        testID={`${testID}-less`}
      />
      <NumberField
        value={text}
        onChange={onChange}
        // A valid amount is shown as people write it once left: "1.5" becomes "1½".
        onBlur={() => value !== undefined && onChange(amountText(value))}
        label={label}
        invalid={value === undefined}
        decimal
        testID={testID}
      />
      <StepButton
        glyph="+"
        label={s.amount_more(label)}
        onPress={more === undefined ? undefined : () => onChange(amountText(more))}
        testID={`${testID}-more`}
      />
      <View style={styles.readBack}>
        <FieldNote text={value === undefined ? '' : amountWithUnit(value, unit)} />
      </View>
    </View>
  );
}

/** − or +: disabled (no `onPress`) at the end of the range. */
function StepButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: string;
  label: string;
  onPress: (() => void) | undefined;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const disabled = onPress === undefined;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      rippleColor={c.lightBlue}
      borderless
      style={[styles.step, disabled && styles.stepDisabled]}
      testID={testID}
    >
      <AppText variant="headlineSmall" style={styles.glyph}>
        {glyph}
      </AppText>
    </TouchableRipple>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    // The read-back goes below where the row has no room for it.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: 2,
      rowGap: 4,
      flexShrink: 1,
    },
    step: {
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      borderRadius: MIN_TOUCH / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepDisabled: { opacity: 0.35 },
    glyph: { color: c.navy },
    readBack: { flexShrink: 1, marginStart: 4 },
  });
