/*
 * Registers one suite per theme and language, and each test walks the app through a group of
 * screens, stopping at each one to measure it. The histories are seeded once, by top-level awaits
 * that finish before any suite is registered, and the suites share them as read-only storage. A
 * test opens the app on storage and a clock of its own choosing, brings a screen into the wanted
 * state, and hands it to the suite's measuring helper. That helper throws at the first failure, so
 * the screens after it in the same test go unmeasured.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { seriousViolations, settled } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { contrastFailures, focusFailures, THEMES } from './contrast_support.mjs';
import { chooseInPicker } from './entry_support.mjs';
import { berlin, seededHistory } from './history_support.mjs';
import { LANGUAGES, openApp, openTab, screenshot, servedApp, storedMedicine } from './support.mjs';

// Every screen, dialog, menu and notice, in each theme and language, measured from the
// colours the browser computes: each text seen against what lies behind it, and each mark
// that carries meaning (icons, the calendar's marks and today's outline, the progress ring).
const app = servedApp();

/**
 * Both the seeding of the long histories and the clock of the history test use this moment, so the
 * doses stored and the day the app believes it is agree.
 */
const NOW = berlin('2026-12-20T12:00');
/**
 * At 10:00 the 08:00 take of the day is past, while those of 14:00 and 20:00 are still ahead.
 */
const MONDAY = berlin('2026-12-21T10:00');
/**
 * Tests spread this record and override parts of it. The number equals the count of times, so the
 * two are changed together: WITH_HISTORY sets 2 along with two times.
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
/**
 * The arrow passes the medicine alone; given directly to map, storedMedicine would also receive
 * the index and the array.
 */
const medicines = (...list) => JSON.stringify(list.map((m) => storedMedicine(m)));
/**
 * With a user stored the app opens on its greeting; the first test stores none and so gets the
 * page that asks for the name.
 */
const stored = (...list) => ({ user: 'Dana', medicines: medicines(...list) });

// Weeks of doses: the calendar shows every mark. Nothing on 3 December, Aspirin's evening dose
// missed every fifth day. A month more than two years back, so the page offers to remove it.
const history = await seededHistory({
  medicines: [
    { id: 9100, name: 'Aspirin', times: ['08:00', '20:00'], added: '2026-11-01' },
    { id: 9200, name: 'Iron', times: ['09:00'], added: '2026-11-20' },
  ],
  until: '2026-12-20',
  now: NOW,
  // False means missed, a number means taken. The day is an ISO date, so slice(8) gives its day of
  // the month: "2026-12-05" gives 5, and 5 % 5 is 0, so Aspirin's 20:00 dose is missed while its
  // 08:00 one is taken. On 3 December both medicines are missed.
  taken: (m, day, time) =>
    day === '2026-12-03' || (m.id === 9100 && time === '20:00' && +day.slice(8) % 5 === 0)
      ? false
      : 7,
});
/**
 * The id is the same as in the recent history, so these old doses also belong to Aspirin.
 */
const oldHistory = await seededHistory({
  medicines: [{ id: 9100, name: 'Aspirin', times: ['08:00'], added: '2024-06-01' }],
  until: '2024-06-02',
  now: NOW,
  taken: () => 3,
});
/**
 * Only the dose entries of the old history are taken over, so nothing else it stored reaches the
 * app. The recent history is spread last and wins wherever two parts share a key.
 */
const WITH_HISTORY = {
  ...stored(
    { ...ASPIRIN, number: 2, times: ['08:00', '20:00'] },
    { id: 9200, name: 'Iron', number: 1, times: ['09:00'], start: '09:00', bedTime: '21:00' },
  ),
  ...Object.fromEntries(
    Object.entries(oldHistory.storage).filter(([key]) => key.startsWith('history.doses.')),
  ),
  ...history.storage,
};

for (const theme of THEMES) {
  for (const { language, locale } of LANGUAGES) {
    // The limit is four minutes for the suite as a whole, not for each test in it.
    describe(`contrast in the ${theme.name} theme, in ${language}`, { timeout: 240_000 }, () => {
      const t = catalogue(language);

      // A test's own storage keys win over the theme's. The options are spread last, so a
      // `storage` given there would replace the merged one instead of adding to it.
      const open = async (storage, options = {}) => {
        const opened = await openApp(app.browser, app.url, {
          locale,
          storage: { ...theme.storage, ...storage },
          ...options,
        });
        // The scheme is set on a page that is already open, so the app meets it as a change while
        // running. It holds for this page only; a second tab needs its own call.
        await opened.page.emulateMedia({ colorScheme: theme.colorScheme });
        return opened;
      };

      /**
       * Measures the page as it stands, once `moving` (a dialog fading in, a sheet rising) has
       * come to rest; `within` a dialog or a menu, only what is in it. With `focus`, then each
       * control's focus indicator in turn.
       */
      async function measured(page, name, { moving, within, focus = false } = {}) {
        // When both are given, `moving` is what is waited for. Without either there is no wait, so
        // the caller must have made sure the screen is still; colours read halfway through a fade
        // would be blends.
        if (moving ?? within) await settled(moving ?? within);
        // The picture is taken before the assertions, so a screen that fails them still has one.
        await screenshot(page, `contrast-${name}-${theme.name}-${language}`);
        assert.deepEqual(await contrastFailures(page, { within }), [], name);
        // The other tours read the light screens with axe; here the dark ones too.
        if (theme.name !== 'light') assert.deepEqual(await seriousViolations(page), [], name);
        if (focus) {
          // This comes last, so that the picture and the other checks see the screen before focus
          // travels from control to control.
          assert.deepEqual(await focusFailures(page, { within, limit: 120 }), [], `${name}: focus`);
        }
      }

      // The name must match in full, as by default a part of it would do. The locator is lazy: it
      // can be made before the dialog is there, and settling on it waits for the dialog to appear.
      const dialogNamed = (page, name) => page.getByRole('dialog', { name, exact: true });

      it('the user page, its refusal and the empty home page', async () => {
        const { page } = await open({});
        await page.getByText(t('reminder_take')).waitFor();
        await measured(page, 'user');
        await page.getByRole('button', { name: t('next') }).click();
        const refusal = page.getByText(t('name_null'));
        await refusal.waitFor();
        // Only the waiting is tied to the refusal; as `within` is not given, the whole page is
        // measured.
        await measured(page, 'user-refused', { moving: refusal });
        await page.getByTestId('user-name').fill('Dana');
        await page.getByRole('button', { name: t('next') }).click();
        await page.getByText(t('no_alarm')).waitFor();
        await measured(page, 'home-empty');
      });

      it('the home page before and after a dose, its dialogs and its drop-down', async () => {
        const { page } = await open(stored(ASPIRIN, { id: 9200, name: 'Iron', days: [] }), {
          now: MONDAY,
        });
        await page.getByText(t('hello', { name: 'Dana' })).waitFor();
        await measured(page, 'home', { focus: true });
        await page.getByTestId('took-pill').click();
        await page.getByTestId('dose-chip').first().waitFor();
        await measured(page, 'home-dose');

        // The first press recorded a dose at once; this second one brings up a question, which is
        // answered with no.
        await page.getByTestId('took-pill').click();
        const confirm = dialogNamed(page, t('confirm_took'));
        await measured(page, 'confirm-dialog', { within: confirm, focus: true });
        await confirm.getByRole('button', { name: t('no'), exact: true }).click();
        await confirm.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('cancel_last') }).click();
        const cancel = dialogNamed(page, t('cancel_last'));
        await measured(page, 'cancel-last-dialog', { within: cancel });
        await cancel.getByRole('button', { name: t('cancel'), exact: true }).click();
        await cancel.waitFor({ state: 'detached' });

        // Asking for a collapsed control picks the drop-down itself among whatever buttons carry
        // the medicine's name.
        await page.getByRole('button', { name: 'Aspirin', expanded: false }).click();
        const menu = page.getByRole('menu');
        await measured(page, 'home-drop-down', { within: menu });
        await menu.getByRole('menuitemradio', { name: 'Iron' }).click();
        // Iron was stored with no days at all, which is what leads to this text.
        await page.getByText(t('dont_take')).waitFor();
        await measured(page, 'home-not-today');
      });

      it('the add sheet, its menus, its options and its pickers, then the success screen', async () => {
        // The real clock: a frozen one would keep the sheet from rising.
        const { page } = await open(stored(ASPIRIN));
        await page.getByTestId('add-medicine').click();
        const sheet = dialogNamed(page, t('add_pill'));
        await measured(page, 'add-sheet', { moving: sheet });

        await page.getByRole('button', { name: t('save'), exact: true }).click();
        const refusal = page.getByText(t('error_name_null'));
        await refusal.waitFor();
        await measured(page, 'add-sheet-refused', { moving: refusal });

        await page.getByTestId('count-selection').click();
        const count = page.getByRole('menu');
        await measured(page, 'count-menu', { within: count });
        await count.getByRole('menuitem', { name: t('count_option', { count: 2 }) }).click();
        await count.waitFor({ state: 'detached' });

        // The button's name includes its present value, and a new sheet starts at 00:00.
        await sheet.getByRole('button', { name: `${t('start_time')} 00:00`, exact: true }).click();
        const picker = page.getByTestId('time-picker');
        await measured(page, 'time-picker', { within: picker, focus: true });
        await picker.getByTestId('time-picker-minute').fill('99');
        // 99 is no minute. Moving to the hour takes the focus off the minute field, so the refused
        // value is measured in a field without focus.
        await picker.getByTestId('time-picker-hour').focus();
        await measured(page, 'time-picker-refused', { within: picker });
        await picker.getByTestId('time-picker-cancel').click();
        await picker.waitFor({ state: 'detached' });

        await page.getByTestId('more-options').click();
        await sheet.getByTestId('stock-left').fill('10');
        await sheet.getByTestId('as-needed').click();
        await measured(page, 'add-sheet-options', { within: sheet, focus: true });
        await sheet.getByTestId('unit-choice').click();
        const units = page.getByRole('menu');
        await measured(page, 'unit-menu', { within: units });
        await units.getByRole('menuitemradio').first().click();
        await units.waitFor({ state: 'detached' });
        await sheet.getByTestId('course-first').click();
        // The add sheet is a dialog too and is still open beneath, so the picker is told apart by
        // the date field it contains.
        const date = page.getByRole('dialog').filter({ has: page.getByTestId('date-picker-date') });
        await measured(page, 'date-picker', { within: date });
        await date.getByTestId('date-picker-cancel').click();
        await date.waitFor({ state: 'detached' });

        // The second click undoes the one made before the options were measured, so that the
        // medicine is not saved as needed.
        await sheet.getByTestId('as-needed').click();
        await sheet.getByTestId('field-name').fill('Iron');
        await page.getByRole('button', { name: t('save'), exact: true }).click();
        // Once the check mark is drawn in full.
        const success = page.getByTestId('success-screen');
        // Settling watches only opacity and the box, and neither changes while the stroke is being
        // drawn, so the end of the drawing is awaited here by its offset.
        await success
          .locator('[data-testid="vector-shape-check"][stroke-dashoffset="0"]')
          .waitFor();
        await measured(page, 'success', { moving: success });
      });

      it('the details page, its delete dialog, the edit sheet and its warning', async () => {
        const { page } = await open(stored({ ...ASPIRIN, days: ['1', '3'] }), { now: MONDAY });
        await page.getByRole('button', { name: t('settings'), exact: true }).click();
        await page.getByTestId('chosen-medicine').waitFor();
        await measured(page, 'details', { focus: true });

        await page.getByRole('button', { name: t('delete_medicine_title') }).click();
        const remove = dialogNamed(page, t('delete_medicine_title'));
        await measured(page, 'delete-dialog', { within: remove });
        await remove.getByRole('button', { name: t('no'), exact: true }).click();
        await remove.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('edit_pill') }).click();
        const sheet = dialogNamed(page, t('edit_pill'));
        await measured(page, 'edit-sheet', { moving: sheet });
        await page.getByRole('button', { name: `${t('take_time')} 14:00`, exact: true }).click();
        // 21:00 lies outside the 08:00 to 20:00 span set by ASPIRIN's start and bedTime, the two
        // times the warning names.
        await chooseInPicker(page, '14:00', '21:00');
        const warning = dialogNamed(page, t('select_time_warning', { from: '08:00', to: '20:00' }));
        await measured(page, 'take-time-warning', { within: warning });
      });

      it('the missed doses, the stock notice, its refill and the settings page', async () => {
        const missed = await seededHistory({
          medicines: [{ ...ASPIRIN, added: '2026-12-14' }],
          until: '2026-12-21',
          now: MONDAY,
          // Zero still counts as taken; only false is a miss. ISO dates compare in calendar order
          // as strings, so the 14th to the 19th are taken and everything from the 20th on is
          // missed.
          taken: (_, day) => (day >= '2026-12-20' ? false : 0),
        });
        // The reminders are marked seen up to 07:00 on the 20th, just before the first missed
        // dose, which leaves four missed times before the clock's 10:00 on the 21st. Even at one a
        // take, a stock of 8 lasts under three days, well below lowDays of 7.
        const { page } = await open(
          {
            ...stored({ ...ASPIRIN, stock: { left: 8, lowDays: 7, lowNoted: false } }),
            ...missed.storage,
            'reminders.seenThrough': JSON.stringify({
              through: berlin('2026-12-20T07:00'),
              gaps: [],
            }),
          },
          { now: MONDAY },
        );
        await page.getByTestId('missed-doses-notice').waitFor();
        await page.getByTestId('stock-notice').waitFor();
        await measured(page, 'home-notices');

        await page.getByTestId('stock-9100-refilled').click();
        const refill = page.getByTestId('refill-dialog');
        await measured(page, 'refill-dialog', { within: refill, focus: true });
        // Zero is a refill the dialog refuses, so it stays open with its message to be measured.
        await refill.getByTestId('refill-count').fill('0');
        await refill.getByTestId('refill-add').click();
        await refill.getByTestId('refill-refusal').waitFor();
        await measured(page, 'refill-refused', { within: refill });
        await refill.getByTestId('refill-cancel').click();
        await refill.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('app_settings'), exact: true }).click();
        await page.getByRole('heading', { name: t('app_settings'), level: 1 }).waitFor();
        await measured(page, 'settings', { focus: true });
      });

      it('the question before a dose taken as needed', async () => {
        // The last dose was at 08:00 and the clock says 10:00: 120 minutes, short of the 240 asked
        // for. One dose today is still under the daily maximum of 2, so the gap is the limit at
        // stake.
        const { page } = await open(
          {
            user: 'Dana',
            medicines: medicines({
              id: 9300,
              name: 'Ibuprofen',
              number: 0,
              times: [],
              asNeeded: { minGapMinutes: 240, dailyMax: 2 },
              pickTimes: ['21/12/2026 08:00:000'],
            }),
          },
          { now: MONDAY },
        );
        await page.getByText(t('hello', { name: 'Dana' })).waitFor();
        await measured(page, 'home-as-needed');
        await page.getByTestId('took-pill').click();
        const question = dialogNamed(page, t('as_needed_another'));
        await measured(page, 'as-needed-dialog', { within: question });
      });

      it('the history page: calendar, a day’s list, its menu and its dialogs', async () => {
        const { page } = await open(WITH_HISTORY, { now: NOW });
        await page.getByRole('button', { name: t('history'), exact: true }).click();
        await page.getByRole('grid').waitFor();
        await page.getByTestId('old-history').waitFor();
        await measured(page, 'history', { focus: true });

        // A day with a dose missed: its list offers to record it afterwards.
        await page.getByTestId('calendar-day-2026-12-05').click();
        // Iron has a dose on this day as well, so the buttons are looked up inside Aspirin's own
        // entry.
        const aspirin = page.getByTestId('day-medicine-9100');
        await aspirin.getByTestId('record-dose').waitFor();
        await measured(page, 'history-day');
        await aspirin.getByTestId('record-dose').click();
        const picker = page.getByTestId('time-picker');
        await measured(page, 'history-time-picker', { within: picker });
        await picker.getByTestId('time-picker-cancel').click();
        await picker.waitFor({ state: 'detached' });
        await aspirin.getByTestId('remove-dose').first().click();
        // Any dialog matches this locator, which is why each earlier one is closed and awaited
        // until detached before the next is opened. Every removal is cancelled, so the history
        // stays whole for the steps that follow.
        const removal = page.getByRole('dialog');
        await measured(page, 'history-remove-dose', { within: removal });
        await removal.getByRole('button', { name: t('cancel'), exact: true }).click();
        await removal.waitFor({ state: 'detached' });

        await page.getByTestId('history-filter').click();
        const filter = page.getByRole('menu');
        await measured(page, 'history-filter', { within: filter });
        await filter.getByRole('menuitemradio', { name: 'Aspirin', exact: true }).click();
        await filter.waitFor({ state: 'detached' });

        await page.getByTestId('remove-old').click();
        const old = page.getByRole('dialog');
        await measured(page, 'history-remove-old', { within: old });
        await old.getByRole('button', { name: t('cancel'), exact: true }).click();
        await old.waitFor({ state: 'detached' });

        // The wait is started before the click; the other way round, the chooser could open before
        // anyone listened for it.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByTestId('restore').click(),
        ]);
        // The file exists only in memory. It is valid JSON, so the refusal is for belonging to
        // another app and not for being unreadable.
        await chooser.setFiles({
          name: 'settings.json',
          mimeType: 'application/json',
          buffer: Buffer.from('{"name":"another app"}'),
        });
        await page
          .getByRole('alert')
          .filter({ hasText: t('restore_error_not_ours') })
          .waitFor();
        await measured(page, 'history-restore-refused');
      });

      it('the page of a tab that another one holds', async () => {
        const first = await open(stored(ASPIRIN), { now: MONDAY });
        // The first tab must be up and running before the second opens, or it might not yet be the
        // one that holds the app.
        await first.page.getByText(t('hello', { name: 'Dana' })).waitFor();
        const { page } = await openTab(first, app.url);
        // The second tab does not come from the suite's own opener, so the theme's colour scheme
        // has to be set on it here.
        await page.emulateMedia({ colorScheme: theme.colorScheme });
        await page.getByTestId('open-elsewhere').waitFor();
        await measured(page, 'open-elsewhere');
      });
    });
  }
}
