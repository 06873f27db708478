import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { catalogue } from './catalogue.mjs';
import { openApp, servedApp, storedMedicine } from './support.mjs';

// A clock that jumps under the open app: it notices at its minute check, and then every take
// time next rings at its next match after now (the browser computes its rings itself).

const app = servedApp();
const t = catalogue('en');

const storage = {
  user: 'Dana',
  medicines: JSON.stringify([
    storedMedicine({ id: 9100, name: 'Aspirin', times: ['08:00', '14:00', '20:00'] }),
  ]),
  // Follow-ups off: what rings is the reminders alone.
  'settings.followUps': '{"every":0,"times":1}',
};

/** What rings in the next day, as wall-clock times in Berlin ("2026-12-20T14:00"). */
const nextDay = (page) =>
  page.evaluate(() => {
    const from = new Date(Date.now()).toISOString();
    const to = new Date(Date.now() + 86_400_000).toISOString();
    return window.__pillbellNotifications.ringsBetween(from, to).map((r) => r.at.slice(0, 16));
  });

describe('a clock that jumps', () => {
  it('set back from Monday to Sunday, rings on Sunday', async () => {
    const { page, errors } = await openApp(app.browser, app.url, {
      storage,
      clockAt: new Date('2026-12-21T10:00:00+01:00'),
    });
    await page.getByText(t('hello', { name: 'Dana' })).waitFor();
    await page.waitForFunction(() => window.__pillbellNotifications.pending().length === 3);
    assert.deepEqual(await nextDay(page), [
      '2026-12-21T14:00',
      '2026-12-21T20:00',
      '2026-12-22T08:00',
    ]);

    // The clock is set back a day; the app's minute check comes round.
    await page.clock.setSystemTime(new Date('2026-12-20T10:00:00+01:00'));
    await page.clock.runFor(61_000);
    await page.waitForFunction(() =>
      window.__pillbellNotifications
        .ringsBetween(
          new Date(Date.now()).toISOString(),
          new Date(Date.now() + 86_400_000).toISOString(),
        )
        .some((r) => r.at.startsWith('2026-12-20T14:00')),
    );
    assert.deepEqual(await nextDay(page), [
      '2026-12-20T14:00',
      '2026-12-20T20:00',
      '2026-12-21T08:00',
    ]);
    assert.deepEqual(errors, []);
  });
});
