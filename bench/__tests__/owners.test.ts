/*
 * Checks how a script's bytes are shared out among packages and app folders through its source
 * map, and how the shares are printed. A source path gives an owner, and the decoded mappings give
 * the source in force at each column; together they yield sizes per owner, which the tables sort,
 * cut short and total.
 */
import { gzipSync } from 'node:zlib';

import {
  RUNTIME,
  decodeMappings,
  differenceTable,
  ownerOf,
  ownerSizes,
  ownerTable,
  withoutMapComments,
} from '../owners';

const KB = 1024;

// The innermost node_modules folder decides, and a scoped package keeps both parts of its name.
// App code under src is split one folder deeper than the rest.
describe('ownerOf', () => {
  it.each([
    ['/node_modules/react/index.js', 'react'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A package's own copy of another goes to the copy, not to the package that holds it.
    ['/node_modules/@react-navigation/core/node_modules/react-is/index.js', 'react-is'],
    ['/node_modules/a/node_modules/@scope/b/node_modules/c/x.js', 'c'],
    ['C:\\app\\node_modules\\@scope\\pkg\\lib\\x.js', '@scope/pkg'],
    ['/src/pages/home_page/home_page.tsx', 'app: src/pages'],
    ['/src/main.tsx', 'app: src (top level)'],
    ['/modules/alarm-uri/index.ts', 'app: modules'],
    ['/index.web.ts', 'app: index.web.ts'],
    ['__prelude__', RUNTIME],
    ['\0polyfill:assets-registry', RUNTIME],
  ])('%j belongs to %j', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });
});

// Each decoded line is a list of [column, source index] pairs, with -1 for a segment that names no
// source. In the first case the last segment steps the index from 1 to 2, past the sourceless one
// between them.
describe('decodeMappings', () => {
  it.each([
    // Columns restart on each line; the source index carries on from the line before.
    [
      'AAAA,ICAA,I;ECAA',
      [
        [
          [0, 0],
          [4, 1],
          [8, -1],
        ],
        [[2, 2]],
      ],
    ],
    // 40 takes two digits; a negative step goes back, and segments come out in column order.
    [
      'wCAAA;;EAAA,DCAA',
      [
        [[40, 0]],
        [],
        [
          [1, 1],
          [2, 0],
        ],
      ],
    ],
  ])('%j', (mappings, lines) => {
    expect(decodeMappings(mappings)).toEqual(lines);
  });

  // The final "g" announces a further digit that never comes. Two fields are refused because a
  // segment has one, four or five.
  it.each([
    ['AA!A', /bad character "!" at 2/],
    ['AAAg', /ends inside a number/],
    ['AA', /segment of 2 fields/],
  ])('refuses %j', (mappings, message) => {
    expect(() => decodeMappings(mappings)).toThrow(message);
  });
});

describe('ownerSizes', () => {
  // Line 1: "A();" from pkg-a, "B();" from the @scope/b inside pkg-a, "C();" mapped to no
  // source. Line 2: two bytes before any mapping, then our widget, "é" being two bytes.
  const code = 'A();B();C();\n  D()é';
  const map = {
    version: 3,
    sources: [
      '/node_modules/pkg-a/index.js',
      '/node_modules/pkg-a/node_modules/@scope/b/x.js',
      '/src/widgets/button.tsx',
    ],
    names: [],
    mappings: 'AAAA,ICAA,I;ECAA',
  };

  it('gives each byte to the owner of its mapping, the rest to the runtime', () => {
    const sizes = ownerSizes(code, JSON.stringify(map));
    expect(sizes).toEqual([
      // "C();", the line break and the two spaces.
      { owner: RUNTIME, raw: 7 },
      { owner: 'app: src/widgets', raw: 5 },
      { owner: 'pkg-a', raw: 4 },
      { owner: '@scope/b', raw: 4 },
    ]);
    // No byte is lost or counted twice: 7 + 5 + 4 + 4 = 20, with "é" counted as two bytes though
    // it fills one column.
    expect(sizes.reduce((sum, row) => sum + row.raw, 0)).toBe(Buffer.byteLength(code));
  });

  it("splits the script's own gzip size among its owners", () => {
    const sizes = ownerSizes(code, map, { gzip: true });
    // An owner without a gzip figure becomes 0 here and fails the check below.
    const gzip = sizes.map((row) => row.gzip ?? 0);
    expect(gzip.every((n) => n > 0)).toBe(true);
    // Shares may be fractions of a byte, so the sum is compared to six decimals.
    expect(gzip.reduce((a, b) => a + b, 0)).toBeCloseTo(gzipSync(code).length, 6);
  });

  it('a build with maps reads as the shipped one once its map comments are gone', () => {
    const mapped = `${code}\n//# sourceMappingURL=/index.js.map\n//# debugId=1e95eeb8`;
    expect(withoutMapComments(mapped)).toBe(code);
    expect(withoutMapComments(`${code}\n// a comment of its own`)).toBe(
      `${code}\n// a comment of its own`,
    );
  });

  it.each([
    [{ ...map, version: 2 }, /not a version 3 source map/],
    [{ version: 3, sections: [] }, /indexed source maps/],
    [{ version: 3, mappings: '' }, /no "sources" list/],
    ['{"version":3,', /JSON/],
  ])('refuses a map it cannot read: %j', (bad, message) => {
    expect(() => ownerSizes(code, bad)).toThrow(message);
  });
});

describe('tables', () => {
  // Splits a row at runs of three or more spaces, so column widths are not tested while names such
  // as "2 other owners" stay whole.
  const cells = (lines: string[]) => lines.map((line) => line.trim().split(/ {3,}/));

  it("an app's owners: the largest, the rest summed, the total, each with its share", () => {
    const rows = [
      { owner: 'small', raw: 1 * KB },
      { owner: 'large', raw: 6 * KB },
      { owner: 'middle', raw: 3 * KB },
    ];
    expect(
      cells(ownerTable(rows, { columns: [['raw KB', 'raw']], shareOf: 'raw', top: 1 })),
    ).toEqual([
      ['owner', 'raw KB', 'share'],
      ['large', '6.0', '60.0%'],
      ['2 other owners', '4.0', '40.0%'],
      ['total', '10.0', '100.0%'],
    ]);
  });

  // Rows are picked by the size of the difference, whatever its sign: −4.0 earns the third place
  // over +1.0. The last two, "shared" and "a little more", add up to 4.0 against 3.0.
  it('ours against the reference: largest differences, excess first, the rest summed', () => {
    const ours = [
      { owner: 'shared', gzip: 3 * KB, raw: 9 * KB },
      { owner: 'ours only', gzip: 10 * KB, raw: 30 * KB },
      { owner: 'a little more', gzip: 1 * KB, raw: 2 * KB },
      { owner: 'more', gzip: 5 * KB, raw: 20 * KB },
    ];
    const reference = [
      { owner: 'shared', gzip: 3 * KB, raw: 9 * KB },
      { owner: 'theirs only', gzip: 4 * KB, raw: 12 * KB },
    ];
    const names = { ours: 'ours', reference: 'theirs', diff: 'Δ gzip', also: 'Δ raw' };
    expect(
      cells(differenceTable(ours, reference, { key: 'gzip', also: 'raw', names, top: 3 })),
    ).toEqual([
      ['owner', 'ours', 'theirs', 'Δ gzip', 'Δ raw'],
      ['ours only', '10.0', '0.0', '+10.0', '+30.0'],
      ['more', '5.0', '0.0', '+5.0', '+20.0'],
      ['theirs only', '0.0', '4.0', '−4.0', '−12.0'],
      ['2 other owners', '4.0', '3.0', '+1.0', '+2.0'],
      ['total', '19.0', '7.0', '+12.0', '+40.0'],
    ]);
  });
});
