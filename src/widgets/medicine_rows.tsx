import React from 'react';

import { S } from '../generated/l10n';
import { isolatedName } from '../lib/bidi';
import { formatHm, type TimeOfDay } from '../lib/time';
import { amountWithUnit } from '../l10n/amounts';
import { DEFAULT_UNIT } from '../models/dosing';
import type { Medicine } from '../models/medicine';
import { CountMenu } from './count_menu';
import { LabelledRow, ValueChip } from './labelled_row';
import {
  AsNeededRows,
  CourseRows,
  type DayText,
  EditableOptions,
  type OptionsForm,
  StockRows,
} from './medicine_options';
import { SelectTime } from './select_time';
import type { IconName } from './svg_icon';
import { TakeTimeAmounts } from './take_time_amounts';
import { TakeTimesBlock } from './take_times';
import { TextFieldRow } from './text_field_row';
import { WeekDaysRow } from './week_days_row';

const COUNT_OPTIONS: readonly number[] = [1, 2, 3, 4, 5, 6];
const COUNT_ICON: IconName = 'counting.svg';

interface RowLook {
  icon: IconName;
  label: (s: S) => string;
  testID: string;
}

interface TextRowLook extends RowLook {
  /** The lines an editable field starts with; a read-only one starts with one. */
  minLines?: number;
}

const TIME_ROWS = {
  start: { icon: 'alarm-icon-1.svg', label: (s) => s.start_time, testID: 'start-time' },
  bed: { icon: 'bedtime-icon.svg', label: (s) => s.time_bed, testID: 'bed-time' },
} satisfies Record<string, RowLook>;

const TEXT_ROWS = {
  name: { icon: 'medicine-icon.svg', label: (s) => s.name_pill, testID: 'field-name' },
  pillList: { icon: 'file-black-icon.svg', label: (s) => s.list_pill, testID: 'field-pill-list' },
  description: {
    icon: 'instruction-manuals-book-icon.svg',
    label: (s) => s.describe,
    testID: 'field-description',
    minLines: 3,
  },
} satisfies Record<string, TextRowLook>;

/** A labelled text field; read-only without `onChange`. */
function TextRow(props: {
  row: keyof typeof TEXT_ROWS;
  value: string;
  /** Shown while the field is empty; the label when absent. */
  hint?: string;
  required?: boolean;
  onChange?: (text: string) => void;
}) {
  const look: TextRowLook = TEXT_ROWS[props.row];
  const editable = props.onChange !== undefined;
  return (
    <TextFieldRow
      icon={look.icon}
      label={look.label(S.current)}
      hint={props.hint}
      required={props.required}
      minLines={editable ? look.minLines : 1}
      value={props.value}
      onChangeText={props.onChange}
      editable={editable}
      testID={look.testID}
    />
  );
}

/** A row whose chip shows a time of day; with `onChange`, the chip opens the time picker on it. */
function TimeRow(props: {
  row: keyof typeof TIME_ROWS;
  time: TimeOfDay;
  onChange?: (time: TimeOfDay) => void;
}) {
  const { icon, label, testID } = TIME_ROWS[props.row];
  const text = label(S.current);
  const chip = <ValueChip text={formatHm(props.time)} />;
  const trailing = props.onChange ? (
    <SelectTime
      time={props.time}
      label={text}
      face={chip}
      onChange={props.onChange}
      testID={testID}
    />
  ) : (
    chip
  );
  return <LabelledRow icon={icon} label={text} trailing={trailing} />;
}

/** How many doses a day; with `onChange`, the row opens a menu of the counts. */
function CountRow({ count, onChange }: { count: number; onChange?: (count: number) => void }) {
  const s = S.current;
  if (!onChange) {
    return (
      <LabelledRow
        icon={COUNT_ICON}
        label={s.number}
        trailing={<ValueChip text={s.count_option(count)} />}
      />
    );
  }
  return (
    <CountMenu
      icon={COUNT_ICON}
      label={s.number}
      value={s.count_option(count)}
      options={COUNT_OPTIONS}
      onSelect={onChange}
      optionText={(n) => s.count_option(n)}
    />
  );
}

/**
 * The take times read-only, in chips under their heading (the heading alone without times):
 * each with its amount ("08:00 · 2 tablets"), or the times alone for one tablet at every time.
 */
function TakeTimesRow({ medicine }: { medicine: Medicine }) {
  const unit = medicine.unitOrDefault;
  const plain = unit === DEFAULT_UNIT && medicine.times.every((_, i) => medicine.amountAt(i) === 1);
  return (
    <TakeTimesBlock>
      {medicine.times.map((time, index) => (
        <ValueChip
          key={index}
          text={
            plain
              ? formatHm(time)
              : S.current.dose_chip(formatHm(time), amountWithUnit(medicine.amountAt(index), unit))
          }
        />
      ))}
    </TakeTimesBlock>
  );
}

/** The entry form the rows edit: what they show, and what each one changes. */
interface RowsForm extends OptionsForm {
  values: {
    name: string;
    start: TimeOfDay;
    bedTime: TimeOfDay;
    count: number;
    times: readonly TimeOfDay[];
    pillList: string;
    description: string;
  };
  /** The days the week-day picker starts with. */
  initialDays: readonly string[];
  setName: (text: string) => void;
  selectStartTime: (time: TimeOfDay) => void;
  selectBedTime: (time: TimeOfDay) => void;
  chooseCount: (count: number) => void;
  /** New take times, each with its amount. */
  changeTakeTimes: (times: TimeOfDay[], amounts: string[]) => void;
  setAmount: (index: number, text: string) => void;
  chooseDays: (days: string[]) => void;
  setPillList: (text: string) => void;
  setDescription: (text: string) => void;
}

type MedicineRowsProps = { dayText: DayText } & (
  | { form: RowsForm; medicine?: undefined; onRestart?: undefined }
  | {
      medicine: Medicine;
      /** Takes up again a course that is over; no button without it. */
      onRestart?: () => void;
      form?: undefined;
    }
);

/**
 * A medicine's rows, top to bottom, with the same icons and labels everywhere: editable on the
 * entry sheet, where each row changes the `form`; read-only on the details page, where they
 * show the `medicine` as it was when the page last drew. A medicine taken as needed has no
 * schedule rows: its rules show instead.
 */
export function MedicineRows({ form, medicine, dayText, onRestart }: MedicineRowsProps) {
  if (form) {
    const { values, options } = form;
    return (
      <>
        <TextRow row="name" required value={values.name} onChange={form.setName} />
        {/* Hidden, the schedule keeps what it holds: switching "as needed" off brings it back. */}
        {!options.asNeeded && (
          <>
            <TimeRow row="start" time={values.start} onChange={form.selectStartTime} />
            <TimeRow row="bed" time={values.bedTime} onChange={form.selectBedTime} />
            <CountRow count={values.count} onChange={form.chooseCount} />
            <TakeTimeAmounts
              times={values.times}
              amounts={options.amounts}
              unit={options.unit ?? DEFAULT_UNIT}
              withAmounts={form.optionsOpen}
              onChange={form.changeTakeTimes}
              onAmount={form.setAmount}
            />
            <WeekDaysRow days={form.initialDays} editable onChange={form.chooseDays} />
          </>
        )}
        <EditableOptions form={form} dayText={dayText} />
        <TextRow row="pillList" value={values.pillList} onChange={form.setPillList} />
        <TextRow row="description" value={values.description} onChange={form.setDescription} />
      </>
    );
  }
  return (
    <>
      {/* Read only: shown isolated, as every name is among other text. */}
      <TextRow row="name" value={isolatedName(medicine.name ?? '')} hint={medicine.name} />
      {medicine.asNeeded ? (
        <AsNeededRows medicine={medicine} />
      ) : (
        <>
          <TimeRow row="start" time={medicine.start} />
          <TimeRow row="bed" time={medicine.bedTime} />
          <CountRow count={medicine.number ?? 0} />
          <TakeTimesRow medicine={medicine} />
          <WeekDaysRow
            // A new picker for each shown selection: it reads its days once.
            key={`${medicine.id}:${medicine.days.join(',')}`}
            days={medicine.days}
            editable={false}
            onChange={() => undefined}
          />
        </>
      )}
      <StockRows medicine={medicine} dayText={dayText} />
      <CourseRows medicine={medicine} dayText={dayText} onRestart={onRestart} />
      <TextRow row="pillList" value={medicine.pillList ?? ''} hint={medicine.pillList} />
      <TextRow row="description" value={medicine.description ?? ''} hint={medicine.description} />
    </>
  );
}
