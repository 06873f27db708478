/*
 * Checks the vector player in two layers: `trackRanges`, which turns keyframes into interpolation
 * ranges, is tested as a plain function, and `VectorAnimation` is rendered on fake timers and
 * judged by the props its `Path` elements carry. Tests move the clock inside `act` and then read
 * those props again, so each reading reflects the time reached.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Path } from 'react-native-svg';

import type { VectorDocument } from '../../../metro/vector_animation_format';
import { vectorFixture } from '../../testing/vector_animation';
import { trackRanges, VectorAnimation } from '../vector_animation';

// The player is only given documents the bundle has checked (metro/vector_animation_format.js).
const fixture = () => vectorFixture() as VectorDocument;

/** The drawn props of each shape, by id, as the player has set them now. */
function drawn() {
  // Keyed by id, so expectations don't depend on drawing order. A prop a shape lacks is undefined
  // here, which `toEqual` ignores: the dot can be expected as `{ opacity: 0 }` alone.
  return Object.fromEntries(
    screen.UNSAFE_getAllByType(Path).map((p) => [
      String(p.props.testID).replace('vector-shape-', ''),
      {
        offset: p.props.strokeDashoffset,
        strokeOpacity: p.props.strokeOpacity,
        opacity: p.props.opacity,
      },
    ]),
  );
}

describe('trackRanges', () => {
  it('keeps linear runs as they are and samples eased ones, hitting each keyframe exactly', () => {
    const { inputRange, outputRange } = trackRanges([
      { time: 0, value: 0 },
      { time: 100, value: 1 },
      { time: 500, value: 0, easing: 'easeInOut' },
    ]);
    expect(inputRange.slice(0, 2)).toEqual([0, 100]);
    expect(inputRange.at(-1)).toBe(500);
    expect(outputRange.at(-1)).toBe(0);
    // 300 is midway between the keyframes at 100 and 500, where a symmetric ease has covered half
    // the way from 1 to 0. Were 300 not among the samples, `indexOf` would give -1 and the next
    // check would fail on undefined.
    const middle = inputRange.indexOf(300);
    expect(outputRange[middle]).toBeCloseTo(0.5, 6);
    expect(outputRange[middle - 4]).toBeGreaterThan(0.75); // slow to leave 1: eased
    // Interpolation needs input times that never go back. The copy matters: `sort` works in place,
    // and would otherwise reorder the very array it is compared with.
    expect([...inputRange].sort((a, b) => a - b)).toEqual(inputRange);
  });

  it('holds a single keyframe', () => {
    const { outputRange } = trackRanges([{ time: 200, value: 0.3 }]);
    // The set collapses repeats, so the number of points is left open as long as each holds 0.3.
    expect(new Set(outputRange)).toEqual(new Set([0.3]));
  });
});

describe('VectorAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring mocks also gives back the real `console.error` that the last test silences, even
  // when that test fails.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws the stroke from nothing to whole over its keyframes, then stops', () => {
    render(<VectorAnimation source={fixture()} animation="Show" />);
    expect(drawn()).toEqual({
      dot: { opacity: 0 },
      tick: { offset: 32.6, strokeOpacity: 0 }, // not even a round cap shows yet
    });
    act(() => jest.advanceTimersByTime(700));
    const half = drawn().tick.offset;
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(32.6 / 2); // eased out: more than half drawn halfway
    expect(drawn().dot.opacity).toBe(1);
    act(() => jest.advanceTimersByTime(400));
    expect(drawn().tick).toEqual({ offset: 0, strokeOpacity: 1 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a looping animation keeps running until unmounted', () => {
    const doc = fixture();
    (doc.animations[0] as { loop?: boolean }).loop = true;
    const view = render(<VectorAnimation source={doc} animation="Show" />);
    // A single run has already ended with offset 0 by 1100 ms, as the test before shows, so the
    // full 32.6 at 1200 can only come from a new round.
    act(() => jest.advanceTimersByTime(1200));
    expect(drawn().tick.offset).toBe(32.6); // the second round, before the tick starts again
    view.unmount();
    jest.runAllTicks(); // React Native detaches animated props in a microtask
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws a recoloured colour in its place and every other one as written', () => {
    render(
      <VectorAnimation source={fixture()} animation="Show" recolour={{ '#E0F0FF': '#1E3152' }} />,
    );
    const paths = screen.UNSAFE_getAllByType(Path);
    // The first shape's fill is in the map and is swapped; `#FF7900` is not, so it comes through
    // unchanged, as does `none`.
    expect(paths.map((p) => [p.props.fill, p.props.stroke])).toEqual([
      ['#1E3152', undefined],
      ['none', '#FF7900'],
    ]);
  });

  it.each([
    [
      'an unknown animation name',
      fixture(),
      'Hide',
      /animation "Hide" is not in the document \(it has "Show"\)/,
    ],
  ])('with %s draws nothing and says why, without throwing', (_name, source, name, message) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<VectorAnimation source={source} animation={name} />);
    // `queryAll` returns an empty list where `getAll`, used in `drawn`, would throw on finding no
    // path.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(message));
    expect(jest.getTimerCount()).toBe(0);
  });
});
