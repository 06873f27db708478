/*
 * Draws one day of the history and sends the user's changes to it through a single channel.
 * DayList owns the state the rows share (a busy flag, the latest refusal and the question the time
 * picker is open for) and hands it down in one corrections object. A button either calls run at
 * once or calls ask first, in which case the picker's answer comes back through picked and goes on
 * to run. The step that run starts ends in a refusal text or undefined, and a text is shown at the
 * row whose key started it. Nothing here edits the list after a correction: the rows change when a
 * new detail is passed in.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import type { DayKey } from '../../history/days';
import type { DayDetail, DetailDose, DetailMedicine, DetailSlot } from '../../history/views';
import { amountWithUnit } from '../../l10n/amounts';
import { parseHm, type TimeOfDay } from '../../lib/time';
import { useStream } from '../../lib/use_stream';
import type { Unit } from '../../models/dosing';
import { headingProps } from '../../platform/accessibility';
import { useStore } from '../../store/medicine_store';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { AppText, NameText } from '../../widgets/app_text';
import { medicineLabel } from '../../widgets/medicine_drop_down';
import { TimePickerDialog } from '../../widgets/time_picker';
import { dayMark, markText, nameAlign } from './calendar_model';
import {
  changeDoseTime,
  type CorrectionDay,
  recordMissedDose,
  removeRecordedDose,
  skipMissedDose,
} from './dose_corrections';
import type { Confirm } from './history_actions';
import { dateText } from './history_format';

/** A row's mark: its shape, and its colour by name (drawn in the scheme in use). */
type RowIcon = { icon: AppIconName; color: keyof ThemeColors };

/**
 * The Record type asks for an entry per state, so a state added to DetailSlot does not compile
 * until its mark is decided. An undefined entry still leaves the icon's 16 by 16 box in the row,
 * which keeps the texts aligned.
 */
const SLOT_ICONS: Record<DetailSlot['state'], RowIcon | undefined> = {
  taken: { icon: 'check', color: 'navy' },
  missed: { icon: 'close', color: 'error' },
  // Said in words: a skip is neither a dose taken nor one forgotten.
  skipped: undefined,
  upcoming: undefined,
};

/** The time the picker asks for: a recorded dose's new time, or when a missed one was taken. */
type Asking =
  | { kind: 'retime'; medicineId: number; name: string; dose: DetailDose }
  | { kind: 'record'; medicineId: number; name: string; slot: DetailSlot };

/** The list's corrections, handed to each medicine's rows. */
interface Corrections {
  /** Whether the store still has the medicine: a deleted one's doses stay as they are. */
  canCorrect: (medicineId: number) => boolean;
  /** A correction is under way: every button waits for it. */
  busy: boolean;
  /** Why the latest correction was not made, beside the row it was for. */
  refusal?: { key: string; text: string };
  /**
   * The key is the rowKey of the row that asked, and the step's result is the refusal to show
   * there; undefined means there is nothing to say.
   */
  run: (
    key: string,
    medicineId: number,
    step: (day: CorrectionDay) => Promise<string | undefined>,
  ) => void;
  /**
   * Opens the time picker for a row. Nothing is recorded until a time is confirmed, and cancelling
   * drops the question.
   */
  ask: (asking: Asking & { key: string }) => void;
  confirm: Confirm;
}

/**
 * A day's list: per medicine its take times (taken, skipped, missed, upcoming) and the doses
 * recorded beyond them, each with the amount. A recorded dose can be moved to another time of
 * its day or removed, a missed take time recorded afterwards or skipped.
 */
export function DayList({
  detail,
  zone,
  confirm,
}: {
  detail: DayDetail;
  /** The zone the list was read in: the one a time the user gives is on. */
  zone: string;
  confirm: Confirm;
}) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const store = useStore();
  // Read as a stream, not once, because canCorrect depends on which medicines the store has now,
  // while detail may still list a deleted one.
  const medicines = useStream(store.medicineList$);
  // One flag for the whole list, not one per row: while a correction runs, the buttons of the
  // other medicines are disabled too.
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<{ key: string; text: string }>();
  // Undefined keeps the picker unmounted. The row's key travels with the question, so that a
  // refusal of the chosen time finds its way back to that row.
  const [asking, setAsking] = useState<Asking & { key: string }>();
  const today = detail.when === 'today';

  // Starts one correction and does not wait for it. For example, 14:30 picked for today at 14:00
  // comes back as the text that the time is still to come, and that text is stored under the row's
  // key. Undefined covers a correction made, a time left unchanged and a removal the user
  // declined, so none of these puts a message in the row.
  const run: Corrections['run'] = (key, medicineId, step) => {
    setRefusal(undefined);
    setBusy(true);
    // The day and zone are those of the render the press came from, so a correction stays with the
    // day it was asked on even if the list moves to another one meanwhile. The flag is released in
    // finally, so a rejected step does not leave the buttons disabled.
    void step({ store, s, medicineId, day: detail.day, zone })
      .then((text) => {
        if (text !== undefined) setRefusal({ key, text });
      })
      .finally(() => setBusy(false));
  };

  // Closes the picker, then runs the correction the question was for. Clearing the state does not
  // change the asking value this function closed over, so its dose or slot can still be read
  // below.
  const picked = (time: TimeOfDay) => {
    if (!asking) return;
    setAsking(undefined);
    const { key, medicineId } = asking;
    if (asking.kind === 'retime') {
      run(key, medicineId, (day) => changeDoseTime(day, asking.dose, time));
    } else {
      // The picker opened at the slot's take time, so confirming it untouched records the dose as
      // taken exactly then.
      run(key, medicineId, (day) => recordMissedDose(day, asking.slot, time));
    }
  };

  const corrections: Corrections = {
    // A future day offers no corrections at all; today and past days offer them for medicines
    // still in the store's list. The rows of a deleted medicine stay visible but have no buttons.
    canCorrect: (id) => detail.when !== 'future' && medicines.some((m) => m.id === id),
    busy,
    refusal,
    run,
    // An earlier refusal is cleared as soon as a new question opens, so it does not stand beside
    // the row as if it were about the new time.
    ask: (next) => {
      setRefusal(undefined);
      setAsking(next);
    },
    confirm,
  };

  return (
    <View style={styles.block} testID="day-list">
      <AppText variant="titleMedium" style={styles.title} {...headingProps(3)}>
        {today ? s.history_date_today(dateText(detail.day)) : dateText(detail.day)}
      </AppText>
      {detail.medicines.length === 0 ? (
        <AppText variant="bodyMedium" style={styles.empty}>
          {s.history_day_empty}
        </AppText>
      ) : (
        detail.medicines.map((m, index) => (
          <MedicineOfDay
            key={m.medicineId}
            m={m}
            index={index}
            day={detail.day}
            corrections={corrections}
          />
        ))
      )}
      {asking && (
        <TimePickerDialog
          visible
          time={parseHm(asking.kind === 'retime' ? asking.dose.time : asking.slot.takeTime)}
          title={
            asking.kind === 'retime'
              ? s.history_change_time_title(asking.name)
              : s.missed_when(asking.name)
          }
          onCancel={() => setAsking(undefined)}
          onConfirm={picked}
        />
      )}
    </View>
  );
}

/**
 * Splits a medicine's doses in two: those that answered a take time are shown in that slot's row,
 * and the rest get rows of their own below. The two groups are matched on the dose's instant, so a
 * dose is not listed twice.
 */
function MedicineOfDay({
  m,
  index,
  day,
  corrections,
}: {
  m: DetailMedicine;
  index: number;
  day: DayKey;
  corrections: Corrections;
}) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const label = medicineLabel({ name: m.name ?? undefined }, index);
  // Upcoming and skipped slots are counted separately because the day's mark beside the name is
  // worked out from them together with the stored status.
  const upcoming = m.slots.filter((slot) => slot.state === 'upcoming').length;
  const skipped = m.slots.filter((slot) => slot.state === 'skipped').length;
  const status = markText(s, dayMark({ status: m.status, upcoming, skipped }));
  // Each take time shows the dose (or skip) that answered it; the doses beyond them follow.
  const answering = (slot: DetailSlot) =>
    slot.doseAt === undefined ? undefined : m.doses.find((dose) => dose.at === slot.doseAt);
  // With slots at 08:00 and 20:00 and doses taken at 08:05 and 13:00, where the first slot's
  // doseAt is the 08:05 dose, only the 13:00 dose is left here. A dose drops out as soon as one
  // slot points at it.
  const beyond = m.doses.filter((dose) => !m.slots.some((slot) => slot.doseAt === dose.at));
  const editable = corrections.canCorrect(m.medicineId);
  // The name is the label's text, so an unnamed medicine is called by its placeholder in button
  // labels, picker titles and removal questions as well.
  const row = { medicineId: m.medicineId, name: label.text, unit: m.unit, editable, corrections };
  return (
    <View style={styles.medicine} testID={`day-medicine-${m.medicineId}`}>
      <View style={styles.nameRow}>
        {label.placeholder ? (
          <AppText variant="titleSmall" style={[styles.name, styles.placeholder]} numberOfLines={1}>
            {label.text}
          </AppText>
        ) : (
          <NameText variant="titleSmall" style={[styles.name, nameAlign()]} numberOfLines={1}>
            {label.text}
          </NameText>
        )}
        <AppText variant="bodySmall" style={styles.status}>
          {status}
        </AppText>
      </View>
      {m.slots.map((slot, i) => (
        <SlotRow
          key={`slot-${i}`}
          rowKey={`${day}-${m.medicineId}-slot-${i}`}
          slot={slot}
          dose={answering(slot)}
          {...row}
        />
      ))}
      {beyond.map((dose) => (
        <DoseRow
          key={dose.at}
          rowKey={`${day}-${m.medicineId}-dose-${dose.at}`}
          dose={dose}
          {...row}
        />
      ))}
    </View>
  );
}

interface RowProps {
  /**
   * Ties a refusal to its row, so it must be unique within the list. It includes the day, which
   * keeps a refusal from showing at the same slot of another day.
   */
  rowKey: string;
  medicineId: number;
  name: string;
  unit: Unit;
  editable: boolean;
  corrections: Corrections;
}

/**
 * What marks a dose: moved from the time first recorded, entered afterwards. A skip took
 * nothing at any time: it has neither.
 */
function doseNotes(s: S, dose: DetailDose | undefined): string[] {
  if (!dose || dose.skipped) return [];
  const notes: string[] = [];
  if (dose.firstTime !== undefined) notes.push(s.history_dose_corrected(dose.firstTime));
  if (dose.recordedLater) notes.push(s.history_dose_recorded_later);
  return notes;
}

const joined = (texts: string[]) => texts.join(' · ');

function SlotRow({ slot, dose, ...props }: RowProps & { slot: DetailSlot; dose?: DetailDose }) {
  const s = S.current;
  const { unit } = props;
  const icon = SLOT_ICONS[slot.state];
  let text: string;
  // text is declared without a value, so the compiler accepts its use below only while each state
  // assigns it.
  switch (slot.state) {
    case 'taken':
      // The amount recorded with the dose goes before the slot's own: if the slot says 1 and the
      // dose 2, the row says 2. The slot's amount stands in when no matching dose was found.
      text = s.history_with_amount(
        s.history_slot_taken(slot.doseTime ?? ''),
        amountWithUnit(dose?.amount ?? slot.amount, unit),
      );
      break;
    case 'skipped':
      text = s.history_skipped;
      break;
    case 'missed':
      text = s.history_with_amount(s.history_missed, amountWithUnit(slot.amount, unit));
      break;
    case 'upcoming':
      text = s.history_with_amount(s.history_slot_upcoming, amountWithUnit(slot.amount, unit));
      break;
  }
  // The time column shows the planned take time, also for a dose taken at another time; the actual
  // time is in the text.
  return (
    <Row
      testID="day-slot"
      time={slot.takeTime}
      icon={icon}
      text={joined([text, ...doseNotes(s, dose)])}
      actions={<SlotActions slot={slot} dose={dose} {...props} />}
      {...props}
    />
  );
}

/** A dose that answered no take time of the day: beyond them, or taken as needed. */
function DoseRow({ dose, ...props }: RowProps & { dose: DetailDose }) {
  const s = S.current;
  const text = dose.skipped
    ? s.history_skipped
    : s.history_with_amount(
        s.history_dose_extra(dose.time),
        amountWithUnit(dose.amount, props.unit),
      );
  // The text of a taken dose already holds its time, so its time column stays blank. A skip's text
  // has no time, so the column gives the take time it answered, or the dose's own time when there
  // is none.
  return (
    <Row
      testID="day-dose"
      time={dose.skipped ? (dose.takeTime ?? dose.time) : ''}
      icon={dose.skipped ? undefined : { icon: 'check', color: 'navy' }}
      text={joined([text, ...doseNotes(s, dose)])}
      actions={<DoseActions dose={dose} {...props} />}
      {...props}
    />
  );
}

function Row({
  testID,
  time,
  icon,
  text,
  actions,
  rowKey,
  editable,
  corrections,
}: RowProps & {
  testID: string;
  time: string;
  icon: RowIcon | undefined;
  text: string;
  actions: React.ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The list holds one refusal at a time; comparing keys lets a single row show it.
  const refusal = corrections.refusal?.key === rowKey ? corrections.refusal.text : undefined;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.slot}>
        <AppText variant="bodyMedium" style={styles.time}>
          {time}
        </AppText>
        <View style={styles.slotIcon}>
          {icon && <AppIcon name={icon.icon} size={16} color={c[icon.color]} />}
        </View>
        <AppText variant="bodyMedium" style={styles.slotText}>
          {text}
        </AppText>
      </View>
      {editable && actions}
      {refusal !== undefined && (
        <AppText
          variant="bodyMedium"
          style={styles.refusal}
          accessibilityRole="alert"
          testID="correction-refusal"
        >
          {refusal}
        </AppText>
      )}
    </View>
  );
}

/**
 * A missed slot has no dose to change, so it offers recording or skipping. Other slots get the
 * buttons of the dose that answered them, and a slot without one, such as an upcoming one, gets
 * none.
 */
function SlotActions({ slot, dose, ...props }: RowProps & { slot: DetailSlot; dose?: DetailDose }) {
  const s = S.current;
  const { rowKey, medicineId, name, corrections } = props;
  if (slot.state === 'missed') {
    return (
      <Actions>
        <Action
          text={s.history_record_dose}
          label={s.history_record_dose_label(name, slot.takeTime)}
          disabled={corrections.busy}
          onPress={() => corrections.ask({ kind: 'record', key: rowKey, medicineId, name, slot })}
          testID="record-dose"
        />
        <Action
          text={s.action_skip}
          label={s.history_skip_label(name, slot.takeTime)}
          disabled={corrections.busy}
          onPress={() => corrections.run(rowKey, medicineId, (day) => skipMissedDose(day, slot))}
          testID="skip-dose"
        />
      </Actions>
    );
  }
  return dose ? <DoseActions dose={dose} {...props} /> : null;
}

function DoseActions({
  dose,
  rowKey,
  medicineId,
  name,
  corrections,
}: RowProps & { dose: DetailDose }) {
  const s = S.current;
  // The confirmation is asked inside the step, so the list is already busy while the question is
  // open and no second correction can be started from its buttons.
  const remove = () =>
    corrections.run(rowKey, medicineId, (day) =>
      removeRecordedDose(day, dose, name, corrections.confirm),
    );
  // A skip has no time of taking that could be moved, so removal is its one action.
  if (dose.skipped) {
    return (
      <Actions>
        <Action
          text={s.history_remove_dose}
          label={s.history_remove_skip_label(name, dose.takeTime ?? dose.time)}
          disabled={corrections.busy}
          onPress={remove}
          testID="remove-skip"
        />
      </Actions>
    );
  }
  return (
    <Actions>
      <Action
        text={s.history_change_time}
        label={s.history_change_time_label(name, dose.time)}
        disabled={corrections.busy}
        onPress={() => corrections.ask({ kind: 'retime', key: rowKey, medicineId, name, dose })}
        testID="change-time"
      />
      <Action
        text={s.history_remove_dose}
        label={s.history_remove_dose_label(name, dose.time)}
        disabled={corrections.busy}
        onPress={remove}
        testID="remove-dose"
      />
    </Actions>
  );
}

function Actions({ children }: { children: React.ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.actions}>{children}</View>;
}

/**
 * The visible text is short and the same from row to row, so the fuller label is what a screen
 * reader announces.
 */
function Action({
  text,
  label,
  disabled,
  onPress,
  testID,
}: {
  text: string;
  /** Names the medicine and the time: the buttons of every row read the same otherwise. */
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <Button
      mode="text"
      compact
      textColor={c.navy}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      contentStyle={styles.actionContent}
      testID={testID}
    >
      {text}
    </Button>
  );
}

/**
 * The widths decide when a row wraps: 48 for the time, 16 for the icon, 96 for the text and two
 * gaps of 8 make 176, and in less room the text moves to the next line. The time's minimum width
 * also keeps the column in place when the time is blank.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    block: { gap: 8 },
    title: { color: c.navy, textAlign: 'center' },
    empty: { color: c.ink, textAlign: 'center' },
    medicine: { backgroundColor: c.white, borderRadius: 10, padding: 12, gap: 4 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flex: 1, minWidth: 0, color: c.navy },
    placeholder: { fontStyle: 'italic', color: c.slate },
    status: { color: c.slate },
    row: { gap: 0 },
    // Too narrow for the text beside the time (large text), the text goes below it.
    slot: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      alignContent: 'center',
      gap: 8,
      minHeight: 24,
    },
    time: { color: c.ink, minWidth: 48 },
    slotIcon: { width: 16, height: 16 },
    slotText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, color: c.ink },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
    actionContent: { minHeight: MIN_TOUCH, paddingHorizontal: 4 },
    refusal: { color: c.error },
  });
