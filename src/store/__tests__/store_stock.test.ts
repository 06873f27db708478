/*
 * Checks how the stock left on a medicine moves with the doses recorded, cancelled, corrected and
 * refilled through the store, and when the low-stock ring goes out. Each test opens a fresh store
 * on its own storage holding one medicine, sets the clock to the moment of each press, and reads
 * the stock back from the published list. The reminders are a stub that counts the rings; no
 * history is attached, so the store's own list is the result under test.
 */
import { Temporal } from 'temporal-polyfill';

import type { Medicine } from '../../models/medicine';
import { PreferenceStore } from '../../platform/preferences';
import { hm, local, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { MedicineStore } from '../medicine_store';

// The stock follows every dose the store records, in whatever way, and the user is told once
// each time it becomes low.

const ID = 9100;
/** 2 tablets at 08:00 and 1 at 20:00, every day: 3 a day; low under 7 days (21). */
const iron = (left: number) =>
  medicine({
    id: ID,
    name: 'Iron',
    times: [hm(8), hm(20)],
    amounts: [2, 1],
    stock: { left, lowDays: 7, lowNoted: false },
  });

async function opened(m: Medicine) {
  const stockLow = jest.fn();
  const store = new MedicineStore({
    preferences: new PreferenceStore(new MemoryStorage()),
    reminders: { follow: () => undefined, stockLow },
  });
  await store.loaded;
  await store.updateMedicineList(m);
  // Looked up again on each call: the store replaces a record when it changes, so one held from
  // earlier would show the old stock.
  const current = () => store.medicineList$.value[0];
  return { store, stockLow, current, left: () => current().stock!.left };
}

beforeEach(() => setLocalNow('2024-05-10T07:00'));
afterEach(() => jest.useRealTimers());

describe('the stock', () => {
  it('takes each dose its amount and puts back a dose taken back', async () => {
    const { store, current, left } = await opened(iron(30));
    setLocalNow('2024-05-10T08:05');
    await store.tookPill(current());
    expect(left()).toBe(28);
    setLocalNow('2024-05-10T20:05');
    await store.tookPill(current());
    expect(left()).toBe(27);
    // The last dose was the evening one, so one tablet comes back, not two: 30 - 2 - 1 + 1 = 28.
    await store.cancelLastPill(current());
    expect(left()).toBe(28);
  });

  it('counts a dose from the notification and one recorded afterwards the same, never a skip', async () => {
    const { store, left } = await opened(iron(30));
    setLocalNow('2024-05-10T20:05');
    await store.answer({
      medicineId: ID,
      takeTime: hm(20),
      kind: 'taken',
      at: local('2024-05-10T20:02'),
    });
    await store.answer({
      medicineId: ID,
      takeTime: hm(8),
      kind: 'skipped',
      at: local('2024-05-10T20:03'),
    });
    // One tablet for 20:00 and none for the skipped 08:00: 30 - 1 = 29.
    expect(left()).toBe(29);
    setLocalNow('2024-05-11T09:00');
    // The given day is neither today nor the date of `at`; it sends the answer down the path for
    // earlier days, which leaves today's answers alone but still takes the 20:00 amount, 1.
    await store.answer({
      medicineId: ID,
      takeTime: hm(20),
      kind: 'taken',
      at: local('2024-05-10T21:00'),
      day: Temporal.PlainDate.from('2024-05-09'),
    });
    expect(left()).toBe(28);
  });

  it('is told low once per crossing: crossed, refilled, crossed again', async () => {
    const { store, stockLow, current, left } = await opened(iron(21));
    const dosesOn = async (day: number) => {
      for (const time of ['08:05', '20:05']) {
        // The day goes in unpadded, so it has to have two digits.
        setLocalNow(`2024-05-${day}T${time}`);
        await store.tookPill(current());
      }
    };
    // 21 is seven days of 3: taken as planned, the first day keeps it at seven.
    await dosesOn(10);
    expect(stockLow).not.toHaveBeenCalled();
    // The next morning it covers six: told, once.
    await dosesOn(11);
    expect(stockLow).toHaveBeenCalledTimes(1);
    expect(stockLow.mock.calls[0][0].stock).toMatchObject({ left: 16, lowNoted: true });

    await store.refill(current(), 30);
    // 15 were left after that evening's dose, so 30 more make 45; being above the threshold clears
    // `lowNoted`, which lets the next crossing ring.
    expect(current().stock).toMatchObject({ left: 45, lowNoted: false });
    // Eleven days of 3 take 33 from 45, leaving 12; the ring comes once on the way down.
    for (let day = 12; day <= 22; day++) await dosesOn(day);
    expect(left()).toBe(12);
    expect(stockLow).toHaveBeenCalledTimes(2);
  });

  it('records a dose with no stock left, which stays at nothing', async () => {
    const { store, stockLow, current, left } = await opened(iron(1));
    setLocalNow('2024-05-10T08:05');
    await store.tookPill(current());
    expect(left()).toBe(0);
    expect(current().dosesToday()).toHaveLength(1);
    // Set low by the user on saving: seen, not rung.
    expect(stockLow).not.toHaveBeenCalled();
  });

  it('follows a correction: a removed dose goes back, a retimed one stays counted', async () => {
    const { store, current, left } = await opened(iron(30));
    setLocalNow('2024-05-10T08:05');
    await store.tookPill(current());
    const at = current().answersToday()[0].at.epochMilliseconds;
    const dose = {
      medicineId: ID,
      at,
      day: Temporal.PlainDate.from('2024-05-10'),
      amount: 2,
      skipped: false,
    };
    expect(await store.retimeDose(dose, local('2024-05-10T07:45'))).toBe(true);
    // A retime moves the answer without touching the stock.
    expect(left()).toBe(28);
    expect(current().last?.toPlainTime().toString()).toBe('07:45:00');
    // Not into another cycle day, nor ahead of now.
    expect(await store.retimeDose(dose, local('2024-05-09T21:00'))).toBe(false);
    expect(await store.retimeDose(dose, local('2024-05-10T09:00'))).toBe(false);
    // The removal has to name the new instant: no answer of today is at 08:05 any more.
    const moved = { ...dose, at: local('2024-05-10T07:45').epochMilliseconds };
    expect(await store.removeDose(moved)).toBe(true);
    expect(left()).toBe(30);
    expect(current().answersToday()).toEqual([]);
  });

  it("takes a dose recorded afterwards in its place among the day's doses", async () => {
    const { store, current, left } = await opened(iron(30));
    setLocalNow('2024-05-10T20:05');
    await store.answer({
      medicineId: ID,
      takeTime: hm(20),
      kind: 'taken',
      at: local('2024-05-10T20:05'),
    });
    // With no day given, it is worked out from the take time and `at`. Answers are kept sorted by
    // time, so this one goes first although entered last: 30 - 1 - 2 = 27.
    expect(
      await store.answer({
        medicineId: ID,
        takeTime: hm(8),
        kind: 'taken',
        at: local('2024-05-10T08:30'),
        afterwards: true,
      }),
    ).toBe(true);
    // The evening's dose stays the last one; the morning's took its own amount.
    expect(current().last?.toPlainTime().toString()).toBe('20:05:00');
    expect(
      current()
        .dosesToday()
        .map((t) => t.toPlainTime().toString()),
    ).toEqual(['08:30:00', '20:05:00']);
    expect(left()).toBe(27);
  });

  it('restarts a finished course from its latest record, and a finished one is never low', async () => {
    const course = iron(2).with({
      course: {
        firstDay: Temporal.PlainDate.from('2024-05-01'),
        lastDay: Temporal.PlainDate.from('2024-05-09'),
      },
    });
    const { store, current } = await opened(course);
    expect(current().courseState()).toBe('finished');
    expect(current().stockIsLow()).toBe(false);
    // The record handed in only supplies the id; the store restarts its own current one, which
    // drops the last day and keeps the first.
    await store.restartCourse(course);
    expect(current().course).toEqual({ firstDay: Temporal.PlainDate.from('2024-05-01') });
    expect(current().courseState()).toBe('running');
    expect(current().stockIsLow()).toBe(true);
    expect(current().stock!.left).toBe(2);
  });

  it('refuses a refill that is no count', async () => {
    const { store, current } = await opened(iron(3));
    await expect(store.refill(current(), 0)).rejects.toThrow(RangeError);
    // Quarters are the smallest unit: 0.3 times 4 is 1.2, not a whole number, so it is refused
    // before the list is touched.
    await expect(store.refill(current(), 0.3)).rejects.toThrow(RangeError);
    expect(current().stock!.left).toBe(3);
  });
});
