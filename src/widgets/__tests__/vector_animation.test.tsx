import { act, render, screen } from '@testing-library/react-native';
import fs from 'fs';
import React from 'react';
import { Path } from 'react-native-svg';

import { flrToModule } from '../../../metro/flr_transformer';
import { parseVectorAnimation, trackRanges, VectorAnimation } from '../vector_animation';

const FILE = require.resolve('../../../assets/animations/Success Check.flr');
const shipped: unknown = JSON.parse(fs.readFileSync(FILE, 'utf8'));

// A small sound document; each bad case below breaks one thing in it.
function fixture() {
  return {
    format: 'pillbell-vector-animation',
    version: 1,
    width: 100,
    height: 100,
    shapes: [
      { id: 'dot', d: 'M50 40a10 10 0 1 1 0 20a10 10 0 1 1 0-20z', fill: '#E0F0FF' },
      { id: 'tick', d: 'M40 50l8 8 14-16', stroke: '#FF7900', strokeWidth: 6, length: 32.6 },
    ],
    animations: [
      {
        name: 'Show',
        duration: 1000,
        tracks: [
          {
            shape: 'dot',
            property: 'opacity',
            keyframes: [
              { time: 0, value: 0 },
              { time: 400, value: 1 },
            ],
          },
          {
            shape: 'tick',
            property: 'trim',
            keyframes: [
              { time: 400, value: 0 },
              { time: 1000, value: 1, easing: 'easeOut' },
            ],
          },
        ],
      },
    ],
  };
}
type Fixture = ReturnType<typeof fixture>;

/** The drawn props of each shape, by id, as the player has set them now. */
function drawn() {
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

describe('the success animation file', () => {
  it('is a sound document with the animation "Untitiled" drawing a circle and a check', () => {
    const doc = parseVectorAnimation(shipped);
    const animation = doc.animations.find((a) => a.name === 'Untitiled');
    expect(animation).toBeDefined();
    const trimmed = animation!.tracks.filter((t) => t.property === 'trim').map((t) => t.shape);
    expect(trimmed).toEqual(expect.arrayContaining(['ring', 'check']));
    // Everything is drawn well before the success screen closes at 2.5 s.
    expect(animation!.duration).toBeLessThan(2500);
  });

  it('becomes a module exporting the document, as the bundle loads it', () => {
    const src = fs.readFileSync(FILE, 'utf8');
    const module = { exports: {} as unknown };
    new Function('module', flrToModule(src, FILE))(module);
    expect(module.exports).toEqual(shipped);
  });

  it('a file that is not JSON fails naming the file', () => {
    expect(() => flrToModule('{ "format": ', 'broken.flr')).toThrow(/broken\.flr: not a JSON/);
  });
});

describe('parseVectorAnimation', () => {
  it.each<[string, (doc: Fixture) => void, RegExp]>([
    [
      'another format',
      (d) => void (d.format = 'flare'),
      /format must be "pillbell-vector-animation"/,
    ],
    ['a later version', (d) => void (d.version = 2), /version must be 1/],
    [
      'no size',
      (d) => void ((d as { width?: number }).width = undefined),
      /width must be a number above 0/,
    ],
    [
      'a shape without a path',
      (d) => void (d.shapes[1].d = ''),
      /shapes\[1\]\.d must be a non-empty text/,
    ],
    ['two shapes of one id', (d) => void (d.shapes[1].id = 'dot'), /shapes\[1\]\.id repeats "dot"/],
    [
      'a track of an unknown shape',
      (d) => void (d.animations[0].tracks[0].shape = 'ring'),
      /tracks\[0\]\.shape names no shape: "ring"/,
    ],
    [
      'trimming a shape without a length',
      (d) => void (d.animations[0].tracks[0].property = 'trim'),
      /trims shape "dot", which needs a stroke and a length/,
    ],
    [
      'an unknown property',
      (d) => void (d.animations[0].tracks[0].property = 'scale'),
      /property must be "trim" or "opacity"/,
    ],
    [
      'a keyframe past the end',
      (d) => void (d.animations[0].tracks[1].keyframes[1].time = 1200),
      /keyframes\[1\]\.time must lie between 0 and the duration 1000/,
    ],
    [
      'keyframes out of order',
      (d) => void (d.animations[0].tracks[1].keyframes[0].time = 1000),
      /keyframes\[1\]\.time must come after the one before/,
    ],
    [
      'a value above 1',
      (d) => void (d.animations[0].tracks[0].keyframes[1].value = 100),
      /keyframes\[1\]\.value must lie between 0 and 1/,
    ],
    [
      'an unknown easing',
      (d) => void (d.animations[0].tracks[1].keyframes[1].easing = 'bounce'),
      /easing must be one of linear, easeIn, easeOut, easeInOut/,
    ],
  ])('refuses %s, saying where', (_name, breakIt, message) => {
    const doc = fixture();
    breakIt(doc);
    expect(() => parseVectorAnimation(doc)).toThrow(message);
  });

  it('refuses what is not a document at all', () => {
    expect(() => parseVectorAnimation([])).toThrow(/the document must be an object/);
  });
});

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
    const middle = inputRange.indexOf(300);
    expect(outputRange[middle]).toBeCloseTo(0.5, 6);
    expect(outputRange[middle - 4]).toBeGreaterThan(0.75); // slow to leave 1: eased
    expect([...inputRange].sort((a, b) => a - b)).toEqual(inputRange);
  });

  it('holds a single keyframe', () => {
    const { outputRange } = trackRanges([{ time: 200, value: 0.3 }]);
    expect(new Set(outputRange)).toEqual(new Set([0.3]));
  });
});

describe('VectorAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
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
    act(() => jest.advanceTimersByTime(1200));
    expect(drawn().tick.offset).toBe(32.6); // the second round, before the tick starts again
    view.unmount();
    jest.runAllTicks(); // React Native detaches animated props in a microtask
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'an unknown animation name',
      fixture(),
      'Hide',
      /animation "Hide" is not in the document \(it has "Show"\)/,
    ],
    ['a broken document', { format: 'flare' }, 'Show', /format must be/],
  ])('with %s draws nothing and says why, without throwing', (_name, source, name, message) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<VectorAnimation source={source} animation={name} />);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(message));
    expect(jest.getTimerCount()).toBe(0);
  });
});
