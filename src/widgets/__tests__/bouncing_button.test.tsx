/*
 * Checks how BouncingButton moves by rendering it under Jest's fake timers, stepping time forward
 * and reading the vertical offset out of the rendered root's style. `lift` turns that offset into
 * a height, `advance` moves the clock inside `act`, and `liftsOver` samples heights so that a test
 * can judge a stretch of movement. Fake timers must be on before a render, or the timer counts and
 * the stepped time would mean nothing. The reduced-motion tests also stand in for the system
 * setting and its change event, and read the ring's border colour.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { palette } from '../../constants';
import { BouncingButton } from '../bouncing_button';

// Jest has no native animation driver to move the view; the web's path drives it from JS.
jest.mock('../../platform/animation_driver', () => ({ nativeAnimationDriver: false }));
/**
 * The mocked module object itself, so that a test can swap the flag on it with
 * `jest.replaceProperty`; `restoreAllMocks` then puts `false` back.
 */
const driver: { nativeAnimationDriver: boolean } = jest.requireMock(
  '../../platform/animation_driver',
);

// How far the button is lifted now, in logical pixels (15 at the top of a hop).
function lift(): number {
  // `toJSON` gives the outermost native view, so the moving view has to be the root of the button;
  // inside a wrapper its transform would be missed and the lift read as zero.
  const style = StyleSheet.flatten((screen.toJSON() as { props: { style: unknown } }).props.style);
  const transform = (style as { transform?: { translateY: number }[] }).transform;
  // Up is negative in React Native, so a `translateY` of -15 reads as 15. A view without a
  // transform counts as not lifted.
  return -(transform?.[0]?.translateY ?? 0);
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** Lifts seen every 50 ms over the given time. */
function liftsOver(ms: number): number[] {
  // The first sample is taken 50 ms after the call, not at the call: 550 ms gives 11 samples, the
  // last one at 550.
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 50) {
    advance(50);
    seen.push(lift());
  }
  return seen;
}

const button = <Text>dose</Text>;

describe('BouncingButton', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('never moves when it starts resting', () => {
    render(<BouncingButton isBouncing={false} button={button} />);
    // `=== 0` also accepts the -0 that negating a zero offset gives, which `toBe(0)` would refuse.
    expect(liftsOver(2000).every((y) => y === 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('hops up by 15 and back every second, eased at both ends', () => {
    render(<BouncingButton isBouncing button={button} />);
    // The readings fall at 100, 250, 520, 1020 and 1520 ms. A rise takes 500 ms, and the extra 20
    // ms leave room for the animation's frame steps; `toBeCloseTo(…, 0)` allows less than half a
    // pixel of difference.
    advance(100);
    const early = lift();
    advance(150);
    expect(lift()).toBeCloseTo(7.5, 0); // the middle of the rise
    // A linear rise would have covered a fifth of the way by 100 ms, 15 × 0.2 = 3, which is the
    // limit here.
    expect(early).toBeLessThan(7.5 / 2.5); // slow start: eased, not linear
    advance(270);
    expect(lift()).toBeCloseTo(15, 0);
    advance(500);
    expect(lift()).toBeCloseTo(0, 0);
    advance(500);
    expect(lift()).toBeCloseTo(15, 0);
  });

  it('turning off at the top sinks for up to 500 ms, then rests and stops', () => {
    const view = render(<BouncingButton isBouncing button={button} />);
    advance(520);
    expect(lift()).toBeCloseTo(15, 0);
    view.rerender(<BouncingButton isBouncing={false} button={button} />);
    // The first sample, 50 ms into the fall, is still above 10, so the button eases down instead
    // of dropping.
    const sinking = liftsOver(550);
    expect(sinking[0]).toBeGreaterThan(10);
    expect(sinking.at(-1)).toBe(0);
    expect(liftsOver(2000).every((y) => y === 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turning off while rising sinks at once from where it is', () => {
    const view = render(<BouncingButton isBouncing button={button} />);
    advance(250);
    const at = lift();
    view.rerender(<BouncingButton isBouncing={false} button={button} />);
    // From halfway up it has to be at rest within 300 ms, sooner than a full 500 ms fall.
    const sinking = liftsOver(300);
    expect(sinking[0]).toBeLessThan(at);
    expect(sinking.at(-1)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turning on again while it sinks rises at once and goes on hopping', () => {
    const view = render(<BouncingButton isBouncing button={button} />);
    advance(520);
    view.rerender(<BouncingButton isBouncing={false} button={button} />);
    // Halfway down, so the next reading can show a turn upwards from there rather than a jump to
    // either end.
    advance(250);
    const sinkingAt = lift();
    expect(sinkingAt).toBeGreaterThan(0);
    expect(sinkingAt).toBeLessThan(15);
    view.rerender(<BouncingButton isBouncing button={button} />);
    advance(50);
    expect(lift()).toBeGreaterThan(sinkingAt);
    advance(250);
    expect(lift()).toBeCloseTo(15, 0);
    // A further second takes it down to the floor and up again, which shows that the hopping did
    // not end with the one rise.
    expect(Math.min(...liftsOver(1000))).toBeCloseTo(0, 0);
    expect(lift()).toBeGreaterThan(0);
  });

  it('a redraw with the same flag does not break the rhythm', () => {
    const view = render(<BouncingButton isBouncing button={button} />);
    advance(750); // sinking
    const before = lift();
    // The new element makes this a real redraw with changed props while the flag stays the same;
    // the lift must keep falling afterwards.
    view.rerender(<BouncingButton isBouncing button={<Text>dose</Text>} />);
    advance(50);
    expect(lift()).toBeLessThan(before);
  });

  it.each(['web', 'android'] as const)(
    'leaves no timer behind when unmounted mid-hop (%s)',
    (os) => {
      // The android row turns the native driver on; the web row keeps the mock's `false`.
      jest.replaceProperty(driver, 'nativeAnimationDriver', os !== 'web');
      const view = render(<BouncingButton isBouncing button={button} />);
      advance(300);
      view.unmount();
      // React Native's own one-shot housekeeping (detaching the animated style, flushing the
      // native queue) may still be pending; once it has run, nothing may be left or scheduled again.
      act(() => {
        jest.runAllTicks();
        // Runs what is queued now but not what those timers queue in turn, so a loop that keeps
        // rescheduling itself would still show up in the count below.
        jest.runOnlyPendingTimers();
      });
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  describe('with reduced motion', () => {
    // The system's setting as the platform reports it, and its change events.
    let changed: ((on: boolean) => void) | undefined;
    // Call this before rendering, so that the component meets the chosen answer and the captured
    // handler. Removing the subscription clears `changed`, after which `changed?.()` does nothing.
    const useSetting = (on: boolean) => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(on);
      jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, handler) => {
        changed = handler as unknown as (on: boolean) => void;
        return { remove: () => (changed = undefined) } as never;
      });
    };
    const ringColour = () =>
      StyleSheet.flatten(screen.getByTestId('due-ring').props.style).borderColor;
    afterEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false));

    it('stands still while due, ringed in navy; the ring goes when it is not', async () => {
      useSetting(true);
      const view = render(<BouncingButton isBouncing button={button} />);
      // Lets the promise with the setting resolve and its state update be applied before anything
      // is measured.
      await act(async () => undefined);
      expect(liftsOver(2000).every((y) => y === 0)).toBe(true);
      expect(ringColour()).toBe(palette.navy);
      view.rerender(<BouncingButton isBouncing={false} button={button} />);
      // The ring's view stays in the tree and just loses its colour; `getByTestId` would throw if
      // it were gone.
      expect(ringColour()).toBe('transparent');
      expect(jest.getTimerCount()).toBe(0);
    });

    it('switched on mid-hop, drops to rest at once; switched off, hops again', async () => {
      useSetting(false);
      render(<BouncingButton isBouncing button={button} />);
      await act(async () => undefined);
      advance(250);
      expect(lift()).toBeGreaterThan(5);
      expect(ringColour()).toBe('transparent');
      act(() => changed?.(true));
      // No time has passed since the event, so the drop is a jump and not a quick sinking.
      expect(lift()).toBe(0);
      expect(liftsOver(1000).every((y) => y === 0)).toBe(true);
      expect(ringColour()).toBe(palette.navy);
      act(() => changed?.(false));
      // 520 ms counted from switching the setting off reaches the top, so the new hop starts from
      // rest at that moment.
      advance(520);
      expect(lift()).toBeCloseTo(15, 0);
    });
  });
});
