import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import type { DayKey } from '../../history/days';
import type { CalendarDay, MonthView } from '../../history/views';
import {
  calendarBlankProps,
  calendarDayProps,
  calendarGridProps,
  calendarHeadingProps,
  calendarRowProps,
  headingProps,
} from '../../platform/accessibility';
import { nativeAnimationDriver } from '../../platform/animation_driver';
import { isLayoutRightToLeft } from '../../platform/layout_direction';
import { useReducedMotion } from '../../platform/reduced_motion';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { AppText } from '../../widgets/app_text';
import { calendarWeeks, type DayMark, dayLabel, dayMark, markText } from './calendar_model';
import { monthTitle, weekdayHeadings } from './history_format';

const MARK_SIZE = 16;
/** A horizontal drag this long (and more across than down) turns the month. */
const SWIPE_PX = 48;
/** How far the weeks of a month turned to come in from, and how long they take. */
const SLIDE_PX = 48;
const SLIDE_MS = 220;

/** Each mark is a shape as well as a colour, so no day is told apart by colour alone. */
const MARK_ICONS: Partial<Record<DayMark, { icon: AppIconName; color: keyof ThemeColors }>> = {
  all: { icon: 'check', color: 'navy' },
  some: { icon: 'dose-some', color: 'orangeMark' },
  none: { icon: 'close', color: 'error' },
};

function MarkIcon({ mark, color }: { mark: DayMark; color?: string }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const shown = MARK_ICONS[mark];
  if (!shown) return <View style={styles.noMark} />;
  return (
    <AppIcon
      name={shown.icon}
      size={MARK_SIZE}
      color={color ?? c[shown.color]}
      testID={`mark-${mark}`}
    />
  );
}

interface MonthCalendarProps {
  view: MonthView;
  selected: DayKey | undefined;
  onSelect: (day: DayKey) => void;
  /** Moves to the month before (-1) or after (1). */
  onMove: (step: -1 | 1) => void;
  canGoBack: boolean;
  canGoOn: boolean;
}

/**
 * A month of days in weeks from Sunday, each day marked by what was taken; arrows (and a
 * swipe) turn the month. Under right to left the weeks run from the right and the arrows
 * point the other way.
 */
export function MonthCalendar({
  view,
  selected,
  onSelect,
  onMove,
  canGoBack,
  canGoOn,
}: MonthCalendarProps) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const rtl = isLayoutRightToLeft();
  const title = monthTitle(view.month);
  const headings = useMemo(() => weekdayHeadings(), []);
  const swipe = swipeHandlers(rtl, (step) => {
    if (step < 0 ? canGoBack : canGoOn) onMove(step);
  });
  const slide = useMonthSlide(view.month, rtl);

  return (
    <View style={styles.calendar}>
      <View style={styles.monthBar}>
        <MonthArrow
          icon="chevron-left"
          label={s.history_previous_month}
          disabled={!canGoBack}
          onPress={() => onMove(-1)}
          testID="previous-month"
        />
        <AppText
          variant="titleMedium"
          style={styles.monthTitle}
          {...headingProps(2)}
          aria-live="polite"
          testID="month-title"
        >
          {title}
        </AppText>
        <MonthArrow
          icon="chevron-right"
          label={s.history_next_month}
          disabled={!canGoOn}
          onPress={() => onMove(1)}
          testID="next-month"
        />
      </View>
      <View {...calendarGridProps(title)} {...swipe} testID="calendar-grid">
        <View {...calendarRowProps()} style={styles.week}>
          {headings.map((heading) => (
            <View key={heading.full} {...calendarHeadingProps(heading.full)} style={styles.heading}>
              <AppText
                variant="labelMedium"
                style={styles.headingText}
                numberOfLines={1}
                selectable={false}
              >
                {heading.short}
              </AppText>
            </View>
          ))}
        </View>
        <Animated.View style={slide} testID="calendar-weeks">
          {calendarWeeks(view).map((week, w) => (
            <View key={w} {...calendarRowProps()} style={styles.week}>
              {week.map((day, d) =>
                day ? (
                  <DayCell
                    key={day.day}
                    day={day}
                    selected={day.day === selected}
                    onPress={() => onSelect(day.day)}
                    label={dayLabel(s, day)}
                  />
                ) : (
                  <View key={`blank-${d}`} {...calendarBlankProps()} style={styles.place} />
                ),
              )}
            </View>
          ))}
        </Animated.View>
      </View>
      <Legend />
    </View>
  );
}

function DayCell({
  day,
  selected,
  onPress,
  label,
}: {
  day: CalendarDay;
  selected: boolean;
  onPress: () => void;
  label: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const mark = dayMark(day);
  const today = day.when === 'today';
  return (
    <Pressable
      onPress={onPress}
      {...calendarDayProps(selected, today)}
      accessibilityLabel={label}
      // Today keeps its ring when it is the chosen day too.
      style={[
        styles.place,
        styles.day,
        selected && styles.selected,
        today && (selected ? styles.todayChosen : styles.today),
      ]}
      testID={`calendar-day-${day.day}`}
    >
      <AppText
        variant="bodyMedium"
        selectable={false}
        style={[
          styles.dayNumber,
          day.when === 'future' && styles.future,
          today && styles.todayNumber,
          selected && styles.selectedText,
        ]}
      >
        {Number(day.day.slice(8, 10))}
      </AppText>
      <MarkIcon mark={mark} color={selected ? c.onNavy : undefined} />
    </Pressable>
  );
}

/** What the marks mean. */
function Legend() {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const marks: DayMark[] = ['all', 'some', 'none'];
  return (
    <View style={styles.legend}>
      {marks.map((mark) => (
        <View key={mark} style={styles.legendItem}>
          <MarkIcon mark={mark} />
          <AppText variant="bodySmall" style={styles.legendText}>
            {markText(s, mark)}
          </AppText>
        </View>
      ))}
      <View style={styles.legendItem}>
        <View style={[styles.legendToday, styles.today]} testID="legend-today" />
        <AppText variant="bodySmall" style={styles.legendText}>
          {s.history_today}
        </AppText>
      </View>
    </View>
  );
}

/** An arrow that turns the month; under right to left it points the other way. */
function MonthArrow({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <IconButton
      icon={({ color }) => (
        <AppIcon
          name={icon}
          size={28}
          color={color}
          style={isLayoutRightToLeft() ? styles.flipped : undefined}
        />
      )}
      iconColor={c.navy}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.arrow}
      testID={testID}
    />
  );
}

/**
 * The weeks of a month turned to slide in from the side the page moves from (a later month
 * from the end of the line) and fade in; they stand still under the reduced-motion setting.
 */
function useMonthSlide(month: string, rtl: boolean) {
  const reduced = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(0));
  const shown = useRef(month);
  useEffect(() => {
    if (shown.current === month) return;
    // "YYYY-MM" texts compare as the months do.
    const later = month > shown.current;
    shown.current = month;
    offset.stopAnimation();
    if (reduced) {
      offset.setValue(0);
      return;
    }
    offset.setValue((later ? 1 : -1) * (rtl ? -1 : 1));
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeAnimationDriver,
    }).start();
    // The animation counts by the wall clock: one set back while it runs would hold the weeks
    // half in. A timer puts them in place whatever the clock does.
    const settle = setTimeout(() => offset.setValue(0), SLIDE_MS + 100);
    return () => {
      clearTimeout(settle);
      offset.setValue(0);
    };
  }, [month, reduced, rtl, offset]);
  return useMemo(
    () => ({
      transform: [
        {
          translateX: offset.interpolate({
            inputRange: [-1, 1],
            outputRange: [-SLIDE_PX, SLIDE_PX],
          }),
        },
      ],
      opacity: offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] }),
    }),
    [offset],
  );
}

/**
 * A horizontal drag over the weeks turns the month the way the page would move: dragged
 * towards the start of the line, the next month comes in from the end.
 */
function swipeHandlers(rtl: boolean, move: (step: -1 | 1) => void) {
  const horizontal = (dx: number, dy: number) =>
    Math.abs(dx) >= SWIPE_PX / 2 && Math.abs(dx) > 2 * Math.abs(dy);
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => horizontal(g.dx, g.dy),
    // A swipe that has begun is the calendar's: the page does not scroll, nor text get selected.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_, g) => {
      if (Math.abs(g.dx) < SWIPE_PX || Math.abs(g.dx) <= 2 * Math.abs(g.dy)) return;
      move((rtl ? g.dx > 0 : g.dx < 0) ? 1 : -1);
    },
  }).panHandlers;
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    calendar: { gap: 4 },
    monthBar: { flexDirection: 'row', alignItems: 'center' },
    monthTitle: { flex: 1, textAlign: 'center', color: c.navy },
    arrow: { margin: 0, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
    flipped: { transform: [{ scaleX: -1 }] },
    week: { flexDirection: 'row', gap: 2, marginBottom: 2 },
    heading: { flex: 1, alignItems: 'center', paddingVertical: 4 },
    headingText: { color: c.ink, textAlign: 'center' },
    place: { flex: 1, minHeight: 52 },
    day: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
      backgroundColor: c.white,
      gap: 1,
    },
    dayNumber: { color: c.ink, textAlign: 'center' },
    future: { color: c.slate },
    today: { borderColor: c.orangeMark },
    todayChosen: { borderColor: c.orangeMarkOnNavy },
    todayNumber: { color: c.navy },
    selected: { backgroundColor: c.navy, borderColor: c.navy },
    selectedText: { color: c.onNavy },
    noMark: { width: MARK_SIZE, height: MARK_SIZE },
    legend: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      columnGap: 16,
      rowGap: 4,
      paddingTop: 4,
    },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    legendToday: {
      width: MARK_SIZE,
      height: MARK_SIZE,
      borderRadius: 4,
      borderWidth: 2,
      backgroundColor: c.white,
    },
    legendText: { color: c.ink },
  });
