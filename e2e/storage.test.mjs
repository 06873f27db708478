/*
 * Breaks localStorage inside the page, one key at a time, and checks what the user is told and
 * what stays stored, in English and in Hebrew. A patched getItem or setItem is in place before the
 * app loads and throws for its key until window.storageMended is true. Such a test checks the
 * notice first, then has the flag set by the very press on the retry button, so that this retry is
 * the one to succeed. The last tests use working storage and look at very long names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, openApp, screenshot, servedApp, storedMedicine } from './support.mjs';

// The phone's storage failing the app, and names of any length: what the user sees.

const app = servedApp();

/**
 * The dose tests expect this moment back in pickTimes as 21/12/2026 10:00:000.
 */
const MONDAY_10AM = new Date('2026-12-21T10:00:00+01:00');
/**
 * The medicines string is also the yardstick: tests compare it with what is stored to show that
 * nothing was written over it.
 */
const storage = {
  user: 'Dana',
  medicines: JSON.stringify([storedMedicine({ id: 9100, name: 'Aspirin' })]),
};

/**
 * Makes localStorage refuse to read `key` (as a failing disk would) until the page sets
 * `window.storageMended`; run before the app's scripts.
 */
function failReading(key) {
  // The real method is kept so that other keys, and this one once mended, read as usual. The
  // function runs in the page, so it can use nothing of this module but its argument.
  const read = Storage.prototype.getItem;
  // A plain function rather than an arrow, because the real getItem has to be called on the same
  // storage object.
  Storage.prototype.getItem = function (k) {
    if (k === key && !window.storageMended) throw new Error('I/O error');
    return read.call(this, k);
  };
}

/**
 * Makes localStorage refuse to write `key` until `window.storageMended`: as a full disk does
 * (`full`), or with a failure that may pass.
 */
function failWriting([key, full]) {
  // The key and the flag arrive as one array, since beforeLoad pairs a function with a single
  // value.
  const write = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (k === key && !window.storageMended) {
      // QuotaExceededError is the name browsers give a full storage, which lets the app tell it
      // from a failure that may pass.
      throw full ? new DOMException('full', 'QuotaExceededError') : new Error('I/O error');
    }
    return write.call(this, k, v);
  };
}

/**
 * Mends the storage as the button `testID` is pressed. Mended before, the app's own retry
 * (it keeps trying) could get through first and take the button away from under the press.
 */
function mendOnPress(page, testID) {
  return page.evaluate((id) => {
    const mend = (event) => {
      // closest also finds the button when the press lands on something inside it.
      if (event.target.closest(`[data-testid="${id}"]`)) window.storageMended = true;
    };
    // pointerdown comes before click, and capturing at the document comes before handlers on the
    // button, so the flag is set by the time the press triggers the retry.
    document.addEventListener('pointerdown', mend, { capture: true });
  }, testID);
}

/** openApp with every read of `key` failing until the page mends the storage. */
function openFailing(key, options) {
  // beforeLoad comes last, so the options cannot replace it.
  return openApp(app.browser, app.url, { ...options, beforeLoad: [failReading, key] });
}

/**
 * The texts are written out here, so a change in the app's wording fails these tests. The suffix
 * keeps the screenshots of the two languages apart.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    suffix: '',
    hello: 'Hello Dana!',
    unreadable: 'Your medicines could not be read',
    notSaved: 'Your latest changes are not saved yet.',
    full: "This phone's storage is full, so your latest changes could not be saved.",
    fullNotSaved: 'Not saved: a dose of Aspirin.',
    makeRoom: 'Make room',
    nameUnreadable: 'Your name could not be read',
    retry: 'Try again',
    tooLong: 'A name can have at most 100 characters',
  },
  {
    locale: 'he-IL',
    suffix: '-hebrew',
    hello: 'שלום Dana!',
    unreadable: 'לא ניתן היה לקרוא את התרופות שלך',
    notSaved: 'השינויים האחרונים שלך עדיין לא נשמרו.',
    full: 'האחסון של הטלפון מלא, ולכן לא ניתן היה לשמור את השינויים האחרונים שלך.',
    fullNotSaved: 'לא נשמר: נטילה של Aspirin.',
    makeRoom: 'פינוי מקום',
    nameUnreadable: 'לא ניתן היה לקרוא את השם שלך',
    retry: 'נסה שוב',
    tooLong: 'שם יכול להכיל עד 100 תווים',
  },
];

for (const l of LANGUAGES) {
  describe(`storage that fails (${l.locale})`, () => {
    it('says the medicines cannot be read, writes nothing over them, and reads them on retry', async () => {
      const { page, errors, consoleErrors } = await openFailing('medicines', {
        storage,
        locale: l.locale,
        now: MONDAY_10AM,
      });
      await page.getByText(l.hello).waitFor();
      const notice = page.getByRole('alert').filter({ hasText: l.unreadable });
      await notice.waitFor();
      await screenshot(page, `home-medicines-unreadable${l.suffix}`);
      // While the list is unread there must be no drop-down at all, not an empty one; it appears
      // after the retry.
      assert.equal(await page.getByTestId('medicine-dropdown').count(), 0);
      const retry = page.getByRole('button', { name: l.retry });
      assert.ok(await retry.isVisible());

      // Read past the failing disk within one turn of the page, so no retry of the app's own
      // sees it mended: nothing has been written over the medicines.
      const stored = await page.evaluate(() => {
        window.storageMended = true;
        const value = localStorage.getItem('medicines');
        window.storageMended = false;
        return value;
      });
      assert.equal(stored, storage.medicines);
      await mendOnPress(page, 'store-retry');
      await retry.click();
      await page.getByTestId('medicine-dropdown').waitFor();
      assert.equal(await notice.count(), 0);
      // The errors thrown on purpose must be caught by the app, not surface as page or console
      // errors.
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    });

    it('says a dose is not saved yet while writing fails, until a retry gets it through', async () => {
      const { page, errors, consoleErrors } = await openApp(app.browser, app.url, {
        storage,
        locale: l.locale,
        now: MONDAY_10AM,
        beforeLoad: [failWriting, ['medicines', false]],
      });
      await page.getByTestId('took-pill').click();
      const notice = page.getByRole('alert').filter({ hasText: l.notSaved });
      await notice.waitFor();
      await screenshot(page, `home-not-saved${l.suffix}`);
      // Only writing is patched in this test, so this reads the real content: still the old
      // string, without the dose.
      assert.equal(await page.evaluate(() => localStorage.getItem('medicines')), storage.medicines);
      await mendOnPress(page, 'store-retry');
      await page.getByRole('button', { name: l.retry }).click();
      // The notice goes once the save is through; read any sooner, the storage might still hold
      // the old string.
      await notice.waitFor({ state: 'detached' });
      const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('medicines')));
      // The stored list holds each medicine as a JSON string of its own, hence the second parse. A
      // single time shows that the dose was saved once, not once per attempt.
      assert.deepEqual(JSON.parse(stored[0]).pickTimes, ['21/12/2026 10:00:000']);
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    });

    it('says a full storage is full, names what was not saved, and offers to make room', async () => {
      const { page, errors, consoleErrors } = await openApp(app.browser, app.url, {
        storage,
        locale: l.locale,
        now: MONDAY_10AM,
        beforeLoad: [failWriting, ['medicines', true]],
      });
      // force clicks without waiting for the button to stand still.
      await page.getByTestId('took-pill').click({ force: true });
      const notice = page.getByRole('alert').filter({ hasText: l.full });
      await notice.getByText(l.fullNotSaved, { exact: false }).waitFor();
      // No promise of a save that a full storage would refuse.
      assert.equal(await page.getByText(l.notSaved).count(), 0);
      await screenshot(page, `home-storage-full${l.suffix}`);
      await notice.getByRole('button', { name: l.makeRoom, exact: true }).click();
      await page.getByTestId('make-room-section').waitFor();
      await screenshot(page, `history-make-room${l.suffix}`);
      await page.getByTestId('history-back').click();
      // Mended only after the return from the make-room page, so that page too is seen while
      // writes are refused.
      await mendOnPress(page, 'store-retry');
      await page.getByRole('button', { name: l.retry }).click();
      await notice.waitFor({ state: 'detached' });
      const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('medicines')));
      assert.deepEqual(JSON.parse(stored[0]).pickTimes, ['21/12/2026 10:00:000']);
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    });

    it('shows a retry in place of the user page while the name cannot be read', async () => {
      const { page, errors, consoleErrors } = await openFailing('user', {
        storage,
        locale: l.locale,
        now: MONDAY_10AM,
      });
      await page.getByRole('alert').filter({ hasText: l.nameUnreadable }).waitFor();
      await screenshot(page, `name-unreadable${l.suffix}`);
      // The user page here would invite a new name over the stored one, so its field must be
      // absent; the check for Dana at the end shows the old name survived.
      assert.equal(await page.getByTestId('user-name').count(), 0);

      // This retry button has a test id of its own, not the store-retry used for the medicines.
      await mendOnPress(page, 'name-retry');
      await page.getByRole('button', { name: l.retry }).click();
      await page.getByText(l.hello).waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('user')), 'Dana');
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    });
  });

  describe(`names of any length (${l.locale})`, () => {
    it('cuts a long stored name and medicine name, and keeps the controls on the page', async () => {
      // Far beyond the limit of 100 characters; with the M in front, the medicine name has 10,001.
      const long = 'N'.repeat(10_000);
      const { page, errors, consoleErrors } = await openApp(app.browser, app.url, {
        storage: {
          user: long,
          medicines: JSON.stringify([storedMedicine({ id: 9100, name: `M${long}` })]),
        },
        locale: l.locale,
        now: MONDAY_10AM,
      });
      const greeting = page.getByTestId('greeting');
      await greeting.waitFor();
      await screenshot(page, `home-long-names${l.suffix}`);
      const box = await greeting.boundingBox();
      // Uncut, such a name would wrap over many lines and make the box far taller than 100 px.
      assert.ok(box.height < 100, `the greeting is ${box.height} px tall`);
      const face = await page.getByTestId('medicine-dropdown').boundingBox();
      // Both edges are checked, as an overlong name could run off the left side as well as the
      // right.
      assert.ok(face.height < 100 && face.x >= 0 && face.x + face.width <= PHONE.width, 'face');
      const took = await page.getByTestId('took-pill').boundingBox();
      assert.ok(took.y + took.height <= PHONE.height, 'the dose button is on the first screen');
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    });

    it('refuses a user name longer than 100 characters', async () => {
      const { page } = await openApp(app.browser, app.url, { locale: l.locale });
      // 101 is the shortest length that must be refused when 100 are allowed.
      await page.getByTestId('user-name').fill('D'.repeat(101));
      await page.getByTestId('user-next').click();
      await page.getByText(l.tooLong).waitFor();
      await screenshot(page, `user-name-too-long${l.suffix}`);
      // getItem gives null for a key that was never set, so the name was not stored, not even cut
      // to 100.
      assert.equal(await page.evaluate(() => localStorage.getItem('user')), null);
    });
  });
}
