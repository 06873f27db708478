// Android bundle figures against the bare Expo + Paper app: the Hermes bytecode each export
// ships, both built with the app's own `npm run build:android` (Metro bundles the `.native`
// twins, Hermes compiles the bundle), the app exactly as CI builds it.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp, buildReference, buildSourceMaps } from './builds.mjs';
import { recordLine } from './lines.js';
import { differenceTable, ownerSizes, ownerTable, withoutMapComments } from './owners.js';

const SCRIPT = 'build:android';
/** Every Hermes bytecode file starts with these eight bytes. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function report(line) {
  process.stdout.write(`${line}\n`);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The export's Android bundle file, as its metadata names it. */
function bundlePath(dir) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`${dir}/metadata.json names no Android bundle`);
  return join(dir, bundle);
}

/** The export's Android bundle, as its metadata names it; it must be Hermes bytecode. */
function bytecode(dir) {
  const path = bundlePath(dir);
  const head = readFileSync(path).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${path} is not Hermes bytecode`);
  return { path, bytes: statSync(path).size };
}

/**
 * Each owner's bytes of the JavaScript that an export without bytecode makes from the same
 * sources, through its source map, and its estimated share of the shipped `bytecode`: the
 * bytecode split in proportion to each owner's share of the JavaScript.
 */
function bundleOwners(maps, bytecodeBytes) {
  const path = bundlePath(maps);
  if (!path.endsWith('.js')) throw new Error(`${path}: JavaScript expected, from --no-bytecode`);
  const code = withoutMapComments(readFileSync(path, 'utf8'));
  const owners = ownerSizes(code, readFileSync(`${path}.map`, 'utf8'));
  const total = owners.reduce((sum, row) => sum + row.raw, 0);
  return owners.map((row) => ({ ...row, bytecode: (row.raw * bytecodeBytes) / total }));
}

const OWNER_NOTE =
  'JS KB: the bundle before Hermes, from an export of the same sources with --no-bytecode ' +
  'and source maps (minified, as Metro writes it then); bytecode KB: an estimate, the ' +
  "shipped bytecode split by each owner's share of that JavaScript";

function reportOwners(label, owners) {
  report(`android: ${label}, bundle by owner, through its source map (no budget):`);
  report(`  ${OWNER_NOTE}`);
  for (const line of ownerTable(owners, {
    columns: [
      ['JS KB', 'raw'],
      ['bytecode KB (est.)', 'bytecode'],
    ],
    shareOf: 'raw',
  }))
    report(line);
}

const appDist = buildApp(SCRIPT);
const appMaps = buildSourceMaps(SCRIPT, { flags: ['--no-bytecode'] });
const app = bytecode(appDist);
const reference = bytecode(buildReference(SCRIPT));
const referenceMaps = buildSourceMaps(SCRIPT, { reference: true, flags: ['--no-bytecode'] });
report(recordLine('android: reference app, Hermes bytecode of its bundle', mb(reference.bytes)));
report(recordLine('android: Pillbell, Hermes bytecode of its bundle', mb(app.bytes)));
report(
  recordLine(
    'android: bytecode size ratio against the reference',
    `${(app.bytes / reference.bytes).toFixed(2)}×`,
  ),
);

// Whose are the bytes of each bundle, and of the difference between them.
const appOwners = bundleOwners(appMaps, app.bytes);
const referenceOwners = bundleOwners(referenceMaps, reference.bytes);
reportOwners('Pillbell', appOwners);
reportOwners('reference app', referenceOwners);
const rate = (owners, bytes) => bytes / owners.reduce((sum, row) => sum + row.raw, 0);
report(
  `android: bundle by owner, Pillbell − reference, the largest differences in JavaScript ` +
    `(no budget): Pillbell's bytecode is ${mb(app.bytes - reference.bytes)} larger; bytecode ` +
    `per byte of JavaScript: Pillbell ${rate(appOwners, app.bytes).toFixed(2)}, reference ` +
    `${rate(referenceOwners, reference.bytes).toFixed(2)}, so the estimates of an owner that ` +
    'both load differ by that too',
);
for (const line of differenceTable(appOwners, referenceOwners, {
  key: 'raw',
  also: 'bytecode',
  names: {
    ours: 'Pillbell JS KB',
    reference: 'reference JS KB',
    diff: 'difference JS KB',
    also: 'difference bytecode KB (est.)',
  },
}))
  report(line);
