/*
 * Tests the .flr format from both ends. The shipped success animation goes through the parser and
 * through the conversion to a module, and broken input must fail with the file's name. Then a
 * fixture is broken in one place per table row, and the parser's message must point to that place.
 */
import fs from 'fs';

import { vectorFixture as fixture } from '../../src/testing/vector_animation';
import { flrToModule } from '../flr_transformer';
import { parseVectorAnimation } from '../vector_animation_format';

/**
 * Only the path is resolved here. The JSON is read and parsed directly, so the expected document
 * does not pass through the conversion under test.
 */
const FILE = require.resolve('../../assets/animations/Success Check.flr');
const shipped: unknown = JSON.parse(fs.readFileSync(FILE, 'utf8'));

// Each bad case below breaks one thing in the fixture.
type Fixture = ReturnType<typeof fixture>;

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
    // The generated source assigns to `module.exports`. Passing a local object as `module` catches
    // that assignment without touching this test's own module.
    new Function('module', flrToModule(src, FILE))(module);
    expect(module.exports).toEqual(shipped);
  });

  it('a file that is not JSON fails naming the file', () => {
    expect(() => flrToModule('{ "format": ', 'broken.flr')).toThrow(/broken\.flr: not a JSON/);
  });

  it('a broken document fails the build, naming the file and saying why', () => {
    // This text is valid JSON, so it gets past the first step and fails in the parser, which
    // checks the format before the missing fields.
    expect(() => flrToModule(JSON.stringify({ format: 'flare' }), 'broken.flr')).toThrow(
      /broken\.flr: .*format must be/,
    );
  });
});

describe('parseVectorAnimation', () => {
  // The parser stops at its first error, so each edit must pass the earlier checks. Moving
  // keyframe 0 to 1000 stays within the inclusive range of 0 to 1000; keyframe 1 then fails
  // because its time is not later.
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
    // Each row asks for its own fixture because `breakIt` edits the document in place.
    const doc = fixture();
    breakIt(doc);
    expect(() => parseVectorAnimation(doc)).toThrow(message);
  });

  it('refuses what is not a document at all', () => {
    // An array also has `typeof` "object", so the parser has to rule it out explicitly.
    expect(() => parseVectorAnimation([])).toThrow(/the document must be an object/);
  });
});
