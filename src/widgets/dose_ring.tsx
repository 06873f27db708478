import React, { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '../colors';
import { decorative } from '../constants';
import type { LocalDateTime } from '../lib/time';
import { CountdownTimer } from './countdown_timer';
import { usePicture } from './pictures';

interface RingArcProps {
  percentage: number;
  strokeWidth: number;
  color: string;
}

// The ring is always drawn with the home page's pen (the scheme's navy), whatever it is handed.
const RING_STROKE = 18.5;
const START_ANGLE = Math.PI / 24;

interface ArcGeometry {
  cx: number;
  cy: number;
  /** Radius of the arc's centre line: half the stroke inside the drawing area. */
  radius: number;
  /** Radians from three o'clock, clockwise on screen. */
  startAngle: number;
  /** Radians swept clockwise from the start. */
  sweep: number;
}

/** Where the arc for a percentage lies in a drawing area of the given size. */
export function arcGeometry(percentage: number, width: number, height: number): ArcGeometry {
  const p = Math.min(percentage, 99);
  // Anything of 3 or less (NaN too) draws a short stub, so the ring is never blank.
  const fraction = p > 3 ? (p - 3) / 100 : 0.025 / 100;
  return {
    cx: width / 2,
    cy: height / 2,
    radius: Math.min(width, height) / 2 - RING_STROKE / 2,
    startAngle: START_ANGLE,
    sweep: 2 * Math.PI * fraction,
  };
}

/** The SVG path of an open arc; the sweep stays below a full turn. */
export function arcPath({ cx, cy, radius, startAngle, sweep }: ArcGeometry): string {
  const end = startAngle + sweep;
  const x0 = cx + radius * Math.cos(startAngle);
  const y0 = cy + radius * Math.sin(startAngle);
  const x1 = cx + radius * Math.cos(end);
  const y1 = cy + radius * Math.sin(end);
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${x0} ${y0} A ${radius} ${radius} 0 ${largeArc} 1 ${x1} ${y1}`;
}

interface ArcPainterProps extends RingArcProps {
  width: number;
  height: number;
}

function ArcPainter({ percentage, width, height }: ArcPainterProps) {
  const geometry = arcGeometry(percentage, width, height);
  const c = useColors();
  if (!(geometry.radius > 0)) return null;
  return (
    <Svg width={width} height={height}>
      <Path
        d={arcPath(geometry)}
        stroke={c.navy}
        strokeWidth={RING_STROKE}
        strokeLinecap="round"
        fill="none"
        testID="progress-arc"
      />
    </Svg>
  );
}

/** A percentage as an arc of a ring, filling the space it is given. */
export function RingArc(props: RingArcProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const now = Number.isFinite(props.percentage)
    ? Math.max(0, Math.min(100, Math.round(props.percentage)))
    : 0;
  return (
    <View
      style={styles.fill}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now }}
    >
      <ArcPainter {...props} width={size.width} height={size.height} />
    </View>
  );
}

interface DoseRingProps {
  /** The ring's width and height. */
  side: number;
  /** The share, in percent, of the wait from the last dose to the next that has passed. */
  percentage: number;
  /** The countdown runs from `start` to `next`; it shows zero once the day's doses are `done`. */
  start: LocalDateTime;
  next: LocalDateTime | undefined;
  done: boolean;
  /** Called on each whole ten seconds to the next dose, so the page can redraw. */
  onTenSeconds: () => void;
}

/** The home page's ring: its picture, the countdown to the next dose inside, the arc over them. */
export function DoseRing({ side, percentage, start, next, done, onTenSeconds }: DoseRingProps) {
  const c = useColors();
  const picture = usePicture('progress');
  return (
    <View style={[styles.ring, { width: side, height: side }]}>
      <Image
        source={picture}
        style={[styles.picture, { width: side, height: side, borderRadius: side / 2 }]}
        resizeMode="cover"
        {...decorative}
      />
      <CountdownTimer start={start} target={next} finished={done} onTenSeconds={onTenSeconds} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none" {...decorative}>
        <RingArc percentage={percentage} strokeWidth={18.5} color={c.navy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0 },
});
