import React, { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '../constants';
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
  return (
    <AppText variant="titleMedium" style={[styles.text, style]} testID="digital-clock">
      {formatDateTime("HH:mm:ss'", current)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.white, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
