// Who owns the bytes of a bundle. Each byte of a built script goes, through the build's source
// map, to its owner: the npm package its source lives in (the innermost one, for a package
// nested in another's node_modules), a folder of our own code ("app: src/widgets"), or
// "runtime/other" for Metro's prelude, its generated modules and the bytes no mapping covers.
// The build benchmarks print these as tables, ours against the reference app's.
const { Buffer } = require('node:buffer');
const { gzipSync } = require('node:zlib');

const RUNTIME = 'runtime/other';
const KB = 1024;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, value) => [char, value]));

/** The owner of one of a source map's sources, a path from the project's root. */
function ownerOf(source) {
  const path = source.replace(/\\/g, '/');
  // Metro's prelude and the modules it makes up (polyfills, shims) have no file of their own.
  if (path === '__prelude__' || path.startsWith('\0')) return RUNTIME;
  const inPackage = path.lastIndexOf('node_modules/');
  if (inPackage >= 0) {
    const parts = path.slice(inPackage + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    return name || RUNTIME;
  }
  const parts = path.replace(/^(\.?\/)+/, '').split('/');
  if (parts[0] === '..' || parts[0] === '') return RUNTIME;
  if (parts.length === 1) return `app: ${parts[0]}`;
  if (parts[0] === 'src')
    return parts.length === 2 ? 'app: src (top level)' : `app: src/${parts[1]}`;
  return `app: ${parts[0]}`;
}

/**
 * A source map's `mappings`, line by line of the generated file: each segment's generated
 * column and the index of its source, -1 for a segment that maps to no source.
 */
function decodeMappings(mappings) {
  if (typeof mappings !== 'string') throw new TypeError('source map has no "mappings" string');
  const lines = [];
  let line = [];
  let segment = [];
  let column = 0;
  let source = 0;
  const end = () => {
    if (segment.length === 0) return;
    if (![1, 4, 5].includes(segment.length)) {
      throw new SyntaxError(
        `source map line ${lines.length + 1}: a segment of ${segment.length} fields (1, 4 or 5 expected)`,
      );
    }
    column += segment[0];
    if (segment.length > 1) source += segment[1];
    line.push([column, segment.length > 1 ? source : -1]);
    segment = [];
  };
  for (let i = 0; i < mappings.length;) {
    const char = mappings[i];
    if (char === ',' || char === ';') {
      end();
      i++;
      if (char === ';') {
        lines.push(line);
        line = [];
        column = 0;
      }
      continue;
    }
    // One base64 VLQ: five bits a digit, lowest first, while the sixth bit says more follow;
    // the lowest bit of the whole is the sign.
    let value = 0;
    let scale = 1;
    let digit;
    do {
      digit = DIGITS.get(mappings[i]);
      if (digit === undefined) {
        throw new SyntaxError(
          `source map "mappings": ${i < mappings.length ? `bad character "${mappings[i]}"` : 'ends inside a number'} at ${i}`,
        );
      }
      value += (digit & 31) * scale;
      scale *= 32;
      i++;
    } while (digit & 32);
    segment.push(value % 2 ? -(value - 1) / 2 : value / 2);
  }
  end();
  lines.push(line);
  for (const each of lines) each.sort((a, b) => a[0] - b[0]);
  return lines;
}

function parseMap(map) {
  const parsed = typeof map === 'string' ? JSON.parse(map) : map;
  if (parsed?.version !== 3) throw new Error(`not a version 3 source map: ${parsed?.version}`);
  if (parsed.sections) throw new Error('indexed source maps (with "sections") are not read here');
  if (!Array.isArray(parsed.sources)) throw new Error('source map has no "sources" list');
  return parsed;
}

/** The code of a build made with source maps, without the lines that point at its map. */
function withoutMapComments(code) {
  return code.replace(/(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

/**
 * Each owner's bytes of one script (as UTF-8, as it is served) and, with `gzip`, an estimate of
 * its share of the script's gzip size: each owner's bytes gzipped on their own, scaled so that
 * the owners add up to the whole script's gzip size. Sorted largest first.
 */
function ownerSizes(code, map, { gzip = false } = {}) {
  const { sources, mappings } = parseMap(map);
  const owners = sources.map((source) => ownerOf(String(source ?? '')));
  const lines = decodeMappings(mappings);
  const found = new Map();
  const add = (owner, text) => {
    if (text.length === 0) return;
    let entry = found.get(owner);
    if (!entry) found.set(owner, (entry = { raw: 0, parts: [] }));
    entry.raw += Buffer.byteLength(text);
    if (gzip) entry.parts.push(text);
  };
  const codeLines = code.split('\n');
  codeLines.forEach((text, index) => {
    const segments = lines[index] ?? [];
    // Columns count UTF-16 code units, as string indices do.
    let at = 0;
    let owner = RUNTIME;
    for (const [column, source] of segments) {
      const to = Math.min(column, text.length);
      add(owner, text.slice(at, to));
      at = Math.max(at, to);
      owner = source >= 0 ? (owners[source] ?? RUNTIME) : RUNTIME;
    }
    add(owner, text.slice(at));
    if (index < codeLines.length - 1) add(RUNTIME, '\n');
  });
  const rows = [...found].map(([owner, { raw, parts }]) => ({ owner, raw, parts }));
  if (gzip) {
    const whole = gzipSync(code).length;
    const alone = rows.map((row) => gzipSync(row.parts.join('')).length);
    const sum = alone.reduce((a, b) => a + b, 0);
    rows.forEach((row, i) => {
      row.gzip = sum === 0 ? 0 : (alone[i] * whole) / sum;
    });
  }
  for (const row of rows) delete row.parts;
  return rows.sort((a, b) => b.raw - a.raw);
}

/** Several scripts' owners in one list, each owner's figures summed; largest first by `key`. */
function mergeOwners(lists, key = 'raw') {
  const merged = new Map();
  for (const row of lists.flat()) {
    const entry = merged.get(row.owner) ?? { owner: row.owner };
    for (const [name, value] of Object.entries(row)) {
      if (name !== 'owner') entry[name] = (entry[name] ?? 0) + value;
    }
    merged.set(row.owner, entry);
  }
  return [...merged.values()].sort((a, b) => (b[key] ?? 0) - (a[key] ?? 0));
}

const kbFigure = (bytes) => (bytes / KB).toFixed(1);
const signedKb = (bytes) => `${bytes > 0 ? '+' : bytes < 0 ? '−' : ''}${kbFigure(Math.abs(bytes))}`;
const percent = (part, whole) => `${whole === 0 ? '0.0' : ((100 * part) / whole).toFixed(1)}%`;

/** Rows of cells as text, the first column to the left, the others to the right. */
function layout(rows, indent = '  ') {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map(
    (row) =>
      indent +
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('   ')
        .trimEnd(),
  );
}

/**
 * The `top` rows by `key` and one row that sums the rest, the rest named by its count.
 * `columns` give each row's figures.
 */
function keepTop(rows, top, keys) {
  if (rows.length <= top + 1) return rows;
  const rest = { owner: `${rows.length - top} other owners` };
  for (const row of rows.slice(top)) {
    for (const key of keys) rest[key] = (rest[key] ?? 0) + (row[key] ?? 0);
  }
  return [...rows.slice(0, top), rest];
}

/**
 * One app's owners as a table: `columns` are [heading, key] of figures in bytes, written in KB;
 * the share is of the column `shareOf`. The largest `top` owners by that column, then the rest
 * summed, then the total.
 */
function ownerTable(rows, { columns, shareOf, top = 15 }) {
  const sorted = [...rows].sort((a, b) => (b[shareOf] ?? 0) - (a[shareOf] ?? 0));
  const keys = columns.map(([, key]) => key);
  const total = { owner: 'total' };
  for (const key of keys) total[key] = rows.reduce((sum, row) => sum + (row[key] ?? 0), 0);
  const heading = ['owner', ...columns.map(([name]) => name), 'share'];
  const line = (row) => [
    row.owner,
    ...keys.map((key) => kbFigure(row[key] ?? 0)),
    percent(row[shareOf] ?? 0, total[shareOf]),
  ];
  return layout([heading, ...keepTop(sorted, top, keys).map(line), line(total)]);
}

/**
 * Ours against the reference's, owner by owner: each one's figure of `key` in both and the
 * difference (ours − reference's, also in `also`'s figure). The `top` owners by the size of
 * their difference, largest excess first and largest saving last, then the rest summed, then
 * the total.
 */
function differenceTable(ours, reference, { key, also, names, top = 15 }) {
  const byOwner = new Map();
  for (const [side, rows] of [
    ['ours', ours],
    ['theirs', reference],
  ]) {
    for (const row of rows) {
      const entry = byOwner.get(row.owner) ?? { owner: row.owner, ours: 0, theirs: 0 };
      entry[side] += row[key] ?? 0;
      if (also) entry[`${side}Also`] = (entry[`${side}Also`] ?? 0) + (row[also] ?? 0);
      byOwner.set(row.owner, entry);
    }
  }
  const rows = [...byOwner.values()].map((row) => ({
    ...row,
    diff: row.ours - row.theirs,
    alsoDiff: also ? (row.oursAlso ?? 0) - (row.theirsAlso ?? 0) : 0,
  }));
  const keys = ['ours', 'theirs', 'diff', 'alsoDiff'];
  const shown = keepTop(
    [...rows].sort((a, b) => Math.abs(b.diff) - Math.abs(a.diff)),
    top,
    keys,
  );
  const rest = shown.length > top ? shown.pop() : undefined;
  shown.sort((a, b) => b.diff - a.diff);
  const total = { owner: 'total' };
  for (const k of keys) total[k] = rows.reduce((sum, row) => sum + row[k], 0);
  const heading = ['owner', names.ours, names.reference, names.diff];
  if (also) heading.push(names.also);
  const line = (row) => {
    const cells = [row.owner, kbFigure(row.ours), kbFigure(row.theirs), signedKb(row.diff)];
    if (also) cells.push(signedKb(row.alsoDiff));
    return cells;
  };
  return layout([heading, ...[...shown, ...(rest ? [rest] : []), total].map(line)]);
}

module.exports = {
  RUNTIME,
  ownerOf,
  decodeMappings,
  withoutMapComments,
  ownerSizes,
  mergeOwners,
  ownerTable,
  differenceTable,
};
