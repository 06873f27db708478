/*
 * Renders a medicine's further settings twice over: as form controls and as read-only rows. The
 * controls keep no state here; they read typed texts and the verdicts on them from the form they
 * are given and send each edit back through its setOption, so reading and checking the texts
 * happen outside. The read-only blocks take a Medicine instead, and each returns null when it has
 * nothing to show, so a page can mount them without checking first. Days are worded by the
 * caller's dayText on both sides.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Temporal } from 'temporal-polyfill';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { S } from '../generated/l10n';
import { isolatedName } from '../lib/bidi';
import { amountWithUnit, gapText, unitName } from '../l10n/amounts';
import { DEFAULT_UNIT, type Unit, UNITS } from '../models/dosing';
import type { Medicine } from '../models/medicine';
import { now } from '../platform/clock';
import { AmountStepper } from './amount_stepper';
import { AppText } from './app_text';
import { ChoiceDropDown, type DropDownChoice } from './choice_drop_down';
import { DayRow } from './date_picker';
import { LABEL_INSET, RowHeading, ValueChip } from './labelled_row';
import { DisclosureRow, FieldNote, NumberField, NumberFieldRow, SwitchRow } from './option_rows';

// A medicine's settings beyond its schedule: the unit, taken as needed, the stock and the
// course. Editable on the entry sheet behind "More options"; read-only on the details page,
// where only those the medicine uses show.

/** What the further settings hold while they are edited: the typed texts, as typed. */
export interface OptionValues {
  /** Each take time's amount, in the order of the take times. */
  amounts: readonly string[];
  unit: Unit | undefined;
  /**
   * The dose, gap and daily maximum fields show only while this is true. The switch sends this key
   * alone.
   */
  asNeeded: boolean;
  /** The amount of a dose taken as needed. */
  dose: string;
  /**
   * The gap is typed as two texts that share one verdict, gapInvalid. On a Medicine it is a single
   * number of minutes, minGapMinutes.
   */
  gapHours: string;
  gapMinutes: string;
  dailyMax: string;
  /** Empty: no count is kept. */
  stockLeft: string;
  lowDays: string;
  /**
   * The course's days are dates, not typed texts, so OptionChecks carries no flag for them. Either
   * one may be undefined on its own.
   */
  firstDay: Temporal.PlainDate | undefined;
  lastDay: Temporal.PlainDate | undefined;
}

/** How the typed texts read: what is marked as no value, and the count on hand read back. */
export interface OptionChecks {
  /**
   * Undefined leaves out the amount shown after the stock field; a count of 0 is a reading like
   * the others and is shown.
   */
  stockLeft: number | undefined;
  stockInvalid: boolean;
  lowDaysInvalid: boolean;
  /**
   * Marks the hours and the minutes field together, since they make up one value.
   */
  gapInvalid: boolean;
  dailyMaxInvalid: boolean;
}

/** The entry form, as the further settings edit it. */
export interface OptionsForm {
  options: OptionValues;
  optionChecks: OptionChecks;
  optionsOpen: boolean;
  toggleOptions: () => void;
  /**
   * The type parameter ties the value to its key: 'asNeeded' takes a boolean and 'unit' a Unit or
   * undefined, so a mismatched pair does not compile.
   */
  setOption: <K extends keyof OptionValues>(key: K, value: OptionValues[K]) => void;
}

/** The days as the app writes dates. */
export type DayText = (day: Temporal.PlainDate) => string;

/**
 * A function rather than a constant, so the unit names are looked up at each render instead of
 * once when the module loads.
 */
const unitChoices = (): DropDownChoice<Unit>[] =>
  UNITS.map((unit) => ({
    key: unit,
    label: { text: unitName(unit), placeholder: false },
    testID: `unit-${unit}`,
  }));

/** "More options", and under it, while open, the further settings. */
export function EditableOptions({ form, dayText }: { form: OptionsForm; dayText: DayText }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const { options, optionChecks: checks } = form;
  // Taken off the form and called bare below, so an implementation of setOption must not rely on
  // `this`.
  const set = form.setOption;
  // An undefined unit is shown as the default one. The fallback is for display only: the form
  // keeps undefined until the user picks a unit.
  const unit = options.unit ?? DEFAULT_UNIT;
  // Closing the section unmounts its fields, but the typed texts live in the form and are handed
  // back in when it opens again. The note after the stock field is built from checks.stockLeft,
  // not from the text, so it shows how the typed count was understood, in the unit chosen above.
  return (
    <>
      <DisclosureRow
        label={s.more_options}
        open={form.optionsOpen}
        onToggle={form.toggleOptions}
        testID="more-options"
      />
      {form.optionsOpen && (
        <View testID="options">
          <View style={styles.unitRow}>
            <RowHeading icon="counting.svg" title={s.dose_unit} />
            <ChoiceDropDown
              choices={unitChoices()}
              selected={unit}
              onSelect={(chosen) => set('unit', chosen)}
              name={s.dose_unit}
              testID="unit-choice"
              style={styles.unitChoice}
            />
          </View>
          <View style={styles.block}>
            <SwitchRow
              icon="medicine-icon.svg"
              label={s.as_needed_title}
              value={options.asNeeded}
              onChange={(on) => set('asNeeded', on)}
              testID="as-needed"
            />
            {options.asNeeded && (
              <>
                <View style={styles.fieldRow}>
                  <AppText variant="bodyLarge" style={styles.label}>
                    {s.dose_each}
                  </AppText>
                  <AmountStepper
                    text={options.dose}
                    unit={unit}
                    label={s.dose_each}
                    onChange={(text) => set('dose', text)}
                    testID="dose"
                  />
                </View>
                <View style={styles.fieldRow}>
                  <AppText variant="bodyLarge" style={styles.label}>
                    {s.entry_gap}
                  </AppText>
                  <View style={styles.gap}>
                    <NumberField
                      value={options.gapHours}
                      onChange={(text) => set('gapHours', text)}
                      label={s.entry_gap_hours}
                      invalid={checks.gapInvalid}
                      placeholder="0"
                      testID="gap-hours"
                    />
                    <FieldNote text={s.short_hours} />
                    <NumberField
                      value={options.gapMinutes}
                      onChange={(text) => set('gapMinutes', text)}
                      label={s.entry_gap_minutes}
                      invalid={checks.gapInvalid}
                      placeholder="0"
                      testID="gap-minutes"
                    />
                    <FieldNote text={s.short_minutes} />
                  </View>
                </View>
                <NumberFieldRow
                  label={s.entry_daily_max}
                  value={options.dailyMax}
                  onChange={(text) => set('dailyMax', text)}
                  invalid={checks.dailyMaxInvalid}
                  placeholder="—"
                  testID="daily-max"
                />
              </>
            )}
          </View>
          <View style={styles.block}>
            <RowHeading icon="pharmacy.svg" title={s.stock} />
            <NumberFieldRow
              label={s.entry_stock_left}
              value={options.stockLeft}
              onChange={(text) => set('stockLeft', text)}
              invalid={checks.stockInvalid}
              decimal
              placeholder="—"
              after={
                checks.stockLeft !== undefined && (
                  <FieldNote text={amountWithUnit(checks.stockLeft, unit)} />
                )
              }
              testID="stock-left"
            />
            <NumberFieldRow
              label={s.stock_low_days}
              value={options.lowDays}
              onChange={(text) => set('lowDays', text)}
              invalid={checks.lowDaysInvalid}
              testID="stock-low-days"
            />
          </View>
          <View style={styles.block}>
            <RowHeading icon="monthly-icon.svg" title={s.course} />
            <DayRow
              label={s.course_first}
              day={options.firstDay}
              dayText={dayText}
              onChange={(day) => set('firstDay', day)}
              testID="course-first"
            />
            <DayRow
              label={s.course_last}
              day={options.lastDay}
              dayText={dayText}
              onChange={(day) => set('lastDay', day)}
              testID="course-last"
            />
          </View>
        </View>
      )}
    </>
  );
}

/** A label with its value in a chip at the end, under a block's heading. */
function ValueRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  // The label's style grows and shrinks, so it fills the row, pushes the chip to the far end and
  // gives way when the words are long.
  return (
    <View style={styles.valueRow} testID={testID}>
      <AppText variant="bodyLarge" style={styles.label}>
        {label}
      </AppText>
      <ValueChip text={value} />
    </View>
  );
}

/** A medicine taken as needed: its dose, and the gap and daily maximum when it has them. */
export function AsNeededRows({ medicine }: { medicine: Medicine }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const rules = medicine.asNeeded;
  if (!rules) return null;
  // The dose is the amount at index 0. The limits are compared with undefined rather than tested
  // for truth, so a daily maximum of 0 would show as "0" and not as no limit.
  return (
    <View style={styles.block} testID="as-needed-rows">
      <RowHeading icon="medicine-icon.svg" title={s.as_needed_title} />
      <ValueRow
        label={s.dose_each}
        value={amountWithUnit(medicine.amountAt(0), medicine.unitOrDefault)}
      />
      <ValueRow
        label={s.entry_gap}
        value={rules.minGapMinutes === undefined ? s.no_limit : gapText(rules.minGapMinutes)}
      />
      <ValueRow
        label={s.entry_daily_max}
        value={rules.dailyMax === undefined ? s.no_limit : String(rules.dailyMax)}
      />
    </View>
  );
}

/** The count on hand and how long it lasts, when the medicine keeps one. */
export function StockRows({ medicine, dayText }: { medicine: Medicine; dayText: DayText }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const stock = medicine.stock;
  // Tests for the stock record, not for the count in it: a medicine whose count has reached 0
  // still gets its block, with the line that says it is gone.
  if (!stock) return null;
  const current = now();
  const through = medicine.stockCoversThrough(current);
  // The day to compare with comes from the medicine's own cycleDate, not from the calendar date of
  // `current`.
  const today = medicine.cycleDate();
  // Stays undefined when there is a count but stockCoversThrough gives no day; the sentence is
  // then left out and the two value rows remain.
  let lasts: string | undefined;
  // Comes first, so a count of 0 or below reads as gone whatever day was worked out above.
  if (stock.left <= 0) {
    lasts = s.stock_gone;
  } else if (through) {
    // compare is negative when the first day is the earlier one. Covered through yesterday gives
    // -1 and reads as short; covered through today gives 0 and names today as the last day.
    const short = Temporal.PlainDate.compare(through, today) < 0;
    lasts = short ? s.stock_short : s.stock_until(dayText(through));
  }
  return (
    <View style={styles.block} testID="stock-rows">
      <RowHeading icon="pharmacy.svg" title={s.stock} />
      <ValueRow
        label={s.entry_stock_left}
        value={amountWithUnit(stock.left, medicine.unitOrDefault)}
      />
      {lasts && (
        <AppText variant="bodyLarge" style={styles.line} testID="stock-lasts">
          {lasts}
        </AppText>
      )}
      <ValueRow label={s.stock_low_days} value={String(stock.lowDays)} />
    </View>
  );
}

/** The course's days; once it is over, "Finished" and a way to take it up again. */
export function CourseRows({
  medicine,
  dayText,
  onRestart,
}: {
  medicine: Medicine;
  dayText: DayText;
  /**
   * Without it a finished course still shows its "finished" line, but no button.
   */
  onRestart?: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const course = medicine.course;
  // A course with neither day set counts as none. One day is enough to show the block, and the
  // other row then says that it is not set.
  if (!course || (!course.firstDay && !course.lastDay)) return null;
  // The medicine decides this; the days are not compared here, so the rule stays in one place.
  const finished = medicine.courseState() === 'finished';
  const text = (day: Temporal.PlainDate | undefined) => (day ? dayText(day) : s.course_not_set);
  // The button's visible text does not take the medicine's name, so its accessibility label does,
  // telling a screen reader's user which course would start again.
  return (
    <View style={styles.block} testID="course-rows">
      <RowHeading icon="monthly-icon.svg" title={s.course} />
      <ValueRow label={s.course_first} value={text(course.firstDay)} />
      <ValueRow label={s.course_last} value={text(course.lastDay)} />
      {finished && (
        <View style={styles.valueRow}>
          <AppText variant="titleMedium" style={styles.label} testID="course-finished">
            {s.course_finished}
          </AppText>
          {onRestart && (
            <Button
              mode="outlined"
              textColor={c.navy}
              onPress={onRestart}
              accessibilityLabel={s.course_restart_label(isolatedName(medicine.name ?? ''))}
              style={styles.outlined}
              contentStyle={styles.buttonContent}
              testID="course-restart"
            >
              {s.course_restart}
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Read only when a component renders, so it can stand below the components that use it.
 * LABEL_INSET is 28 for the icon plus a gap of 12, so rows indented by 40 start under their
 * heading's words. The indents are marginStart, not marginLeft, so they follow the writing
 * direction. Rows that hold fields may wrap, since a label and its controls can be too wide for
 * one line; value rows shrink the label instead.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    block: { paddingVertical: 6 },
    unitRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
      gap: 12,
      paddingVertical: 6,
    },
    unitChoice: { width: 170 },
    fieldRow: {
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: 8,
      minHeight: MIN_TOUCH,
      marginStart: LABEL_INSET,
      paddingVertical: 4,
    },
    gap: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { color: c.navy, flexGrow: 1, flexShrink: 1 },
    valueRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: MIN_TOUCH,
      marginStart: LABEL_INSET,
    },
    line: { color: c.ink, marginStart: LABEL_INSET, paddingBottom: 4 },
    outlined: { borderColor: c.navy },
    buttonContent: { minHeight: MIN_TOUCH },
  });
