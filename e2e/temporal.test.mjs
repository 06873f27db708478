// Browsers with Temporal of their own run the app on it, and load no polyfill; those without it
// load the polyfill first. The app must do the same on both: the same home page, the same dose
// recorded and stored. (`npm run test:e2e:polyfill` runs the whole suite without Temporal.)
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LANGUAGES, openApp, servedApp, storedMedicine } from './support.mjs';

const app = servedApp();

const MONDAY_10AM = new Date('2026-12-21T10:00:00+01:00');
const storage = {
  user: 'Dana',
  medicines: JSON.stringify([
    storedMedicine({ id: 9100, name: 'Aspirin' }),
    storedMedicine({ id: 9200, name: 'Iron', days: [] }),
  ]),
};

/** Before the app's scripts: Temporal taken away (or not), and the real record of the loads kept. */
function prepare({ temporal }) {
  if (!temporal) delete globalThis.Temporal;
  // The page's clock is a fake one, and its performance entries with it.
  const entries = performance.getEntriesByType.bind(performance);
  globalThis.scriptsLoaded = () =>
    entries('resource').filter((r) => new URL(r.name).pathname.endsWith('.js')).length;
}

/** What the home page shows and stores before and after a dose, and which Temporal it ran on. */
async function homeAndDose(locale, temporal) {
  const { page, context, errors } = await openApp(app.browser, app.url, {
    locale,
    storage,
    now: MONDAY_10AM,
    beforeLoad: [prepare, { temporal }],
  });
  try {
    await page.getByTestId('took-pill').waitFor();
    const shown = await page.locator('body').innerText();
    const scripts = await page.evaluate(() => globalThis.scriptsLoaded());
    await page.getByTestId('took-pill').click();
    await page.getByTestId('dose-chip').first().waitFor();
    return {
      native: await page.evaluate(() =>
        String(globalThis.Temporal.Instant.fromEpochMilliseconds).includes('[native code]'),
      ),
      shown,
      afterDose: await page.locator('body').innerText(),
      stored: await page.evaluate(() => localStorage.getItem('medicines')),
      errors,
      scripts,
    };
  } finally {
    await context.close();
  }
}

describe(
  'Temporal, the browser’s own or the polyfill',
  {
    skip: process.env.E2E_NO_TEMPORAL === '1' && 'this run has no Temporal of its own anywhere',
  },
  () => {
    for (const { language, locale } of LANGUAGES) {
      it(`shows and records the same without it as with it (${language})`, async () => {
        const own = await homeAndDose(locale, true);
        const polyfilled = await homeAndDose(locale, false);
        assert.equal(own.native, true, 'the app runs on the browser’s Temporal');
        assert.equal(polyfilled.native, false, 'the app runs on the polyfill');
        assert.deepEqual([own.errors, polyfilled.errors], [[], []]);
        assert.equal(
          polyfilled.scripts,
          own.scripts + 1,
          'only the polyfilled page loads its script',
        );
        assert.equal(polyfilled.shown, own.shown);
        assert.equal(polyfilled.afterDose, own.afterDose);
        assert.equal(polyfilled.stored, own.stored);
      });
    }
  },
);
