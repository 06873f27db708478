/*
 * Feeds drawMedicineId() fixed fractions in place of random ones, so that each id drawn from 9000
 * to 9999 can be worked out by hand.
 */
import { drawMedicineId } from '../medicine_id';

/** A random source that gives the listed values in turn. */
const sequence = (...values: number[]) => {
  // Gives 0 once the list is used up, so a surplus draw shows only in the call count.
  const next = jest.fn(() => values.shift() ?? 0);
  return next;
};

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('drawMedicineId', () => {
  // A value gives 9000 plus its thousandfold, rounded down; 1 would reach 10000 and is held at
  // 9999.
  it.each([
    [0, 9000],
    [0.5, 9500],
    [0.9999, 9999],
    [1, 9999],
  ])('draws %p to %p when no id is used', (value, id) => {
    expect(drawMedicineId([], sequence(value))).toBe(id);
  });

  it('draws again among the free ids after hitting a used one', () => {
    const used = [9500, ...range(9000, 9400)];
    // 0.5 hits the used 9500; 0 then picks the first free id, 9401.
    const random = sequence(0.5, 0);
    expect(drawMedicineId(used, random)).toBe(9401);
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('finds the last free id and gives none when all 1000 are used', () => {
    const all = range(9000, 9999);
    // 0.1 hits the used 9100; the second draw has one free id to choose from, so 0.9 gives 9777.
    expect(
      drawMedicineId(
        all.filter((id) => id !== 9777),
        sequence(0.1, 0.9),
      ),
    ).toBe(9777);
    expect(drawMedicineId(all, sequence(0.1, 0.9))).toBeUndefined();
  });

  it('ignores used ids outside its range', () => {
    expect(drawMedicineId([1, 8999, 10000], sequence(0))).toBe(9000);
  });
});
