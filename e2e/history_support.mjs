// A dose history for the browser tests, written in its stored form by the app's own encoders
// (src/history/storage_format.ts and days.ts, turned into JavaScript here), so the pages read
// exactly what the app writes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Temporal } from 'temporal-polyfill';

import { ROOT } from './support.mjs';

const ts = createRequire(import.meta.url)('typescript');

// Inside node_modules, so the modules find temporal-polyfill as the app does.
const OUT = join(ROOT, 'node_modules', '.cache', 'pillbell-e2e', 'history');
/** The modules, from src/, that the encoders need: each written beside the others. */
const SOURCES = ['history/days', 'history/storage_format', 'models/dosing'];

let format;

/** The stored form's encoders: encodeDosePart, encodeSchedules, doseKeyOf and the keys. */
export async function historyFormat() {
  if (format) return format;
  mkdirSync(OUT, { recursive: true });
  for (const path of SOURCES) {
    const source = readFileSync(join(ROOT, 'src', `${path}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    // Their imports of each other, as files of this one folder.
    const code = outputText.replace(/from '\.\.?\/(?:\w+\/)?(\w+)'/g, "from './$1.mjs'");
    writeFileSync(join(OUT, `${path.split('/')[1]}.mjs`), code);
  }
  format = await import(pathToFileURL(join(OUT, 'storage_format.mjs')).href);
  return format;
}

/** Epoch milliseconds of a wall-clock time in Berlin ("2026-12-20T08:00"), the tests' zone. */
export function berlin(text) {
  return Temporal.PlainDateTime.from(text).toZonedDateTime('Europe/Berlin').epochMilliseconds;
}

/** "2026-12-05" for each day from `from` to `to`, both included. */
export function daysBetween(from, to) {
  const out = [];
  for (
    let t = Date.parse(`${from}T00:00:00Z`);
    t <= Date.parse(`${to}T00:00:00Z`);
    t += 86_400_000
  ) {
    out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * A history of medicines that were each added on a day (their take times every day) and doses
 * recorded where `taken(medicine, day, time)` says so, `minutes` after the take time; its
 * stored keys (for openApp's `storage`) and, per medicine and day, what was due and taken.
 */
export async function seededHistory({ medicines, until, now, taken }) {
  const { encodeDosePart, encodeSchedules, doseKeyOf } = await historyFormat();
  const zone = 'Europe/Berlin';
  const events = medicines.map((m) => ({
    at: berlin(`${m.added}T00:00`),
    medicineId: m.id,
    kind: 'added',
    name: m.name,
    days: ['0'],
    times: m.times,
    start: m.times[0],
    bedTime: m.times[m.times.length - 1],
  }));
  const byMonth = new Map();
  const counts = new Map();
  for (const m of medicines) {
    for (const day of daysBetween(m.added, until)) {
      let answered = 0;
      const count = { due: 0, taken: 0 };
      for (const time of m.times) {
        const at = berlin(`${day}T${time}`);
        if (at > now) continue;
        count.due++;
        const late = taken(m, day, time);
        if (late === false) continue;
        count.taken++;
        const dose = {
          medicineId: m.id,
          name: m.name,
          at: at + late * 60_000,
          zone,
          day,
          takeTime: m.times[answered++],
        };
        const month = day.slice(0, 7);
        if (!byMonth.has(month)) byMonth.set(month, []);
        byMonth.get(month).push(dose);
      }
      counts.set(`${m.id}|${day}`, count);
    }
  }
  const storage = { 'history.schedules': encodeSchedules(events) };
  for (const [month, doses] of byMonth) {
    storage[doseKeyOf(month)] = encodeDosePart({ month, doses });
  }
  return { storage, counts };
}
