/*
 * Takes the app from screen to screen at double zoom, once per language, and measures each stop. A
 * test opens its own page through open, brings a page, sheet, menu or dialog to rest, then calls
 * fits, which takes a screenshot and asks zoomProblems what is wrong. Most findings fail the test
 * on the spot; texts spilling out of their box collect in spills instead, which the tests of one
 * language share and the last of them judges.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settled } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { berlin, seededHistory } from './history_support.mjs';
import { ZOOMED, zoomProblems } from './large_text_support.mjs';
import {
  E2E_DEV_DIST,
  LANGUAGES,
  openApp,
  screenshot,
  servedApp,
  storedMedicine,
} from './support.mjs';

// Every screen at 200 % browser zoom, in English and in Hebrew: nothing beyond the width, no
// text cut without an ellipsis and its whole name, no control on another or under 24×24, and
// every control reachable by scrolling. The development build, so React's warnings count.
const app = servedApp({ dir: E2E_DEV_DIST });

const NOW = berlin('2026-12-21T10:00');
// A stock too small for the day, and one taken as needed: the home page's longest rows.
const MEDICINES = [
  storedMedicine({ id: 9100, name: 'Aspirin', stock: { left: 2, lowDays: 7, lowNoted: false } }),
  storedMedicine({
    id: 9300,
    name: 'Ibuprofen',
    number: 0,
    times: [],
    asNeeded: { minGapMinutes: 240, dailyMax: 2 },
  }),
];
const DANA = { user: 'Dana', medicines: JSON.stringify(MEDICINES) };

for (const { language, locale } of LANGUAGES) {
  describe(`at 200 % zoom, in ${language}`, () => {
    const t = catalogue(language);

    // The caller's options are spread last, so they win over the locale and the zoom. Called with
    // none, it starts without a stored user and lands on the page that asks for the name.
    const open = (options = {}) => openApp(app.browser, app.url, { locale, ...ZOOMED, ...options });

    // Texts that spill a little out of their boxes, gathered from every screen and checked
    // at the end.
    const spills = [];

    /** The screen (or the dialog or menu over it, `root`) has nothing wrong at this zoom. */
    async function fits(page, name, root = 'body') {
      // The screenshot has to come first: zoomProblems scrolls to every control in turn and leaves
      // the screen wherever the last one took it.
      await screenshot(page, `zoomed-${name}-${language}`);
      const problems = await zoomProblems(page, root);
      // Matches by the prefix zoomProblems writes. "spills out of its box: Iron (…)" is put off to
      // the end, while "spills out of its control: Iron (…)" does not match and fails at once.
      const spilt = (p) => p.startsWith('spills out of its box');
      spills.push(...problems.filter(spilt).map((p) => `${name}: ${p}`));
      assert.deepEqual(
        problems.filter((p) => !spilt(p)),
        [],
        name,
      );
    }

    /** The dialog named `name`, once it has come to rest. */
    async function dialog(page, name) {
      const found = page.getByRole('dialog', { name, exact: true });
      await settled(found);
      return found;
    }

    it('the user page and the empty home page', async () => {
      const { page, errors } = await open();
      await page.getByText(t('reminder_take')).waitFor();
      await fits(page, 'user');
      await page.getByTestId('user-name').fill('Dana');
      await page.getByRole('button', { name: t('next') }).click();
      await page.getByText(t('no_alarm')).waitFor();
      await fits(page, 'home-empty');
      assert.deepEqual(errors, []);
    });

    it('the home page: a low stock, a dose taken, the drop-down, a medicine taken as needed', async () => {
      const { page, errors } = await open({ storage: DANA, now: NOW });
      await page.getByTestId('stock-9100').waitFor();
      await fits(page, 'home');
      await page.getByTestId('took-pill').click();
      await page.getByTestId('dose-chip').first().waitFor();
      await fits(page, 'home-dose');

      await page.getByRole('button', { name: 'Aspirin', expanded: false }).click();
      await page.getByRole('menu').waitFor();
      // Limited to the menu, because it lies over the page: measured from the body, the controls
      // beneath would count as lying on its items or as out of reach.
      await fits(page, 'home-drop-down', '[role="menu"]');
      await page.getByRole('menuitemradio', { name: 'Ibuprofen' }).click();
      await page.getByRole('button', { name: 'Ibuprofen', expanded: false }).waitFor();
      await fits(page, 'home-as-needed');
      assert.deepEqual(errors, []);
    });

    it('the add sheet with more options, its count menu, and the success screen', async () => {
      // The real clock: a frozen one would keep the sheet from rising.
      const { page, errors } = await open({ storage: DANA });
      await page.getByRole('button', { name: t('add_pill') }).click();
      const sheet = await dialog(page, t('add_pill'));
      await page.getByTestId('more-options').click();
      await sheet.getByTestId('stock-left').waitFor();
      await fits(page, 'add-sheet', '[role="dialog"]');

      await page.getByTestId('count-selection').click();
      const twice = page.getByRole('menuitem', { name: t('count_option', { count: 2 }) });
      await settled(twice);
      await fits(page, 'count-menu', '[role="menu"]');
      await twice.click();
      // The menu has to be gone before the sheet under it is filled in and saved.
      await twice.waitFor({ state: 'detached' });

      await sheet.getByTestId('field-name').fill('Iron');
      await sheet.getByRole('button', { name: t('save'), exact: true }).click();
      const saved = page.getByTestId('success-screen');
      await settled(saved);
      await fits(page, 'success');
      // The success screen leaves without a click, so it is measured first and its going is
      // awaited after, for at most ten seconds.
      await saved.waitFor({ state: 'detached', timeout: 10_000 });
      assert.deepEqual(errors, []);
    });

    it('the details page and the edit sheet', async () => {
      const { page, errors } = await open({ storage: DANA });
      // The key 'settings' names the button to the medicine's details; the app's own settings page
      // is behind 'app_settings'. An inexact name would match any button that merely contains the
      // word.
      await page.getByRole('button', { name: t('settings'), exact: true }).click();
      await page.getByTestId('chosen-medicine').waitFor();
      await fits(page, 'details');
      await page.getByRole('button', { name: t('edit_pill') }).click();
      await dialog(page, t('edit_pill'));
      await fits(page, 'edit-sheet', '[role="dialog"]');
      assert.deepEqual(errors, []);
    });

    it('the settings page', async () => {
      const { page, errors } = await open({ storage: DANA, now: NOW });
      await page.getByRole('button', { name: t('app_settings'), exact: true }).click();
      await page.getByRole('heading', { name: t('app_settings'), level: 1 }).waitFor();
      await fits(page, 'settings');
      assert.deepEqual(errors, []);
    });

    it('the history page, a day’s list and the dialog that removes a dose', async () => {
      // Used for the seeded history and again for the stored medicine below: id, name and times
      // have to agree in both, and number has to equal the two times.
      const medicine = {
        id: 9100,
        name: 'Aspirin',
        times: ['08:00', '20:00'],
        added: '2026-12-01',
      };
      // For '2026-12-20', slice(8) gives '20', and 20 % 5 is 0, so the 20:00 dose is missed while
      // the 08:00 one is taken. That makes the 20th a day with some doses, the one opened below.
      const { storage } = await seededHistory({
        medicines: [medicine],
        until: '2026-12-21',
        now: NOW,
        // Each fifth day's evening missed: the list offers both a record and a removal.
        taken: (_, day, time) => (time === '20:00' && Number(day.slice(8)) % 5 === 0 ? false : 5),
      });
      const { page, errors } = await open({
        storage: {
          user: 'Dana',
          medicines: JSON.stringify([
            storedMedicine({ id: 9100, name: 'Aspirin', number: 2, times: medicine.times }),
          ]),
          ...storage,
        },
        now: NOW,
      });
      await page.getByRole('button', { name: t('history'), exact: true }).click();
      await page.getByRole('grid').waitFor();
      await page.getByTestId('day-medicine-9100').waitFor();
      await fits(page, 'history');

      // Parsed and formatted in UTC, so the name stays December 20 wherever the test runs; in a
      // local zone behind UTC the same instant would read December 19.
      const day = new Intl.DateTimeFormat(language, {
        month: 'long',
        day: 'numeric',
        timeZone: 'UTC',
      }).format(Date.parse('2026-12-20T00:00:00Z'));
      await page
        .getByRole('gridcell', {
          name: t('history_day_label', { date: day, status: t('history_day_some') }),
          exact: true,
        })
        .click();
      const list = page.getByTestId('day-medicine-9100');
      // The list's test id was on the page before the click as well, so finding the list alone
      // would not show that the chosen day has loaded.
      await list.getByTestId('record-dose').waitFor();
      await fits(page, 'history-day');

      await list.getByTestId('remove-dose').click();
      const remove = page.getByRole('dialog');
      await settled(remove);
      await fits(page, 'history-dialog', '[role="dialog"]');
      await remove.getByRole('button', { name: t('cancel'), exact: true }).click();
      await remove.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    });

    // Has to stay last in the block: it reads what the tests before it gathered, and run by itself
    // it finds an empty list and passes.
    it('keeps every text within its box', () => {
      assert.deepEqual(spills, []);
    });
  });
}
