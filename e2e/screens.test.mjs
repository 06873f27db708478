/*
 * Walks the app through its screens once per language, looking texts up in that language's
 * catalogue so that controls can be found by the names screen readers are given. Each test opens a
 * page of its own, seeded through storage where needed, and passes the states it reaches to the
 * shared stop function, for overlays usually with the element concerned. An overlay has to be open
 * before its stop and closed before the steps behind it, so the order of steps matters. Positions
 * are compared with the language's direction, so the same assertions serve left to right and right
 * to left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { holdsFocus, tourStops } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { chooseInPicker, pickTime } from './entry_support.mjs';
import { berlin, seededHistory } from './history_support.mjs';
import {
  E2E_DEV_DIST,
  LANGUAGES,
  openApp,
  screenshot,
  servedApp,
  storedMedicine,
} from './support.mjs';

// Every screen, dialog, menu and snack bar, in each language: a screenshot of each, what
// axe-core finds, the paragraph direction of every text shown, and what screen readers are
// told. The development build: React and react-native-web check props and styles there and
// say so on the console, and servedApp fails a test on any console error or warning.
const app = servedApp({ dir: E2E_DEV_DIST });

/**
 * Three doses six hours apart, from start to bedTime. Later tests depend on these numbers: the
 * take-time warning quotes 08:00 and 20:00, and the count of missed doses follows from the three
 * times.
 */
const ASPIRIN = {
  id: 9100,
  name: 'Aspirin',
  days: ['0'],
  number: 3,
  times: ['08:00', '14:00', '20:00'],
  start: '08:00',
  bedTime: '20:00',
};
/** Names as the user typed them, which keep the direction of their letters. */
const NAMES = ['Aspirin', 'Iron'];
/**
 * Storage that already holds a user name, so the app opens on the home page instead of the user
 * page. The medicines are stored as one JSON string.
 */
const stored = (...medicines) => ({
  user: 'Dana',
  medicines: JSON.stringify(medicines.map((m) => storedMedicine(m))),
});

for (const { language, locale, direction } of LANGUAGES) {
  describe(`every screen in ${language}`, () => {
    const t = catalogue(language);
    const rtl = direction === 'rtl';

    // Bound once per language, so a call gives only the page, the name of the stop and, where one
    // matters, the element to look at.
    const stop = tourStops({ language, direction, names: NAMES });

    /** The dialog (or sheet) named `name`, once it has appeared and taken the focus. */
    async function openedDialog(page, name) {
      const dialog = page.getByRole('dialog', { name, exact: true });
      await dialog.waitFor();
      // Being visible is not enough: the focus may arrive after the dialog is shown, and a stop
      // made in between would find it still outside.
      await page.waitForFunction(
        (d) => d.contains(document.activeElement),
        await dialog.elementHandle(),
      );
      return dialog;
    }

    /** The centre of a control, from the left. */
    const centreX = async (locator) => {
      // boundingBox gives null for an element that is not visible, so callers first wait for the
      // screen to be there.
      const box = await locator.boundingBox();
      return box.x + box.width / 2;
    };

    it('the user page, its snack bar and the empty home page', async () => {
      const { page, errors } = await openApp(app.browser, app.url, { locale });
      await page.getByText(t('reminder_take')).waitFor();
      await stop(page, 'user-page');
      const next = page.getByRole('button', { name: t('next') });
      // The button stands at the end of its row: the right, or the left right to left.
      assert.equal((await centreX(next)) < 206, rtl, 'the Next button is on the wrong side');

      // Pressed while the name is still empty, which is what brings up the refusal.
      await next.click();
      const refusal = page.getByText(t('name_null'));
      await refusal.waitFor();
      await stop(page, 'user-page-snack', refusal);

      await page.getByTestId('user-name').fill('Dana');
      await next.click();
      await page.getByText(t('no_alarm')).waitFor();
      await stop(page, 'home-empty');
      assert.deepEqual(errors, []);
    });

    it('the home page, after a dose, its two dialogs and its drop-down', async () => {
      // Iron has no days; the test ends by choosing it and waiting for the dont_take text.
      const storage = stored(ASPIRIN, { id: 9200, name: 'Iron', days: [] });
      const { page, errors } = await openApp(app.browser, app.url, { storage, locale });
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      await stop(page, 'home');
      assert.equal(
        (await centreX(page.getByRole('button', { name: t('settings'), exact: true }))) < 206,
        rtl,
        'the settings button is on the wrong side',
      );

      // The button may be bouncing (a take time is due): clicked where it is.
      await page.getByTestId('took-pill').click({ force: true });
      await page.getByTestId('dose-chip').first().waitFor();
      await stop(page, 'home-dose');

      // With a dose already taken, the same button now asks for confirmation first.
      await page.getByTestId('took-pill').click({ force: true });
      const confirm = await openedDialog(page, t('confirm_took'));
      await stop(page, 'confirm-dialog', confirm);
      await confirm.getByRole('button', { name: t('no'), exact: true }).click();
      // Waits until the dialog is gone, not merely answered: while still there it could take the
      // click meant for the button behind it.
      await confirm.waitFor({ state: 'detached' });

      // The button and the dialog it opens carry the same text, so only the role tells them apart.
      await page.getByRole('button', { name: t('cancel_last') }).click();
      const cancel = await openedDialog(page, t('cancel_last'));
      await stop(page, 'cancel-last-dialog', cancel);
      await cancel.getByRole('button', { name: t('cancel'), exact: true }).click();
      await cancel.waitFor({ state: 'detached' });

      // Found first as collapsed and then as expanded, which checks that the button tells its
      // state to screen readers.
      const dropDown = page.getByRole('button', { name: 'Aspirin', expanded: false });
      await dropDown.click();
      await page.getByRole('button', { name: 'Aspirin', expanded: true }).waitFor();
      const menu = page.getByRole('menu');
      await stop(page, 'home-drop-down', menu);
      // The checked state is part of the query: an item in the wrong state would not match, and
      // the step would time out.
      await menu.getByRole('menuitemradio', { name: 'Aspirin', checked: true }).waitFor();
      await menu.getByRole('menuitemradio', { name: 'Iron', checked: false }).click();
      await page.getByText(t('dont_take')).waitFor();
      assert.deepEqual(errors, []);
    });

    it('the add sheet, its menu, time picker and refusals, then the success screen', async () => {
      const { page, errors } = await openApp(app.browser, app.url, {
        storage: stored(ASPIRIN),
        locale,
      });
      await page.getByRole('button', { name: t('add_pill') }).click();
      const sheet = await openedDialog(page, t('add_pill'));
      await stop(page, 'add-sheet', sheet);
      const [close, save] = [t('close'), t('save')].map((name) =>
        sheet.getByRole('button', { name, exact: true }),
      );
      // Close lies to the right of save only in a right to left language. Comparing the two with
      // each other needs no page width.
      assert.equal((await centreX(close)) > (await centreX(save)), rtl, 'close and save swapped');

      // The week days are toggle buttons: pressed or not.
      const day = (key, state) =>
        sheet.getByRole('button', { name: t(key), exact: true, ...state });
      // Pressing wed must also release all, so both chips are checked before and after.
      await day('all', { pressed: true }).waitFor();
      await day('wed', { pressed: false }).click();
      await day('wed', { pressed: true }).waitFor();
      await day('all', { pressed: false }).waitFor();

      // Saved without a name to bring up the refusal. The sheet stays open, and the name is filled
      // in further down.
      await save.click();
      const refusal = page.getByText(t('error_name_null'));
      await refusal.waitFor();
      await stop(page, 'add-sheet-snack', refusal);

      // The count menu opens at the chip pressed, just below it.
      const chip = sheet.getByText(t('count_option', { count: 0 }));
      await page.getByTestId('count-selection').click();
      const fourTimes = page.getByRole('menuitem', { name: t('count_option', { count: 4 }) });
      await fourTimes.waitFor();
      await stop(page, 'count-menu', fourTimes);
      // Measured while the menu is open and nothing is chosen yet: the chip is looked up by its
      // count of 0 each time it is used, and might not be found under another count.
      const [at, menu] = [await chip.boundingBox(), await fourTimes.boundingBox()];
      // One pixel of overlap is allowed: a chip at y 300 that is 32 high accepts a menu from 331
      // down.
      assert.ok(menu.y >= at.y + at.height - 1, `the menu opens ${menu.y}, the chip ends ${at.y}`);
      // The two must overlap sideways, each starting before the other ends. A chip from 100 to 180
      // accepts a menu from 150 to 300, but not one that starts at 180.
      assert.ok(
        menu.x < at.x + at.width && menu.x + menu.width > at.x,
        `the menu (${menu.x}…${menu.x + menu.width}) is not at the chip (${at.x}…${at.x + at.width})`,
      );
      await fourTimes.click();

      // The time picker refuses a minute that is none: marked, and Ok disabled until it is fixed.
      await sheet.getByRole('button', { name: `${t('start_time')} 00:00`, exact: true }).click();
      const picker = await openedDialog(page, t('start_time'));
      await stop(page, 'time-picker', picker);
      const minute = picker.getByRole('textbox', { name: t('minute_label') });
      await minute.fill('99');
      // Moves the focus out of the minute box before its mark is read. The hour button is matched
      // by part of its name, and the first match is enough. The 99 must then still stand as typed,
      // not be turned into a valid minute.
      await picker
        .getByRole('button', { name: t('hour_label'), exact: false })
        .first()
        .focus();
      assert.equal(await minute.getAttribute('aria-invalid'), 'true');
      assert.equal(await minute.inputValue(), '99');
      // An enabled Ok would not match this query, so the wait itself is the check.
      await picker.getByRole('button', { name: t('ok'), exact: true, disabled: true }).waitFor();
      await screenshot(page, `time-picker-refused-${language}`);
      await picker.getByRole('button', { name: t('cancel'), exact: true }).click();
      await picker.waitFor({ state: 'detached' });
      // The cancelled picker must have left the start at 00:00. It becomes 08:00, the start of the
      // stored Aspirin, which is why saving then opens the same-start dialog.
      await pickTime(page, t('start_time'), '00:00', '08:00');

      await sheet.getByTestId('field-name').fill('Iron');
      await save.click();
      const sameStart = await openedDialog(page, t('same_start'));
      await stop(page, 'same-start-dialog', sameStart);
      // Answering no does not lead back to the sheet: the success screen comes next.
      await sameStart.getByRole('button', { name: t('no'), exact: true }).click();

      const saved = page.getByRole('img', { name: t('saved') });
      await saved.waitFor();
      assert.ok(await holdsFocus(saved), 'the success screen does not have the focus');
      await stop(page, 'success');
      // Nothing is pressed here: the success screen has to leave by itself within ten seconds.
      await saved.waitFor({ state: 'detached', timeout: 10_000 });
      assert.deepEqual(errors, []);
    });

    it('the details page, its delete dialog, the edit sheet and the take-time warning', async () => {
      // Days 1 and 3 are the ones shown as mon and wed, so in the row checked below those two are
      // pressed while all and tue are not.
      const { page, errors } = await openApp(app.browser, app.url, {
        storage: stored({ ...ASPIRIN, days: ['1', '3'] }),
        locale,
      });
      await page.getByRole('button', { name: t('settings'), exact: true }).click();
      await page.getByTestId('chosen-medicine').waitFor();
      await stop(page, 'details');
      await page.getByRole('button', { name: t('back'), exact: true }).waitFor();
      // Read-only week days: pressed or not, and disabled.
      for (const [key, pressed] of [
        ['all', false],
        ['mon', true],
        ['tue', false],
        ['wed', true],
      ]) {
        await page
          .getByRole('button', { name: t(key), exact: true, pressed, disabled: true })
          .waitFor();
      }

      await page.getByRole('button', { name: t('delete_medicine_title') }).click();
      const remove = await openedDialog(page, t('delete_medicine_title'));
      await stop(page, 'delete-dialog', remove);
      // Answered no, so that the medicine is still there for the edit sheet.
      await remove.getByRole('button', { name: t('no'), exact: true }).click();
      await remove.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: t('edit_pill') }).click();
      const sheet = await openedDialog(page, t('edit_pill'));
      await stop(page, 'edit-sheet', sheet);
      // 21:00 lies past the 20:00 end of the medicine's day, so choosing it opens the warning that
      // quotes both limits.
      await pickTime(page, t('take_time'), '14:00', '21:00');
      const warning = await openedDialog(
        page,
        t('select_time_warning', { from: '08:00', to: '20:00' }),
      );
      await stop(page, 'take-time-warning', warning);
      await warning.getByRole('button', { name: t('ok'), exact: true }).click();
      await sheet.getByRole('button', { name: t('close'), exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: t('back'), exact: true }).click();
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      assert.deepEqual(errors, []);
    });

    it('the doses missed while the app was off, answered, and the settings page', async () => {
      // Last seen running yesterday at 07:00; Aspirin in the history since a week before.
      const now = berlin('2026-12-21T10:00');
      // Dates written year first sort as strings in date order, so the doses of the 20th and 21st
      // get false and those of earlier days get 0.
      const { storage: history } = await seededHistory({
        medicines: [{ ...ASPIRIN, added: '2026-12-14' }],
        until: '2026-12-21',
        now,
        taken: (_, day) => (day >= '2026-12-20' ? false : 0),
      });
      // Where two of these parts share a key, the later one wins: history replaces what stored
      // gives, and seenThrough is set last.
      const storage = {
        ...stored(ASPIRIN),
        ...history,
        'reminders.seenThrough': JSON.stringify({ through: berlin('2026-12-20T07:00'), gaps: [] }),
      };
      // The fixed time decides how many doses count as missed; with the real clock the number
      // would change with the day of the run.
      const opened = await openApp(app.browser, app.url, { storage, locale, now });
      const { page, errors } = opened;
      const notice = page.getByTestId('missed-doses-notice');
      await notice.getByRole('heading', { name: t('missed_title') }).waitFor();
      await stop(page, 'home-missed');
      // A row's test id ends in its dose time, hence in 0, while its buttons end in -taken or
      // -skip. Matching the ending keeps the buttons out of the count.
      const rows = () => notice.locator('[data-testid^="missed-9100-"][data-testid$="0"]');
      // Between 07:00 on the 20th and 10:00 on the 21st four doses fell due: 08:00, 14:00 and
      // 20:00, then 08:00 again.
      assert.equal(await rows().count(), 4);

      // Taken at the time the user says; then one skipped.
      await page.getByTestId('missed-9100-2026-12-20-20:00-taken').click();
      const picker = await openedDialog(page, t('missed_when', { name: 'Aspirin' }));
      await stop(page, 'missed-time-picker', picker);
      await chooseInPicker(page, '20:00', '20:40');
      await page.getByTestId('missed-9100-2026-12-20-20:00').waitFor({ state: 'detached' });
      await page.getByTestId('missed-9100-2026-12-20-08:00-skip').click();
      await page.getByTestId('missed-9100-2026-12-20-08:00').waitFor({ state: 'detached' });
      // The answers are in the history: after a reload only the two others are listed.
      await page.reload();
      await notice.waitFor();
      // A row that must survive the reload is awaited before counting, because count does not
      // wait. The two left are 14:00 on the 20th and 08:00 on the 21st.
      await page.getByTestId('missed-9100-2026-12-20-14:00').waitFor();
      assert.equal(await rows().count(), 2);

      await page.getByRole('button', { name: t('app_settings'), exact: true }).click();
      await page.getByRole('heading', { name: t('app_settings'), level: 1 }).waitFor();
      await stop(page, 'settings');
      const every = page.getByRole('radiogroup', { name: t('settings_follow_up_every') });
      await every
        .getByRole('radio', { name: t('settings_minutes', { minutes: 10 }), checked: true })
        .waitFor();
      await every.getByRole('radio', { name: t('settings_follow_up_off') }).click();
      await page.getByText(t('settings_follow_ups_none')).waitFor();
      // Off is stored as every 0, with times still written as 3. The comparison is of the exact
      // string, so the order of the keys counts too.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('settings.followUps')),
        '{"every":0,"times":3}',
      );
      await page.getByRole('button', { name: t('settings_test_send') }).click();
      // The click may return before the test reminder is scheduled, so the page is polled until a
      // pending one has the id 700.
      await page.waitForFunction(() =>
        window.__pillbellNotifications.pending().some((r) => r.id === 700),
      );
      await page.getByRole('button', { name: t('back'), exact: true }).click();
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      assert.deepEqual(errors, []);
    });
  });
}
