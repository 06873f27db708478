import React from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../../colors';
import { decorative } from '../../constants';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import { now } from '../../platform/clock';
import { AnalogClock } from '../../widgets/analog_clock';
import { AppText } from '../../widgets/app_text';
import { DigitalClock } from '../../widgets/digital_clock';
import { DoseRing } from '../../widgets/dose_ring';
import { usePicture } from '../../widgets/pictures';
import { formatDateTime } from '../../lib/time';
import { isPlainTablets, nextAmountText } from './dose_texts';

/** A navy box of text; a one-line box keeps its text on one line, as wide as it needs. */
function TimeBox({
  children,
  detail,
  oneLine = false,
  beside = false,
  testID,
}: {
  children: string;
  /** A smaller line below, such as the dose's amount. */
  detail?: string;
  oneLine?: boolean;
  /** Beside the ring: the box leaves it the middle third. */
  beside?: boolean;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.box, beside && styles.boxBeside]}>
      <AppText
        variant="titleMedium"
        style={styles.boxText}
        numberOfLines={oneLine ? 1 : undefined}
        testID={testID}
      >
        {children}
      </AppText>
      {detail !== undefined && (
        <AppText variant="bodyMedium" style={styles.boxText} testID={testID && `${testID}-amount`}>
          {detail}
        </AppText>
      )}
    </View>
  );
}

/**
 * The chosen medicine's progress: the last dose, the ring with the countdown, the next dose;
 * a line that waits for the first dose while there is none today.
 */
export function ProgressPanel({
  medicine,
  side,
  onTenSeconds,
}: {
  medicine: Medicine;
  side: number;
  onTenSeconds: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const { width, height, fontScale } = useWindowDimensions();
  const last = medicine.last;
  const next = medicine.next;
  // A medicine of one tablet a dose keeps its plain look: the times alone.
  const amount = next && !isPlainTablets(medicine) ? nextAmountText(medicine) : undefined;
  if (last === undefined) {
    return (
      <View style={styles.waitingPanel}>
        <AppText variant="titleMedium" style={styles.waiting} testID="wait-pick">
          {s.wait_pick}
        </AppText>
        {next && amount !== undefined && (
          <AppText variant="bodyLarge" style={styles.heading} testID="next-dose-amount">
            {s.next_dose_amount(formatDateTime('HH:mm', next), amount)}
          </AppText>
        )}
      </View>
    );
  }
  const done = medicine.doneToday();
  const ring = (ringSide: number) => (
    <DoseRing
      side={ringSide}
      percentage={medicine.getPercent()}
      start={last}
      next={next}
      done={done}
      onTenSeconds={onTenSeconds}
    />
  );
  const lastText = formatDateTime('HH:mm', last);
  // No next dose: all are taken (or the schedule has fewer times than doses).
  const nextText = next === undefined ? s.wait_tomorrow : formatDateTime('HH:mm', next);
  // Large text on a narrow window: the ring on a line of its own, larger, with the two
  // times below it, each over its label.
  if (width / fontScale < NARROW_WIDTH) {
    return (
      <View style={styles.panel} testID="progress-panel">
        <View style={styles.ringBlock}>
          {ring(Math.max(side, Math.min(width * 0.6, height * 0.3)))}
          <AppText variant="bodyMedium" style={styles.heading}>
            {s.time_left}
          </AppText>
        </View>
        <View style={[styles.row, styles.pair]}>
          <View style={styles.stacked}>
            <TimeBox testID="last-dose">{lastText}</TimeBox>
            <AppText variant="bodyMedium" style={styles.heading}>
              {s.prev_ball}
            </AppText>
          </View>
          <View style={styles.stacked}>
            <TimeBox testID="next-dose" detail={amount}>
              {nextText}
            </TimeBox>
            <AppText variant="bodyMedium" style={styles.heading}>
              {done ? '' : s.next_ball}
            </AppText>
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.panel} testID="progress-panel">
      <View style={styles.row}>
        <TimeBox beside testID="last-dose">
          {lastText}
        </TimeBox>
        {ring(side)}
        <TimeBox beside testID="next-dose" detail={amount}>
          {nextText}
        </TimeBox>
      </View>
      <View style={styles.row}>
        <AppText variant="bodyMedium" style={styles.label}>
          {s.prev_ball}
        </AppText>
        <AppText variant="bodyMedium" style={styles.label}>
          {s.time_left}
        </AppText>
        <AppText variant="bodyMedium" style={styles.label}>
          {done ? '' : s.next_ball}
        </AppText>
      </View>
    </View>
  );
}

/** The clock panel: an analog face, today's date and a digital clock. */
export function ClockPanel({ side }: { side: number }) {
  const styles = useThemedStyles(makeStyles);
  const face = usePicture('analog');
  const s = S.current;
  return (
    <View style={styles.clockPanel} testID="clock-panel">
      <AppText variant="titleMedium" style={styles.heading}>
        {s.what_time}
      </AppText>
      <View style={{ width: side, height: side }}>
        <Image
          source={face}
          style={[styles.layer, { width: side, height: side }]}
          resizeMode="contain"
          {...decorative}
        />
        <AnalogClock size={side} showFace={false} />
      </View>
      <View style={[styles.row, styles.wrapped]}>
        <TimeBox oneLine testID="today-date">
          {formatDateTime("E, dd/MM/yy'", now())}
        </TimeBox>
        <View style={styles.box}>
          <DigitalClock />
        </View>
      </View>
    </View>
  );
}

/**
 * Below this window width, in dp at the usual text size, the two times and the ring do not
 * fit side by side.
 */
const NARROW_WIDTH = 320;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    panel: { gap: 8, marginVertical: 12 },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      alignSelf: 'stretch',
    },
    box: {
      backgroundColor: c.navy,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    // The date and the clock: one below the other where they do not fit side by side.
    wrapped: { flexWrap: 'wrap', gap: 8 },
    // Beside the ring, a box leaves it the middle third.
    boxBeside: { maxWidth: '30%' },
    boxText: { color: c.onNavy, textAlign: 'center' },
    ringBlock: { alignItems: 'center', gap: 8 },
    stacked: { flex: 1, alignItems: 'center', gap: 8 },
    pair: { alignItems: 'flex-start', gap: 8 },
    layer: { position: 'absolute', top: 0, left: 0 },
    label: { color: c.navy, flex: 1, textAlign: 'center' },
    waitingPanel: { marginVertical: 16, gap: 4 },
    waiting: { color: c.navy, textAlign: 'center' },
    clockPanel: { alignItems: 'center', gap: 8, marginVertical: 8 },
    heading: { color: c.navy, textAlign: 'center' },
  });
