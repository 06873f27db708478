import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { S } from '../generated/l10n';
import { formatHm, minutesOf, type TimeOfDay } from '../lib/time';
import type { Unit } from '../models/dosing';
import { AmountStepper } from './amount_stepper';
import { showAlert } from './dialog_registry';
import { LABEL_INSET, RowHeading, ValueChip } from './labelled_row';
import { SelectTime } from './select_time';
import { changeTakeTime } from './take_times';

type Retimed =
  { accepted: true; times: TimeOfDay[]; amounts: string[] } | { accepted: false; warning: string };

/**
 * The take time at `index` picked anew, with the amounts following their times: the same rule
 * as `changeTakeTime`, and where it sorts the times between the first and the last, each
 * amount moves with its time.
 */
export function retime(
  times: readonly TimeOfDay[],
  amounts: readonly string[],
  index: number,
  picked: TimeOfDay,
): Retimed {
  const change = changeTakeTime(times, index, picked);
  if (!change.accepted) return change;
  const pairs = times.map((time, i) => ({
    time: i === index ? picked : time,
    amount: amounts[i] ?? '1',
  }));
  // The same stable sort as the times', so equal times keep their order and their amounts.
  const sorted =
    pairs.length > 2
      ? [
          pairs[0],
          ...pairs.slice(1, -1).sort((a, b) => minutesOf(a.time) - minutesOf(b.time)),
          pairs[pairs.length - 1],
        ]
      : pairs;
  return {
    accepted: true,
    times: sorted.map((p) => p.time),
    amounts: sorted.map((p) => p.amount),
  };
}

interface TakeTimeAmountsProps {
  times: readonly TimeOfDay[];
  /** Each take time's amount as typed, in `times` order. */
  amounts: readonly string[];
  unit: Unit;
  /** Each time on a row of its own with its amount; only the time chips when false. */
  withAmounts: boolean;
  onChange: (times: TimeOfDay[], amounts: string[]) => void;
  onAmount: (index: number, text: string) => void;
}

/**
 * The day's take times, each a chip that opens the time picker, and with `withAmounts` the
 * amount of each beside it; nothing while there are none.
 */
export function TakeTimeAmounts({
  times,
  amounts,
  unit,
  withAmounts,
  onChange,
  onAmount,
}: TakeTimeAmountsProps) {
  const s = S.current;
  // A stepper beside the inset leaves too little room on a narrow (or zoomed) window: there
  // the rows start at the edge, each chip above its stepper.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  if (times.length === 0) return <View />;

  const pick = (index: number, picked: TimeOfDay) => {
    const change = retime(times, amounts, index, picked);
    if (change.accepted) {
      onChange(change.times, change.amounts);
    } else {
      void showAlert(change.warning);
    }
  };

  const chip = (time: TimeOfDay, index: number) => (
    <SelectTime
      key={index}
      time={time}
      label={s.take_time}
      face={<ValueChip text={formatHm(time)} />}
      onChange={(picked) => pick(index, picked)}
    />
  );

  return (
    <View style={styles.block} testID="take-times">
      <RowHeading icon="alarm-icon.svg" title={s.take_time} />
      {withAmounts ? (
        times.map((time, index) => (
          <View key={index} style={[styles.row, narrow && styles.rowNarrow]}>
            {chip(time, index)}
            <AmountStepper
              text={amounts[index] ?? '1'}
              unit={unit}
              label={s.amount_at(formatHm(time))}
              onChange={(text) => onAmount(index, text)}
              testID={`amount-${index}`}
            />
          </View>
        ))
      ) : (
        <View style={styles.chips}>{times.map(chip)}</View>
      )}
    </View>
  );
}

/** Below this window width, in dp, the amount rows give up their inset. */
const NARROW_WIDTH = 320;

const styles = StyleSheet.create({
  block: {
    paddingVertical: 6,
  },
  // Under the heading's title, as the other rows' contents are.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginStart: LABEL_INSET,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginStart: LABEL_INSET,
    paddingVertical: 2,
  },
  rowNarrow: { marginStart: 0, flexWrap: 'wrap' },
});
