/*
 * Holds the state of an open medicine entry form and draws the bottom sheet that edits it. Texts
 * and times are React state, while the count and the chosen days live in a NewEntryBloc created
 * with the form. The sheet's rows call the form's handlers: a new count, start or bed time
 * recalculates the take times, and an edit of the take times moves start and bed time to match.
 * Errors submitted to the bloc come back through a subscription and appear as a short-lived snack
 * bar. Unmounting ends that subscription and then disposes the bloc.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, Snackbar, TouchableRipple } from 'react-native-paper';
import type { Subscription } from 'rxjs';

import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { GlobalBloc } from '../../global_bloc';
import { EntryError } from '../../models/errors';
import { EVERY_DAY } from '../../models/medicine';
import { logFailure } from '../../platform/log';
import { TimeUtils, type TimeOfDay } from '../../utils/time_utils';
import { AlarmTime } from '../../widgets/alarm_time';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { openAlertBox } from '../../widgets/dialog_host';
import { ItemChip, ItemTime } from '../../widgets/item_time';
import { SelectDayWeek } from '../../widgets/select_day';
import { SelectTime } from '../../widgets/select_time';
import { SvgIcon, type IconName } from '../../widgets/svg_icon';
import { TextFieldWidget } from '../../widgets/text_field_widget';
import { NewEntryBloc } from './new_entry_bloc';

/**
 * The choices of the count menu. The bloc starts at 0, which is not among them, so the chip shows
 * the text for 0 until a count is given at open or chosen here.
 */
export const COUNT_OPTIONS: readonly number[] = [1, 2, 3, 4, 5, 6];
const SNACK_MS = 3000;
const TOP_ICON_SIZE = 30;

/** What an entry form opens with. */
export interface EntryStart {
  name: string;
  pillList: string;
  description: string;
  start: TimeOfDay;
  bedTime: TimeOfDay;
  times: TimeOfDay[];
  /** Put into the form state at open; left at its defaults when absent. */
  count?: number;
  days?: string[];
}

/**
 * The fields as one render saw them. The count and the days are absent because the bloc holds
 * them.
 */
export interface EntryValues {
  name: string;
  pillList: string;
  description: string;
  start: TimeOfDay;
  bedTime: TimeOfDay;
  times: TimeOfDay[];
}

export interface EntryForm {
  values: EntryValues;
  setName: (text: string) => void;
  setPillList: (text: string) => void;
  setDescription: (text: string) => void;
  /** The open form state; read its current values through it. */
  entryBloc: NewEntryBloc;
  /** The days the week-day picker starts with. */
  initialDays: string[];
  chooseCount: (count: number) => void;
  _selectStartTime: (time: TimeOfDay) => void;
  _selectEndTime: (time: TimeOfDay) => void;
  changeTakeTimes: (times: TimeOfDay[]) => void;
  displayError: (message: string) => void;
  snack: Snack | null;
  /** Whether the page is still on screen. */
  isShown: () => boolean;
}

interface Snack {
  key: number;
  text: string;
}

/**
 * Picks the text when the error arrives, in the language current at that moment. An error without
 * a text of its own gives undefined, which the listener takes as nothing to show.
 */
function errorMessage(error: EntryError): string | undefined {
  const s = S.current;
  switch (error) {
    case EntryError.nameDuplicate:
      return s.error_name_duplicate;
    case EntryError.nameNull:
      return s.error_name_null;
    case EntryError.interval:
      return s.error_interval;
    default:
      return undefined;
  }
}

/** Shows every refused entry of the form state for as long as the subscription lasts. */
export function initializeErrorListen(
  entryBloc: NewEntryBloc,
  displayError: (message: string) => void,
): Subscription {
  // errorState$ replays its latest error, so one submitted before this subscription is shown too.
  return entryBloc.errorState$.subscribe((error) => {
    const message = errorMessage(error);
    if (message !== undefined) displayError(message);
  });
}

/**
 * Applies only what the start brings. The test is against undefined, so a count of 0 is still
 * passed on, while absent days leave the bloc at its default of EVERY_DAY.
 */
function makeEntryBloc(start: EntryStart): NewEntryBloc {
  const entryBloc = new NewEntryBloc();
  if (start.count !== undefined) entryBloc.updateCount(start.count);
  if (start.days !== undefined) entryBloc.updateDaySelect(start.days);
  return entryBloc;
}

/** The state and handlers of an open entry form; the form state goes with the page. */
export function useEntryForm(open: () => EntryStart): EntryForm {
  // React calls open on the first render only, so later changes to its source do not reach a form
  // that is already open.
  const [start0] = useState(open);
  const [name, setName] = useState(start0.name);
  const [pillList, setPillList] = useState(start0.pillList);
  const [description, setDescription] = useState(start0.description);
  const [start, setStart] = useState(start0.start);
  const [bedTime, setBedTime] = useState(start0.bedTime);
  // A copy, so the form does not hold the caller's own array.
  const [times, setTimes] = useState(() => [...start0.times]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [entryBloc] = useState(() => makeEntryBloc(start0));
  // Read once, after makeEntryBloc has applied the start's days. Later picks go to the bloc and
  // leave this list as it was; the fallback covers a bloc whose days are undefined.
  const [initialDays] = useState(() => entryBloc.selectedDays$.value ?? [EVERY_DAY]);
  // A ref rather than state, so a handler from an older render still reads the present value after
  // an await.
  const shown = useRef(false);
  const snackKey = useRef(0);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new identity would run that effect's cleanup and dispose the bloc while
  // the form is still open.
  const displayError = useCallback((text: string) => {
    // A new key replaces the snack bar showing, and its timer with it.
    snackKey.current += 1;
    setSnack({ key: snackKey.current, text });
  }, []);

  useEffect(() => {
    shown.current = true;
    const subscription = initializeErrorListen(entryBloc, displayError);
    return () => {
      shown.current = false;
      subscription.unsubscribe();
      entryBloc.dispose();
    };
  }, [entryBloc, displayError]);

  // Each snack is a new object, even with the same text, so the effect runs again and the cleanup
  // drops the old timer. With a refusal at 0 s and another at 2 s, the second stays until 5 s
  // instead of vanishing at 3 s.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // A function, so a handler gets the bloc's count at the time of the call, not the one from the
  // last render.
  const count = () => entryBloc.selectedCount$.value;

  return {
    values: { name, pillList, description, start, bedTime, times },
    setName,
    setPillList,
    setDescription,
    entryBloc,
    initialDays,
    // A hand-adjusted take time is replaced whenever the count, start or bed time changes.
    chooseCount: (n) => {
      // The bloc goes first because count() on the next line reads it back. The count is not React
      // state, so it is the render caused by setTimes that brings the new number to the sheet.
      entryBloc.updateCount(n);
      setTimes(TimeUtils.calculateAlarmTimes(count(), start, bedTime));
    },
    _selectStartTime: (time) => {
      // Confirming the picker without a change ends here, which keeps take times adjusted by hand.
      if (TimeUtils.sameTimeOfDay(time, start)) return;
      setStart(time);
      // Passes the picked time itself, since start still holds the old value until the next
      // render.
      setTimes(TimeUtils.calculateAlarmTimes(count(), time, bedTime));
    },
    _selectEndTime: (time) => {
      if (TimeUtils.sameTimeOfDay(time, bedTime)) return;
      setBedTime(time);
      setTimes(TimeUtils.calculateAlarmTimes(count(), start, time));
    },
    // The first chip moves the start time and the last the bed time.
    changeTakeTimes: (next) => {
      // Stores the list as given and uses the plain setters below, because _selectStartTime and
      // _selectEndTime would recalculate the times and lose the edit. From 08:00, 14:00 and 21:00,
      // start becomes 08:00 and bed time 21:00; a single time moves the start only, and an empty
      // list moves neither.
      setTimes(next);
      if (next.length === 0) return;
      setStart(next[0]);
      if (next.length > 1) setBedTime(next[next.length - 1]);
    },
    displayError,
    snack,
    isShown: () => shown.current,
  };
}

/**
 * Asks whether to change the start time when another medicine starts at the
 * same minute. True when the user wants to change it, so the save stops.
 */
export async function wantsToChangeStart(
  store: GlobalBloc,
  start: TimeOfDay,
  ownId?: number,
): Promise<boolean> {
  // Without a clash no dialog opens and the save goes on.
  if (!store.checkSameStart(start, ownId)) return false;
  let change = false;
  const s = S.current;
  await openAlertBox(s.same_start, {
    content: s.want_change,
    negative: s.no,
    positive: s.yes,
    // Only the positive button sets the flag, so any other way of closing the dialog counts as no.
    // The result is read after the await, so this callback has to run before the dialog's promise
    // resolves.
    onPositive: () => {
      change = true;
    },
  });
  return change;
}

export interface IntervalSelectionProps<T> {
  face: ReactNode;
  options: readonly T[];
  onSelect: (option: T) => void;
  optionText: (option: T) => string;
}

/** A pop-up menu button; it keeps no selection: its face shows what the page gives it. */
export function IntervalSelection<T>({
  face,
  options,
  onSelect,
  optionText,
}: IntervalSelectionProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          rippleColor={palette.lightBlue}
          testID="count-selection"
        >
          {face}
        </TouchableRipple>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={String(option)}
          title={optionText(option)}
          titleStyle={styles.menuItem}
          onPress={() => {
            // Closes the menu before reporting the choice, so it does not depend on what onSelect
            // does. Picking the option already shown is reported as well.
            setOpen(false);
            onSelect(option);
          }}
        />
      ))}
    </Menu>
  );
}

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

/** The sheet's top row: close, the title, confirm. Both buttons are always enabled. */
export function buildTop(title: string, onClose: () => void, onConfirm: () => void) {
  const s = S.current;
  return (
    <View style={styles.top}>
      <TopButton icon="close-window-icon.svg" label={s.cancel} onPress={onClose} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <TopButton icon="check-mark-box-icon.svg" label={s.ok} onPress={onConfirm} />
    </View>
  );
}

export interface EntrySheetProps {
  form: EntryForm;
  title: string;
  onClose: () => void;
  onConfirm: () => Promise<void>;
}

/** The rows that the new and the edit page share, in a bottom sheet. */
export function EntrySheet({ form, title, onClose, onConfirm }: EntrySheetProps) {
  const s = S.current;
  const { name, pillList, description, start, bedTime, times } = form.values;
  // Read from the bloc at each render without subscribing, so a count changed there shows only
  // once something else renders the sheet.
  const count = form.entryBloc.selectedCount$.value;
  const confirm = () => {
    // The top row's button takes a plain callback and ignores promises, so a failed save is caught
    // and logged here.
    onConfirm().catch(logFailure('saving the entry'));
  };

  return (
    <BottomSheet
      onClose={onClose}
      top={buildTop(title, onClose, confirm)}
      overlay={
        form.snack && (
          <Snackbar
            key={form.snack.key}
            visible
            // The page's own timer takes it away.
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => undefined}
            style={styles.snack}
          >
            <Text style={styles.snackText}>{form.snack.text}</Text>
          </Snackbar>
        )
      }
    >
      <TextFieldWidget
        icon="medicine-icon.svg"
        label={s.name_pill}
        required
        minLines={1}
        value={name}
        onChangeText={form.setName}
        testID="field-name"
      />
      <ItemTime
        icon="alarm-icon-1.svg"
        label={s.start_time}
        trailing={
          <SelectTime
            time={start}
            label={s.start_time}
            face={<ItemChip text={TimeUtils.formatTimeOfDay(start)} />}
            onChange={form._selectStartTime}
            testID="start-time"
          />
        }
      />
      <ItemTime
        icon="bedtime-icon.svg"
        label={s.time_bed}
        trailing={
          <SelectTime
            time={bedTime}
            label={s.time_bed}
            face={<ItemChip text={TimeUtils.formatTimeOfDay(bedTime)} />}
            onChange={form._selectEndTime}
            testID="bed-time"
          />
        }
      />
      <IntervalSelection
        face={
          <ItemTime
            icon="counting.svg"
            label={s.number}
            trailing={<ItemChip text={s.count_option(count)} />}
          />
        }
        options={COUNT_OPTIONS}
        onSelect={form.chooseCount}
        optionText={(n) => s.count_option(n)}
      />
      <AlarmTime times={times} onChange={form.changeTakeTimes} />
      <SelectDayWeek
        days={form.initialDays}
        editable
        onChange={(days) => form.entryBloc.updateDaySelect(days)}
      />
      <TextFieldWidget
        icon="file-black-icon.svg"
        label={s.list_pill}
        minLines={1}
        value={pillList}
        onChangeText={form.setPillList}
        testID="field-pill-list"
      />
      <TextFieldWidget
        icon="instruction-manuals-book-icon.svg"
        label={s.describe}
        minLines={3}
        value={description}
        onChangeText={form.setDescription}
        testID="field-description"
      />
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
    fontSize: 20,
    fontWeight: '600',
    color: palette.navy,
  },
  menu: {
    backgroundColor: palette.white,
  },
  menuItem: {
    color: palette.ink,
  },
  snack: {
    backgroundColor: palette.white,
  },
  snackText: {
    color: palette.error,
    fontSize: 15,
  },
});
