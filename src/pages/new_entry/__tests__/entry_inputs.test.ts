/*
 * Checks the functions behind the entry sheet's inputs with tables of input and result. Text that
 * can't be used comes back as undefined, except that parseGap() answers false, because undefined
 * there means that no gap is set. English messages are loaded for the warning of retime(), which
 * is compared as text.
 */
import { S } from '../../../generated/l10n';
import { stepAmount } from '../../../widgets/amount_stepper';
import { dateOf } from '../../../widgets/date_picker';
import { retime } from '../../../widgets/take_time_amounts';
import { hm, texts } from '../../../testing/fake_clock';
import { parseGap, parseStockCount, parseWhole } from '../entry_values';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('the typed numbers of the entry sheet', () => {
  // Counts run from 0 to 100000 in quarters, as decimals or fractions; 12.3 and 1/3 are no
  // quarters and are refused, not rounded.
  it.each([
    ['30', 30],
    [' 12,5 ', 12.5],
    ['12½', 12.5],
    ['¾', 0.75],
    ['1 1/4', 1.25],
    ['0', 0],
    ['100000', 100_000],
    ['100001', undefined],
    ['12.3', undefined],
    ['-3', undefined],
    ['1/3', undefined],
    ['thirty', undefined],
  ])('reads the count on hand %j as %p', (text, count) => {
    expect(parseStockCount(text)).toBe(count);
  });

  it.each([
    ['7', 0, 365, 7],
    [' 0 ', 0, 365, 0],
    ['366', 0, 365, undefined],
    ['0', 1, 100, undefined],
    ['2.5', 0, 365, undefined],
    ['+3', 0, 365, undefined],
  ])('reads %j as a whole number from %i to %i: %p', (text, min, max, value) => {
    expect(parseWhole(text, min, max)).toBe(value);
  });

  // An empty part beside a filled one counts as 0, so 4 hours alone make 240 minutes. Each part
  // has its own limit: 60 minutes is refused, not carried into an hour.
  it.each([
    ['', '', undefined],
    ['0', '0', undefined],
    ['4', '', 240],
    ['', '45', 45],
    ['72', '59', 72 * 60 + 59],
    ['73', '', false],
    ['', '60', false],
    ['1.5', '', false],
  ])('reads a gap of %j hours and %j minutes as %p', (hours, minutes, gap) => {
    expect(parseGap(hours, minutes)).toBe(gap);
  });
});

describe('the amount buttons', () => {
  // A step goes to the next multiple of ½ rather than by a fixed ½: 1.25 goes up to 1.5 and down
  // to 1. Undefined means there is no step left that way.
  it.each([
    [1, 1, 1.5],
    [1, -1, 0.5],
    [0.5, -1, undefined],
    [0.25, 1, 0.5],
    [0.75, -1, 0.5],
    [1.25, 1, 1.5],
    [1.25, -1, 1],
    [99.5, 1, 100],
    [100, 1, undefined],
  ] as const)('step from %p by %p to %p', (amount, direction, next) => {
    expect(stepAmount(amount, direction)).toBe(next);
  });
});

describe('a take time picked anew', () => {
  const times = [hm(8), hm(12), hm(16), hm(20)];
  const amounts = ['1', '2', '3', '4'];

  it('takes each amount along with its time when the middle times are sorted', () => {
    // 12:00 becomes 18:00 and sorts behind 16:00, so its amount '2' moves to third place with it.
    const change = retime(times, amounts, 1, hm(18));
    expect(change.accepted && [texts(change.times), change.amounts]).toEqual([
      ['08:00', '16:00', '18:00', '20:00'],
      ['1', '3', '2', '4'],
    ]);
  });

  it('keeps the amounts where they were when the first time moves', () => {
    const change = retime(times, amounts, 0, hm(7));
    expect(change.accepted && change.amounts).toEqual(amounts);
  });

  it('refuses a middle time outside the day, saying the span', () => {
    // The span runs from the first take time to the last, and 21:00 lies past 20:00.
    expect(retime(times, amounts, 2, hm(21))).toEqual({
      accepted: false,
      warning: 'Can choose time from 08:00 to 20:00!',
    });
  });
});

describe('the day picker', () => {
  // A day that doesn't exist is refused, not rolled over: 31 April does not become 1 May.
  it.each([
    ['12', '05', '2024', '2024-05-12'],
    ['29', '02', '2024', '2024-02-29'],
    ['29', '02', '2023', undefined],
    ['31', '04', '2024', undefined],
    ['', '05', '2024', undefined],
    ['1', '13', '2024', undefined],
    ['1', '1', '1999', undefined],
  ])('reads %s/%s/%s as %p', (day, month, year, date) => {
    expect(dateOf(day, month, year)?.toString()).toBe(date);
  });
});
