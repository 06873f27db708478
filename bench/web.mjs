// Web build figures against a bare Expo + Paper app, in one run on one machine: how long a
// phone-sized headless Chromium takes from navigation start to the first screen painted, and
// how much JavaScript (gzip) each one loads for it. Both apps are built here, once each, the app
// exactly as `npm run build:web` ships it; loads alternate between the two so that the
// machine's load weighs on both alike, and each load gets a fresh browser context (no cache, no
// storage).
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PHONE, launchBrowser, serveDist, storedMedicine } from '../e2e/support.mjs';
import { buildApp, buildReference, buildSourceMaps, ensureChromium } from './builds.mjs';
import { budgetLine, duration, recordLine } from './lines.js';
import {
  differenceTable,
  mergeOwners,
  ownerSizes,
  ownerTable,
  withoutMapComments,
} from './owners.js';

const KB = 1024;
// Everything the build emits, loaded at start or later: the app's script (about 345 KB, the
// dose history's recording included) and the history page's own (about 12 KB).
const GZIP_BUDGET_KB = 360;
const LOADS = Math.max(9, Number(process.env.BENCH_LOADS) || 11);
const MEDICINES = 20;
/** Pillbell's first screen against the reference's, in time and in JavaScript (gzip). */
const TIME_RATIO_BUDGET = 1.2;
const SIZE_RATIO_BUDGET = 1.25;
const SCRIPT = 'build:web';

/**
 * What counts as each app's first screen: every element here is in the page with its text.
 * For Pillbell that is the home page with its greeting and the first medicine's section.
 */
const REFERENCE_SCREEN = [
  {
    name: 'text',
    selector: '[data-testid="reference-text"]',
    text: 'Hello from the reference app!',
  },
];
const HOME_SCREEN = [
  { name: 'greeting', selector: '[data-testid="greeting"]', text: 'Hello Dana!' },
  { name: 'medicine', selector: '[data-testid="medicine-dropdown"]', text: 'Medicine 1' },
  { name: 'took', selector: '[data-testid="took-pill"]', text: 'i took a pill' },
];

function report(line) {
  process.stdout.write(`${line}\n`);
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

const median = (values) => quantile(values, 0.5);
const ms = (n) => `${n.toFixed(0)} ms`;
const kb = (n) => `${Number.isInteger(n / KB) ? n / KB : (n / KB).toFixed(1)} KB`;
const times = (ratio) => `${ratio.toFixed(2)}×`;

function spread(values) {
  return (
    `min–max ${ms(Math.min(...values))}–${ms(Math.max(...values))}, ` +
    `IQR ${ms(quantile(values, 0.25))}–${ms(quantile(values, 0.75))}`
  );
}

function storage() {
  const medicines = Array.from({ length: MEDICINES }, (_, i) =>
    storedMedicine({ id: 9100 + i, name: `Medicine ${i + 1}` }),
  );
  return { user: 'Dana', medicines: JSON.stringify(medicines) };
}

/**
 * Runs in the page before its own scripts. It watches the document until every element of the
 * screen is there with its text, and marks them with `elementtiming` as they appear, so that
 * Chromium's Element Timing entries give the time each one's text was actually painted. As a
 * cross-check (and where Element Timing reports nothing) it also notes the end of the frame
 * after the screen is complete: the first requestAnimationFrame, then a task after it.
 */
function probe({ entries, screen }) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  const state = {
    found: [],
    painted: {},
    completeAt: undefined,
    frameAt: undefined,
    layoutShift: 0,
  };
  window.__bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      state.painted[entry.identifier] = Math.max(state.painted[entry.identifier] ?? 0, at);
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (!entry.hadRecentInput) state.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });

  const found = new Set();
  const mark = () => {
    for (const { name, selector, text } of screen) {
      if (found.has(name)) continue;
      const element = document.querySelector(selector);
      if (!element || !element.textContent.includes(text)) continue;
      found.add(name);
      state.found.push(name);
      // Text is timed by the element that holds it, so every element inside gets the mark.
      for (const each of [element, ...element.querySelectorAll('*')]) {
        each.setAttribute('elementtiming', name);
      }
    }
    return found.size === screen.length;
  };
  const observer = new MutationObserver(() => {
    if (!mark()) return;
    observer.disconnect();
    state.completeAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.frameAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The page's own record of the load: navigation, resources, paints, and the probe's notes. */
function pageTimeline() {
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    nav: {
      responseEnd: nav.responseEnd,
      domInteractive: nav.domInteractive,
      domContentLoadedEventStart: nav.domContentLoadedEventStart,
      loadEventEnd: nav.loadEventEnd,
    },
    resources: performance.getEntriesByType('resource').map((r) => ({
      name: r.name,
      initiatorType: r.initiatorType,
      startTime: r.startTime,
      responseEnd: r.responseEnd,
    })),
    paints: Object.fromEntries(
      performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]),
    ),
    ...window.__bench,
  };
}

async function load(browser, url, screen, entries = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
  });
  try {
    await context.addInitScript(probe, { entries, screen });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.__bench?.frameAt !== undefined, null, {
        timeout: 60_000,
      });
    } catch (error) {
      if (errors.length > 0) throw errors[0];
      const found = await page.evaluate(() => window.__bench?.found ?? []);
      const missing = screen.filter(({ name }) => !found.includes(name));
      throw new Error(
        `${url}: first screen not shown; missing ${missing.map((m) => `${m.selector} with "${m.text}"`).join(', ')}`,
        { cause: error },
      );
    }
    // Element Timing entries are delivered after the paint they describe.
    await page
      .waitForFunction(
        (names) => names.every((name) => window.__bench.painted[name] !== undefined),
        screen.map((s) => s.name),
        { timeout: 2_000, polling: 16 },
      )
      .catch(() => {});
    // Fonts that arrive after the first screen may still move it: wait for them, then a frame.
    await page.evaluate(() =>
      document.fonts.ready.then(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
    );
    if (errors.length > 0) throw errors[0];
    const timeline = await page.evaluate(pageTimeline);
    const painted = screen.map(({ name }) => timeline.painted[name]);
    timeline.shownBy = painted.every((at) => at !== undefined) ? 'element timing' : 'frame end';
    timeline.shownAt =
      timeline.shownBy === 'element timing' ? Math.max(...painted) : timeline.frameAt;
    return timeline;
  } finally {
    await context.close();
  }
}

function jsPath(dist, url) {
  return join(dist, decodeURIComponent(new URL(url).pathname));
}

/** Gzip bytes of the scripts the page had asked for by the time its first screen was painted. */
function firstScreenJs(dist, timeline) {
  const files = timeline.resources
    .filter((r) => r.startTime <= timeline.shownAt && new URL(r.name).pathname.endsWith('.js'))
    .map((r) => jsPath(dist, r.name));
  return { files: files.length, paths: files, ...gzipSizes(files) };
}

function gzipSizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // What a server sends with default compression.
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function jsFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

function reportBuildSize(dist) {
  const files = jsFiles(join(dist, '_expo', 'static', 'js'));
  const { raw, gzip } = gzipSizes(files);
  report(
    budgetLine(
      `web: all JavaScript of the build, ${files.length} file(s) (${kb(raw)} raw), gzip`,
      gzip,
      GZIP_BUDGET_KB * KB,
      kb,
    ),
  );
}

/**
 * Where the time of one load goes, in milliseconds from navigation start, from the page's own
 * Performance API (navigation, resource and paint entries). The bundle is a deferred script, so
 * DOMContentLoaded starts the moment it has run: that matched the end of the bundle's
 * EvaluateScript in a Chromium trace of the same load to the millisecond.
 */
function reportBreakdown(label, t) {
  const at = (n) => (n === undefined ? '-' : ms(n));
  const path = (r) => new URL(r.name).pathname;
  const span = (list) =>
    list.length === 0
      ? 'none'
      : `${list.length}, first starts ${ms(Math.min(...list.map((r) => r.startTime)))}, ` +
        `last ends ${ms(Math.max(...list.map((r) => r.responseEnd)))}`;
  const painted = Object.entries(t.painted).map(([name, n]) => `${name} ${ms(n)}`);
  report(`web: where the time goes, ${label}:`);
  report(`  HTML received              ${ms(t.nav.responseEnd)}`);
  report(
    `  scripts                    ${span(t.resources.filter((r) => path(r).endsWith('.js')))}`,
  );
  report(`  script evaluation end      ${ms(t.nav.domContentLoadedEventStart)}`);
  report(
    `  font requests              ${span(t.resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(path(r))))}`,
  );
  report(`  first paint                ${at(t.paints['first-paint'])}`);
  report(`  first contentful paint     ${at(t.paints['first-contentful-paint'])}`);
  report(
    `  first screen painted       ${ms(t.shownAt)} (${t.shownBy}: ${painted.join(', ') || '-'}; ` +
      `end of that frame's task ${at(t.frameAt)})`,
  );
  report(`  layout shift (CLS) once the fonts are in: ${t.layoutShift.toFixed(3)}`);
}

/**
 * The twin of the shipped script `file` (in `dist`) in the same build made with source maps
 * (in `maps`): the same file name, else the same chunk name with another content hash.
 */
function mappedTwin(file, dist, maps) {
  const folder = join(maps, relative(dist, dirname(file)));
  const name = basename(file);
  if (existsSync(join(folder, name))) return join(folder, name);
  const chunk = (each) => each.replace(/-[0-9a-f]{32}\.js$/, '');
  const twins = existsSync(folder)
    ? readdirSync(folder).filter((each) => each.endsWith('.js') && chunk(each) === chunk(name))
    : [];
  if (twins.length !== 1) {
    throw new Error(`${file}: ${twins.length} scripts of its chunk in ${folder}, one expected`);
  }
  return join(folder, twins[0]);
}

/**
 * Each owner's bytes of the shipped scripts `files`, read through the source maps of their
 * twins, with notes on any twin whose code is not the shipped file's.
 */
function scriptOwners(files, dist, maps) {
  const notes = [];
  const lists = files.map((file) => {
    const twin = mappedTwin(file, dist, maps);
    const code = withoutMapComments(readFileSync(twin, 'utf8'));
    const shipped = readFileSync(file, 'utf8');
    if (code !== shipped) {
      notes.push(
        `${relative(dist, file)} is not the same as its source-mapped twin ` +
          `(${kb(Buffer.byteLength(shipped))} against ${kb(Buffer.byteLength(code))}): the sources ` +
          "changed between the two builds, and its owners are the twin's",
      );
    }
    return ownerSizes(code, readFileSync(`${twin}.map`, 'utf8'), { gzip: true });
  });
  return { owners: mergeOwners(lists, 'gzip'), notes };
}

const OWNER_GZIP =
  "gzip KB: each owner's bytes of a script gzipped on their own, then scaled so that a " +
  "script's owners add up to its gzip size";

function reportOwners(label, owners, notes) {
  report(
    `web: ${label}, first screen JavaScript by owner, through the build's source maps (no budget):`,
  );
  report(`  ${OWNER_GZIP}`);
  for (const note of notes) report(`  note: ${note}`);
  for (const line of ownerTable(owners, {
    columns: [
      ['raw KB', 'raw'],
      ['gzip KB', 'gzip'],
    ],
    shareOf: 'gzip',
  }))
    report(line);
}

function reportOwnerDifference(app, reference) {
  const total = (rows) => rows.reduce((sum, row) => sum + row.gzip, 0);
  const within = total(reference) * SIZE_RATIO_BUDGET;
  report(
    `web: first screen JavaScript by owner, Pillbell − reference, the largest differences ` +
      `(no budget): Pillbell loads ${kb(total(app) - total(reference))} gzip more; ` +
      `${times(SIZE_RATIO_BUDGET)} the reference is ${kb(within)}, ` +
      `${kb(Math.max(0, total(app) - within))} gzip less than now`,
  );
  for (const line of differenceTable(app, reference, {
    key: 'gzip',
    also: 'raw',
    names: {
      ours: 'Pillbell gzip KB',
      reference: 'reference gzip KB',
      diff: 'difference gzip KB',
      also: 'difference raw KB',
    },
  }))
    report(line);
}

ensureChromium();
const appDist = buildApp(SCRIPT);
const appMaps = buildSourceMaps(SCRIPT);
const referenceDist = buildReference(SCRIPT);
const referenceMaps = buildSourceMaps(SCRIPT, { reference: true });
reportBuildSize(appDist);

const apps = {
  reference: { dist: referenceDist, screen: REFERENCE_SCREEN, entries: {}, loads: [] },
  app: { dist: appDist, screen: HOME_SCREEN, entries: storage(), loads: [] },
};
const servers = {};
const browser = await launchBrowser();
try {
  for (const [key, { dist }] of Object.entries(apps)) servers[key] = await serveDist(dist);
  // One untimed load of each first: the browser's own start-up costs land on neither.
  for (const [key, a] of Object.entries(apps))
    await load(browser, servers[key].url, a.screen, a.entries);
  for (let i = 0; i < LOADS; i++) {
    for (const [key, a] of Object.entries(apps)) {
      a.loads.push(await load(browser, servers[key].url, a.screen, a.entries));
    }
  }
} finally {
  await browser.close();
  for (const server of Object.values(servers)) await server.close();
}

const shown = Object.fromEntries(
  Object.entries(apps).map(([key, a]) => [key, a.loads.map((t) => t.shownAt)]),
);
const sizes = Object.fromEntries(
  Object.entries(apps).map(([key, a]) => [key, firstScreenJs(a.dist, a.loads[0])]),
);
report(
  recordLine(
    'web: reference app, navigation start to its text painted',
    `${duration(median(shown.reference))}, median of ${LOADS} loads (${spread(shown.reference)})`,
  ),
);
report(
  recordLine(
    `web: Pillbell, navigation start to the home page with ${MEDICINES} medicines painted`,
    `${duration(median(shown.app))}, median of ${LOADS} loads (${spread(shown.app)})`,
  ),
);
// Each app load against the reference load just before it: steadier when the machine's load drifts.
const paired = shown.app.map((t, i) => t / shown.reference[i]);
report(
  budgetLine(
    `web: first screen time against the reference, median over median ` +
      `(load by load: median ${times(median(paired))}, ` +
      `IQR ${times(quantile(paired, 0.25))}–${times(quantile(paired, 0.75))})`,
    median(shown.app) / median(shown.reference),
    TIME_RATIO_BUDGET,
    times,
  ),
);
for (const [key, label] of [
  ['reference', 'reference app'],
  ['app', 'Pillbell'],
]) {
  const s = sizes[key];
  report(
    recordLine(
      `web: ${label}, JavaScript loaded for the first screen`,
      `${s.files} file(s), ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`,
    ),
  );
}
report(
  budgetLine(
    'web: first screen JavaScript (gzip) against the reference',
    sizes.app.gzip / sizes.reference.gzip,
    SIZE_RATIO_BUDGET,
    times,
  ),
);

// The load whose time is the median, so the breakdown is a typical one.
const typical = (a) =>
  [...a.loads].sort((x, y) => x.shownAt - y.shownAt)[Math.floor(a.loads.length / 2)];
reportBreakdown('Pillbell (the median load)', typical(apps.app));
reportBreakdown('reference app (the median load)', typical(apps.reference));

// Whose are the bytes of each first screen's JavaScript, and of the difference between them.
const appOwners = scriptOwners(sizes.app.paths, appDist, appMaps);
const referenceOwners = scriptOwners(sizes.reference.paths, referenceDist, referenceMaps);
reportOwners('Pillbell', appOwners.owners, appOwners.notes);
reportOwners('reference app', referenceOwners.owners, referenceOwners.notes);
reportOwnerDifference(appOwners.owners, referenceOwners.owners);
