/**
 * A small sound vector-animation document: the player's tests play it, the format check's
 * tests break one thing in it at a time. A fresh copy on each call.
 */
export function vectorFixture() {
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
