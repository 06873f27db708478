import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { type ThemeColors, useColors } from '../colors';
import { decorative } from '../constants';
import type { LocalDateTime } from '../lib/time';
import { useNowEverySecond } from './digital_clock';
import { usePicture } from './pictures';

/** Hand angles in degrees, clockwise from twelve o'clock; each hand moves on with the smaller ones. */
export function handAngles(time: LocalDateTime): { hour: number; minute: number; second: number } {
  const { hour, minute, second } = time;
  return {
    hour: ((hour % 12) + minute / 60 + second / 3600) * 30,
    minute: (minute + second / 60) * 6,
    second: second * 6,
  };
}

// Hand lengths on a face of radius 50, matched to the ticks of the face picture, and the
// colour each is drawn in.
const HANDS = {
  hour: { length: 25, tail: 5, width: 5, color: 'navy' },
  minute: { length: 35, tail: 6, width: 3.5, color: 'navy' },
  second: { length: 38, tail: 9, width: 1.5, color: 'orange' },
} as const satisfies Record<
  string,
  { length: number; tail: number; width: number; color: keyof ThemeColors }
>;

function Hand({ angle, hand }: { angle: number; hand: (typeof HANDS)[keyof typeof HANDS] }) {
  const c = useColors();
  const radians = (angle * Math.PI) / 180;
  const dx = Math.sin(radians);
  const dy = -Math.cos(radians);
  return (
    <Line
      x1={50 - hand.tail * dx}
      y1={50 - hand.tail * dy}
      x2={50 + hand.length * dx}
      y2={50 + hand.length * dy}
      stroke={c[hand.color]}
      strokeWidth={hand.width}
      strokeLinecap="round"
    />
  );
}

interface AnalogClockProps {
  size: number;
  /** Draw the clock-face picture under the hands (off when the host draws it itself). */
  showFace?: boolean;
}

/**
 * The current time as hands over the clock face, advancing every second. Hidden
 * from screen readers: the digital clock beside it says the same.
 */
export function AnalogClock({ size, showFace = true }: AnalogClockProps) {
  const angles = handAngles(useNowEverySecond());
  const c = useColors();
  const face = usePicture('analog');
  return (
    <View style={{ width: size, height: size }} {...decorative} testID="analog-clock">
      {/* Sized outright: on the web a picture otherwise takes its file's own size. */}
      {showFace && (
        <Image
          source={face}
          style={[styles.layer, { width: size, height: size }]}
          resizeMode="contain"
        />
      )}
      <Svg width={size} height={size} viewBox="0 0 100 100" style={styles.layer}>
        <Hand angle={angles.hour} hand={HANDS.hour} />
        <Hand angle={angles.minute} hand={HANDS.minute} />
        <Hand angle={angles.second} hand={HANDS.second} />
        <Circle cx={50} cy={50} r={3.2} fill={c.navy} />
        <Circle cx={50} cy={50} r={1.4} fill={c.orange} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // Both layers are placed alike, so the hands (drawn later) stay on top on the web too.
  layer: { position: 'absolute', top: 0, left: 0 },
});
