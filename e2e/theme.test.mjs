import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LANGUAGES, openApp, screenshot, servedApp, storedMedicine } from './support.mjs';

const app = servedApp();

const storage = {
  user: 'Dana',
  medicines: JSON.stringify([storedMedicine({ id: 9100, name: 'Aspirin' })]),
};

// The pages' colour of each theme (mist).
const PAGE = { light: 'rgb(243, 244, 248)', dark: 'rgb(13, 21, 36)' };
const HOME = 'greeting';
const SETTINGS = 'settings-page';

/** The colour the page is painted in behind `testId`'s element (the first one not see-through). */
function pageColour(page, testId) {
  return page.evaluate((id) => {
    let element = document.querySelector(`[data-testid="${id}"]`);
    for (; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return undefined;
  }, testId);
}

/** Waits for the page to be painted in the theme's colour (a change takes a frame or two). */
async function expectPage(page, testId, theme) {
  const deadline = Date.now() + 10_000;
  let colour = await pageColour(page, testId);
  while (colour !== PAGE[theme] && Date.now() < deadline) {
    await page.waitForTimeout(50);
    colour = await pageColour(page, testId);
  }
  assert.equal(colour, PAGE[theme]);
}

describe('the colours follow the device, or the choice on the settings page', () => {
  for (const { language, locale } of LANGUAGES) {
    it(`in ${language}`, async () => {
      const { page, context, errors } = await openApp(app.browser, app.url, { locale, storage });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByTestId('greeting').waitFor();
      await expectPage(page, HOME, 'dark');
      await screenshot(page, `theme-home-dark-${language}`);

      // As the device: it follows the setting while the app is open.
      await page.emulateMedia({ colorScheme: 'light' });
      await expectPage(page, HOME, 'light');

      await page.getByTestId('open-app-settings').click();
      const chips = page.getByRole('radiogroup').filter({ has: page.getByTestId('theme-dark') });
      assert.equal(await page.getByTestId('theme-system').getAttribute('aria-checked'), 'true');
      await page.getByTestId('theme-dark').click();
      await expectPage(page, SETTINGS, 'dark');
      assert.equal(await page.getByTestId('theme-dark').getAttribute('aria-checked'), 'true');
      assert.equal(await chips.getByRole('radio', { checked: true }).count(), 1);
      await screenshot(page, `theme-settings-dark-${language}`);

      // The choice is kept, and holds against the device's setting.
      await page.reload();
      await page.getByTestId('theme-dark').waitFor();
      await expectPage(page, SETTINGS, 'dark');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByTestId('theme-light').click();
      await expectPage(page, SETTINGS, 'light');
      await page.getByTestId('theme-system').click();
      await expectPage(page, SETTINGS, 'dark');

      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
