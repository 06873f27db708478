import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../constants';

export interface CustomProgressProps {
  percentage: number;
  strokeWidth: number;
  color: string;
}

// The ring is always drawn with the home page's pen, whatever it is handed.
const RING_STROKE = 18.5;
const RING_COLOR = palette.navy;
const START_ANGLE = Math.PI / 24;

export interface ArcGeometry {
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

export interface ProgressPainterProps extends CustomProgressProps {
  width: number;
  height: number;
}

export function ProgressPainter({ percentage, width, height }: ProgressPainterProps) {
  const geometry = arcGeometry(percentage, width, height);
  if (!(geometry.radius > 0)) return null;
  return (
    <Svg width={width} height={height}>
      <Path
        d={arcPath(geometry)}
        stroke={RING_COLOR}
        strokeWidth={RING_STROKE}
        strokeLinecap="round"
        fill="none"
        testID="progress-arc"
      />
    </Svg>
  );
}

/** A percentage as an arc of a ring, filling the space it is given. */
export function CustomProgressWidget(props: CustomProgressProps) {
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
      <ProgressPainter {...props} width={size.width} height={size.height} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
