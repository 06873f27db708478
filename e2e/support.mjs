// Shared pieces of the browser tests: the web build served on loopback, Chromium, the record
// of every request that leaves the app's origin and of every console error or warning (there
// must be none of either).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import { chromium } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');
/** What `npm run build:web` ships. */
export const DIST = join(ROOT, 'dist');
/**
 * The build for these tests (`npm run build:e2e`): the shipped app plus the notification probe.
 * `E2E_DIST` (and `E2E_DEV_DIST`) point the tests at a build elsewhere.
 */
export const E2E_DIST = process.env.E2E_DIST ?? join(ROOT, 'dist-e2e');
/**
 * The same as a development build (`npm run build:e2e:dev`): React and react-native-web check
 * props and styles there and say so on the console, which the shipped build leaves out.
 */
export const E2E_DEV_DIST = process.env.E2E_DEV_DIST ?? join(ROOT, 'dist-e2e-dev');
export const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? join(ROOT, 'e2e', 'screenshots');
export const PHONE = { width: 412, height: 915 };
/** The app's two languages as a browser sets them, with the paragraph direction of each. */
export const LANGUAGES = [
  { language: 'en', locale: 'en-US', direction: 'ltr' },
  { language: 'he', locale: 'he-IL', direction: 'rtl' },
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the web build on 127.0.0.1 (a free port); unknown paths get the app's page. */
export async function serveDist(dir = DIST) {
  if (!existsSync(join(dir, 'index.html'))) {
    const build = { [E2E_DIST]: 'build:e2e', [E2E_DEV_DIST]: 'build:e2e:dev' }[dir] ?? 'build:web';
    throw new Error(`No web build in ${dir}: run "npm run ${build}" first`);
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // A development build opens sockets to the server it came from (for reloading and its log);
  // they are accepted and left silent, as a development server with nothing to say would.
  server.on('upgrade', (req, socket) => {
    const accept = createHash('sha1')
      .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    socket.on('error', () => socket.destroy());
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  const close = () => {
    for (const socket of sockets) socket.destroy();
    return new Promise((ok) => server.close(ok));
  };
  return { url: `http://127.0.0.1:${port}/`, close };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Loopback is reached directly; anything else goes to a proxy on a closed local port,
      // so a request meant for another machine fails here, after the test has recorded it,
      // and never leaves this one.
      '--proxy-server=http://127.0.0.1:9',
    ],
  });
}

// The web build loads its scripts, fonts and pictures from its own origin and sends nothing
// anywhere else (no analytics, no CDN). Every page that openApp opens records here each
// request, and each WebSocket, to another origin; servedApp fails the test that made one.
const outsideRequests = [];
const NO_NETWORK = new Set(['data:', 'blob:', 'about:']);
const HTTP_OF_SOCKET = { 'ws:': 'http:', 'wss:': 'https:' };

function recordOutsideRequests(context, appOrigin) {
  const record = (kind, target) => {
    const url = URL.canParse(target) ? new URL(target) : undefined;
    if (url && NO_NETWORK.has(url.protocol)) return;
    if (url && HTTP_OF_SOCKET[url.protocol]) url.protocol = HTTP_OF_SOCKET[url.protocol];
    if (url?.origin !== appOrigin) outsideRequests.push(`${kind} ${target}`);
  };
  context.on('request', (request) => record(request.resourceType(), request.url()));
  context.on('page', (page) => page.on('websocket', (socket) => record('websocket', socket.url())));
}

/** The requests to other origins recorded since the last call. */
export function takeOutsideRequests() {
  return outsideRequests.splice(0);
}

// The console stays silent in normal use: every error or warning that a page of openApp writes
// is recorded here (React's warnings among them, in the development build), and servedApp fails
// the test that caused one.
const consoleProblems = [];
const PROBLEMS = new Set(['error', 'warning', 'assert']);

function recordConsoleProblems(page) {
  page.on('console', (message) => {
    if (PROBLEMS.has(message.type())) consoleProblems.push(`${message.type()}: ${message.text()}`);
  });
}

/** The console errors and warnings recorded since the last call. */
export function takeConsoleProblems() {
  return consoleProblems.splice(0);
}

/**
 * A fresh phone-sized page. `storage` is written to localStorage before the app
 * loads (the app's preference store), `now` fixes the page's clock (or `clockAt` starts a clock
 * the test moves), `beforeLoad`
 * ([script, argument]) runs in the page before the app's own scripts. `viewport` and
 * `deviceScaleFactor` stand in for another window (a zoomed one: half the CSS pixels, each
 * drawn twice as large). `reducedMotion: 'reduce'` is the system's setting to reduce motion.
 */
export async function openApp(
  browser,
  url,
  {
    locale = 'en-US',
    storage = {},
    timezoneId = 'Europe/Berlin',
    now,
    clockAt,
    beforeLoad,
    viewport = PHONE,
    deviceScaleFactor = 1,
    reducedMotion,
  } = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    locale,
    timezoneId,
    ...(reducedMotion && { reducedMotion }),
  });
  recordOutsideRequests(context, new URL(url).origin);
  await context.addInitScript((entries) => {
    // Once per profile: not again on a reload, nor in a second tab of it.
    if (sessionStorage.getItem('seeded') || localStorage.length > 0) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  if (beforeLoad) await context.addInitScript(...beforeLoad);
  // `npm run test:e2e:polyfill`: the browser as one without Temporal, so the app loads the polyfill.
  if (process.env.E2E_NO_TEMPORAL === '1')
    await context.addInitScript(() => delete globalThis.Temporal);
  const page = await context.newPage();
  recordConsoleProblems(page);
  // A frozen wall clock (animations that measure elapsed time then stand still), or a clock
  // the test moves itself (`clockAt`: its start; timers run only as the test lets time pass).
  if (now !== undefined) await page.clock.setFixedTime(now);
  if (clockAt !== undefined) await page.clock.install({ time: clockAt });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(url);
  return { page, context, errors, consoleErrors };
}

/** Another tab of the profile `opened` (openApp's) is in: the same storage, the same clock. */
export async function openTab(opened, url) {
  const page = await opened.context.newPage();
  recordConsoleProblems(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { page, errors };
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The stored form of a medicine, as the app writes it. */
export function storedMedicine(fields) {
  return JSON.stringify({
    id: 9100,
    ids: [],
    name: 'Aspirin',
    days: ['0'],
    number: 3,
    times: ['08:00', '14:00', '20:00'],
    start: '08:00',
    bedTime: '20:00',
    pickTimes: null,
    ...fields,
  });
}

/**
 * For one test file: the browser tests' web build (`dir`, the shipped one by default) served
 * and Chromium started before its tests, both closed after them. Read `app.url` and
 * `app.browser` in the tests. A test whose pages sent a request to another origin, or wrote an
 * error or a warning on the console, fails, naming them (and so does the file, for one that
 * comes after its last test).
 */
export function servedApp({ dir = E2E_DIST } = {}) {
  const app = {
    server: undefined,
    browser: undefined,
    get url() {
      return app.server.url;
    },
  };
  before(async () => {
    app.server = await serveDist(dir);
    app.browser = await launchBrowser();
  });
  const assertQuiet = () => {
    const requests = takeOutsideRequests();
    const problems = takeConsoleProblems();
    assert.deepEqual(requests, [], "requests left the app's origin");
    assert.deepEqual(problems, [], 'the console has errors or warnings');
  };
  afterEach(assertQuiet);
  after(async () => {
    try {
      assertQuiet();
    } finally {
      await app.browser?.close();
      await app.server?.close();
    }
  });
  return app;
}
