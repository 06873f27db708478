/*
 * Encodes one made-up history once, when the module loads, and checks what decodeBackup makes of
 * that text, of changed copies of it and of a stored file of version 1. The tests share the
 * encoded string, and those that need a variant parse it afresh or replace part of its text, so no
 * test can disturb another. Most tests go from content through encodeBackup to decodeBackup and
 * compare the result with the content. The rest expect a refusal, which comes back as a value with
 * ok false and an error kind, not as an exception.
 */
import fs from 'fs';
import path from 'path';

import { hm, local } from '../../testing/fake_clock';
import { HistoryBuilder, ms, scheduleEvent } from '../../testing/history';
import { medicine } from '../../testing/medicine';
import { type BackupContent, decodeBackup, encodeBackup } from '../backup';

const aspirin = medicine({ pickTimes: [local('2024-03-05T08:00:07')] });
const vitamin = medicine({
  id: 9200,
  name: 'ויטמין D',
  days: ['1', '3'],
  times: [hm(8)],
  number: 1,
});

/**
 * Aspirin is taken in two different months so that the content has two monthly parts. The second
 * dose is at the very second of the pick time aspirin carries, 08:00:07 on 5 March.
 */
const history = new HistoryBuilder()
  .add('2024-02-01T00:00', 9100)
  .add('2024-02-01T00:00', 9200, { name: 'ויטמין D', days: ['1', '3'], times: ['08:00'] })
  .take(9100, '2024-02-29T08:00', '2024-03-05T08:00:07');

/**
 * The months stand newest first here, while the reading test expects February before March. Keep
 * them out of order, or that test no longer shows that the order is put right.
 */
const content: BackupContent = {
  user: 'Dana',
  medicineTexts: [aspirin, vitamin].map((m) => JSON.stringify(m.toJson())),
  zone: 'Europe/Berlin',
  schedules: history.events,
  doseParts: [
    { month: '2024-03', doses: [history.doses[1]] },
    { month: '2024-02', doses: [history.doses[0]] },
  ],
};
/**
 * Has to be later than each dose and pick time above, the last being 08:00:07 that day, because
 * content dated after the export is refused.
 */
const exportedAt = ms('2024-03-05T12:00');
const good = encodeBackup(content, exportedAt).text;

/** The good file with its JSON changed by `change`. */
function edited(change: (file: Record<string, any>) => void): string {
  // Parsing anew for each call gives every row its own object, so a change made for one cannot
  // leak into the next.
  const file = JSON.parse(good);
  change(file);
  return JSON.stringify(file);
}

it('a backup reads back as what replaces the state, medicines as stored', () => {
  // JSON.parse does not accept a leading byte order mark, so the second text reads only if the
  // decoder deals with the mark first.
  for (const text of [good, '\uFEFF' + good]) {
    const read = decodeBackup(text);
    // Narrows the result to the successful case for the compiler, and puts the decoder's error in
    // the test output if the read fails.
    if (!read.ok) throw new Error(JSON.stringify(read.error));
    const { backup } = read;
    expect(backup.medicineTexts).toEqual(content.medicineTexts);
    expect(backup.medicines.map((m) => [m.id, m.name])).toEqual([
      [9100, 'Aspirin'],
      [9200, 'ויטמין D'],
    ]);
    expect(backup).toMatchObject({ exportedAt, user: 'Dana', schedules: history.events });
    expect(backup.doseParts).toEqual([content.doseParts[1], content.doseParts[0]]);
  }
  // Noon in Berlin is 11:00 UTC in March, so the file holds the export time as an instant, not as
  // the wall clock shows it.
  expect(JSON.parse(good)).toMatchObject({
    format: 'pillbell-backup',
    version: 2,
    exportedAt: '2024-03-05T11:00:00.000Z',
  });
});

describe('a file of the first version', () => {
  const v1 = fs.readFileSync(path.join(__dirname, 'fixtures/backup_v1.json'), 'utf8');

  it('reads as it always did: one of each dose, nothing in stock, taken on a schedule', () => {
    const read = decodeBackup(v1);
    if (!read.ok) throw new Error(JSON.stringify(read.error));
    const { backup } = read;
    expect(
      backup.medicines.map((m) => [
        m.name,
        m.amountAt(0),
        m.unitOrDefault,
        m.stock,
        m.isAsNeeded,
        m.course,
      ]),
    ).toEqual([
      ['Aspirin', 1, 'tablet', undefined, false, undefined],
      ['ויטמין D', 1, 'tablet', undefined, false, undefined],
    ]);
    // Compared as epoch milliseconds, so the check is on the instant itself and not on the object
    // that carries it.
    expect(backup.medicines[0].pickTimes!.map((t) => t.epochMilliseconds)).toEqual([
      ms('2024-03-05T08:00:07'),
    ]);
    expect(backup.schedules).toEqual([
      scheduleEvent('2024-02-01T00:00', 9100, 'added'),
      scheduleEvent('2024-02-01T00:00', 9200, 'added', {
        name: 'ויטמין D',
        days: ['1', '3'],
        times: ['08:00'],
        bedTime: '08:00',
      }),
    ]);
    expect(backup.doseParts.flatMap((p) => p.doses)).toEqual([
      expect.objectContaining({ at: ms('2024-02-29T08:00'), takeTime: '08:00' }),
      expect.objectContaining({ at: ms('2024-03-04T08:05'), takeTime: '08:00' }),
      expect.objectContaining({ at: ms('2024-03-04T20:10'), takeTime: '20:00', skipped: true }),
      expect.objectContaining({ at: ms('2024-03-05T08:00:07'), takeTime: '08:00' }),
    ]);
    // objectContaining above lets extra fields pass. This loop is what proves that reading an old
    // dose adds none, such as an amount or a unit. BEFORE is declared further down, which works
    // because the test body runs after the whole module has been evaluated.
    for (const dose of backup.doseParts.flatMap((p) => p.doses)) {
      expect(Object.keys(dose).filter((key) => !BEFORE.includes(key))).toEqual([]);
    }
  });

  it('is written back as a file of the second, holding the same', () => {
    const read = decodeBackup(v1);
    if (!read.ok) throw new Error(JSON.stringify(read.error));
    const { backup } = read;
    const again = JSON.parse(encodeBackup(backup, backup.exportedAt).text);
    const before = JSON.parse(v1);
    // Only the version number may differ. Defaults that the reader supplies, such as one tablet
    // per dose, must therefore not be written out, and the export time must come back as the same
    // text.
    expect(again).toEqual({ ...before, version: 2 });
  });
});

/** What a dose of the first version holds. */
const BEFORE = ['medicineId', 'name', 'at', 'zone', 'day', 'takeTime', 'skipped'];

// Half of a good file is no more valid JSON than a PNG header is, yet it counts as damaged and not
// as foreign, so the decoder has to recognise its own files even when parsing fails. Where one
// part is at fault the error names it: index 1 is the second medicine, and a month or 'schedules'
// is the part of the history.
it.each([
  ['a foreign JSON object', JSON.stringify({ name: 'pillbell', version: 1 }), { kind: 'notOurs' }],
  ['a JSON list', '[1,2]', { kind: 'notOurs' }],
  ['a file that is not JSON', '\x89PNG\r\n\x1a\n', { kind: 'notOurs' }],
  ['a file cut short', good.slice(0, Math.floor(good.length / 2)), { kind: 'damaged' }],
  [
    'a file of a newer version',
    edited((f) => (f.version = 3)),
    { kind: 'unknownVersion', version: 3 },
  ],
  ['a file without a user', edited((f) => delete f.user), { kind: 'damaged' }],
  ['a file without a zone', edited((f) => delete f.zone), { kind: 'damaged' }],
  ['a file with an unknown zone', edited((f) => (f.zone = 'Mars/Olympus')), { kind: 'damaged' }],
  [
    'a file with one unreadable medicine',
    edited((f) => (f.medicines[1].start = "8 o'clock")),
    { kind: 'unreadableMedicine', index: 1 },
  ],
  [
    'a file with an unreadable month of doses',
    edited((f) => (f.history.doses['2024-03'].doses[0][1] = 32)),
    { kind: 'unreadableHistory', part: '2024-03' },
  ],
  [
    'a file with unreadable schedule events',
    edited((f) => (f.history.schedules.events[0][1] = 'x')),
    { kind: 'unreadableHistory', part: 'schedules' },
  ],
])('%s is refused', (_, text, error) => {
  // Matches loosely, so an error may carry further details beside the fields listed.
  expect(decodeBackup(text)).toMatchObject({ ok: false, error });
});

it("the medicines' dose texts are read on the wall clock of the file's zone", () => {
  // Written on a phone in Tokyo: 16:00:07 there is 08:00:07 in Berlin.
  const tokyo = JSON.stringify(aspirin.toJson('Asia/Tokyo'));
  const read = decodeBackup(
    encodeBackup({ ...content, medicineTexts: [tokyo], zone: 'Asia/Tokyo' }, exportedAt).text,
  );
  if (!read.ok) throw new Error(JSON.stringify(read.error));
  // The stored text keeps its Tokyo wall clock of 16:00, while the medicine built from it has the
  // right instant. Tokyo is eight hours ahead of Berlin in March, so reading the text in Berlin
  // time would put the dose eight hours late.
  expect(JSON.parse(read.backup.medicineTexts[0]).pickTimes[0]).toMatch(/ 16:00:/);
  expect(read.backup.medicines[0].pickTimes!.map((t) => t.epochMilliseconds)).toEqual([
    local('2024-03-05T08:00:07').epochMilliseconds,
  ]);
});

it('a stored medicine that cannot be read is left out of a backup and named', () => {
  // The second text is valid JSON but no valid medicine. One such entry does not stop the export:
  // the other is written, and the index reported is the position in the list passed in.
  const { text, leftOut } = encodeBackup(
    { ...content, medicineTexts: [content.medicineTexts[0], '{"id":"x"}'] },
    exportedAt,
  );
  expect(leftOut).toEqual([{ index: 1, reason: expect.stringContaining('"id"') }]);
  expect(JSON.parse(text).medicines).toHaveLength(1);
});

describe('content that would do harm once restored is refused, saying what is wrong', () => {
  /** A value nested `depth` lists deep, built without recursion. */
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // Spliced in as text, because sending a value this deep through JSON.stringify could overflow
  // the stack in the test itself. The pattern relies on the file being written without spaces; if
  // it stopped matching, the good file would go in unchanged and the row would fail.
  const deep = good.replace('"name":"Aspirin"', `"name":"Aspirin","extra":${nested(100_000)}`);

  // The base of a month counts in seconds. Adding three days moves the dose of 5 March to 8 March,
  // past the export. Taking off 40 days gives 25 January, which is before the export but far from
  // the day recorded, hence a different problem. The first export date is the last instant a
  // JavaScript Date can hold, so being a valid Date is not enough to be accepted.
  it.each([
    ['a medicine nested 100,000 deep', deep, 'nesting'],
    [
      'an export date past what a clock can show',
      edited((f) => (f.exportedAt = '+275760-09-13T00:00:00.000Z')),
      'instant',
    ],
    [
      'an export date before 1970',
      edited((f) => (f.exportedAt = '1969-12-31T23:00:00.000Z')),
      'instant',
    ],
    [
      'a dose after the export',
      edited((f) => (f.history.doses['2024-03'].base += 3 * 86_400)),
      'instant',
    ],
    [
      'a dose far from its day',
      edited((f) => (f.history.doses['2024-03'].base -= 40 * 86_400)),
      'doseDay',
    ],
    [
      'a dose of the year 274,000',
      edited((f) => (f.history.doses['2024-03'].base = 8.6e12)),
      'instant',
    ],
    [
      'a pick time after the export',
      edited((f) => (f.medicines[0].pickTimes = ['31/12/9999 08:00:000'])),
      'pickTime',
    ],
    [
      'a medicine name of 101 characters',
      edited((f) => (f.medicines[0].name = 'x'.repeat(101))),
      'name',
    ],
    ['a medicine name with NUL', edited((f) => (f.medicines[0].name = 'A\u0000')), 'name'],
    ['a user name with ESC', edited((f) => (f.user = 'Dana\u001b[2J')), 'name'],
    [
      'a name in the history with a control',
      edited((f) => (f.history.schedules.events[0][3] = 'A\u0007')),
      'name',
    ],
    [
      'two medicines with one id',
      edited((f) => (f.medicines[1].id = f.medicines[0].id)),
      'duplicateId',
    ],
  ])('%s', (_, text, problem) => {
    expect(decodeBackup(text)).toMatchObject({ ok: false, error: { kind: 'invalid', problem } });
  });

  it('a name with a direction control is no harm: it is shown isolated, so it is kept', () => {
    // Unlike NUL and ESC in the rows above, U+202E only affects the direction in which text is
    // shown, so the name does not make the file invalid.
    const read = decodeBackup(edited((f) => (f.medicines[0].name = '\u202EnirpsA')));
    expect(read.ok).toBe(true);
  });
});
