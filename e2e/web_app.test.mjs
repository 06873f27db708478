import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { catalogue } from './catalogue.mjs';
import {
  E2E_DIST,
  LANGUAGES,
  openApp,
  openTab,
  serveDist,
  servedApp,
  storedMedicine,
} from './support.mjs';

// The web app as an installed one: its manifest and icons, the service worker that opens it
// offline and carries a reminder's buttons, and an address for each screen.

const app = servedApp();
const t = catalogue('en');

const storage = {
  user: 'Dana',
  medicines: JSON.stringify([
    storedMedicine({ id: 9100, name: 'Aspirin', times: ['08:00', '14:00', '20:00'] }),
    storedMedicine({ id: 9200, name: 'Iron', times: ['09:00'] }),
  ]),
};
const MONDAY_0759 = new Date('2026-12-21T07:59:00+01:00');
const CLICK = 'pillbell-notification-click';

/** Waits until the worker has cached the shell and serves the page. */
const controlled = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

const path = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPng(url) {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  assert.equal(response.headers.get('content-type'), 'image/png', url);
  return pngSize(Buffer.from(await response.arrayBuffer()));
}

describe('the manifest', () => {
  it('names the app, its colours and its icons, all served at their sizes', async () => {
    const { page } = await openApp(app.browser, app.url);
    await page.getByText(t('reminder_take')).waitFor();
    const links = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.href,
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.href,
      theme: document.querySelector('meta[name="theme-color"]')?.content,
    }));
    assert.equal(links.theme, '#012D6D');
    assert.equal(await fetchPng(links.touchIcon), '180x180');

    const response = await fetch(links.manifest);
    assert.equal(response.status, 200);
    const manifest = await response.json();
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        start_url: manifest.start_url,
        scope: manifest.scope,
        display: manifest.display,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
      },
      {
        name: 'Pillbell',
        short_name: 'Pillbell',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#012D6D',
        background_color: '#F3F4F8',
      },
    );
    const icons = [];
    for (const icon of manifest.icons) {
      const size = await fetchPng(new URL(icon.src, links.manifest));
      assert.equal(size, icon.sizes, icon.src);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

    // Chromium reads it without a complaint and would install the app, but for the private
    // profile every test context is.
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    assert.deepEqual((await cdp.send('Page.getAppManifest')).errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId),
      ['in-incognito'],
    );
  });
});

describe('the service worker', () => {
  it('takes control at the first visit, then opens the app with no network', async () => {
    // A server of its own, stopped under the page: nothing can come from the network then.
    const own = await serveDist(E2E_DIST);
    let serving = true;
    try {
      const { page, context, errors } = await openApp(app.browser, own.url, { storage });
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      await controlled(page);
      assert.equal(
        await page.evaluate(() => navigator.serviceWorker.controller.scriptURL),
        `${own.url}sw.js`,
      );

      await context.setOffline(true);
      await own.close();
      serving = false;
      await page.reload();
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      // The history page's own script was cached with the shell, before it was ever opened.
      await page.getByTestId('open-history-page').click();
      await page.getByTestId('history-back').waitFor();
      // Any address of the app is the same page.
      await page.goto(`${own.url}medicine/9200`);
      await page.getByTestId('chosen-medicine').getByText('Iron').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      if (serving) await own.close();
    }
  });
});

describe('addresses', () => {
  const home = (page) => page.getByTestId('greeting').waitFor();
  const details = (page, name) => page.getByTestId('chosen-medicine').getByText(name).waitFor();
  const history = (page) => page.getByTestId('history-back').waitFor();

  it('a reload keeps the details page and the history page', async () => {
    const { page, errors } = await openApp(app.browser, app.url, { storage });
    await home(page);
    await page.getByTestId('open-settings-page').click();
    await details(page, 'Aspirin');
    assert.equal(path(page), '/medicine/9100');
    await page.reload();
    await details(page, 'Aspirin');

    // An address names the medicine, not the first one of the list.
    await page.goto(`${app.url}medicine/9200`);
    await details(page, 'Iron');
    await page.reload();
    await details(page, 'Iron');
    // The home page lies beneath an address opened directly.
    await page.getByRole('button', { name: t('back'), exact: true }).click();
    await home(page);
    assert.equal(path(page), '/');

    await page.getByTestId('open-history-page').click();
    await history(page);
    assert.equal(path(page), '/history');
    await page.reload();
    await history(page);
    assert.deepEqual(errors, []);
  });

  it("the browser's Back and Forward move between home, details and history", async () => {
    const { page, errors } = await openApp(app.browser, app.url, { storage });
    await home(page);
    await page.getByTestId('open-settings-page').click();
    await details(page, 'Aspirin');
    await page.goBack();
    await home(page);
    assert.equal(path(page), '/');
    await page.goForward();
    await details(page, 'Aspirin');
    assert.equal(path(page), '/medicine/9100');

    await page.getByRole('button', { name: t('back'), exact: true }).click();
    await home(page);
    await page.getByTestId('open-history-page').click();
    await history(page);
    await page.goBack();
    await home(page);
    await page.goForward();
    await history(page);
    assert.equal(path(page), '/history');
    assert.deepEqual(errors, []);
  });
});

/** The worker's notifications once `count` are showing: title, buttons and data. */
async function workerNotifications(page, count) {
  await page.waitForFunction((count) => {
    // The count is read in the background: a poll cannot wait for a promise.
    navigator.serviceWorker.ready
      .then((registration) => registration.getNotifications())
      .then((shown) => (window.__workerNotifications = shown.length));
    return window.__workerNotifications === count;
  }, count);
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      actions: n.actions.map((a) => [a.action, a.title]),
      data: n.data,
    }));
  });
}

/**
 * Presses buttons (or taps, with '') on the worker's notification one after the other, as the
 * browser would: the first press closes it, so all are pressed on the one first listed.
 */
function press(context, ...actions) {
  const [worker] = context.serviceWorkers();
  return worker.evaluate(async (actions) => {
    /* global NotificationEvent */
    const [notification] = await self.registration.getNotifications();
    for (const action of actions) {
      const event = new NotificationEvent('notificationclick', { notification, action });
      // Only the browser's own events may be waited for: this one hands its work over.
      const work = [];
      Object.defineProperty(event, 'waitUntil', { value: (promise) => work.push(promise) });
      self.dispatchEvent(event);
      await Promise.all(work);
    }
  }, actions);
}

/** The Aspirin reminder of 08:00 rung at Monday 08:00, through the worker. */
async function ringAtEight(locale) {
  const opened = await openApp(app.browser, app.url, { storage, locale, clockAt: MONDAY_0759 });
  await opened.context.grantPermissions(['notifications']);
  await opened.page.getByTestId('greeting').waitFor();
  await controlled(opened.page);
  await opened.page.waitForFunction(() =>
    window.__pillbellNotifications.pending().some((r) => r.firstAt.includes('T08:00:00')),
  );
  await opened.page.clock.runFor(61_000);
  const [shown] = await workerNotifications(opened.page, 1);
  return { ...opened, shown };
}

describe('reminders through the service worker', () => {
  for (const { language, locale } of LANGUAGES) {
    const tl = catalogue(language);

    it(`show the buttons and bring a press to the open page (${language})`, async () => {
      const { page, context, errors, shown } = await ringAtEight(locale);
      assert.equal(shown.title, tl('title_noti', { time: '08:00' }));
      // In the order given; a browser shows as many as it can (Chromium: two).
      const buttons = [
        ['taken', tl('action_taken')],
        ['4', tl('remind_later')],
        ['skip', tl('action_skip')],
      ];
      const most = await page.evaluate(() => Notification.maxActions);
      assert.ok(most >= 2, `only ${most} buttons`);
      assert.deepEqual(shown.actions, buttons.slice(0, most));
      assert.equal(JSON.parse(shown.data.payload).medicineId, 9100);

      await page.evaluate(() => {
        window.__messages = [];
        navigator.serviceWorker.addEventListener('message', (e) => window.__messages.push(e.data));
      });
      await press(context, 'taken');
      await page.waitForFunction(() => window.__messages.length === 1);
      assert.deepEqual(await page.evaluate(() => window.__messages), [
        { type: CLICK, id: shown.data.id, action: 'taken', payload: shown.data.payload },
      ]);
      assert.equal((await workerNotifications(page, 0)).length, 0);
      assert.deepEqual(errors, []);
    });
  }

  it('a tap brings the open page to the home page on its medicine', async () => {
    const { page, context, errors } = await ringAtEight('en-US');
    await page.getByTestId('open-history-page').click();
    await page.getByTestId('history-back').waitFor();
    await press(context, '');
    await page.getByTestId('greeting').waitFor();
    assert.equal(path(page), '/?medicineId=9100');
    assert.deepEqual(errors, []);
  });

  it('a press with no page open is kept, and the next page takes it in', async () => {
    const opened = await ringAtEight('en-US');
    await opened.page.close();
    // "Remind later" cannot ring without a page: it is not kept; "Taken" is.
    await press(opened.context, '4', 'taken');
    const [worker] = opened.context.serviceWorkers();
    const kept = await worker.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const opening = indexedDB.open('pillbell');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const reading = opening.result.transaction('answers').objectStore('answers').getAll();
            reading.onsuccess = () => resolve(reading.result);
            reading.onerror = () => reject(reading.error);
          };
        }),
    );
    assert.equal(kept.length, 1);
    const [answer] = kept;
    assert.deepEqual(
      { medicineId: answer.medicineId, takeTime: answer.takeTime, kind: answer.kind },
      { medicineId: 9100, takeTime: '08:00', kind: 'taken' },
    );
    assert.equal(answer.key, `9100|08:00|taken|${Math.floor(answer.at / 60_000)}`);

    const next = await openTab(opened, app.url);
    await next.page.getByTestId('greeting').waitFor();
    // Whether the app's own start took it in first or not, this page has read it.
    const taken = await next.page.evaluate(async () => {
      const probe = window.__pillbellNotifications;
      await probe.takeAnswers();
      return probe.answersTakenHere();
    });
    assert.deepEqual(
      taken.map((a) => a.key),
      [answer.key],
    );
    assert.deepEqual(next.errors, []);
  });
});
