// @ts-check
// Our vector-animation documents (".flr" files): a JSON drawing of SVG paths and named
// animations, each a set of keyframe tracks over the shapes' properties. "trim" is how much of
// a stroke is drawn (0 to 1, from the path's start), "opacity" how opaque a shape is. A
// keyframe's easing shapes the run into it from the keyframe before; before the first and
// after the last keyframe a track holds its end value.
//
// The bundle's transformer (flr_transformer.js) checks each document here, so a broken file
// fails the build; the player (src/widgets/vector_animation.tsx) takes the types from here and
// plays what it is given.

/** @type {'pillbell-vector-animation'} */
const VECTOR_ANIMATION_FORMAT = 'pillbell-vector-animation';

/** The easings a keyframe may name; the player gives each its curve. */
const EASING_NAMES = /** @type {const} */ (['linear', 'easeIn', 'easeOut', 'easeInOut']);

/** @typedef {typeof EASING_NAMES[number]} EasingName */
/** @typedef {'trim' | 'opacity'} TrackProperty */

/**
 * @typedef {object} VectorShape
 * @property {string} id
 * @property {string} d
 * @property {string} [fill]
 * @property {string} [stroke]
 * @property {number} [strokeWidth]
 * @property {number} [length] Length of the path, which "trim" needs: the player cannot
 *   measure an SVG path.
 */

/**
 * @typedef {object} Keyframe
 * @property {number} time
 * @property {number} value
 * @property {EasingName} [easing]
 */

/**
 * @typedef {object} Track
 * @property {string} shape
 * @property {TrackProperty} property
 * @property {Keyframe[]} keyframes
 */

/**
 * @typedef {object} NamedAnimation
 * @property {string} name
 * @property {number} duration Milliseconds.
 * @property {boolean} [loop]
 * @property {Track[]} tracks
 */

/**
 * @typedef {object} VectorDocument
 * @property {typeof VECTOR_ANIMATION_FORMAT} format
 * @property {1} version
 * @property {number} width
 * @property {number} height
 * @property {VectorShape[]} shapes
 * @property {NamedAnimation[]} animations
 */

class VectorAnimationError extends TypeError {
  /**
   * @param {string} where
   * @param {string} problem
   */
  constructor(where, problem) {
    super(`Vector animation: ${where} ${problem}`);
    this.name = 'VectorAnimationError';
  }
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {unknown[]}
 */
function list(value, where) {
  if (!Array.isArray(value)) throw new VectorAnimationError(where, 'must be a list');
  return value;
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {string}
 */
function text(value, where) {
  if (typeof value !== 'string' || value.length === 0) {
    throw new VectorAnimationError(where, 'must be a non-empty text');
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {number}
 */
function positive(value, where) {
  if (typeof value !== 'number' || !(value > 0) || !Number.isFinite(value)) {
    throw new VectorAnimationError(where, 'must be a number above 0');
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {Record<string, unknown>}
 */
function record(value, where) {
  if (!isRecord(value)) throw new VectorAnimationError(where, 'must be an object');
  return value;
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {VectorShape}
 */
function parseShape(value, where) {
  const shape = record(value, where);
  /** @type {VectorShape} */
  const parsed = { id: text(shape.id, `${where}.id`), d: text(shape.d, `${where}.d`) };
  if (shape.fill !== undefined) parsed.fill = text(shape.fill, `${where}.fill`);
  if (shape.stroke !== undefined) parsed.stroke = text(shape.stroke, `${where}.stroke`);
  if (shape.strokeWidth !== undefined) {
    parsed.strokeWidth = positive(shape.strokeWidth, `${where}.strokeWidth`);
  }
  if (shape.length !== undefined) parsed.length = positive(shape.length, `${where}.length`);
  return parsed;
}

/**
 * @param {unknown} easing
 * @returns {easing is EasingName}
 */
function isEasingName(easing) {
  return (
    typeof easing === 'string' && /** @type {readonly string[]} */ (EASING_NAMES).includes(easing)
  );
}

/**
 * @param {unknown} value
 * @param {string} where
 * @param {ReadonlyMap<string, VectorShape>} shapes
 * @param {number} duration
 * @returns {Track}
 */
function parseTrack(value, where, shapes, duration) {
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
  const keyframes = list(track.keyframes, `${where}.keyframes`).map(
    /** @returns {Keyframe} */
    (item, k) => {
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
      if (easing === undefined) return { time, value: v };
      if (!isEasingName(easing)) {
        throw new VectorAnimationError(`${at}.easing`, `must be one of ${EASING_NAMES.join(', ')}`);
      }
      return { time, value: v, easing };
    },
  );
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

/**
 * Checks a document read from a ".flr" file; throws an error saying where it is wrong.
 * @param {unknown} value
 * @returns {VectorDocument}
 */
function parseVectorAnimation(value) {
  const doc = record(value, 'the document');
  if (doc.format !== VECTOR_ANIMATION_FORMAT) {
    throw new VectorAnimationError('format', `must be "${VECTOR_ANIMATION_FORMAT}"`);
  }
  if (doc.version !== 1) throw new VectorAnimationError('version', 'must be 1');
  const width = positive(doc.width, 'width');
  const height = positive(doc.height, 'height');
  const shapes = list(doc.shapes, 'shapes').map((s, i) => parseShape(s, `shapes[${i}]`));
  /** @type {Map<string, VectorShape>} */
  const byId = new Map();
  shapes.forEach((shape, i) => {
    if (byId.has(shape.id)) {
      throw new VectorAnimationError(`shapes[${i}].id`, `repeats "${shape.id}"`);
    }
    byId.set(shape.id, shape);
  });
  const animations = list(doc.animations, 'animations').map(
    /** @returns {NamedAnimation} */
    (a, i) => {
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
    },
  );
  return { format: VECTOR_ANIMATION_FORMAT, version: 1, width, height, shapes, animations };
}

module.exports = { VECTOR_ANIMATION_FORMAT, EASING_NAMES, parseVectorAnimation };
