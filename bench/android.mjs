// Android bundle figures against the bare Expo + Paper app: the Hermes bytecode each export
// ships, both built with the app's own `npm run build:android` (Metro bundles the `.native`
// twins, Hermes compiles the bundle), the app exactly as CI builds it.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp, buildReference } from './builds.mjs';
import { recordLine } from './lines.js';

const SCRIPT = 'build:android';
/** Every Hermes bytecode file starts with these eight bytes. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function report(line) {
  process.stdout.write(`${line}\n`);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The export's Android bundle, as its metadata names it; it must be Hermes bytecode. */
function bytecode(dir) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`${dir}/metadata.json names no Android bundle`);
  const path = join(dir, bundle);
  const head = readFileSync(path).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${path} is not Hermes bytecode`);
  return { path, bytes: statSync(path).size };
}

const app = bytecode(buildApp(SCRIPT));
const reference = bytecode(buildReference(SCRIPT));
report(recordLine('android: reference app, Hermes bytecode of its bundle', mb(reference.bytes)));
report(recordLine('android: Pillbell, Hermes bytecode of its bundle', mb(app.bytes)));
report(
  recordLine(
    'android: bytecode size ratio against the reference',
    `${(app.bytes / reference.bytes).toFixed(2)}×`,
  ),
);
