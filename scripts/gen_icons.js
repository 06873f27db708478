#!/usr/bin/env node
// Writes src/generated/icons.ts, the path table the icon components draw from, out of the SVG
// files: assets/icons/*.svg (the app's pictures, ICONS by file name) and
// assets/icons/controls/*.svg (the control icons of the screens and of react-native-paper,
// APP_ICONS by name). The files are the one place an icon is drawn. Each keeps to the rules
// the components draw by: a 24 × 24 canvas of paths only, stroked in width 2 with round caps
// and joins, or filled (fill="#012D6D" stroke="none"); a file that breaks them fails here,
// naming it.
//
// Usage: npm run gen:icons
const fs = require('fs');
const path = require('path');

const { ROOT, generatedHeader, writeAll, runMain } = require('./generated_file');

const OUTPUT = 'src/generated/icons.ts';
const SETS = [
  {
    name: 'ICONS',
    type: 'IconName',
    dir: 'assets/icons',
    key: (file) => file,
    about: 'by file name',
  },
  {
    name: 'APP_ICONS',
    type: 'AppIconName',
    dir: 'assets/icons/controls',
    key: (file) => file.slice(0, -'.svg'.length),
    about: 'by control name',
  },
];

const SVG_OPEN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ' +
  'fill="none" stroke="#012D6D" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';
const SVG_CLOSE = '</svg>';
const PATH = /^<path d="([^"]*)"( fill="#012D6D" stroke="none")?\/>/;
// Commands and finite numbers only: anything else would draw nothing, without an error.
const PATH_DATA =
  /^[Mm](?:[\s,]*(?:[MLHVCSQTAZmlhvcsqtaz]|-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?))*$/;

class IconError extends Error {}

/**
 * The parts of one icon file, in drawing order: [{ d }, { d, filled: true }, …].
 * @param {string} svg the file's text
 * @param {string} where the file, for the error
 * @returns {{ d: string, filled?: true }[]}
 */
function iconParts(svg, where) {
  const fail = (problem) => {
    throw new IconError(`${where}: ${problem}`);
  };
  let rest = svg.trim();
  if (!rest.startsWith(SVG_OPEN)) fail(`must open with exactly\n  ${SVG_OPEN}`);
  rest = rest.slice(SVG_OPEN.length).trim();
  const parts = [];
  while (!rest.startsWith(SVG_CLOSE)) {
    const match = PATH.exec(rest);
    if (!match) {
      const found = rest.slice(0, rest.indexOf('>') + 1 || undefined).slice(0, 60);
      fail(
        `has ${found} where a <path d="…"/> (or one with ` +
          `fill="#012D6D" stroke="none") or </svg> belongs`,
      );
    }
    const d = match[1];
    if (!PATH_DATA.test(d)) fail(`has path data that is not commands and numbers: "${d}"`);
    parts.push(match[2] ? { d, filled: true } : { d });
    rest = rest.slice(match[0].length).trim();
  }
  if (rest !== SVG_CLOSE) fail('has something after </svg>');
  if (parts.length === 0) fail('draws nothing');
  return parts;
}

/** The SVG files of a set's folder (not its subfolders), in name order. */
function svgFiles(dir) {
  return fs
    .readdirSync(path.join(ROOT, dir), { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => entry.name)
    .sort();
}

function renderSet(set, files) {
  const entries = files.map(({ file, svg }) => {
    const parts = iconParts(svg, `${set.dir}/${file}`).map((part) =>
      part.filled
        ? `{ d: ${JSON.stringify(part.d)}, filled: true }`
        : `{ d: ${JSON.stringify(part.d)} }`,
    );
    return `${JSON.stringify(set.key(file))}: [${parts.join(', ')}],`;
  });
  return `/** The drawings of ${set.dir}/*.svg, ${set.about}. */
export const ${set.name} = {
  ${entries.join('\n')}
} as const satisfies Record<string, readonly IconPart[]>;

/** A name of ${set.name}: naming an icon that has no file is a type error. */
export type ${set.type} = keyof typeof ${set.name};
`;
}

/**
 * The generated module for the given files of each set ({ set name: [{ file, svg }] }).
 * @param {Record<string, { file: string, svg: string }[]>} filesBySet
 * @returns {string}
 */
function generate(filesBySet) {
  const sources = SETS.map((set) => `${set.dir}/*.svg`).join(' and ');
  return `${generatedHeader('npm run gen:icons', sources)}
// The icons' paths, read from their SVG files so the components draw them on Android and the
// web without an SVG loader in the bundler.

/** One path of an icon: a round-capped stroke of width 2, or a filled shape. */
export interface IconPart {
  d: string;
  /** Drawn as a filled shape instead of a stroke. */
  filled?: true;
}

${SETS.map((set) => renderSet(set, filesBySet[set.name] ?? [])).join('\n')}`;
}

function readSets() {
  return Object.fromEntries(
    SETS.map((set) => [
      set.name,
      svgFiles(set.dir).map((file) => ({
        file,
        svg: fs.readFileSync(path.join(ROOT, set.dir, file), 'utf8'),
      })),
    ]),
  );
}

module.exports = { generate, iconParts, IconError };

if (require.main === module) {
  runMain(async () => writeAll({ [OUTPUT]: generate(readSets()) }));
}
