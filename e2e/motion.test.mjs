import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LANGUAGES, openApp, screenshot, servedApp, storedMedicine } from './support.mjs';

const app = servedApp();

// Three minutes before the 14:00 dose, the 08:00 one taken: the dose is due.
const DUE_AT = new Date('2026-12-21T13:57:00+01:00');
const storage = {
  user: 'Dana',
  medicines: JSON.stringify([
    storedMedicine({ id: 9100, name: 'Aspirin', pickTimes: ['21/12/2026 08:00:000'] }),
  ]),
};

/** The page opened at DUE_AT, its clock then running on as a real one does. */
async function openDue(options) {
  const opened = await openApp(app.browser, app.url, { storage, clockAt: DUE_AT, ...options });
  await opened.page.clock.resume();
  await opened.page.getByTestId('took-pill').waitFor();
  return opened;
}

/**
 * What `probe` (run in the page on `target`) gives on each frame for `ms` of real time, from
 * the first frame `selector` finds its element, as distinct values in the order first seen.
 */
function distinctPerFrame(page, selector, ms, probe) {
  return page.evaluate(
    ([css, limit, source]) =>
      new Promise((done) => {
        const read = new Function('element', `return (${source})(element);`);
        const seen = [];
        let start;
        const frame = (now) => {
          const element = document.querySelector(css);
          if (element) {
            start ??= now;
            const value = read(element);
            if (!seen.includes(value)) seen.push(value);
          }
          if (start !== undefined && now - start >= limit) done(seen);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [selector, ms, probe.toString()],
  );
}

// The view that moves the dose button is the one around its ring.
const HOP_VIEW = '[data-testid="due-ring"]';
const hopTransform = (ring) => getComputedStyle(ring.parentElement).transform;
const SHEET = '[role="dialog"]';
const sheetTop = (sheet) => String(Math.round(sheet.getBoundingClientRect().top));

/** WCAG's contrast ratio of two `rgb(…)` colours. */
function contrast(a, b) {
  const luminance = (rgb) => {
    const [r, g, b] = rgb
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map((c) => {
        const s = Number(c) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The ring's colour and the colour of the page behind it. */
function ringColours(page) {
  return page.locator(HOP_VIEW).evaluate((ring) => {
    let behind = ring.parentElement;
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
      behind = behind.parentElement;
    }
    return {
      ring: getComputedStyle(ring).borderTopColor,
      width: parseFloat(getComputedStyle(ring).borderTopWidth),
      page: getComputedStyle(behind).backgroundColor,
    };
  });
}

describe('with the system set to reduce motion', () => {
  for (const { language, locale } of LANGUAGES) {
    it(`a due dose button stands still, ringed instead, and the sheet is simply there (${language})`, async () => {
      const { page, errors } = await openDue({ locale, reducedMotion: 'reduce' });
      const transforms = await distinctPerFrame(page, HOP_VIEW, 1500, hopTransform);
      assert.equal(transforms.length, 1, `the button moved: ${transforms.join(' → ')}`);
      assert.match(transforms[0], /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

      const { ring, width, page: behind } = await ringColours(page);
      assert.ok(width >= 2, `the ring is ${width} px wide`);
      assert.ok(contrast(ring, behind) >= 3, `the ring (${ring}) on ${behind} is too faint`);
      await screenshot(page, `home-due-reduced-motion-${language}`);

      // Taken, the dose is no longer due: the ring goes.
      await page.getByTestId('took-pill').click();
      await page.getByTestId('dose-chip').nth(1).waitFor();
      assert.match((await ringColours(page)).ring, /, 0\)$/, 'the ring stays');

      await page.getByTestId('add-medicine').click();
      const tops = await distinctPerFrame(page, SHEET, 400, sheetTop);
      assert.equal(tops.length, 1, `the sheet moved: ${tops.join(' → ')}`);
      assert.deepEqual(errors, []);
    });
  }
});

describe('without the setting', () => {
  it('the due dose button hops, unringed, and the sheet rises', async () => {
    const { page, errors } = await openDue({ reducedMotion: 'no-preference' });
    const transforms = await distinctPerFrame(page, HOP_VIEW, 1200, hopTransform);
    assert.ok(transforms.length > 5, `the button barely moved: ${transforms.join(' → ')}`);
    const { ring } = await ringColours(page);
    assert.match(ring, /, 0\)$/, 'a ring is drawn');

    await page.getByTestId('add-medicine').click();
    const tops = await distinctPerFrame(page, SHEET, 400, sheetTop);
    assert.ok(tops.length > 2, `the sheet did not rise: ${tops.join(' → ')}`);
    assert.deepEqual(errors, []);
  });
});
