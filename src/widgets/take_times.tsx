import React from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../generated/l10n';
import { formatHm, minutesOf, todayAt, type TimeOfDay } from '../lib/time';
import { takeTimeAt } from '../models/schedule';
import { showAlert } from './dialog_registry';
import { LABEL_INSET, RowHeading, ValueChip } from './labelled_row';
import { SelectTime } from './select_time';

type TakeTimeChange = { accepted: true; times: TimeOfDay[] } | { accepted: false; warning: string };

/**
 * A take time picked on the chip at `index`. A chip between the first and the
 * last must stay within the day's span from the first time to the last (the
 * last read as next day when it is earlier on the clock); the first and the
 * last chips move the span itself. The middle times come back sorted.
 */
export function changeTakeTime(
  times: readonly TimeOfDay[],
  index: number,
  picked: TimeOfDay,
): TakeTimeChange {
  const lastIndex = times.length - 1;
  const first = times[0];
  const last = times[lastIndex];
  if (index !== 0 && index !== lastIndex) {
    const from = todayAt(first).epochMilliseconds;
    const to = takeTimeAt(first, last, { plusDay: true }).epochMilliseconds;
    const at = takeTimeAt(first, picked, { plusDay: false }).epochMilliseconds;
    if (at > to || at < from) {
      const lastText = formatHm(last);
      const crosses = minutesOf(last) < minutesOf(first);
      return {
        accepted: false,
        warning: S.current.select_time_warning(
          formatHm(first),
          crosses ? S.current.time_next(lastText) : lastText,
        ),
      };
    }
  }
  const next = [...times];
  next[index] = picked;
  if (next.length > 2) {
    const middle = next.slice(1, -1).sort((a, b) => minutesOf(a) - minutesOf(b));
    return { accepted: true, times: [next[0], ...middle, next[next.length - 1]] };
  }
  return { accepted: true, times: next };
}

interface TakeTimePickersProps {
  times: readonly TimeOfDay[];
  onChange: (times: TimeOfDay[]) => void;
}

/** The day's take times, each a chip that opens the time picker; nothing while there are none. */
export function TakeTimePickers({ times, onChange }: TakeTimePickersProps) {
  if (times.length === 0) return <View />;

  const pick = (index: number, picked: TimeOfDay) => {
    const change = changeTakeTime(times, index, picked);
    if (change.accepted) {
      onChange(change.times);
    } else {
      void showAlert(change.warning);
    }
  };

  return (
    <TakeTimesBlock testID="take-times">
      {times.map((time, index) => (
        <SelectTime
          key={index}
          time={time}
          label={S.current.take_time}
          face={<ValueChip text={formatHm(time)} />}
          onChange={(picked) => pick(index, picked)}
        />
      ))}
    </TakeTimesBlock>
  );
}

/** The "When take pill?" heading over a wrapping row of take-time chips. */
export function TakeTimesBlock({
  children,
  testID,
}: {
  children: React.ReactNode[];
  testID?: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <RowHeading icon="alarm-icon.svg" title={S.current.take_time} />
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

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
});
