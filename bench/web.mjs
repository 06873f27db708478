// Web build figures: the size of its JavaScript, and how long a phone-sized headless Chromium
// takes from navigation start to the home page with 20 stored medicines.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, PHONE, ROOT, launchBrowser, serveDist, storedMedicine } from '../e2e/support.mjs';

const JS_DIR = join(DIST, '_expo', 'static', 'js');
const KB = 1024;
const GZIP_BUDGET_KB = 335;
const LOADS = 7;
const MEDICINES = 20;
const GREETING = 'Hello Dana!';

function report(line) {
  process.stdout.write(`${line}\n`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ensureBuild() {
  if (existsSync(join(DIST, 'index.html')) && existsSync(JS_DIR)) return;
  report('web: no build in dist, exporting one first');
  // The shipped build, as `npm run build:web` makes it.
  execFileSync('npm', ['run', 'build:web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

function reportSize() {
  const files = jsFiles(JS_DIR);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // What a server sends with default compression.
    gzip += gzipSync(bytes).length;
  }
  const kb = (n) => `${(n / KB).toFixed(1)} KB`;
  const verdict = gzip > GZIP_BUDGET_KB * KB ? 'over budget' : 'within budget';
  report(
    `web: JavaScript in ${files.length} file(s): ${kb(raw)} raw, ${kb(gzip)} gzip ` +
      `(budget ${GZIP_BUDGET_KB} KB gzip): ${verdict}`,
  );
}

function storage() {
  const medicines = Array.from({ length: MEDICINES }, (_, i) =>
    storedMedicine({ id: 9100 + i, name: `Medicine ${i + 1}` }),
  );
  return { user: 'Dana', medicines: JSON.stringify(medicines) };
}

/**
 * Milliseconds from navigation start to the first frame that shows the greeting. The page
 * notes it itself, so the figure holds no round trips to the test driver.
 */
async function timeToHome(browser, url) {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
  });
  try {
    await context.addInitScript(
      ({ entries, greeting }) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        const shown = () => {
          const element = document.querySelector('[data-testid="greeting"]');
          return element !== null && element.textContent === greeting;
        };
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            window.__homeShownAt = performance.now();
          });
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { entries: storage(), greeting: GREETING },
    );
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(url);
    await page.getByText(GREETING).waitFor({ state: 'visible', timeout: 30_000 });
    const at = await page.waitForFunction(() => window.__homeShownAt, null, { timeout: 30_000 });
    if (errors.length > 0) throw errors[0];
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

async function reportTimeToHome() {
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    const times = [];
    for (let i = 0; i < LOADS; i++) times.push(await timeToHome(browser, server.url));
    const ms = (n) => `${n.toFixed(0)} ms`;
    report(
      `web: navigation start to the home page with ${MEDICINES} medicines: ` +
        `${ms(median(times))} median of ${LOADS} loads (${ms(Math.min(...times))} to ${ms(Math.max(...times))})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

ensureBuild();
reportSize();
await reportTimeToHome();
