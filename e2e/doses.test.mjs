/*
 * Registers the same three browser scenarios for each entry of LANGUAGES, all against one served
 * build. Each scenario seeds or creates a medicine, acts through the page as a user would, and
 * then checks both the visible text and what localStorage holds. Expected texts come from the
 * language's own catalogue, so one body serves either language. The first scenario runs in two
 * browser contexts and hands its stored medicines from one to the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { tourStops } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { chooseInPicker, pickTime, settledReminders, storedMedicines } from './entry_support.mjs';
import { berlin, seededHistory } from './history_support.mjs';
import { E2E_DEV_DIST, LANGUAGES, openApp, servedApp, storedMedicine } from './support.mjs';

// Doses as people take them: an amount per take time in the reminders and on the page, a
// stock that follows the doses and a refill, a medicine taken as needed with its gap and its
// daily maximum, and a missed dose recorded afterwards on the history page; in English and in
// Hebrew. The development build, so React's warnings count.
const app = servedApp({ dir: E2E_DEV_DIST });

/**
 * The seeded dose "21/12/2026 08:00:000" and the stock's last day, 24 December, both depend on
 * this date, so they must move with it.
 */
const MONDAY = '2026-12-21';
/** The name as a line of the page shows it: isolated, so that the count keeps its place. */
const isolated = (name) => `\u2068${name}\u2069`;

/** "24 Dec" / "24 בדצמ׳": the day a stock lasts until, as the home page's notice says it. */
function shortDay(language, day) {
  // Formatting in UTC matches the UTC midnight parsed below, so the machine's own time zone cannot
  // shift the day.
  const format = new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
  const at = Date.parse(`${day}T00:00:00Z`);
  if (language === 'he') return format.format(at);
  // English would put the month first ("Dec 24"), so the parts are picked out and joined day
  // first.
  const parts = format.formatToParts(at);
  const part = (type) => parts.find((p) => p.type === type).value;
  return `${part('day')} ${part('month')}`;
}

for (const { language, locale, direction } of LANGUAGES) {
  describe(`doses in ${language}`, () => {
    const t = catalogue(language);
    // Only exactly 1 takes the singular key here, so a half cannot go through this helper: the
    // expected text for ½ is written out with the singular key further down.
    const tablets = (amount) =>
      t(amount === 1 ? 'unit_tablet_one' : 'unit_tablet_other', { amount });
    const stop = tourStops({ language, direction, names: ['Metformin', 'Ibuprofen', 'Aspirin'] });

    it('adds 2 tablets at 08:00 and ½ at 20:00: the reminders say so, and the stock follows doses and a refill', async () => {
      // Added on the real clock: a frozen one would keep the sheet from rising.
      const adding = await openApp(app.browser, app.url, { locale, storage: { user: 'Dana' } });
      // Reassigned later, when the test goes on in a second context.
      let { page } = adding;
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      await page.getByTestId('add-medicine').click();
      const sheet = page.getByTestId('sheet-rows');
      await sheet.getByTestId('field-name').fill('Metformin');
      await pickTime(page, t('start_time'), '00:00', '08:00');
      await pickTime(page, t('time_bed'), '23:59', '20:00');
      await page.getByTestId('count-selection').click();
      await page.getByRole('menuitem', { name: t('count_option', { count: 2 }) }).click();
      await page.getByTestId('take-times').getByText('20:00').waitFor();

      await page.getByTestId('more-options').click();
      // Two presses must bring the first amount to 2, while the second amount is typed, so both
      // ways of entering an amount are covered.
      await sheet.getByTestId('amount-0-more').click();
      await sheet.getByTestId('amount-0-more').click();
      await sheet.getByTestId('amount-1').fill('0.5');
      await sheet.getByTestId('stock-left').fill('10');
      await stop(page, 'doses-sheet');
      await page.getByRole('button', { name: t('save'), exact: true }).click();
      await page.getByTestId('success-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();

      const [saved] = await storedMedicines(page);
      assert.deepEqual(
        { times: saved.times, amounts: saved.amounts, left: saved.stock?.left },
        { times: ['08:00', '20:00'], amounts: [2, 0.5], left: 10 },
      );
      // Every day with two take times means two reminders. They are set a little after the save,
      // so this waits for the count before reading them.
      const { pending } = await settledReminders(page, saved.id, 2);
      const body = (amount) =>
        t('reminder_body', {
          name: t('reminder_amount', { name: 'Metformin', amount }),
          note: t('content_noti'),
        });
      // Both lists are sorted because the order of the pending reminders is not part of what is
      // tested.
      assert.deepEqual(
        pending.map((r) => [r.title, r.body]).sort(),
        [
          [t('title_noti', { time: '08:00' }), body(tablets(2))],
          [t('title_noti', { time: '20:00' }), body(t('unit_tablet_one', { amount: '½' }))],
        ].sort(),
      );
      // Taken as raw text before the context closes, since its localStorage goes with it. The
      // second context starts from this text unchanged.
      const medicines = await page.evaluate(() => localStorage.getItem('medicines'));
      await adding.context.close();

      // The same medicine on Monday at 08:05, its morning dose due.
      const opened = await openApp(app.browser, app.url, {
        locale,
        storage: { user: 'Dana', medicines },
        now: new Date(berlin(`${MONDAY}T08:05`)),
      });
      // From here on, the helpers that take the page read the second context's storage.
      page = opened.page;
      const notice = page.getByTestId(`stock-${saved.id}`);
      // 2½ a day: ten last until Thursday.
      const line = (left) =>
        t('stock_left_until', {
          name: isolated('Metformin'),
          left: tablets(left),
          date: shortDay(language, '2026-12-24'),
        });
      // Ten less 2½ a day leaves 7½ after Monday, 5 after Tuesday, 2½ after Wednesday and none
      // after Thursday, 24 December.
      await notice.getByText(line(10), { exact: true }).waitFor();
      await page.getByTestId('took-pill').click();
      await page.getByTestId('dose-chip').first().waitFor();
      // The dose takes 2 from the stock but leaves the date alone: 8 less the ½ still due on
      // Monday is again 7½ for the three days after.
      await notice.getByText(line(8), { exact: true }).waitFor();
      await stop(page, 'doses-stock');

      await page.getByTestId(`stock-${saved.id}-refilled`).click();
      const dialog = page.getByTestId('refill-dialog');
      await dialog.getByTestId('refill-count').fill('30');
      await dialog.getByTestId('refill-add').click();
      await notice.waitFor({ state: 'detached' });
      const [refilled] = await storedMedicines(page);
      // A refill adds to what is left and does not replace it: 8 + 30 = 38.
      assert.equal(refilled.stock.left, 38);
      assert.deepEqual(opened.errors, []);
    });

    it('asks before a dose taken as needed within its gap and past its maximum, and records it once agreed', async () => {
      // Number 0 and no take times make a medicine without a schedule. Its one dose at 08:00
      // counts towards both limits: at 10:00 only 120 of the 240 minutes have passed, and one of
      // the two daily doses is used.
      const storage = {
        user: 'Dana',
        medicines: JSON.stringify([
          storedMedicine({
            id: 9300,
            name: 'Ibuprofen',
            number: 0,
            times: [],
            asNeeded: { minGapMinutes: 240, dailyMax: 2 },
            pickTimes: ['21/12/2026 08:00:000'],
          }),
        ]),
      };
      const { page, errors } = await openApp(app.browser, app.url, {
        locale,
        storage,
        now: new Date(berlin(`${MONDAY}T10:00`)),
      });
      const doses = async () => (await storedMedicines(page))[0].pickTimes.length;
      const dialog = page.getByRole('dialog', { name: t('as_needed_another') });
      // The gap is stored in minutes but worded in hours: 240 becomes 4.
      const tooSoon = t('as_needed_too_soon', {
        time: '08:00',
        gap: t('gap_hours_other', { count: 4 }),
      });
      const overMax = t('as_needed_over_max', { max: 2 });

      await page.getByTestId('took-pill').click();
      await dialog.getByText(tooSoon).waitFor();
      // A count does not wait, so it is read only once the other warning is on screen. A second
      // dose reaches the maximum of 2 without passing it.
      assert.equal(await dialog.getByText(overMax).count(), 0);
      await stop(page, 'doses-as-needed');
      await dialog.getByRole('button', { name: t('no'), exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await doses(), 1, 'a dose refused was recorded');

      await page.getByTestId('took-pill').click();
      await dialog.getByRole('button', { name: t('yes'), exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await doses(), 2);

      // Two doses are now recorded, so a third passes the maximum.
      await page.getByTestId('took-pill').click();
      await dialog.getByText(overMax).waitFor();
      await dialog.getByRole('button', { name: t('yes'), exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The maximum warns but does not block: agreeing records the third dose as well.
      assert.equal(await doses(), 3);
      // Nothing is due: no reminder is set for it.
      await settledReminders(page, 9300, 0);
      assert.deepEqual(errors, []);
    });

    it('records a missed dose afterwards, at the time given, and the day turns "All taken"', async () => {
      const now = berlin('2026-12-20T12:00');
      const medicine = {
        id: 9100,
        name: 'Aspirin',
        times: ['08:00', '20:00'],
        added: '2026-12-14',
      };
      const seeded = await seededHistory({
        medicines: [medicine],
        until: '2026-12-20',
        now,
        // Leaves out just the evening dose of 19 December, so that day has one dose taken and one
        // missed.
        taken: (_, day, time) => (day === '2026-12-19' && time === '20:00' ? false : 5),
      });
      const storage = {
        user: 'Dana',
        medicines: JSON.stringify([
          storedMedicine({ id: 9100, name: 'Aspirin', number: 2, times: medicine.times }),
        ]),
        ...seeded.storage,
      };
      const { page, errors } = await openApp(app.browser, app.url, {
        locale,
        storage,
        now: new Date(now),
      });
      await page.getByRole('button', { name: t('history'), exact: true }).click();
      await page.getByRole('grid').waitFor();
      const dayName = new Intl.DateTimeFormat(language, {
        month: 'long',
        day: 'numeric',
        timeZone: 'UTC',
      }).format(Date.parse('2026-12-19T00:00:00Z'));
      // The label holds both the day and its status, so waiting for a cell with another status is
      // itself the check that the day has changed.
      const cell = (status) =>
        page.getByRole('gridcell', {
          name: t('history_day_label', { date: dayName, status: t(status) }),
          exact: true,
        });
      await cell('history_day_some').click();
      const aspirin = page.getByTestId('day-medicine-9100');
      await aspirin.getByText(t('history_missed')).waitFor();
      await aspirin
        .getByRole('button', {
          name: t('history_record_dose_label', { name: 'Aspirin', time: '20:00' }),
        })
        .click();
      // The picker opens on the scheduled 20:00. A time 40 minutes later shows that the time
      // entered is kept, not the scheduled one.
      await chooseInPicker(page, '20:00', '20:40');

      await cell('history_day_all').waitFor();
      await aspirin.getByText(t('history_dose_recorded_later'), { exact: false }).waitFor();
      // Looks within the whole text of the medicine's block, since the slot's wording may stand
      // among other text there.
      assert.ok(
        (await aspirin.innerText()).includes(t('history_slot_taken', { time: '20:40' })),
        'the dose at the time given',
      );
      await stop(page, 'doses-recorded-later');
      assert.deepEqual(errors, []);
    });
  });
}
