import { S } from '../../../generated/l10n';
import { hm, setLocalNow, wall } from '../../../testing/fake_clock';
import { medicine } from '../../../testing/medicine';
import { type CorrectionDay, instantInCycleDay, recordMissedDose } from '../dose_corrections';

// A time of day the user gives, placed in the dose's cycle day, and the words a correction
// that cannot be made ends with.

let s: S;
const zone = 'Europe/Berlin';

beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  setLocalNow('2026-12-20T12:00');
});
afterEach(() => jest.useRealTimers());

describe('instantInCycleDay', () => {
  const daytime = { start: hm(8), bedTime: hm(22) };
  // Up from 08:00, to bed at 01:00: the small hours up to 01:10 belong to the day before.
  const lateNight = { start: hm(8), bedTime: hm(1) };

  it.each([
    ['daytime', daytime, '2026-12-05', hm(0, 30), '2026-12-05T00:30'],
    ['daytime', daytime, '2026-12-05', hm(23, 59), '2026-12-05T23:59'],
    ['late night', lateNight, '2026-12-05', hm(0, 30), '2026-12-06T00:30'],
    ['late night', lateNight, '2026-12-05', hm(1, 10), '2026-12-06T01:10'],
    ['late night', lateNight, '2026-12-05', hm(1, 11), '2026-12-05T01:11'],
    ['late night', lateNight, '2026-12-05', hm(9), '2026-12-05T09:00'],
    // The hour the clocks skip in spring is no time of that day.
    ['daytime', daytime, '2026-03-29', hm(2, 30), undefined],
  ])('%s schedule, %s at %o: %s', (_, span, day, time, expected) => {
    const at = instantInCycleDay(span, day, time, zone);
    expect(at && wall(at)).toBe(expected);
  });
});

describe('recording a missed dose', () => {
  const slot = { takeTime: '08:00', state: 'missed' as const, at: 0, amount: 1 };

  function target(answer: () => Promise<boolean>): CorrectionDay {
    const store = {
      findById: () => medicine({ id: 1 }),
      answer: jest.fn(answer),
      retimeDose: jest.fn(),
      removeDose: jest.fn(),
    };
    return { store, s, medicineId: 1, day: '2026-03-29', zone };
  }

  it.each([
    [
      'a time the clocks skipped',
      hm(2, 30),
      async (): Promise<boolean> => true,
      (t: S) => t.history_outside_day('02:30'),
    ],
    [
      'a refusal of the store',
      hm(8, 10),
      async (): Promise<boolean> => false,
      (t: S) => t.history_correction_failed,
    ],
    [
      'a failure of the store',
      hm(8, 10),
      (): Promise<boolean> => Promise.reject(new Error('storage')),
      (t: S) => t.history_correction_failed,
    ],
  ] as const)('says why for %s', async (_, time, answer, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await recordMissedDose(target(answer), slot, time)).toBe(text(s));
  });
});
