/*
 * Pins the wording and the pass or fail verdict of the benchmarks' result lines. Times go in as
 * milliseconds and the unit and decimals follow from their size; the budget line sets such a time,
 * or a figure with its own format, beside its limit.
 */
import { budgetLine, duration, recordLine } from '../lines';

describe('duration', () => {
  it.each([
    [0, '0 µs'],
    [0.0004, '0 µs'],
    [0.0123, '12 µs'],
    [0.9994, '999 µs'],
    // Rounds up to a whole millisecond: written as one, not as 1000 µs.
    [0.9996, '1.00 ms'],
    [1.234, '1.23 ms'],
    [12.345, '12.3 ms'],
    [50, '50 ms'],
    [1234.5, '1235 ms'],
  ])('%p ms reads %p', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });

  it.each([-1, NaN, Infinity])('refuses %p', (ms) => {
    expect(() => duration(ms)).toThrow(RangeError);
  });
});

// The verdict uses the unrounded figure: 49.96 and 50.04 both print as 50.0 ms, yet the first
// passes and the second fails. Exactly 50 passes.
describe('budgetLine', () => {
  it.each([
    [49.96, 'x: 50.0 ms (budget 50 ms): pass'],
    [50, 'x: 50 ms (budget 50 ms): pass'],
    [50.04, 'x: 50.0 ms (budget 50 ms): fail'],
    [0.02, 'x: 20 µs (budget 50 ms): pass'],
  ])('%p ms against 50 ms', (ms, line) => {
    expect(budgetLine('x', ms, 50)).toBe(line);
  });

  it('writes figure and budget with the given format', () => {
    expect(budgetLine('alarms', 501, 500, (n) => `${n} alarms`)).toBe(
      'alarms: 501 alarms (budget 500 alarms): fail',
    );
  });

  it('refuses a figure that is not a number rather than passing it', () => {
    expect(() => budgetLine('x', NaN, 50)).toThrow(RangeError);
  });
});

it('a figure without a budget says so', () => {
  expect(recordLine('CSV of two years', '120 ms')).toBe('CSV of two years: 120 ms (no budget)');
});
