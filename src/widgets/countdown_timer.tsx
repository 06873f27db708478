import React, { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../colors';
import { now } from '../platform/clock';
import type { LocalDateTime } from '../lib/time';
import { AppText } from './app_text';

interface CountdownTimerProps {
  start: LocalDateTime;
  target?: LocalDateTime;
  finished: boolean;
  /** Called on each whole ten seconds to the target, so the host can refresh itself. */
  onTenSeconds: () => void;
  style?: StyleProp<TextStyle>;
}

const ZERO = '00:00:00';

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The text shown: the time left from `at` to the target as hours, minutes and seconds. */
export function formatDuration(
  start: LocalDateTime,
  target: LocalDateTime | undefined,
  finished: boolean,
  at: LocalDateTime = now(),
): string {
  if (finished || target === undefined) return ZERO;
  const end = target.epochMilliseconds;
  if (end < start.epochMilliseconds || end < at.epochMilliseconds) return ZERO;
  const left = end - at.epochMilliseconds;
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor(left / 60_000);
  const seconds = Math.floor(left / 1000);
  return `${two(hours)}:${two(minutes - 60 * hours)}:${two(seconds - 60 * minutes)}`;
}

/** Whole seconds from `at` to the target, truncated toward zero (negative once it has passed). */
function secondsUntil(target: LocalDateTime, at: LocalDateTime): number {
  return Math.trunc((target.epochMilliseconds - at.epochMilliseconds) / 1000);
}

/**
 * Whether the ten-second action is due now: the seconds to the target are a
 * multiple of ten. Given the seconds of the previous check, a multiple of ten
 * passed over since then also counts (a late tick skips a second), and the
 * same second seen twice (an early tick) counts once.
 */
export function calculateNextTime(
  target: LocalDateTime | undefined,
  at: LocalDateTime,
  previousSeconds?: number,
): { due: boolean; seconds?: number } {
  if (target === undefined) return { due: false };
  const seconds = secondsUntil(target, at);
  if (previousSeconds === undefined || seconds >= previousSeconds) {
    return { due: seconds === previousSeconds ? false : seconds % 10 === 0, seconds };
  }
  // Some multiple of ten in [seconds, previousSeconds - 1].
  return { due: Math.floor((previousSeconds - 1) / 10) * 10 >= seconds, seconds };
}

export function CountdownTimer(props: CountdownTimerProps) {
  const styles = useThemedStyles(makeStyles);
  // The one timer outlives new props; each tick reads the newest ones.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The seconds seen at the previous check, while the target stays the same:
    // a new target starts afresh, its host has just redrawn anyway.
    let previous: { target: number; seconds?: number } | undefined;
    const check = () => {
      const { target, onTenSeconds } = latest.current;
      const targetMs = target?.epochMilliseconds ?? NaN;
      const seen = previous?.target === targetMs ? previous.seconds : undefined;
      const result = calculateNextTime(target, now(), seen);
      previous = { target: targetMs, seconds: result.seconds };
      if (result.due) onTenSeconds();
    };
    const startTimer = () =>
      setInterval(() => {
        redraw();
        check();
      }, 1000);

    check();
    const timer = startTimer();
    return () => clearInterval(timer);
  }, []);

  const { start, target, finished, style } = props;
  return (
    <AppText variant="titleMedium" style={[styles.text, style]} testID="countdown">
      {formatDuration(start, target, finished)}
    </AppText>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    text: { color: c.navy, textAlign: 'center' },
  });
