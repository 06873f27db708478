import React, { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../colors';
import { now } from '../platform/clock';
import { formatDateTime, type LocalDateTime } from '../lib/time';
import { AppText } from './app_text';

/** The current local date-time, read afresh once a second while the caller is shown. */
export function useNowEverySecond(): LocalDateTime {
  const [current, setCurrent] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setCurrent(now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return current;
}

interface DigitalClockProps {
  /** Drawn for the home page's navy time box: light text unless told otherwise. */
  style?: StyleProp<TextStyle>;
}

/** The current time as "HH:mm:ss", advancing every second. */
export function DigitalClock({ style }: DigitalClockProps) {
  const current = useNowEverySecond();
  const styles = useThemedStyles(makeStyles);
  return (
    <AppText variant="titleMedium" style={[styles.text, style]} testID="digital-clock">
      {formatDateTime("HH:mm:ss'", current)}
    </AppText>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    text: { color: c.onNavy, textAlign: 'center', fontVariant: ['tabular-nums'] },
  });
