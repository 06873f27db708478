import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// Our vector-animation documents (".flr" files): a JSON drawing of SVG paths
// and named animations, each a set of keyframe tracks over the shapes'
// properties. "trim" is how much of a stroke is drawn (0 to 1, from the path's
// start), "opacity" how opaque a shape is. A keyframe's easing shapes the run
// into it from the keyframe before; before the first and after the last
// keyframe a track holds its end value.

export const VECTOR_ANIMATION_FORMAT = 'pillbell-vector-animation';

const EASINGS = {
  linear: Easing.linear,
  easeIn: Easing.in(Easing.ease),
  easeOut: Easing.out(Easing.ease),
  easeInOut: Easing.inOut(Easing.ease),
} as const;

export type EasingName = keyof typeof EASINGS;
export type TrackProperty = 'trim' | 'opacity';

export interface VectorShape {
  id: string;
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  /** Length of the path, which "trim" needs: an SVG path's length is not known here. */
  length?: number;
}

export interface Keyframe {
  time: number;
  value: number;
  easing?: EasingName;
}

export interface Track {
  shape: string;
  property: TrackProperty;
  keyframes: Keyframe[];
}

export interface NamedAnimation {
  name: string;
  /** Milliseconds. */
  duration: number;
  loop?: boolean;
  tracks: Track[];
}

export interface VectorDocument {
  format: typeof VECTOR_ANIMATION_FORMAT;
  version: 1;
  width: number;
  height: number;
  shapes: VectorShape[];
  animations: NamedAnimation[];
}

class VectorAnimationError extends TypeError {
  constructor(where: string, problem: string) {
    super(`Vector animation: ${where} ${problem}`);
    this.name = 'VectorAnimationError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new VectorAnimationError(where, 'must be a list');
  return value;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new VectorAnimationError(where, 'must be a non-empty text');
  }
  return value;
}

function positive(value: unknown, where: string): number {
  if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) {
    throw new VectorAnimationError(where, 'must be a number above 0');
  }
  return value;
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) throw new VectorAnimationError(where, 'must be an object');
  return value;
}

function parseShape(value: unknown, where: string): VectorShape {
  const shape = record(value, where);
  const parsed: VectorShape = { id: text(shape.id, `${where}.id`), d: text(shape.d, `${where}.d`) };
  if (shape.fill !== undefined) parsed.fill = text(shape.fill, `${where}.fill`);
  if (shape.stroke !== undefined) parsed.stroke = text(shape.stroke, `${where}.stroke`);
  if (shape.strokeWidth !== undefined) {
    parsed.strokeWidth = positive(shape.strokeWidth, `${where}.strokeWidth`);
  }
  if (shape.length !== undefined) parsed.length = positive(shape.length, `${where}.length`);
  return parsed;
}

function parseTrack(
  value: unknown,
  where: string,
  shapes: ReadonlyMap<string, VectorShape>,
  duration: number,
): Track {
  const track = record(value, where);
  const shapeId = text(track.shape, `${where}.shape`);
  const shape = shapes.get(shapeId);
  if (!shape) throw new VectorAnimationError(`${where}.shape`, `names no shape: "${shapeId}"`);
  const property = track.property;
  if (property !== 'trim' && property !== 'opacity') {
    throw new VectorAnimationError(`${where}.property`, `must be "trim" or "opacity"`);
  }
  if (property === 'trim' && (shape.stroke === undefined || shape.length === undefined)) {
    throw new VectorAnimationError(
      where,
      `trims shape "${shapeId}", which needs a stroke and a length`,
    );
  }
  const keyframes = list(track.keyframes, `${where}.keyframes`).map((item, k): Keyframe => {
    const at = `${where}.keyframes[${k}]`;
    const keyframe = record(item, at);
    const { time, value: v, easing } = keyframe;
    if (typeof time !== 'number' || !(time >= 0 && time <= duration)) {
      throw new VectorAnimationError(
        `${at}.time`,
        `must lie between 0 and the duration ${duration}`,
      );
    }
    if (typeof v !== 'number' || !(v >= 0 && v <= 1)) {
      throw new VectorAnimationError(`${at}.value`, 'must lie between 0 and 1');
    }
    if (easing !== undefined && !(typeof easing === 'string' && easing in EASINGS)) {
      throw new VectorAnimationError(
        `${at}.easing`,
        `must be one of ${Object.keys(EASINGS).join(', ')}`,
      );
    }
    return easing === undefined
      ? { time, value: v }
      : { time, value: v, easing: easing as EasingName };
  });
  if (keyframes.length === 0) throw new VectorAnimationError(`${where}.keyframes`, 'is empty');
  keyframes.forEach((keyframe, k) => {
    if (k > 0 && keyframe.time <= keyframes[k - 1].time) {
      throw new VectorAnimationError(
        `${where}.keyframes[${k}].time`,
        'must come after the one before',
      );
    }
  });
  return { shape: shapeId, property, keyframes };
}

/** Checks a document read from a ".flr" file; throws an error saying where it is wrong. */
export function parseVectorAnimation(value: unknown): VectorDocument {
  const doc = record(value, 'the document');
  if (doc.format !== VECTOR_ANIMATION_FORMAT) {
    throw new VectorAnimationError('format', `must be "${VECTOR_ANIMATION_FORMAT}"`);
  }
  if (doc.version !== 1) throw new VectorAnimationError('version', 'must be 1');
  const width = positive(doc.width, 'width');
  const height = positive(doc.height, 'height');
  const shapes = list(doc.shapes, 'shapes').map((s, i) => parseShape(s, `shapes[${i}]`));
  const byId = new Map<string, VectorShape>();
  shapes.forEach((shape, i) => {
    if (byId.has(shape.id)) {
      throw new VectorAnimationError(`shapes[${i}].id`, `repeats "${shape.id}"`);
    }
    byId.set(shape.id, shape);
  });
  const animations = list(doc.animations, 'animations').map((a, i): NamedAnimation => {
    const where = `animations[${i}]`;
    const animation = record(a, where);
    const duration = positive(animation.duration, `${where}.duration`);
    const tracks = list(animation.tracks, `${where}.tracks`).map((t, j) =>
      parseTrack(t, `${where}.tracks[${j}]`, byId, duration),
    );
    return {
      name: text(animation.name, `${where}.name`),
      duration,
      loop: animation.loop === true,
      tracks,
    };
  });
  return { format: VECTOR_ANIMATION_FORMAT, version: 1, width, height, shapes, animations };
}

/** The named animation of a document; throws naming those it has when it has no such one. */
export function findAnimation(doc: VectorDocument, name: string): NamedAnimation {
  const found = doc.animations.find((a) => a.name === name);
  if (!found) {
    const names = doc.animations.map((a) => `"${a.name}"`).join(', ') || 'none';
    throw new VectorAnimationError(
      `animation "${name}"`,
      `is not in the document (it has ${names})`,
    );
  }
  return found;
}

// Eased runs become straight pieces between sampled points: interpolation
// takes one easing for its whole range, not one per keyframe.
const SAMPLES_PER_EASED_RUN = 16;

/** The piecewise-linear input and output ranges that follow a track's keyframes. */
export function trackRanges(keyframes: readonly Keyframe[]): {
  inputRange: number[];
  outputRange: number[];
} {
  const inputRange = [keyframes[0].time];
  const outputRange = [keyframes[0].value];
  for (let k = 1; k < keyframes.length; k++) {
    const from = keyframes[k - 1];
    const to = keyframes[k];
    const ease = EASINGS[to.easing ?? 'linear'];
    const steps = to.easing && to.easing !== 'linear' ? SAMPLES_PER_EASED_RUN : 1;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      inputRange.push(from.time + (to.time - from.time) * t);
      outputRange.push(from.value + (to.value - from.value) * ease(t));
    }
  }
  if (inputRange.length === 1) {
    // A single keyframe holds its value throughout.
    inputRange.push(inputRange[0] + 1);
    outputRange.push(outputRange[0]);
  }
  return { inputRange, outputRange };
}

const AnimatedPath = Animated.createAnimatedComponent(Path);

function animatedProps(shape: VectorShape, tracks: readonly Track[], time: Animated.Value) {
  const props: Record<string, unknown> = {};
  for (const track of tracks) {
    if (track.shape !== shape.id) continue;
    const { inputRange, outputRange } = trackRanges(track.keyframes);
    const value = time.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
    if (track.property === 'opacity') {
      props.opacity = value;
    } else {
      const length = shape.length!;
      props.strokeDasharray = [length, length];
      props.strokeDashoffset = value.interpolate({
        inputRange: [0, 1],
        outputRange: [length, 0],
      });
      // Nothing drawn yet: hide the round cap that a stroke of no length still shows.
      props.strokeOpacity = value.interpolate({
        inputRange: [0, 0.001, 1],
        outputRange: [0, 1, 1],
        extrapolate: 'clamp',
      });
    }
  }
  return props;
}

export interface VectorAnimationProps {
  /** The document as read from its ".flr" file. */
  source: unknown;
  animation: string;
  style?: StyleProp<ViewStyle>;
}

function load(source: unknown, name: string) {
  try {
    const doc = parseVectorAnimation(source);
    return { doc, played: findAnimation(doc, name) };
  } catch (error) {
    // A broken drawing must not take the screen down with it: it shows nothing
    // and says why on the console (a red notice in development).
    console.error(String(error));
    return undefined;
  }
}

/**
 * Plays a named animation of a vector-animation document once (or looping, when
 * the animation says so), scaled to fit and centred.
 */
export function VectorAnimation({ source, animation, style }: VectorAnimationProps) {
  const loaded = useMemo(() => load(source, animation), [source, animation]);
  const [time] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!loaded) return;
    const { duration, loop } = loaded.played;
    time.setValue(0);
    // SVG properties such as the dash offset have no native driver.
    const run = Animated.timing(time, {
      toValue: duration,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const player = loop ? Animated.loop(run) : run;
    player.start();
    return () => player.stop();
  }, [time, loaded]);

  const shapes = useMemo(
    () =>
      loaded?.doc.shapes.map((shape) => ({
        shape,
        animated: animatedProps(shape, loaded.played.tracks, time),
      })) ?? [],
    [loaded, time],
  );

  if (!loaded) return <View style={[styles.fill, style]} />;
  const { width, height } = loaded.doc;
  return (
    <View style={[styles.fill, style]}>
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="xMidYMid meet"
      >
        {shapes.map(({ shape, animated }) => (
          <AnimatedPath
            key={shape.id}
            testID={`vector-shape-${shape.id}`}
            d={shape.d}
            fill={shape.fill ?? 'none'}
            stroke={shape.stroke}
            strokeWidth={shape.strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
            {...animated}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
