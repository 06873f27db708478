/** New medicines take ids from 9000 to 9999. */
const FIRST_MEDICINE_ID = 9000;
const MEDICINE_ID_COUNT = 1000;

/**
 * A random id from 9000 to 9999 that no medicine uses yet, or undefined when
 * all 1000 are taken. Two medicines under one id would share reminders and
 * overwrite each other in the store. A draw that hits a used id picks again
 * among the free ones, which is what redrawing until one is free comes to,
 * without an unbounded loop.
 */
export function drawMedicineId(
  usedIds: Iterable<number>,
  random: () => number = Math.random,
): number | undefined {
  const used = new Set(usedIds);
  const pick = (size: number) => Math.min(size - 1, Math.floor(random() * size));
  const first = FIRST_MEDICINE_ID + pick(MEDICINE_ID_COUNT);
  if (!used.has(first)) return first;
  const free: number[] = [];
  for (let id = FIRST_MEDICINE_ID; id < FIRST_MEDICINE_ID + MEDICINE_ID_COUNT; id++) {
    if (!used.has(id)) free.push(id);
  }
  return free.length === 0 ? undefined : free[pick(free.length)];
}
