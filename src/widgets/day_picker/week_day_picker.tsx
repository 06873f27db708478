import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { type ThemeColors, useColors } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { EVERY_DAY } from '../../models/schedule';
import { toggleButtonProps } from '../../platform/accessibility';
import { openSans } from '../../theme';
import { DayInWeek } from './model/day_in_week';

const FILL_MS = 200;

interface WeekDayPickerProps {
  /** Called after every tap with the selected keys, in button order. */
  onSelect: (days: string[]) => void;
  /** Read once, when the picker is made. */
  days: readonly string[];
  fontWeight?: TextStyle['fontWeight'];
  fontSize?: number;
  /** Space at the start and the end of the row. */
  padding?: number;
  enabled?: boolean;
}

/** "All" first, then Sunday to Saturday; the names follow the language active now. */
function makeEntries(initial: readonly string[]): DayInWeek[] {
  const s = S.current;
  const entries = [
    new DayInWeek(s.all, EVERY_DAY),
    new DayInWeek(s.sun, '7'),
    new DayInWeek(s.mon, '1'),
    new DayInWeek(s.tue, '2'),
    new DayInWeek(s.wed, '3'),
    new DayInWeek(s.thu, '4'),
    new DayInWeek(s.fri, '5'),
    new DayInWeek(s.sat, '6'),
  ];
  for (const entry of entries) {
    if (initial.includes(entry.key)) entry.toggleIsSelected();
  }
  return entries;
}

function dayTextColor(c: ThemeColors, selected: boolean, enabled: boolean): string {
  if (selected) return c.onNavy;
  return enabled ? c.navy : c.slate;
}

/** A toggle button for "All" and for each week day; taps report the selected keys. */
export function WeekDayPicker({
  onSelect,
  days,
  fontWeight = '500',
  fontSize = 13,
  padding = 0,
  enabled = true,
}: WeekDayPickerProps) {
  const [entries, setEntries] = useState(() => makeEntries(days));

  const reportSelected = (next: readonly DayInWeek[]) => {
    onSelect(next.filter((e) => e.isSelected).map((e) => e.key));
  };

  const tap = (index: number) => {
    const tapped = entries[index];
    const next = entries.map((e) => {
      const copy = new DayInWeek(e.name, e.key);
      // "All" and single days exclude each other: tapping "All" clears every
      // entry, tapping a day clears only "All".
      copy.isSelected = tapped.key !== EVERY_DAY && e.key !== EVERY_DAY && e.isSelected;
      return copy;
    });
    next[index].toggleIsSelected();
    setEntries(next);
    reportSelected(next);
  };

  return (
    <View style={[styles.row, { paddingHorizontal: padding }]}>
      {entries.map((entry, index) => (
        <DayButton
          key={entry.key}
          entry={entry}
          selected={entry.isSelected}
          enabled={enabled}
          fontSize={fontSize}
          fontWeight={fontWeight}
          onPress={() => tap(index)}
        />
      ))}
    </View>
  );
}

interface DayButtonProps {
  entry: DayInWeek;
  selected: boolean;
  enabled: boolean;
  fontSize: number;
  fontWeight: TextStyle['fontWeight'];
  onPress: () => void;
}

function DayButton({ entry, selected, enabled, fontSize, fontWeight, onPress }: DayButtonProps) {
  const c = useColors();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: FILL_MS,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, selected]);

  // Read only, a day not taken has no button face: its name alone, on the page.
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [enabled ? c.lightBlue : 'transparent', c.navy],
  });

  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      {...toggleButtonProps(selected, !enabled)}
      style={styles.cell}
      testID={`day-${entry.key}`}
    >
      <Animated.View style={[styles.button, { backgroundColor }]} testID={`day-fill-${entry.key}`}>
        <Animated.Text
          style={[
            styles.label,
            { color: dayTextColor(c, selected, enabled), fontSize, ...openSans(fontWeight) },
          ]}
          numberOfLines={1}
        >
          {entry.name}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const GAP = 8;

const styles = StyleSheet.create({
  // Four to a row, two rows, filling the row's width from edge to edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
  },
  // A fifth cell of 20 % would not fit beside four and their gaps, so each row holds four.
  // On a narrow screen fewer to a row, each still wide enough for its name.
  cell: {
    flexBasis: '20%',
    flexGrow: 1,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: {
    textAlign: 'center',
  },
});
