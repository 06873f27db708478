/*
 * Checks the stored texts of doses and schedule events by writing values, reading them back and
 * comparing, then by damaging a written text and expecting a named problem. Generated doses cover
 * the round trip, while hand-worked tuples fix the exact layout that phones already hold. The last
 * group checks which old months may go: a month's fingerprint is compared with the one a backup
 * held, so the fingerprint has to change with the doses themselves. The cases share no changing
 * state and can run in any order.
 */
import * as fc from 'fast-check';

import { ms, scheduleEvent } from '../../testing/history';
import type { Dose } from '../records';
import {
  decodeDosePart,
  decodeSchedules,
  doseKeyOf,
  encodeDosePart,
  encodeSchedules,
  monthOfDoseKey,
  removableDoseMonths,
  doseFingerprint,
} from '../storage_format';

/**
 * The given fields are spread last, so they replace the defaults. The default instant has 7 odd
 * seconds, which show up in the time differences worked out below.
 */
const dose = (fields: Partial<Dose> = {}): Dose => ({
  medicineId: 9001,
  name: 'Aspirin',
  at: ms('2024-03-05T08:00:07'),
  zone: 'Europe/Berlin',
  day: '2024-03-05',
  takeTime: '08:00',
  ...fields,
});

describe('dose parts', () => {
  // Doses of March 2024 in any order: renamed medicines, Hebrew and absent names, a change
  // of zone, doses that answered nothing, and the small hours of 1 April counted to 31 March.
  const aDose = fc
    .record({
      medicineId: fc.constantFrom(9001, 9002, 123_456_789_012),
      name: fc.constantFrom<string | null>('Aspirin', 'Aspirin, 100 mg', 'אקמול', null, '"x"'),
      at: fc
        .integer({ min: ms('2024-03-01T00:00') / 1000, max: ms('2024-04-01T02:00') / 1000 })
        .map((s) => s * 1000),
      zone: fc.constantFrom('Europe/Berlin', 'Asia/Jerusalem'),
      day: fc.integer({ min: 1, max: 31 }).map((d) => `2024-03-${String(d).padStart(2, '0')}`),
      takeTime: fc.constantFrom<string | null>('08:00', '20:00', '02:30', null),
      skipped: fc.constantFrom<true | undefined>(undefined, undefined, true),
    })
    .map(({ skipped, ...dose }) => (skipped ? { ...dose, skipped } : dose));

  it('read back as written, in time order', () => {
    // The day and the instant of a generated dose are drawn independently, so the round trip may
    // not rely on them agreeing. It is decodeBackup that compares the two, when a file is
    // restored.
    fc.assert(
      fc.property(fc.array(aDose, { maxLength: 40 }), (doses) => {
        const text = encodeDosePart({ month: '2024-03', doses });
        const read = decodeDosePart(text, '2024-03');
        // The sort is stable: doses at the same instant keep the order they were given in, and the
        // encoder has to keep it too or this comparison fails.
        const byTime = [...doses].sort((a, b) => a.at - b.at);
        expect(read).toEqual({ readable: true, value: { month: '2024-03', doses: byTime } });
      }),
    );
  });

  it('are compact: a short tuple per dose', () => {
    const times = ['08:00', '11:00', '14:00', '17:00', '20:00', '23:00'];
    const doses = times.map((takeTime, k) =>
      dose({ at: ms('2024-03-05T08:00') + k * 3 * 3600_000, takeTime }),
    );
    doses.push(dose({ at: ms('2024-03-05T23:30'), takeTime: null }));
    // A tuple is the index into names, the day of the month, the seconds since the dose before
    // (since base for the first) and the index into times. Three hours between doses give 10800,
    // and 23:00 to 23:30 gives 1800. The last dose answered no take time, so its tuple ends after
    // three elements.
    expect(JSON.parse(encodeDosePart({ month: '2024-03', doses }))).toEqual({
      v: 1,
      month: '2024-03',
      names: [[9001, 'Aspirin']],
      times,
      zones: [[0, 'Europe/Berlin']],
      base: ms('2024-03-05T08:00') / 1000,
      doses: [[0, 5, 0, 0], ...[1, 2, 3, 4, 5].map((k) => [0, 5, 10800, k]), [0, 5, 1800]],
    });
  });

  it('with a skipped dose are of the format earlier versions keep aside', () => {
    const skipped = dose({ skipped: true, takeTime: null });
    const stored = JSON.parse(encodeDosePart({ month: '2024-03', doses: [dose(), skipped] }));
    expect(stored.v).toBe(2);
    // The skip mark is the fifth element, so the missing take time before it needs a filler: -1,
    // which is no index into times. Both doses share one instant, hence the difference of 0.
    expect(stored.doses).toEqual([
      [0, 5, 0, 0],
      [0, 5, 0, -1, 1],
    ]);
    // A skip mark on a part of the first format is no skip: the part is damaged.
    expect(decodeDosePart(JSON.stringify({ ...stored, v: 1 }), '2024-03')).toMatchObject({
      readable: false,
      problem: 'malformed',
    });
  });

  // The same doses, some with what the user changed since: an amount, a time moved (either
  // way), a time they were entered at, a removal.
  const aCorrectedDose = fc
    .record({
      dose: aDose,
      quarters: fc.option(
        fc.integer({ min: 1, max: 400 }).filter((q) => q !== 4),
        { nil: undefined },
      ),
      moved: fc.option(
        fc.integer({ min: -3 * 3600, max: 3 * 3600 }).filter((s) => s !== 0),
        {
          nil: undefined,
        },
      ),
      entered: fc.option(fc.integer({ min: 1, max: 40 * 86_400 }), { nil: undefined }),
      removed: fc.constantFrom<true | undefined>(undefined, true),
    })
    .map(({ dose, quarters, moved, entered, removed }): Dose => ({
      ...dose,
      ...(quarters !== undefined ? { amount: quarters / 4 } : {}),
      ...(moved !== undefined ? { correctedFrom: dose.at + moved * 1000 } : {}),
      ...(entered !== undefined ? { recordedAt: dose.at + entered * 1000 } : {}),
      ...(removed ? { removed } : {}),
    }));

  it("with what the user changed read back as written, in a part of that change's version", () => {
    fc.assert(
      fc.property(fc.array(aCorrectedDose, { maxLength: 40 }), (doses) => {
        const text = encodeDosePart({ month: '2024-03', doses });
        const byTime = [...doses].sort((a, b) => a.at - b.at);
        expect(decodeDosePart(text, '2024-03')).toEqual({
          readable: true,
          value: { month: '2024-03', doses: byTime },
        });
        // An amount of 1 is never generated, because an absent amount already means 1. The two
        // instants can be tested for truth, as none generated here is 0.
        const changed = doses.some(
          (d) => d.amount !== undefined || d.correctedFrom || d.recordedAt || d.removed,
        );
        // This holds in both directions: one changed dose is enough for version 3, and a part with
        // none, even with skipped doses or empty, must not claim it.
        expect(JSON.parse(text).v === 3).toBe(changed);
      }),
    );
  });

  it('say a change in a few more elements of its tuple', () => {
    const doses = [
      dose({ amount: 0.5 }),
      dose({ at: ms('2024-03-05T08:10'), removed: true }),
      dose({ at: ms('2024-03-05T08:20'), correctedFrom: ms('2024-03-05T08:45') }),
      dose({ at: ms('2024-03-05T08:30'), recordedAt: ms('2024-03-05T09:00') }),
    ];
    // The fifth element is 2 for a removed dose and 0 for a plain one. The sixth is the amount in
    // quarters, so 0.5 becomes 2 and the usual 1 becomes 4. The seventh and eighth are seconds
    // from the dose's instant: 08:20 to 08:45 is 1500, 08:30 to 09:00 is 1800. Trailing elements
    // with nothing to say are dropped, those in between filled. The 593 is 08:00:07 to 08:10:00.
    expect(JSON.parse(encodeDosePart({ month: '2024-03', doses })).doses).toEqual([
      [0, 5, 0, 0, 0, 2],
      [0, 5, 593, 0, 2],
      [0, 5, 600, 0, 0, 4, 1500],
      [0, 5, 600, 0, 0, 4, 0, 1800],
    ]);
  });

  it('refuse a dose of another month', () => {
    expect(() => encodeDosePart({ month: '2024-04', doses: [dose()] })).toThrow(
      'does not belong to the part of 2024-04',
    );
  });

  // The instant stays in March while the day is in April: the encoder goes by the day when it
  // decides whether a dose belongs to the part.
  const good = JSON.parse(
    encodeDosePart({ month: '2024-04', doses: [dose({ day: '2024-04-30' })] }),
  );
  // JSON.stringify drops a field that is undefined, so passing v as undefined gives a text with no
  // version at all.
  const changed = (fields: object) => JSON.stringify({ ...good, ...fields });
  // After the cut text, each row replaces one field of a readable part, so the problem reported
  // can only come from that field. A version above the known ones is told apart from a missing
  // one, which counts as damage.
  it.each([
    [
      'cut short',
      encodeDosePart({ month: '2024-04', doses: [dose({ day: '2024-04-30' })] }).slice(0, 40),
      'notJson',
    ],
    ['a newer format', changed({ v: 4 }), 'unknownVersion'],
    ['no format version', changed({ v: undefined }), 'malformed'],
    ['another month', changed({ month: '2024-05' }), 'malformed'],
    ['a list, not a part', '[]', 'malformed'],
    ['a day the month lacks', changed({ doses: [[0, 31, 0, 0]] }), 'malformed'],
    ['a medicine not named', changed({ doses: [[1, 30, 0, 0]] }), 'malformed'],
    ['a take time not named', changed({ doses: [[0, 30, 0, 1]] }), 'malformed'],
    [
      'doses out of time order',
      changed({
        doses: [
          [0, 30, 0, 0],
          [0, 30, -5, 0],
        ],
      }),
      'malformed',
    ],
    ['a zone the app does not know', changed({ zones: [[0, 'Mars/Olympus']] }), 'malformed'],
    ['a dose without a zone', changed({ zones: [] }), 'malformed'],
    ['a take time that is no time', changed({ times: ['8 am'] }), 'malformed'],
  ])('%s: cannot be read', (_, text, problem) => {
    const read = decodeDosePart(text, '2024-04');
    expect(read).toMatchObject({ readable: false, problem });
    // The detail exists only on an unreadable result, so the first operand is there to narrow the
    // type. The line above has already ruled out a readable one.
    expect(read.readable || read.detail.length > 0).toBe(true);
  });

  it('live under one key per month', () => {
    expect(doseKeyOf('2024-03')).toBe('history.doses.2024-03');
    expect(monthOfDoseKey('history.doses.2024-03')).toBe('2024-03');
    // The month needs both its digits; a key that does not fit gives undefined rather than an
    // error, so other stored keys can be passed in.
    expect(monthOfDoseKey('history.doses.2024-3')).toBeUndefined();
    expect(monthOfDoseKey('medicines')).toBeUndefined();
  });
});

describe('schedule events', () => {
  it('read back as written, and a damaged part is reported', () => {
    const events = [
      scheduleEvent('2024-03-01T08:00', 9001, 'added', { name: 'אקמול' }),
      scheduleEvent('2024-03-05T08:00', 9001, 'edited', { days: ['1', '3'], name: null }),
      scheduleEvent('2024-03-09T08:00', 9001, 'deleted'),
    ];
    const text = encodeSchedules(events);
    expect(decodeSchedules(text)).toEqual({ readable: true, value: events });
    // The text stays valid JSON, so the unknown kind of event must be noticed while reading the
    // fields, giving malformed and not notJson.
    const damaged = text.replace('"edited"', '"renamed"');
    expect(decodeSchedules(damaged)).toMatchObject({ readable: false, problem: 'malformed' });
    // This replacement finds its text only because these events are written as version 1.
    expect(decodeSchedules(text.replace('"v":1', '"v":7'))).toMatchObject({
      problem: 'unknownVersion',
    });
  });
});

describe('schedule events with a course, amounts, a unit or taken as needed', () => {
  const events = [
    scheduleEvent('2024-03-01T08:00', 9001, 'added', { amounts: [0.5, 2], unit: 'ml' }),
    scheduleEvent('2024-03-02T08:00', 9001, 'edited', {
      firstDay: '2024-03-04',
      lastDay: '2024-03-31',
    }),
    scheduleEvent('2024-03-03T08:00', 9002, 'added', { times: [], asNeeded: true }),
  ];

  it('read back as written, from a part of their own version; one without them stays as it was', () => {
    const text = encodeSchedules(events);
    expect(JSON.parse(text).v).toBe(2);
    expect(decodeSchedules(text)).toEqual({ readable: true, value: events });
    // Events that use none of the newer fields keep version 1, so an app that knows only that
    // version can still read them.
    expect(JSON.parse(encodeSchedules([scheduleEvent('2024-03-01T08:00', 1, 'added')])).v).toBe(1);
  });

  // Each change edits the parsed part in place and its return value is ignored. Element 8 of an
  // event's tuple is the object with the schedule's fields. An amount of 0.3 is refused because it
  // makes 1.2 quarters.
  it.each([
    ['on a part of the first version', (s: any) => (s.v = 1)],
    ['holding what this version does not write', (s: any) => (s.events[0][8].dose = 'big')],
    ['with an amount that is no quarter', (s: any) => (s.events[0][8].amounts = [0.3, 2])],
    ['with no day', (s: any) => (s.events[1][8].lastDay = '31/03/2024')],
  ])('are damaged %s', (_, change) => {
    // Encoded afresh for each row, so one row's damage does not reach the next.
    const stored = JSON.parse(encodeSchedules(events));
    change(stored);
    expect(decodeSchedules(JSON.stringify(stored))).toMatchObject({
      readable: false,
      problem: 'malformed',
    });
  });
});

describe('keeping two years', () => {
  // Two years before 4 July 2026 falls inside July 2024, so that month is kept and June is the
  // newest that may go. May is unreadable and has no fingerprint to compare.
  const parts = ['2024-05', '2024-06', '2024-07', '2025-01'].map((month) =>
    month === '2024-05'
      ? { month, readable: false }
      : { month, readable: true, fingerprint: `2:${month}` },
  );
  // Maps a month to the fingerprint its doses had in the backup.
  const held = (entries: [string, string][]) => ({ held: new Map(entries) });
  it.each([
    ['nothing without a backup', held([]), []],
    ['what a backup held', held([['2024-06', '2:2024-06']]), ['2024-06']],
    [
      'what a backup held, no unreadable part',
      held([
        ['2024-05', '2:2024-05'],
        ['2024-06', '2:2024-06'],
        ['2025-01', '2:2025-01'],
      ]),
      ['2024-06'],
    ],
    // A dose came into the month (or went) after the backup: the file no longer holds it all.
    ['no month whose doses changed since', held([['2024-06', '1:2024-06']]), []],
    [
      'everything old once the user says so',
      { ...held([]), userAgreed: true },
      ['2024-05', '2024-06'],
    ],
  ])('on 4 July 2026, may remove %s', (_, given, removable) => {
    // The user's agreement stands in for a backup and covers the unreadable month too, but the
    // two-year limit still applies.
    expect(removableDoseMonths({ parts, today: '2026-07-04', ...given })).toEqual(removable);
  });

  it('a fingerprint tells the doses of a month from any others', () => {
    const dose = {
      medicineId: 1,
      name: 'A',
      at: 1_000,
      zone: 'UTC',
      day: '2024-06-01',
      takeTime: '08:00',
    };
    const base = doseFingerprint([dose]);
    expect(doseFingerprint([{ ...dose, name: 'B' }])).toBe(base); // a rename is no other dose
    // The number of doses counts as well as their content: none, or the same one twice, must
    // differ from one.
    for (const other of [
      [],
      [dose, dose],
      [{ ...dose, at: 2_000 }],
      [{ ...dose, medicineId: 2 }],
      [{ ...dose, takeTime: null }],
      // A correction after the backup: the file no longer holds the month as it is.
      [{ ...dose, removed: true as const }],
      [{ ...dose, amount: 2 }],
      [{ ...dose, correctedFrom: 500 }],
      [{ ...dose, recordedAt: 5_000 }],
    ]) {
      // If one of these matched, a month could be removed although the backup holds other doses
      // for it.
      expect(doseFingerprint(other)).not.toBe(base);
    }
  });
});
