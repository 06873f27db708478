import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { tourStops } from './a11y_support.mjs';
import { catalogue } from './catalogue.mjs';
import { berlin, daysBetween, seededHistory } from './history_support.mjs';
import {
  E2E_DEV_DIST,
  E2E_DIST,
  LANGUAGES,
  openApp,
  serveDist,
  servedApp,
  storedMedicine,
} from './support.mjs';

// The history page over weeks of seeded doses: the calendar's marks, a day's list, the
// adherence figures, the CSV file and the backup as downloads read back, a backup restored
// into a fresh profile, a foreign file refused; in English and in Hebrew, with what axe-core
// finds and the direction of every text. The development build, so React's warnings count.
const app = servedApp({ dir: E2E_DEV_DIST });

const NOW = berlin('2026-12-20T12:00');
const TODAY = '2026-12-20';
const MEDICINES = [
  { id: 9100, name: 'Aspirin', times: ['08:00', '20:00'], added: '2026-11-01' },
  { id: 9200, name: 'Vitamin "D", 1000', times: ['09:00'], added: '2026-11-20' },
  // A spreadsheet would run this one as a formula, were it not written safe.
  { id: 9300, name: '=SUM(A1)', times: ['13:00'], added: '2026-12-10' },
  { id: 9400, name: 'ויטמין C', times: ['07:30'], added: '2026-12-01' },
];
/** Names as the user typed them, which keep the direction of their letters. */
const NAMES = MEDICINES.map((m) => m.name);

/**
 * Nothing on 3 December; Aspirin's evening dose missed on every fifth day; the rest taken
 * seven minutes late.
 */
function taken(medicine, day, time) {
  if (day === '2026-12-03') return false;
  if (medicine.id === 9100 && time === '20:00' && Number(day.slice(8)) % 5 === 0) return false;
  return 7;
}

const seeded = await seededHistory({ medicines: MEDICINES, until: TODAY, now: NOW, taken });

const storedMedicines = (medicines) =>
  JSON.stringify(
    medicines.map((m) =>
      storedMedicine({
        id: m.id,
        name: m.name,
        times: m.times,
        start: m.times[0],
        bedTime: m.times[m.times.length - 1],
        number: m.times.length,
      }),
    ),
  );

const DANA = { user: 'Dana', medicines: storedMedicines(MEDICINES), ...seeded.storage };

/** Doses due and taken over the last `days` days, of one medicine or (no id) all. */
function rate(days, id) {
  const span = daysBetween(
    new Date(Date.parse(`${TODAY}T00:00:00Z`) - (days - 1) * 86_400_000).toISOString().slice(0, 10),
    TODAY,
  );
  let due = 0;
  let took = 0;
  for (const m of MEDICINES) {
    if (id !== undefined && m.id !== id) continue;
    for (const day of span) {
      const count = seeded.counts.get(`${m.id}|${day}`);
      if (!count) continue;
      due += count.due;
      took += count.taken;
    }
  }
  return { due, taken: took, percent: Math.floor((took / due) * 100 + 1e-9) };
}

/** The texts of a file, and its bytes' first three (the byte-order mark). */
/** A save dialog that saves into the page (`window.__savedFile`), or none at all. */
function withSaveDialog(present) {
  if (!present) {
    window.showSaveFilePicker = undefined;
    return;
  }
  window.showSaveFilePicker = async ({ suggestedName }) => {
    let text = '';
    return {
      createWritable: async () => ({
        write: async (blob) => {
          text = await blob.text();
        },
        close: async () => {
          window.__savedFile = { name: suggestedName, text };
        },
      }),
      getFile: async () => ({ text: async () => text }),
    };
  };
}

async function downloaded(download) {
  const bytes = readFileSync(await download.path());
  return { bytes, text: bytes.toString('utf8') };
}

/** Every key and value the page's storage holds. */
const storageOf = (page) => page.evaluate(() => ({ ...localStorage }));

/** What a restore replaces: the name, the medicines and the history. */
const kept = (stored) =>
  Object.fromEntries(
    Object.entries(stored).filter(
      ([key]) => key === 'user' || key === 'medicines' || key.startsWith('history.'),
    ),
  );

for (const { language, locale, direction } of LANGUAGES) {
  describe(`the history page in ${language}`, () => {
    const t = catalogue(language);
    const rtl = direction === 'rtl';
    const dayName = (day) =>
      new Intl.DateTimeFormat(locale.slice(0, 2), {
        month: 'long',
        day: 'numeric',
        timeZone: 'UTC',
      }).format(Date.parse(`${day}T00:00:00Z`));
    const cellName = (day, status) =>
      day === TODAY
        ? t('history_day_label_today', { date: dayName(day), status: t(status) })
        : t('history_day_label', { date: dayName(day), status: t(status) });

    const stop = tourStops({ language, direction, names: NAMES });

    /**
     * The history page; the browser saves through a save dialog that the test stands in for
     * (`saveDialog`: the file lands in `window.__savedFile`), or has none and downloads.
     */
    async function openHistory(storage, { saveDialog = false } = {}) {
      const opened = await openApp(app.browser, app.url, {
        locale,
        storage,
        now: NOW,
        beforeLoad: [withSaveDialog, saveDialog],
      });
      const { page } = opened;
      await page.getByRole('button', { name: t('history'), exact: true }).click();
      await page.getByRole('grid').waitFor();
      return opened;
    }

    it('shows the calendar, a day’s list and the figures, and moves between months', async () => {
      const { page, errors } = await openHistory(DANA);
      const month = new Intl.DateTimeFormat(locale.slice(0, 2), {
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      }).format(Date.parse('2026-12-01T00:00:00Z'));
      await page.getByRole('grid', { name: month, exact: true }).waitFor();
      await page.getByRole('heading', { name: month, exact: true }).waitFor();
      const cell = (day, status, options = {}) =>
        page.getByRole('gridcell', { name: cellName(day, status), exact: true, ...options });

      for (const [day, status] of [
        ['2026-12-02', 'history_day_all'],
        ['2026-12-03', 'history_day_none'],
        ['2026-12-05', 'history_day_some'],
        ['2026-12-19', 'history_day_all'],
        ['2026-12-21', 'history_day_upcoming'],
      ]) {
        await cell(day, status, { selected: false }).waitFor();
      }
      // Today (Aspirin's evening still to come) is chosen at first, and its list shown.
      await cell(TODAY, 'history_day_all', { selected: true }).waitFor();
      await page
        .getByRole('heading', { name: t('history_date_today', { date: '20/12/2026' }) })
        .waitFor();
      await page.getByRole('button', { name: t('history_next_month'), disabled: true }).waitFor();

      // Sunday is the first column: on the left, or on the right right to left.
      const [sunday, saturday] = await Promise.all(
        [0, 6].map((i) => page.getByRole('columnheader').nth(i).boundingBox()),
      );
      assert.equal(sunday.x > saturday.x, rtl, 'the weeks run the wrong way');
      await stop(page, 'history');

      // The adherence figures: doses taken of doses due, as whole percentages.
      for (const [key, id] of [['all'], ['9100', 9100], ['9200', 9200], ['9400', 9400]]) {
        const row = page.getByTestId(`adherence-${key}`);
        const text = await row.innerText();
        for (const days of [7, 30]) {
          const figure = rate(days, id);
          assert.ok(
            text.includes(`${figure.percent}%`) &&
              text.includes(t('history_rate', { taken: figure.taken, due: figure.due })),
            `${key} over ${days} days: ${JSON.stringify(figure)} in "${text}"`,
          );
        }
      }

      // A day's list: per medicine, its take times and the doses recorded.
      await cell('2026-12-05', 'history_day_some').click();
      await cell('2026-12-05', 'history_day_some', { selected: true }).waitFor();
      const aspirin = page.getByTestId('day-medicine-9100');
      const list = await aspirin.innerText();
      for (const text of [
        'Aspirin',
        '08:00',
        t('history_slot_taken', { time: '08:07' }),
        '20:00',
        t('history_missed'),
        t('history_with_amount', {
          what: t('history_slot_taken', { time: '08:07' }),
          amount: t('unit_tablet_one', { amount: 1 }),
        }),
      ]) {
        assert.ok(list.includes(text), `"${text}" in the day's list: ${list}`);
      }
      await aspirin.scrollIntoViewIfNeeded();
      await stop(page, 'history-day');

      // One medicine: the calendar marks its days alone.
      await page.getByTestId('history-filter').click();
      await page.getByRole('menuitemradio', { name: 'Aspirin', exact: true }).click();
      await cell('2026-12-10', 'history_day_some').waitFor();
      await cell('2026-12-09', 'history_day_all').waitFor();

      // The arrows, which mirror right to left, then a swipe back.
      const back = page.getByRole('button', { name: t('history_previous_month'), exact: true });
      const backBox = await back.boundingBox();
      assert.equal(backBox.x > 206, rtl, 'the previous-month arrow is on the wrong side');
      await back.click();
      const november = page.getByRole('grid', { name: /2026/ });
      await page
        .getByRole('gridcell', { name: cellName('2026-11-05', 'history_day_some'), exact: true })
        .waitFor();
      // Aspirin was added on 1 November: nothing before it.
      await page
        .getByRole('button', { name: t('history_previous_month'), disabled: true })
        .waitFor();
      await page.getByText(t('history_pick_day')).waitFor();
      const box = await november.boundingBox();
      const y = box.y + box.height / 2;
      // Dragged towards the start of the line, the next month comes in.
      const [from, to] = rtl ? [box.x + 60, box.x + 300] : [box.x + 300, box.x + 60];
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
      await cell(TODAY, 'history_day_all', { selected: true }).waitFor();
      assert.deepEqual(errors, []);
    });

    it('exports the last 30 days as a CSV file, read back from the download', async () => {
      const { page, errors } = await openHistory(DANA);
      await page.getByRole('radio', { name: t('history_span_30_days'), checked: true }).waitFor();
      const button = page.getByRole('button', { name: t('history_export_csv'), exact: true });
      await button.scrollIntoViewIfNeeded();
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
      const name = 'pillbell-history-2026-11-21-2026-12-20.csv';
      assert.equal(download.suggestedFilename(), name);
      const { bytes, text } = await downloaded(download);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark first');
      const lines = text.slice(1).split('\r\n');
      assert.equal(
        lines[0],
        [
          'history_csv_date',
          'history_csv_time',
          'history_csv_medicine',
          'history_csv_take_time',
          'history_csv_amount',
          'history_csv_status',
          'history_csv_note',
        ]
          .map((key) => t(key))
          .join(','),
      );
      assert.equal(lines.at(-1), '', 'every row ends in CRLF');
      const rows = lines.slice(1, -1);
      // Each row with its amount, and a note only for a dose the user corrected.
      const one = t('unit_tablet_one', { amount: 1 });
      const [taken, missed] = [`${one},${t('history_taken')},`, `${one},${t('history_missed')},`];
      for (const row of [
        `05/12/2026,08:07,Aspirin,08:00,${taken}`,
        `05/12/2026,,Aspirin,20:00,${missed}`,
        `01/12/2026,09:07,"Vitamin ""D"", 1000",09:00,${taken}`,
        `03/12/2026,,"Vitamin ""D"", 1000",09:00,${missed}`,
        `10/12/2026,13:07,"'=SUM(A1)",13:00,${taken}`,
        `20/12/2026,07:37,ויטמין C,07:30,${taken}`,
      ]) {
        assert.ok(rows.includes(row), `the row ${row}`);
      }
      // Every dose of the span, and every take time that came without one.
      const expected = rate(30);
      assert.equal(rows.filter((r) => r.endsWith(`,${taken}`)).length, expected.taken);
      assert.equal(
        rows.filter((r) => r.endsWith(`,${missed}`)).length,
        expected.due - expected.taken,
      );
      assert.ok(!rows.some((r) => r.startsWith('21/12/2026')), 'nothing to come');
      const said = page.getByRole('status');
      await said.getByText(t('history_export_done', { file: name })).waitFor();
      await stop(page, 'history-export');
      assert.deepEqual(errors, []);
    });

    it('backs up, and restores the backup into a fresh profile once confirmed', async () => {
      const dana = await openHistory(DANA, { saveDialog: true });
      const before = await storageOf(dana.page);
      const backUp = dana.page.getByRole('button', { name: t('history_backup'), exact: true });
      await backUp.scrollIntoViewIfNeeded();
      await backUp.click();
      const saved = await dana.page.waitForFunction(() => window.__savedFile);
      const { name: savedName, text } = await saved.jsonValue();
      const fileName = `pillbell-backup-${TODAY}.json`;
      assert.equal(savedName, fileName);
      const backup = JSON.parse(text);
      assert.equal(backup.format, 'pillbell-backup');
      assert.equal(backup.user, 'Dana');
      await dana.page.getByText(t('history_backup_done', { file: fileName })).waitFor();
      await stop(dana.page, 'history-backup');
      await dana.context.close();

      // Noa's phone, with a medicine of its own.
      const noa = await openHistory({
        user: 'Noa',
        medicines: storedMedicines([{ id: 9500, name: 'Magnesium', times: ['10:00'] }]),
      });
      const { page } = noa;
      const restore = page.getByRole('button', { name: t('history_restore'), exact: true });
      await restore.scrollIntoViewIfNeeded();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
      await chooser.setFiles({
        name: fileName,
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
      const dialog = page.getByRole('dialog', { name: t('history_restore_title'), exact: true });
      await dialog.waitFor();
      const asked = await dialog.innerText();
      for (const part of [
        t('history_restore_made', { date: '20/12/2026' }),
        t('history_restore_name', { name: 'Dana' }),
        t('history_restore_medicines', { count: 4 }),
        t('history_restore_span_two', { from: '11/2026', to: '12/2026' }),
        t('history_restore_replaces'),
      ]) {
        assert.ok(asked.includes(part), `"${part}" in the question: ${asked}`);
      }
      await stop(page, 'history-restore-dialog', dialog);
      await dialog.getByRole('button', { name: t('history_restore_confirm'), exact: true }).click();
      await page.getByText(t('history_restore_done')).waitFor();

      // The name, the medicines and the history are Dana's now.
      const after = await storageOf(page);
      assert.equal(after.user, 'Dana');
      assert.deepEqual(
        JSON.parse(after.medicines).map((m) => [JSON.parse(m).id, JSON.parse(m).name]),
        MEDICINES.map((m) => [m.id, m.name]),
      );
      for (const key of Object.keys(before).filter((k) => k.startsWith('history.doses.'))) {
        assert.equal(after[key], before[key], `${key} restored as it was`);
      }
      assert.equal(after['restore.journal'], undefined, 'the restore finished');
      await page
        .getByRole('gridcell', { name: cellName('2026-12-03', 'history_day_none'), exact: true })
        .waitFor();
      await page.getByRole('button', { name: t('back'), exact: true }).click();
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      await page.getByRole('button', { name: 'Aspirin', exact: true }).waitFor();
      assert.deepEqual(noa.errors, []);
    });

    it('refuses a file that is not a backup, and keeps out a backup not confirmed', async () => {
      const { page, errors } = await openHistory(DANA);
      const before = kept(await storageOf(page));
      const restore = page.getByRole('button', { name: t('history_restore'), exact: true });
      await restore.scrollIntoViewIfNeeded();
      const pick = async (name, contents) => {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
        await chooser.setFiles({
          name,
          mimeType: 'application/json',
          buffer: Buffer.from(contents),
        });
      };

      await pick('settings.json', JSON.stringify({ name: 'another app', version: 3 }));
      const refusal = page.getByRole('alert').filter({ hasText: t('restore_error_not_ours') });
      await refusal.waitFor();
      assert.equal(await page.getByRole('dialog').count(), 0, 'nothing asked');
      await stop(page, 'history-restore-refused', refusal);

      // A good file, but the user keeps what is on the phone.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: t('history_backup'), exact: true }).click(),
      ]);
      assert.equal(download.suggestedFilename(), `pillbell-backup-${TODAY}.json`);
      const { text } = await downloaded(download);
      // A download may come to nothing: the page says so, and notes no month as held.
      await page
        .getByText(t('history_backup_handed_over', { file: download.suggestedFilename() }))
        .waitFor();
      await pick('pillbell-backup.json', text);
      const dialog = page.getByRole('dialog', { name: t('history_restore_title'), exact: true });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      assert.deepEqual(kept(await storageOf(page)), before);
      await page.getByRole('button', { name: t('back'), exact: true }).click();
      await page.getByText(t('hello', { name: 'Dana' })).waitFor();
      assert.deepEqual(errors, []);
    });
  });
}

describe('the screens’ code', () => {
  it('loads the history page’s only when the page is first opened', async () => {
    // The shipped build, as the bundler splits it.
    const shipped = await serveDist(E2E_DIST);
    const scripts = (page) =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      );
    try {
      // Without a fixed clock, which would stand in for the page's performance entries too.
      const { page, context } = await openApp(app.browser, shipped.url, { storage: DANA });
      await page.getByText('Hello Dana!').waitFor();
      const atStart = await scripts(page);
      // The app's entry, with the bundler's runtime and the code its later screens share (and
      // the Temporal polyfill, in a browser without Temporal): no screen's own script.
      assert.ok(
        atStart.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)) &&
          atStart.every((path) =>
            /\/(index|__common|__expo-metro-runtime|global)-[0-9a-f]+\.js$/.test(path),
          ),
        `the home page loads the entry alone: ${atStart}`,
      );
      await page.getByRole('button', { name: 'History', exact: true }).click();
      await page.getByRole('grid').waitFor();
      const added = (await scripts(page)).filter((path) => !atStart.includes(path));
      assert.equal(added.length, 1, `one more script for the page: ${added}`);
      assert.match(added[0], /\/history_page-[0-9a-f]+\.js$/);
      await context.close();
    } finally {
      await shipped.close();
    }
  });
});
