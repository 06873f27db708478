/*
 * Measures the layout at normal size, in three groups. The first takes a very long name and a
 * blank one through the home page, details, edit sheet and delete dialog, and expects nothing
 * beyond the width. The second records a dose and looks for controls lying on each other, before
 * and after scrolling. The third compares bounding boxes on the details page and in the edit
 * sheet, mirrored for Hebrew. Sheets and dialogs pass through settled before they are measured,
 * since a box still in motion gives passing positions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { outsideTheWidth, overlappingControls, settled } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { openApp, screenshot, servedApp, storedMedicine } from './support.mjs';

const app = servedApp();

// Three hundred letters without a break, as a name pasted by mistake might be.
const LONG = 'Acetylsalicylic'.repeat(20);
/**
 * The blank name is second in the list, and the app is expected to call that medicine by its place
 * counted from 1, hence position: 2 in the lookups below.
 */
const medicines = [
  { id: 9100, name: LONG },
  { id: 9200, name: '   ' },
  { id: 9300, name: 'Iron' },
];
const storage = {
  user: LONG,
  medicines: JSON.stringify(medicines.map((m) => storedMedicine(m))),
};

for (const { language, locale } of [
  { language: 'en', locale: 'en-US' },
  { language: 'he', locale: 'he-IL' },
]) {
  const t = catalogue(language);

  describe(`long names and blank ones, in ${language}`, () => {
    it('keeps every screen within the phone, cut with an ellipsis, whole for screen readers', async () => {
      const { page, errors } = await openApp(app.browser, app.url, { storage, locale });
      const within = async (where) => {
        assert.deepEqual(await outsideTheWidth(page), [], `${where}: beyond the width`);
      };
      const greeting = page.getByTestId('greeting');
      await greeting.waitFor();
      await within('home');
      // innerText still gives the whole greeting when CSS cuts it with an ellipsis, so this shows
      // that the text itself was not shortened; cut then shows that it really is too wide for its
      // box.
      assert.equal(await greeting.innerText(), t('hello', { name: LONG }));
      const cut = (locator) => locator.evaluate((e) => e.scrollWidth > e.clientWidth);
      assert.ok(await cut(greeting), 'the greeting is not cut');

      // Closed and open, the drop-down names the medicine in full to screen readers.
      const face = page.getByRole('button', { name: LONG, exact: true });
      await face.click();
      await within('home, drop-down open');
      const unnamed = page.getByRole('menuitemradio', {
        name: t('unnamed_medicine', { position: 2 }),
      });
      assert.equal(await unnamed.innerText(), t('unnamed_medicine', { position: 2 }));
      await screenshot(page, `long-names-drop-down-${language}`);
      await unnamed.click();
      await page.getByRole('button', { name: t('unnamed_medicine', { position: 2 }) }).waitFor();

      await page.getByRole('button', { name: t('settings'), exact: true }).click();
      const chooser = page.getByTestId('medicine-chooser');
      await chooser.click();
      // The unnamed medicine was chosen on the home page, so the long one is picked again here:
      // the details, the edit sheet and the delete dialog are all to be measured with the long
      // name.
      await page.getByRole('menuitemradio', { name: LONG }).click();
      await page.getByRole('button', { name: LONG, exact: true }).waitFor();
      assert.ok(await cut(page.getByTestId('chosen-medicine')), 'the chosen name is not cut');
      await within('details');
      await chooser.click();
      await within('details, chooser open');
      await screenshot(page, `long-names-details-${language}`);
      // The second click closes the chooser again, so that it does not lie open while the edit
      // button is used.
      await chooser.click();

      await page.getByRole('button', { name: t('edit_pill') }).click();
      const sheet = page.getByRole('dialog', { name: t('edit_pill') });
      await settled(sheet);
      assert.equal(await sheet.getByTestId('field-name').inputValue(), LONG);
      await within('edit sheet');
      await sheet.getByRole('button', { name: t('close'), exact: true }).click();
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: t('delete_medicine_title') }).click();
      const remove = page.getByRole('dialog', { name: t('delete_medicine_title') });
      await settled(remove);
      await within('delete dialog');
      assert.deepEqual(errors, []);
    });
  });
}

describe('the home page after a dose', () => {
  it('has no control lying on another, at the top and scrolled to the end', async () => {
    const { page, errors } = await openApp(app.browser, app.url, {
      storage: { user: 'Dana', medicines: JSON.stringify([storedMedicine({ id: 9100 })]) },
    });
    // force skips Playwright's checks before a click, among them that the button itself would
    // receive it. Whether something lies on it is left to overlappingControls.
    await page.getByTestId('took-pill').click({ force: true });
    await page.getByTestId('dose-chip').first().waitFor();
    assert.deepEqual(await overlappingControls(page), [], 'at the top');
    // Scrolling moves the page under whatever stays in place, so controls that were clear of each
    // other at the top may meet here.
    await page.getByTestId('dose-chip').first().scrollIntoViewIfNeeded();
    assert.deepEqual(await overlappingControls(page), [], 'scrolled to the end');
    // What overlapped before: the floating button over the dose button. The add button is in
    // the bar now, above the page, which it can neither cover nor cut.
    const add = await page.getByTestId('add-medicine').boundingBox();
    const body = await page.getByTestId('home-body').boundingBox();
    // Both boxes are measured from the top of the window. A button from 8 to 56 passes with a page
    // starting at 56 and fails with one starting at 55.
    assert.ok(add.y + add.height <= body.y, 'the add button lies over the page');
    const end = await page.getByTestId('dose-chip').first().boundingBox();
    assert.ok(end.y + end.height <= 915, 'the last row does not scroll into view');
    assert.deepEqual(errors, []);
  });
});

describe('the sheet and the details page', () => {
  const aspirin = storedMedicine({ id: 9100, name: 'Aspirin' });

  for (const { language, locale, rtl } of [
    { language: 'en', locale: 'en-US', rtl: false },
    { language: 'he', locale: 'he-IL', rtl: true },
  ]) {
    it(`line up on one grid, chips beside their labels, in ${language}`, async () => {
      const t = catalogue(language);
      const { page, errors } = await openApp(app.browser, app.url, {
        storage: { user: 'Dana', medicines: JSON.stringify([aspirin]) },
        locale,
      });
      const box = (locator) => locator.boundingBox();
      // The start edge of a box: its left, or its right right to left.
      const start = (b) => (rtl ? b.x + b.width : b.x);
      // Mirrors start: a box at x 24, 360 wide, starts at 24 and ends at 384 left to right, and
      // the other way round right to left.
      const end = (b) => (rtl ? b.x : b.x + b.width);
      const middle = (b) => b.y + b.height / 2;

      // Takes the field's edges as the grid and allows one pixel for rounding. The same test ids
      // are looked up on the details page and in the sheet, so scope says which of them is
      // measured.
      const checkGrid = async (where, scope) => {
        const field = await box(scope.getByTestId('field-name'));
        const days = [await box(scope.getByTestId('day-0')), await box(scope.getByTestId('day-6'))];
        // 08:00 appears as the start time and again among the take times, so last() picks the take
        // time. Its parent is measured because the chip's edge, not its text, has to meet the
        // grid.
        const firstTime = await box(scope.getByText('08:00').last().locator('..'));
        const edges = { 'take-time chip': start(firstTime), 'first day': start(days[0]) };
        for (const [what, at] of Object.entries(edges)) {
          assert.ok(
            Math.abs(at - start(field)) <= 1,
            `${where}: ${what} starts at ${at}, fields at ${start(field)}`,
          );
        }
        assert.ok(
          Math.abs(end(days[1]) - end(field)) <= 1,
          `${where}: the days end at ${end(days[1])}, fields at ${end(field)}`,
        );
        for (const [label, chip] of [
          [t('start_time'), '08:00'],
          [t('time_bed'), '20:00'],
          [t('number'), t('count_option', { count: 3 })],
        ]) {
          // Here first() picks the start or bed time, which comes before the take times. Middles
          // are compared, so heights may differ: a label from 200 to 220 and a chip from 194 to
          // 226 both centre on 210.
          const [a, b] = [
            await box(scope.getByText(label, { exact: true })),
            await box(scope.getByText(chip).first()),
          ];
          assert.ok(
            Math.abs(middle(a) - middle(b)) <= 1,
            `${where}: ${chip} sits ${middle(b) - middle(a)} px off ${label}`,
          );
        }
      };

      // Today's date stays on one line, as tall as the clock beside it.
      const [date, clock] = [
        await box(page.getByTestId('today-date')),
        await box(page.getByTestId('digital-clock')),
      ];
      // A date wrapped onto a second line would be about twice the clock's height. Rounding
      // forgives fractions of a pixel: 19.6 and 20.4 both count as 20.
      assert.equal(
        Math.round(date.height),
        Math.round(clock.height),
        'the date and the clock differ in height',
      );

      await page.getByRole('button', { name: t('settings'), exact: true }).click();
      await page.getByTestId('chosen-medicine').waitFor();
      await checkGrid('details', page.locator('body'));

      await page.getByRole('button', { name: t('edit_pill') }).click();
      const sheet = page.getByRole('dialog', { name: t('edit_pill') });
      await settled(sheet);
      await checkGrid('edit sheet', sheet);
      assert.deepEqual(errors, []);
    });
  }
});
