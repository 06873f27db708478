import assert from 'node:assert/strict';

// Helpers of the entry and details browser tests: the time picker, the week-day buttons,
// the stored medicines and the reminders that the web build keeps pending.

export const WHITE = 'rgb(255, 255, 255)';
const NAVY = 'rgb(1, 45, 109)';
const LIGHT_BLUE = 'rgb(224, 240, 255)';
/** Button order of the week-day picker: "All", then Sunday to Saturday. */
export const DAY_KEYS_IN_ORDER = ['0', '7', '1', '2', '3', '4', '5', '6'];

/**
 * Opens the picker from the time chip labelled `label` that shows `from`, checks that it
 * opens on that time, types `to` ("HH:MM") as a user would and confirms it.
 */
export async function pickTime(page, label, from, to) {
  await page.getByRole('button', { name: `${label} ${from}`, exact: true }).click();
  await chooseInPicker(page, from, to);
}

/** In the open time picker, which shows `from`, types `to` ("HH:mm") and confirms it. */
export async function chooseInPicker(page, from, to) {
  const picker = page.getByTestId('time-picker');
  const [hours, minutes] = [
    picker.getByTestId('time-picker-hour'),
    picker.getByTestId('time-picker-minute'),
  ];
  await minutes.waitFor();
  assert.equal(`${await hours.inputValue()}:${await minutes.inputValue()}`, from);
  for (const [input, digits] of [
    [hours, to.slice(0, 2)],
    [minutes, to.slice(3, 5)],
  ]) {
    // Once focused the field selects its two digits (a moment after the click), and
    // typing replaces them.
    await input.click();
    await page.waitForFunction(
      (field) => field.selectionStart === 0 && field.selectionEnd === field.value.length,
      await input.elementHandle(),
    );
    await page.keyboard.type(digits);
  }
  await picker.getByTestId('time-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * The keys of the week-day buttons drawn as selected (white label), in button order, on the
 * page or within a part of it.
 */
export async function selectedDays(scope) {
  const selected = [];
  for (const key of DAY_KEYS_IN_ORDER) {
    const color = await scope
      .getByTestId(`day-${key}`)
      .locator('[dir]')
      .evaluate((label) => getComputedStyle(label).color);
    if (color === WHITE) selected.push(key);
  }
  return selected;
}

/**
 * Waits until every week-day button's fill has run to navy when selected, and when not to light
 * blue, or to none where the buttons are read only.
 */
export async function dayFillsSettled(page) {
  await page.waitForFunction(
    ([white, navy, lightBlue]) =>
      [...document.querySelectorAll('[data-testid^="day-fill-"]')].every((fill) => {
        const selected = getComputedStyle(fill.querySelector('[dir]')).color === white;
        const readOnly = fill.closest('[aria-disabled="true"]') !== null;
        const rest = readOnly ? 'rgba(0, 0, 0, 0)' : lightBlue;
        return getComputedStyle(fill).backgroundColor === (selected ? navy : rest);
      }),
    [WHITE, NAVY, LIGHT_BLUE],
  );
}

export async function dayLabels(page) {
  const labels = [];
  for (const key of DAY_KEYS_IN_ORDER)
    labels.push(await page.getByTestId(`day-${key}`).innerText());
  return labels;
}

/** The stored medicines, each parsed from its JSON text. */
export async function storedMedicines(page) {
  const stored = await page.evaluate(() => localStorage.getItem('medicines'));
  return stored === null ? [] : JSON.parse(stored).map((text) => JSON.parse(text));
}

/**
 * Waits until the medicine has `count` reminders pending (follow-ups aside), then gives them.
 * The reminders follow the saved list a little later.
 */
export async function settledReminders(page, medicineId, count) {
  // Follow-ups (ids "…6kp") ring beside the reminders; these tests look at the reminders.
  await page.waitForFunction(
    ([id, n]) =>
      window.__pillbellNotifications
        .pending()
        .filter((r) => JSON.parse(r.payload).medicineId === id)
        .filter((r) => Math.floor((((r.id % 1000) + 1000) % 1000) / 100) !== 6).length === n,
    [medicineId, count],
  );
  const pending = await page.evaluate(
    (id) =>
      window.__pillbellNotifications
        .pending()
        .filter((r) => JSON.parse(r.payload).medicineId === id)
        .filter((r) => Math.floor((((r.id % 1000) + 1000) % 1000) / 100) !== 6),
    medicineId,
  );
  return { pending };
}

function weekDayOf(isoDate) {
  // 1 Monday … 7 Sunday
  return new Date(`${isoDate}T12:00:00Z`).getUTCDay() || 7;
}

/** A pending reminder as the tests compare it: when it rings and what it says. */
export function describeReminder({ id, title, payload, firstAt, repetition }) {
  const weekday = repetition.kind === 'weekly' ? ` ${repetition.weekday}` : '';
  return {
    id,
    title,
    medicineId: JSON.parse(payload).medicineId,
    repeats: `${repetition.kind}${weekday} ${pad(repetition.hour)}:${pad(repetition.minute)}`,
    first: `${weekDayOf(firstAt.slice(0, 10))} ${firstAt.slice(11, 16)}`,
  };
}

/**
 * With no dose taken: for an every-day medicine ("0" alone) one daily reminder per take time,
 * under the medicine's id followed by 4, 0 and the take time's position, starting on this
 * week's Monday; otherwise one weekly reminder per day key and take time, under the medicine's
 * id followed by 2, the day key and the position. The fixtures keep every take time at or
 * after the start, so none moves to the next day.
 */
export function expectedReminders({ id, days, times }) {
  const reminder = (time, fields) => ({
    title: `It's time to take medicine ${time}`,
    medicineId: id,
    ...fields,
  });
  if (days.length === 1 && days[0] === '0') {
    return times.map((time, position) =>
      reminder(time, {
        id: id * 1000 + 400 + position,
        repeats: `daily ${time}`,
        first: `1 ${time}`,
      }),
    );
  }
  return days.flatMap((key) =>
    times.map((time, position) =>
      reminder(time, {
        id: id * 1000 + 200 + Number(key) * 10 + position,
        repeats: `weekly ${key} ${time}`,
        first: `${key} ${time}`,
      }),
    ),
  );
}

export function byId(a, b) {
  return a.id - b.id;
}

function pad(n) {
  return String(n).padStart(2, '0');
}
