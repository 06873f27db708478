// What the build benchmarks measure, made ready: the app built exactly as its own scripts ship
// it (`npm run build:web`, `npm run build:android`), the bare reference app built with the same
// command and flags, and Chromium.
import { execFileSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { ROOT } from '../e2e/support.mjs';

export const REFERENCE = join(ROOT, 'bench', 'reference');

// Each reference build records what it was made from, and is made again only when that changes.
const STAMP = '.bench-build';
const REFERENCE_SOURCES = ['index.js', 'app.json', 'package.json', 'package-lock.json'];

function log(line) {
  process.stdout.write(`${line}\n`);
}

function buildEnv(extra = {}) {
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...extra };
}

/**
 * One of the app's build scripts in package.json: its command, the platform it builds for and
 * the folder it writes, both read from the command's own flags.
 */
export function buildScript(name) {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const command = pkg.scripts?.[name];
  if (!command) throw new Error(`package.json has no "${name}" script`);
  const flag = (flagName) => {
    const value = new RegExp(`--${flagName}[= ](\\S+)`).exec(command)?.[1];
    if (!value) throw new Error(`package.json's "${name}" script has no --${flagName}`);
    return value;
  };
  return { name, command, platform: flag('platform'), outputDir: flag('output-dir') };
}

/** Builds the app by running `npm run <name>` itself (pre-scripts included); gives its folder. */
export function buildApp(name) {
  const { command, platform, outputDir } = buildScript(name);
  log(`${platform}: building the app (npm run ${name}: ${command})`);
  execFileSync('npm', ['run', '--silent', name], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnv(),
  });
  return join(ROOT, outputDir);
}

function referenceInstalled() {
  return existsSync(join(REFERENCE, 'node_modules', '.package-lock.json'));
}

function referenceFingerprint(command) {
  const hash = createHash('sha256').update(command);
  for (const file of REFERENCE_SOURCES) hash.update(readFileSync(join(REFERENCE, file)));
  return hash.digest('hex');
}

/**
 * Installs the reference app from its lock file when needed, then builds it with the command
 * of the app's script `name`, run in the reference's folder with the reference's own expo (npm's
 * pre-scripts are the app's alone). Gives the reference's output folder.
 */
export function buildReference(name) {
  const { command, platform, outputDir } = buildScript(name);
  return buildReferenceWith(command, platform, join(REFERENCE, outputDir), {
    what: 'building the reference app with the same command',
  });
}

/**
 * Runs a build command in `cwd` with that project's own tools first on the PATH. A quiet one's
 * warnings are not shown; if it fails, its error output is in the error thrown.
 */
function runBuild(command, cwd, quiet) {
  try {
    execFileSync('sh', ['-c', command], {
      cwd,
      stdio: ['ignore', 'ignore', quiet ? 'pipe' : 'inherit'],
      env: buildEnv({
        PATH: [join(cwd, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
      }),
    });
  } catch (error) {
    const output = error.stderr?.toString().trim();
    throw output ? new Error(`${command} failed:\n${output}`, { cause: error }) : error;
  }
}

function buildReferenceWith(command, platform, dist, { what, which = 'build', quiet = false }) {
  if (!referenceInstalled()) {
    log(`${platform}: installing the reference app (npm ci in bench/reference)`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: REFERENCE,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: process.env,
    });
  }
  const fingerprint = referenceFingerprint(command);
  const stamp = join(dist, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) {
    log(`${platform}: reference ${which} is current`);
    return dist;
  }
  log(`${platform}: ${what}`);
  runBuild(command, REFERENCE, quiet);
  writeFileSync(stamp, fingerprint);
  return dist;
}

/**
 * Script `name`'s command with source maps beside the JavaScript, `flags` added, written into
 * `dist` instead of the script's own folder. The command must be one `expo export`, so that
 * the flags reach it.
 */
function withSourceMaps(name, dist, flags) {
  const { command } = buildScript(name);
  if (/[;&|`$()<>]/.test(command) || !/\bexpo export\b/.test(command)) {
    throw new Error(`package.json's "${name}" script is not a single expo export: ${command}`);
  }
  const output = `--output-dir ${JSON.stringify(dist)}`;
  return [command.replace(/--output-dir[= ]\S+/, output), '--source-maps', ...flags].join(' ');
}

/**
 * The app, or with `reference` the reference app, exported again by script `name`'s command
 * with source maps (and `flags` more, such as `--no-bytecode`) into a folder of the bench's own
 * in the system's temporary folder. The figures are the shipped build's; these maps say whose
 * each of its bytes is. The app is built from its sources as they are now, so run this right
 * after its shipped build; the reference's is made again only when the reference changes.
 */
export function buildSourceMaps(name, { reference = false, flags = [] } = {}) {
  const { platform } = buildScript(name);
  const who = reference ? 'reference' : 'app';
  const dist = join(tmpdir(), 'pillbell-bench', `${who}-${name.replace(/\W+/g, '-')}-maps`);
  const command = withSourceMaps(name, dist, flags);
  const what = `building the ${reference ? 'reference ' : ''}app again with source maps${flags.length ? `, ${flags.join(' ')},` : ''} into ${dist}`;
  if (reference) {
    return buildReferenceWith(command, platform, dist, {
      what,
      which: 'build with source maps',
      quiet: true,
    });
  }
  log(`${platform}: ${what}`);
  rmSync(dist, { recursive: true, force: true });
  runBuild(command, ROOT, true);
  return dist;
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
