/*
 * Walks through the home page in a browser and checks both what it shows and what it leaves in
 * localStorage. The tests share one served app, and each opens its own page through openApp,
 * seeded with a user and medicines where needed and with a set clock where the expected times
 * depend on it. Steps inside a test build on each other: a dose has to be recorded before a second
 * can be questioned or the last cancelled. The reminder tests also use
 * window.__pillbellNotifications to make scheduling fail and then succeed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settledReminders } from './entry_support.mjs';
import { openApp, screenshot, servedApp, storedMedicine } from './support.mjs';

const app = servedApp();

/**
 * The offset pins the instant to 09:00 UTC. The tests expect 10:00 on the page, which holds only
 * if the page's time zone is one hour ahead of UTC on that day.
 */
const MONDAY_10AM = new Date('2026-12-21T10:00:00+01:00');

describe('first run', () => {
  it('asks for the name, refuses an empty one, then keeps the home page across a reload', async () => {
    const { page, errors } = await openApp(app.browser, app.url);
    await page.getByText('Reminder to take medicine!').waitFor();
    await screenshot(page, 'user-page');

    await page.getByTestId('user-next').click();
    await page.getByText('Please enter user name!').waitFor();

    await page.getByTestId('user-name').fill('Dana');
    await page.getByTestId('user-next').click();
    await page.getByText('Hello Dana!').waitFor();
    await page.getByText("You don't have a pillbell!").waitFor();
    await page.getByText('Create a new pillbell!').waitFor();
    await screenshot(page, 'home-empty');

    // Nothing is typed after the reload, so the greeting has to come from storage, where the name
    // is a bare string and not JSON.
    await page.reload();
    await page.getByText('Hello Dana!').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user')), 'Dana');
    assert.deepEqual(errors, []);
  });
});

describe('with medicines stored', () => {
  // Iron has an empty list of days, so it is due on no weekday and its test needs no set clock.
  // Aspirin comes first and is the one the page opens on.
  const storage = {
    user: 'Dana',
    medicines: JSON.stringify([
      storedMedicine({ id: 9100, name: 'Aspirin' }),
      storedMedicine({ id: 9200, name: 'Iron', days: [] }),
    ]),
  };

  it('records a dose, asks before a second one within 30 minutes and cancels the last', async () => {
    const { page, errors } = await openApp(app.browser, app.url, { storage, now: MONDAY_10AM });
    await page.getByText('Hello Dana!').waitFor();
    await page.getByText('The pill you need to take today').waitFor();
    assert.match(await page.getByTestId('medicine-dropdown').innerText(), /Aspirin/);
    await page.getByText('What is time now?').waitFor();
    await page.getByText('Mon, 21/12/26').waitFor();
    await page.getByText('Waiting for the first pill of the day!').waitFor();
    await screenshot(page, 'home-medicine');

    await page.getByTestId('took-pill').click();
    await page.getByTestId('dose-chip').first().waitFor();
    assert.deepEqual(await page.getByTestId('dose-chip').allInnerTexts(), ['10:00']);
    await page.getByText('The previous ball').waitFor();
    await screenshot(page, 'home-progress');

    await page.getByTestId('took-pill').click();
    await page.getByText('Do you want to take a pill?').waitFor();
    await screenshot(page, 'home-confirm-dialog');
    await page.getByText('Yes', { exact: true }).click();
    // With the clock at 10:00 the second dose comes zero minutes after the first, hence the
    // question. Both chips would then read alike, so their number tells the states apart: 1, then
    // 2 after Yes, then 1 again after the cancel.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="dose-chip"]').length === 2,
    );

    await page.getByTestId('cancel-last').click();
    await page.getByText('Cancel the last take pill?').waitFor();
    await page.getByText('Ok', { exact: true }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="dose-chip"]').length === 1,
    );

    // Medicines are encoded twice: the outer JSON is an array whose items are JSON strings, hence
    // the second parse. One of the two recorded times must be left, so the cancel has to reach
    // storage too.
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('medicines')));
    assert.deepEqual(JSON.parse(stored[0]).pickTimes, ['21/12/2026 10:00:000']);
    assert.deepEqual(errors, []);
  });

  it('says when the chosen medicine is not for today', async () => {
    const { page } = await openApp(app.browser, app.url, { storage });
    await page.getByTestId('medicine-dropdown').click();
    await page.getByRole('menuitemradio', { name: 'Iron' }).click();
    await page.getByText("You don't need to take this pill today!").waitFor();
    // count() does not wait, so it must come after the message above has shown that the page
    // switched to Iron.
    assert.equal(await page.getByTestId('took-pill').count(), 0);
  });

  it('shows Hebrew right to left', async () => {
    const { page } = await openApp(app.browser, app.url, {
      storage,
      locale: 'he-IL',
      now: MONDAY_10AM,
    });
    await page.getByText('שלום Dana!').waitFor();
    await page.getByText('הגלולה שאתה צריך לקחת היום').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await screenshot(page, 'home-hebrew');
  });
});

describe('reminders that cannot be scheduled', () => {
  // Taken at 08:05: a second dose at 10:00 does the 14:00 one early, so its reminders change.
  const storage = {
    user: 'Dana',
    medicines: JSON.stringify([
      storedMedicine({ id: 9100, name: 'Aspirin', pickTimes: ['21/12/2026 08:05:000'] }),
    ]),
  };

  for (const [locale, texts, shot] of [
    [
      'en-US',
      {
        failed: 'Reminders for Aspirin could not be set: they will not ring.',
        limit:
          'The phone allows Pillbell no more alarms. Remove a medicine or some take times, then try again.',
        retry: 'Try again',
      },
      'home-reminders-failed',
    ],
    [
      'he-IL',
      {
        failed: 'לא ניתן היה לקבוע את התזכורות של Aspirin: הן לא יצלצלו.',
        limit:
          'הטלפון לא מאפשר ל-Pillbell התראות נוספות. יש למחוק תרופה או חלק מזמני הנטילה ולנסות שוב.',
        retry: 'נסה שוב',
      },
      'home-reminders-failed-hebrew',
    ],
  ]) {
    it(`are named on the home page until a retry succeeds (${locale})`, async () => {
      const { page, errors } = await openApp(app.browser, app.url, {
        storage,
        locale,
        now: MONDAY_10AM,
      });
      // The refusal is provoked on purpose and must reach the user as a notice, not the console as
      // an error. Attached after openApp returns, the listener covers the dose and the retry, not
      // the loading.
      const consoleErrors = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      await page.getByTestId('took-pill').waitFor();
      // As Android past its 500 alarms: the new reminders the dose asks for are refused.
      await page.evaluate(() => window.__pillbellNotifications.limitPending(1));
      await page.getByTestId('took-pill').click();

      const notice = page.getByRole('alert');
      await notice.getByText(texts.failed).waitFor();
      await notice.getByText(texts.limit).waitFor();
      await notice.getByRole('button', { name: texts.retry }).waitFor();
      await screenshot(page, shot);

      // null lifts the limit. This has to precede the retry, which would otherwise be refused
      // again and leave the notice standing.
      await page.evaluate(() => window.__pillbellNotifications.limitPending(null));
      await notice.getByRole('button', { name: texts.retry }).click();
      await page.getByText(texts.failed).waitFor({ state: 'detached' });
      // 08:00 and 20:00 daily; 14:00, done early, weekly on the other days and dated on
      // the next eight Mondays.
      const { pending } = await settledReminders(page, 9100, 16);
      // 2 daily, 6 weekly and 8 dated reminders, the last of kind 'yearly', make up the 16 waited
      // for. Counting by kind in a fixed order keeps the check independent of the order of the
      // pending list.
      const kinds = pending.map((r) => r.repetition.kind);
      assert.deepEqual(
        ['daily', 'weekly', 'yearly'].map((kind) => kinds.filter((k) => k === kind).length),
        [2, 6, 8],
      );
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    });
  }
});
