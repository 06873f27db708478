import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Snackbar } from 'react-native-paper';

import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import { headingProps } from '../../platform/accessibility';
import { logFailure } from '../../platform/log';
import { formatHm, type TimeOfDay } from '../../lib/time';
import { AlarmTime } from '../../widgets/alarm_time';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ItemChip, ItemTime } from '../../widgets/item_time';
import { SelectDayWeek } from '../../widgets/select_day';
import { SelectTime } from '../../widgets/select_time';
import { SvgIcon, type IconName } from '../../widgets/svg_icon';
import { TextFieldWidget } from '../../widgets/text_field_widget';
import { IntervalSelection } from './interval_selection';
import type { EntryFields, EntryForm, OwnEntry } from './use_entry_form';

const COUNT_OPTIONS: readonly number[] = [1, 2, 3, 4, 5, 6];
const TOP_ICON_SIZE = 30;

function TopButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={() => <SvgIcon name={icon} size={TOP_ICON_SIZE} />}
      // 32 + the button's padding makes a 48 dp target.
      size={32}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.topButton}
    />
  );
}

interface RowLook {
  icon: IconName;
  label: (s: S) => string;
  testID: string;
}

interface TextRowLook extends RowLook {
  minLines?: number;
}

// What each row looks like; the sheet below gives them their values in the order shown.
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

/** A row whose chip shows a time of day and opens the time picker on it. */
function TimeRow(props: {
  row: keyof typeof TIME_ROWS;
  time: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
}) {
  const { icon, label, testID } = TIME_ROWS[props.row];
  const text = label(S.current);
  const chip = <ItemChip text={formatHm(props.time)} />;
  const picker = (
    <SelectTime
      time={props.time}
      label={text}
      face={chip}
      onChange={props.onChange}
      testID={testID}
    />
  );
  return <ItemTime icon={icon} label={text} trailing={picker} />;
}

/** A labelled text field of the form. */
function TextRow(props: {
  row: keyof typeof TEXT_ROWS;
  required?: boolean;
  value: string;
  onChange: (text: string) => void;
}) {
  const look: TextRowLook = TEXT_ROWS[props.row];
  return (
    <TextFieldWidget
      icon={look.icon}
      label={look.label(S.current)}
      required={props.required}
      minLines={look.minLines}
      value={props.value}
      onChangeText={props.onChange}
      testID={look.testID}
    />
  );
}

/** The sheet's top row: close, the title, confirm. Both buttons are always enabled. */
export function buildTop(title: string, onClose: () => void, onConfirm: () => void) {
  const s = S.current;
  return (
    <View style={styles.top}>
      <TopButton icon="close-window-icon.svg" label={s.close} onPress={onClose} />
      <AppText variant="titleLarge" style={styles.title} {...headingProps(1)}>
        {title}
      </AppText>
      <TopButton icon="check-mark-box-icon.svg" label={s.save} onPress={onConfirm} />
    </View>
  );
}

/** What the entry sheet does with the stack: close itself, or show the success screen. */
export interface EntryNavigation {
  goBack(): void;
  navigate(route: 'Success'): void;
}

export interface EntrySheetProps {
  form: EntryForm;
  title: string;
  navigation: EntryNavigation;
  /** The edited medicine; absent for a new one. */
  own?: OwnEntry;
  /**
   * Stores the checked entry and schedules its reminders; returns the message of a
   * refusal instead when it cannot.
   */
  save: (fields: EntryFields) => string | void;
}

/** The rows that the new and the edit page share, in a bottom sheet. */
export function EntrySheet({ form, title, navigation, own, save }: EntrySheetProps) {
  const s = S.current;
  const { name, pillList, description, start, bedTime, times, count } = form.values;
  const onClose = () => navigation.goBack();
  // Each refusal stops the save with the page open and nothing stored.
  const onConfirm = async () => {
    const fields = await form.submit(own);
    if (!fields) return;
    const refusal = save(fields);
    if (refusal !== undefined) return form.displayError(refusal);
    if (form.isShown()) navigation.navigate('Success');
  };
  const confirm = () => {
    onConfirm().catch(logFailure('saving the entry'));
  };

  return (
    <BottomSheet
      title={title}
      onClose={onClose}
      top={buildTop(title, onClose, confirm)}
      overlay={
        form.snack && (
          <Snackbar
            key={form.snack.key}
            visible
            // The form's snack-bar timer takes it away.
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => undefined}
            style={styles.snack}
          >
            <AppText variant="bodyMedium" style={styles.snackText}>
              {form.snack.message}
            </AppText>
          </Snackbar>
        )
      }
    >
      <TextRow row="name" required value={name} onChange={form.setName} />
      <TimeRow row="start" time={start} onChange={form.selectStartTime} />
      <TimeRow row="bed" time={bedTime} onChange={form.selectBedTime} />
      <IntervalSelection
        icon="counting.svg"
        label={s.number}
        value={s.count_option(count)}
        options={COUNT_OPTIONS}
        onSelect={form.chooseCount}
        optionText={(n) => s.count_option(n)}
      />
      <AlarmTime times={times} onChange={form.changeTakeTimes} />
      <SelectDayWeek days={form.initialDays} editable onChange={form.chooseDays} />
      <TextRow row="pillList" value={pillList} onChange={form.setPillList} />
      <TextRow row="description" value={description} onChange={form.setDescription} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  topButton: {
    margin: 0,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.navy,
  },
  snack: {
    backgroundColor: palette.white,
  },
  snackText: {
    color: palette.error,
  },
});
