/*
 * Encodes one dose history up front, then runs the same tests on it in every language. Each test
 * opens the app afresh through `openHistory`, which seeds the storage, fixes the clock and goes to
 * the history page by its button. What is checked is mostly geometry and computed style read back
 * from the browser, so each reading waits for the state it depends on. A test ends by asserting
 * that the page collected no errors and closing its own context.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { catalogue } from './catalogue.mjs';
import { berlin, seededHistory } from './history_support.mjs';
import { E2E_DEV_DIST, LANGUAGES, PHONE, openApp, servedApp, storedMedicine } from './support.mjs';

// How the history page reads on a phone: the adherence headings level with each other, the
// title bar set apart from what scrolls under it, a refused restore said in view and to screen
// readers, a dialog with no hidden control exposed, and the month turned without a slide under
// the reduced-motion setting. The development build, so React's warnings count.
const app = servedApp({ dir: E2E_DEV_DIST });

/**
 * Noon, so Aspirin's 20:00 dose on the 20th is still to come and `seededHistory` counts it neither
 * due nor taken. The page gets the same instant as its clock, which keeps the two in step.
 */
const NOW = berlin('2026-12-20T12:00');
const MEDICINES = [
  { id: 9100, name: 'Aspirin', times: ['08:00', '20:00'], added: '2026-11-01' },
  { id: 9200, name: 'Vitamin D', times: ['09:00'], added: '2026-11-20' },
];
const seeded = await seededHistory({
  medicines: MEDICINES,
  until: '2026-12-20',
  now: NOW,
  // Minutes after the take time, or false for no dose: 08:00 is recorded at 08:07, the time looked
  // for in a dose's label below.
  taken: (_m, day) => (day === '2026-12-03' ? false : 7),
});
const STORAGE = {
  user: 'Dana',
  medicines: JSON.stringify(
    MEDICINES.map((m) =>
      storedMedicine({
        id: m.id,
        name: m.name,
        times: m.times,
        start: m.times[0],
        bedTime: m.times.at(-1),
        number: m.times.length,
      }),
    ),
  ),
  ...seeded.storage,
};

for (const { language, locale } of LANGUAGES) {
  describe(`the history page's layout in ${language}`, () => {
    const t = catalogue(language);

    async function openHistory() {
      const opened = await openApp(app.browser, app.url, { locale, storage: STORAGE, now: NOW });
      await opened.page.getByRole('button', { name: t('history'), exact: true }).click();
      await opened.page.getByRole('grid').waitFor();
      return opened;
    }

    it('keeps the headings level, and sets the title bar apart once the page scrolls', async () => {
      const { page, errors, context } = await openHistory();
      const headings = page.getByRole('table').getByRole('columnheader');
      // The first column's heading is left out. The content inside each cell is measured, since a
      // cell can be stretched to its row's height and would hide a difference.
      const heights = await headings.evaluateAll((cells) =>
        cells.slice(1).map((cell) => cell.firstElementChild.getBoundingClientRect().height),
      );
      assert.equal(heights.length, 2);
      assert.equal(heights[0], heights[1], `the two spans' headings: ${heights}`);

      const edge = () =>
        page.getByTestId('history-bar').evaluate((bar) => getComputedStyle(bar).borderBottomColor);
      assert.equal(await edge(), 'rgba(0, 0, 0, 0)', 'no edge over the top of the page');
      // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the
      // page first. The call doesn't wait for the scroll to finish, hence the polling after it.
      await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
      await page.mouse.wheel(0, 400);
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="history-bar"]'))
            .borderBottomColor !== 'rgba(0, 0, 0, 0)',
      );
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('says a refused restore in view, and shows a dialog with no hidden control', async () => {
      const { page, errors, context } = await openHistory();
      const restore = page.getByRole('button', { name: t('history_restore'), exact: true });
      await restore.scrollIntoViewIfNeeded();
      // The page scrolled up again: the words come where they are seen all the same.
      await page.getByRole('grid').scrollIntoViewIfNeeded();
      // The wait for the chooser starts before the click, or the event could pass unheard.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
      await chooser.setFiles({
        name: 'settings.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"name":"another app"}'),
      });
      const refusal = page.getByRole('alert').filter({ hasText: t('restore_error_not_ours') });
      await refusal.waitFor();
      const box = await refusal.boundingBox();
      // An element counts as visible even when scrolled out of sight, so its box is compared with
      // the screen's height as well.
      assert.ok(
        box.y >= 0 && box.y + box.height <= PHONE.height,
        `in view: ${JSON.stringify(box)}`,
      );
      await refusal.getByRole('button', { name: t('close'), exact: true }).click();
      await refusal.waitFor({ state: 'detached' });

      const dose = t('history_remove_dose_label', { name: 'Aspirin', time: '08:07' });
      await page.getByRole('button', { name: dose, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // Paper's backdrop is a button named in English, disabled: no reader meets it.
      const snapshot = await page.locator('body').ariaSnapshot();
      assert.ok(!/Close modal/i.test(snapshot), snapshot);
      await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    });

    // The run with motion allowed proves that the measurement can see a slide; without it, a zero
    // under `reduce` would show nothing.
    for (const [motion, slides] of [
      ['no-preference', true],
      ['reduce', false],
    ]) {
      it(`turns the month ${slides ? 'with' : 'without'} a slide (${motion})`, async () => {
        const { page, errors, context } = await openHistory();
        await page.emulateMedia({ reducedMotion: motion });
        // The weeks as they stand two frames after the new month's title is shown.
        await page.evaluate(() => {
          // Set up before the click, so the title's change can't be missed. The observer stops at
          // the first new text, which leaves a single measurement.
          const title = document.querySelector('[data-testid="month-title"]');
          const shown = title.textContent;
          new MutationObserver((_, observer) => {
            if (title.textContent === shown) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const weeks = document.querySelector('[data-testid="calendar-weeks"]');
                // The sideways shift in pixels; a transform of `none` gives the identity matrix,
                // so 0.
                window.__weeks = new DOMMatrix(getComputedStyle(weeks).transform).e;
              }),
            );
          }).observe(title, { childList: true, subtree: true, characterData: true });
        });
        await page.getByRole('button', { name: t('history_previous_month'), exact: true }).click();
        // Wrapped in an object because `waitForFunction` waits for a truthy value, and a bare
        // offset of 0 would keep it waiting until it timed out.
        const { offset } = await (
          await page.waitForFunction(() => '__weeks' in window && { offset: window.__weeks })
        ).jsonValue();
        assert.equal(offset !== 0, slides, `the weeks stood ${offset}px aside`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });
}
