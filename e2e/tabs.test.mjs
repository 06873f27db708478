import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { tourStops } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { LANGUAGES, openApp, openTab, servedApp, storedMedicine } from './support.mjs';

// Two tabs of one browser profile share the stored data: one holds it at a time, the other
// says so and takes it over when asked. Whatever each did is kept, and a reminder rings in
// the tab that holds the data only.

const app = servedApp();
// A fixed clock: the due dose button stands still.
const MONDAY_10AM = new Date('2026-12-21T10:00:00+01:00');

const storage = {
  user: 'Dana',
  medicines: JSON.stringify([
    storedMedicine({ id: 9100, name: 'Aspirin', times: ['08:00', '14:00', '20:00'] }),
  ]),
};

const stored = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('medicines')).map((t) => JSON.parse(t)));
const pendingFor = (page, id) =>
  page.evaluate(
    (medicineId) =>
      window.__pillbellNotifications
        .pending()
        .filter((r) => JSON.parse(r.payload).medicineId === medicineId).length,
    id,
  );

describe('two tabs of one browser', () => {
  for (const { language, locale, direction } of LANGUAGES) {
    const t = catalogue(language);
    const hello = t('hello', { name: 'Dana' });
    const stop = tourStops({ language, direction, names: ['Aspirin', 'Dana'] });

    it(`take turns with the data and lose nothing either did (${language})`, async () => {
      const a = await openApp(app.browser, app.url, { storage, locale, now: MONDAY_10AM });
      await a.page.getByText(hello).waitFor();

      // A second tab sees the first one hold the data, and touches nothing.
      const b = await openTab(a, app.url);
      await b.page.getByTestId('open-elsewhere').getByText(t('open_elsewhere')).waitFor();
      const useHere = b.page.getByRole('button', { name: t('use_here'), exact: true });
      await useHere.waitFor();
      await stop(b.page, 'tabs-open-elsewhere');
      assert.equal(await b.page.getByTestId('took-pill').count(), 0);

      // The first tab records a dose; the second takes the data over and records another.
      await a.page.getByTestId('took-pill').click({ force: true });
      await a.page.getByTestId('dose-chip').waitFor();
      await useHere.click();
      await b.page.getByText(hello).waitFor();
      await a.page.getByTestId('open-elsewhere').waitFor();
      // What the first tab wrote is what the second one shows.
      await b.page.getByTestId('dose-chip').waitFor();
      await b.page.getByTestId('took-pill').click({ force: true });
      await b.page.getByRole('dialog').getByRole('button').last().click();
      await b.page.waitForFunction(
        () => document.querySelectorAll('[data-testid="dose-chip"]').length === 2,
      );

      // And back: the first tab takes over and sees both doses.
      await a.page.getByRole('button', { name: t('use_here'), exact: true }).click();
      await a.page.getByText(hello).waitFor();
      await b.page.getByTestId('open-elsewhere').waitFor();
      await a.page.waitForFunction(
        () => document.querySelectorAll('[data-testid="dose-chip"]').length === 2,
      );
      const [aspirin] = await stored(a.page);
      assert.equal(aspirin.pickTimes.length, 2);
      // The tab that holds the data keeps the reminders, and only it rings them.
      assert.ok((await pendingFor(a.page, 9100)) > 0);
      assert.equal(await b.page.evaluate(() => window.__pillbellNotifications), undefined);
      assert.deepEqual([...a.errors, ...b.errors], []);
      await a.context.close();
    });
  }
});
