import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path, type PathProps } from 'react-native-svg';

import type {
  EasingName,
  Keyframe,
  NamedAnimation,
  Track,
  VectorDocument,
  VectorShape,
} from '../../metro/vector_animation_format';

// The player of our vector-animation documents (".flr" files; their format and its check are
// in metro/vector_animation_format.js). The bundle only takes a document that passed the
// check, so what comes here is sound: this module only plays it.

const EASINGS: Readonly<Record<EasingName, EasingFunction>> = {
  linear: Easing.linear,
  easeIn: Easing.in(Easing.ease),
  easeOut: Easing.out(Easing.ease),
  easeInOut: Easing.inOut(Easing.ease),
};

/** The named animation of a document; throws naming those it has when it has no such one. */
function findAnimation(doc: VectorDocument, name: string): NamedAnimation {
  const found = doc.animations.find((a) => a.name === name);
  if (!found) {
    const names = doc.animations.map((a) => `"${a.name}"`).join(', ') || 'none';
    throw new Error(
      `Vector animation: animation "${name}" is not in the document (it has ${names})`,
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

// Animated marks the views it drives `collapsable={false}` (a native-only prop); on the web
// an SVG path would carry it into the page as an attribute.
const PathShape = ({ collapsable: _native, ...props }: PathProps & { collapsable?: boolean }) => (
  <Path {...props} />
);
const AnimatedPath = Animated.createAnimatedComponent(PathShape);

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

interface VectorAnimationProps {
  /** The document as the bundle loads it from its ".flr" file. */
  source: VectorDocument;
  animation: string;
  /**
   * Colours to draw in place of the document's own, by the document's colour (as it is
   * written there): the same drawing in another scheme's colours. Others are drawn as written.
   */
  recolour?: Readonly<Record<string, string>>;
  style?: StyleProp<ViewStyle>;
}

function load(doc: VectorDocument, name: string) {
  try {
    return { doc, played: findAnimation(doc, name) };
  } catch (error) {
    // A wrong name must not take the screen down with it: it shows nothing and
    // says why on the console (a red notice in development).
    console.error(String(error));
    return undefined;
  }
}

/**
 * Plays a named animation of a vector-animation document once (or looping, when
 * the animation says so), scaled to fit and centred.
 */
export function VectorAnimation({ source, animation, recolour, style }: VectorAnimationProps) {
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
  const colour = (written: string | undefined) =>
    written === undefined ? undefined : (recolour?.[written] ?? written);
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
            fill={colour(shape.fill) ?? 'none'}
            stroke={colour(shape.stroke)}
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
