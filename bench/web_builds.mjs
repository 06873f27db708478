// What the web benchmark measures, made ready: the app built exactly as `npm run build:web`
// ships it, the bare reference app built with the same command and flags, and Chromium.
import { execFileSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { DIST, ROOT } from '../e2e/support.mjs';

export const REFERENCE = join(ROOT, 'bench', 'reference');
export const REFERENCE_DIST = join(REFERENCE, 'dist');

// Each build records what it was made from; the reference is rebuilt only when that changes.
const STAMP = '.bench-build';
const REFERENCE_SOURCES = ['index.js', 'app.json', 'package.json', 'package-lock.json'];

function log(line) {
  process.stdout.write(`${line}\n`);
}

function buildEnv(extra = {}) {
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...extra };
}

/** The app's own web build command: the bench builds both apps with it, flags and all. */
export function shippedBuildCommand() {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const command = pkg.scripts?.['build:web'];
  if (!command) throw new Error('package.json has no "build:web" script');
  return command;
}

/** Builds the app into dist/ by running `npm run build:web` itself. */
export function buildApp() {
  log(`web: building the app (npm run build:web: ${shippedBuildCommand()})`);
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnv(),
  });
  return DIST;
}

function referenceInstalled() {
  return existsSync(join(REFERENCE, 'node_modules', '.package-lock.json'));
}

function referenceFingerprint(command) {
  const hash = createHash('sha256').update(command);
  for (const file of REFERENCE_SOURCES) hash.update(readFileSync(join(REFERENCE, file)));
  return hash.digest('hex');
}

/** Installs the reference app from its lock file when needed, then builds it for the web. */
export function buildReference() {
  if (!referenceInstalled()) {
    log('web: installing the reference app (npm ci in bench/reference)');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: REFERENCE,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: process.env,
    });
  }
  const command = shippedBuildCommand();
  const fingerprint = referenceFingerprint(command);
  const stamp = join(REFERENCE_DIST, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) {
    log('web: reference build is current');
    return REFERENCE_DIST;
  }
  log('web: building the reference app with the same command');
  // The app's script, run in the reference's folder with the reference's own expo.
  execFileSync('sh', ['-c', command], {
    cwd: REFERENCE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnv({
      PATH: [join(REFERENCE, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
    }),
  });
  writeFileSync(stamp, fingerprint);
  return REFERENCE_DIST;
}

function onPath(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Chromium as CI finds it: CHROMIUM_PATH, else the `chromium` command, else Debian's package. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium')) return;
  log("web: no chromium command; installing Debian's chromium");
  execSync('apt-get update -qq && apt-get install -y -qq chromium', {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
