import React, { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../colors';
import { nativeAnimationDriver } from '../platform/animation_driver';
import { useReducedMotion } from '../platform/reduced_motion';

interface BouncingButtonProps {
  /** Drawn and moved as it is: it keeps its own press handler and enabled state. */
  button: ReactElement;
  isBouncing: boolean;
}

const RUN_MS = 500;
const HOP = 15;

// The controller moves linearly and the hop height is its eased value, so a
// run that turns halfway keeps the curve's shape. Sampled points, because a
// native-driven interpolation cannot take an easing function.
const curve = Easing.inOut(Easing.ease);
const SAMPLES = 24;
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const outputRange = inputRange.map((t) => -HOP * curve(t));

type Direction = 'forward' | 'backward';

/** Runs a value between 0 and 1, turning at each end while told to bounce. */
class HopController {
  readonly value = new Animated.Value(0);
  readonly translateY = this.value.interpolate({ inputRange, outputRange });
  private bouncing = false;
  private direction: Direction | undefined;
  private current = 0;
  private listener: string | undefined;

  attach(): void {
    this.listener = this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  /**
   * Hopping: rise from where it is (a run already rising goes on). Resting: a
   * rising run turns and sinks; the sinking run's end stops it at 0.
   */
  follow(bouncing: boolean): void {
    this.bouncing = bouncing;
    if (bouncing && this.direction !== 'forward') this.run('forward');
    else if (!bouncing && this.direction === 'forward') this.run('backward');
  }

  /** Stands still at rest at once: no run, not even the sinking one. */
  rest(): void {
    this.bouncing = false;
    this.direction = undefined;
    this.value.stopAnimation();
    this.value.setValue(0);
    this.current = 0;
  }

  dispose(): void {
    this.direction = undefined;
    if (this.listener !== undefined) this.value.removeListener(this.listener);
    this.listener = undefined;
    this.value.stopAnimation();
  }

  private run(to: Direction): void {
    this.direction = to;
    const toValue = to === 'forward' ? 1 : 0;
    Animated.timing(this.value, {
      toValue,
      duration: RUN_MS * Math.abs(toValue - this.current),
      easing: Easing.linear,
      useNativeDriver: nativeAnimationDriver,
    }).start(({ finished }) => {
      // A run that was replaced or stopped hands over to whoever stopped it.
      if (!finished || this.direction !== to) return;
      this.current = toValue;
      if (to === 'forward') this.run('backward');
      else if (this.bouncing) this.run('forward');
      else this.direction = undefined;
    });
  }
}

/**
 * Shows `button`, hopping it up by 15 and back without pause while `isBouncing`. With the
 * system's reduced motion on it stands still and a navy ring around it says the same.
 */
export function BouncingButton({ button, isBouncing }: BouncingButtonProps) {
  const [controller] = useState(() => new HopController());
  const reduced = useReducedMotion();
  const styles = useThemedStyles(makeStyles);

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (reduced) controller.rest();
    else controller.follow(isBouncing);
  }, [controller, isBouncing, reduced]);

  const emphasised = reduced && isBouncing;
  return (
    <Animated.View style={{ transform: [{ translateY: controller.translateY }] }}>
      {/* The ring's room is kept when it is not drawn: the button never shifts as it comes. */}
      <View style={[styles.ring, emphasised && styles.ringShown]} testID="due-ring">
        {button}
      </View>
    </Animated.View>
  );
}

const RING = 3;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    // Paper's contained button is rounded by 20; the ring follows it a gap away.
    ring: {
      borderWidth: RING,
      borderColor: 'transparent',
      borderRadius: 20 + 2 + RING,
      padding: 2,
    },
    ringShown: {
      borderColor: c.navy,
    },
  });
