/*
 * Takes medicines through adding, viewing, editing and deleting in a real browser. Every test
 * opens the app with its own seeded storage and ends by requiring that no page errors were
 * collected. Results are checked in up to three places: the screen, the medicines in localStorage,
 * and the pending reminders, which are compared with a list computed from the medicine. A save
 * passes through the success screen to the home page, and the details page is opened from there,
 * so throughSuccessScreen and openDetails can follow one another. Texts are matched literally, so
 * a change of wording in the app shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  byId,
  dayFillsSettled,
  dayLabels,
  describeReminder,
  expectedReminders,
  pickTime,
  selectedDays,
  settledReminders,
  storedMedicines,
} from './entry_support.mjs';
import { openApp, screenshot, servedApp, storedMedicine } from './support.mjs';

const app = servedApp();

// No frozen clock anywhere here: it would stop the sheet from rising and keep menus hidden.
const SUCCESS_TIMEOUT = 10_000;

/**
 * Without the exact match, any button whose name merely contains "save" would match too.
 */
const confirmButton = (page) => page.getByRole('button', { name: 'Save', exact: true });
const alertDialog = (page) => page.getByTestId('alert-dialog');
// The edit sheet lies over the details page, whose read-only fields share the test ids.
const sheetField = (page, id) => page.getByTestId('sheet-rows').getByTestId(id);
/**
 * The visible text breaks lines as the layout does, so the patterns matched against it allow any
 * white space between a label and its value.
 */
const pageText = (page) => page.locator('body').innerText();

/**
 * Computes the expected reminders first, because their number is what the wait needs, then
 * compares the two lists ordered by id. It reads only the id, days and times, so a fixture serves
 * as well as a stored medicine. Days "1" and "3" with three take times, for example, make six
 * weekly reminders.
 */
async function assertReminders(page, medicine) {
  const expected = expectedReminders(medicine);
  const { pending } = await settledReminders(page, medicine.id, expected.length);
  assert.deepEqual(pending.map(describeReminder).sort(byId), expected.sort(byId));
}

/** The success screen shows, then gives way to the home page after its 2.5 s. */
async function throughSuccessScreen(page, shotName) {
  // Read once the saving click has returned, when the screen may already have been up for a
  // moment. The 100 ms between the 2400 checked below and the full 2.5 s make room for that.
  const shownAt = Date.now();
  const successScreen = page.getByTestId('success-screen');
  // The check mark is drawn in full before the screen goes.
  await successScreen.locator('path[stroke="#D66300"][stroke-dashoffset="0"]').waitFor();
  if (shotName) await screenshot(page, shotName);
  await successScreen.waitFor({ state: 'detached', timeout: SUCCESS_TIMEOUT });
  assert.ok(Date.now() - shownAt >= 2400, 'the success screen left before its 2.5 s');
  await page.getByText('Hello Dana!').waitFor();
}

/**
 * Needs the home page on screen, or on its way: the button it presses is there. It returns once a
 * chosen medicine is shown, so it cannot be used with an empty list.
 */
async function openDetails(page) {
  await page.getByText('Hello Dana!').waitFor();
  await page.getByTestId('open-settings-page').click();
  await page.getByTestId('chosen-medicine').waitFor();
}

describe('adding a medicine', () => {
  it('refuses a missing name, then a missing count, then saves and schedules its reminders', async () => {
    const { page, errors } = await openApp(app.browser, app.url, { storage: { user: 'Dana' } });
    await page.getByText("You don't have a pillbell!").waitFor();
    await page.getByTestId('add-medicine').click();
    await page.getByText('Add Pill', { exact: true }).waitFor();

    // The form is still empty, so both the name and the count are missing. Only the name is
    // complained of, which fixes the order of the two checks.
    await confirmButton(page).click();
    await page.getByText("Please enter the medicine's name").waitFor();

    await sheetField(page, 'field-name').fill('Aspirin');
    // With the name filled in, the count of zero is the one thing left to refuse.
    await page.getByText('0 times').waitFor();
    await confirmButton(page).click();
    await page.getByText("Please select the reminder's number").waitFor();
    // One snack bar at a time: the new one takes the old one's place.
    assert.equal(await page.getByText("Please enter the medicine's name").count(), 0);
    // Neither refused attempt may have written anything.
    assert.deepEqual(await storedMedicines(page), []);

    await page.getByTestId('count-selection').click();
    await page.getByRole('menuitem', { name: '3 times' }).click();
    await page.getByTestId('take-times').getByText('23:59').waitFor();
    // Three times are spread evenly from start to bed time, both ends included. From 00:00 to
    // 23:59 is 1439 minutes, half of that is 719.5, and the middle time is the minute below,
    // 11:59.
    assert.match(await page.getByTestId('take-times').innerText(), /00:00\s+11:59\s+23:59/);

    // A new form starts on "0", every day. Choosing a single day replaces it, because the two
    // exclude each other.
    assert.deepEqual(await selectedDays(page), ['0']);
    await page.getByTestId('day-1').click();
    assert.deepEqual(await selectedDays(page), ['1']);
    await dayFillsSettled(page);
    // The old message must be gone before the screenshot, or it would be in the picture on some
    // runs and not on others.
    await page
      .getByText("Please select the reminder's number")
      .waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'entry-new');

    await confirmButton(page).click();
    await throughSuccessScreen(page, 'entry-success');
    assert.match(await page.getByTestId('medicine-dropdown').innerText(), /Aspirin/);
    assert.equal(await page.getByText('Add Pill', { exact: true }).count(), 0);

    const [saved, ...others] = await storedMedicines(page);
    assert.deepEqual(others, []);
    // The id is chosen while the app runs, so only its range can be checked. Reminder ids are
    // built from it as id × 1000 plus an offset.
    assert.ok(saved.id >= 9000 && saved.id <= 9999, `id ${saved.id}`);
    assert.deepEqual(
      { name: saved.name, number: saved.number, days: saved.days, times: saved.times },
      { name: 'Aspirin', number: 3, days: ['1'], times: ['00:00', '11:59', '23:59'] },
    );
    assert.deepEqual([saved.start, saved.bedTime], ['00:00', '23:59']);
    // Uses the stored medicine because its id is not known beforehand. Monday with three take
    // times gives three weekly reminders, with offsets 210, 211 and 212.
    await assertReminders(page, saved);
    assert.deepEqual(errors, []);
  });

  it('asks about a shared start time: "Yes" keeps the form, "No" saves', async () => {
    // The seeded medicine starts at 08:00, the same time the new one is given below, which brings
    // up the question.
    const storage = {
      user: 'Dana',
      medicines: JSON.stringify([storedMedicine({ id: 9100, name: 'Aspirin', start: '08:00' })]),
    };
    const { page, errors } = await openApp(app.browser, app.url, { storage });
    await page.getByText('Hello Dana!').waitFor();
    await page.getByTestId('add-medicine').click();
    await sheetField(page, 'field-name').fill('Iron');
    await pickTime(page, 'Start time', '00:00', '08:00');
    await pickTime(page, 'Bed time', '23:59', '20:00');
    await page.getByTestId('count-selection').click();
    await page.getByRole('menuitem', { name: '4 times' }).click();
    await page.getByTestId('take-times').getByText('16:00').waitFor();
    // Four times over the twelve hours from 08:00 to 20:00 lie 240 minutes apart.
    assert.match(await page.getByTestId('take-times').innerText(), /08:00\s+12:00\s+16:00\s+20:00/);

    await confirmButton(page).click();
    await alertDialog(page).getByText('You have another pill same start time').waitFor();
    await alertDialog(page).getByText('Do you want to change the start time?').waitFor();
    // The question is whether to change the start time, so "Yes" goes back to the form and "No" is
    // the answer that saves.
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await alertDialog(page).waitFor({ state: 'detached' });
    // The name and the times entered must survive the dialog, and the list must still hold just
    // the seeded medicine.
    assert.equal(await sheetField(page, 'field-name').inputValue(), 'Iron');
    assert.match(await page.getByTestId('take-times').innerText(), /08:00\s+12:00\s+16:00\s+20:00/);
    assert.equal((await storedMedicines(page)).length, 1);

    // Nothing was changed in the form, so the same question comes up again.
    await confirmButton(page).click();
    await alertDialog(page).getByRole('button', { name: 'No' }).click();
    await throughSuccessScreen(page);

    const stored = await storedMedicines(page);
    assert.deepEqual(
      stored.map((m) => m.name),
      ['Aspirin', 'Iron'],
    );
    const iron = stored[1];
    // A new medicine must not take an id in use, since its reminders would then share theirs with
    // the other one's.
    assert.notEqual(iron.id, 9100);
    assert.deepEqual(
      [iron.start, iron.bedTime, iron.days, iron.times],
      ['08:00', '20:00', ['0'], ['08:00', '12:00', '16:00', '20:00']],
    );
    // Every day: one daily reminder for each of its four take times.
    await assertReminders(page, iron);
    await page.getByTestId('medicine-dropdown').click();
    await page.getByRole('menuitemradio', { name: 'Iron' }).waitFor();
    assert.deepEqual(errors, []);
  });
});

describe('the details page', () => {
  // Chosen days, two of them with three take times: six weekly reminders, with ids 9100210 to
  // 9100212 and 9100230 to 9100232.
  const aspirin = {
    id: 9100,
    name: 'Aspirin',
    days: ['1', '3'],
    number: 3,
    times: ['08:00', '14:00', '20:00'],
    start: '08:00',
    bedTime: '20:00',
  };
  // The every-day case: two daily reminders, with ids 9200400 and 9200401.
  const iron = {
    id: 9200,
    name: 'Iron',
    days: ['0'],
    number: 2,
    times: ['09:00', '21:00'],
    start: '09:00',
    bedTime: '21:00',
  };
  const both = {
    user: 'Dana',
    medicines: JSON.stringify([storedMedicine(aspirin), storedMedicine(iron)]),
  };

  it('shows every row of the chosen medicine and lets none of them change', async () => {
    const { page, errors } = await openApp(app.browser, app.url, { storage: both });
    await openDetails(page);
    // With nothing chosen beforehand, the page opens on the first medicine of the list.
    assert.equal(await page.getByTestId('chosen-medicine').innerText(), 'Aspirin');
    assert.equal(await page.getByTestId('field-name').inputValue(), 'Aspirin');
    const rows = await pageText(page);
    assert.match(
      rows,
      /Start time\s+08:00\s+Bed time\s+20:00\s+Number take pill\s+3 times\s+When take pill\?\s+08:00\s+14:00\s+20:00/,
    );
    assert.equal(
      await page.getByTestId('field-pill-list').getAttribute('placeholder'),
      'List off pill',
    );
    assert.equal(
      await page.getByTestId('field-description').getAttribute('placeholder'),
      'Describe',
    );
    assert.deepEqual(await selectedDays(page), ['1', '3']);
    await dayFillsSettled(page);
    await screenshot(page, 'details');

    // Disabled, and said so: a tap that still lands changes nothing.
    await page.getByTestId('day-5').click({ force: true });
    // A forced click skips Playwright's wait for an enabled element, which would otherwise time
    // out on a disabled button instead of testing it.
    await page.getByTestId('day-0').click({ force: true });
    assert.deepEqual(await selectedDays(page), ['1', '3']);
    // The typed "x" goes to whatever has the focus, so a field that could be edited would show it
    // in its value.
    for (const field of ['field-name', 'field-pill-list', 'field-description']) {
      await page.getByTestId(field).click({ force: true });
      await page.keyboard.type('x');
    }
    assert.equal(await page.getByTestId('field-name').inputValue(), 'Aspirin');
    assert.equal(await page.getByTestId('field-pill-list').inputValue(), '');
    assert.equal(await page.getByTestId('field-description').inputValue(), '');

    await page.getByTestId('medicine-chooser').click();
    await page.getByRole('menuitemradio', { name: 'Iron' }).click();
    await page.getByTestId('chosen-medicine').getByText('Iron').waitFor();
    assert.equal(await page.getByTestId('field-name').inputValue(), 'Iron');
    // Ending on "Day" right after 21:00 shows that no take time of the medicine viewed before is
    // left in the list.
    assert.match(
      await pageText(page),
      /Start time\s+09:00\s+Bed time\s+21:00\s+Number take pill\s+2 times\s+When take pill\?\s+09:00\s+21:00\s+Day/,
    );
    assert.deepEqual(await selectedDays(page), ['0']);
    // Viewing and switching must leave the stored medicines as they were seeded, in content and in
    // order.
    assert.deepEqual(
      await storedMedicines(page),
      [aspirin, iron].map((m) => JSON.parse(storedMedicine(m))),
    );
    assert.deepEqual(errors, []);
  });

  it("refuses another medicine's name on edit, keeps its own and reschedules on save", async () => {
    const { page, errors } = await openApp(app.browser, app.url, { storage: both });
    // Chosen on the home page, the details page opens on it.
    await page.getByText('Hello Dana!').waitFor();
    await page.getByTestId('medicine-dropdown').click();
    await page.getByTestId('medicine-option-9200').click();
    await openDetails(page);
    // The choice made on the home page carries over; without it, Aspirin would be shown, being
    // first.
    assert.equal(await page.getByTestId('chosen-medicine').innerText(), 'Iron');
    await page.getByRole('button', { name: 'Edit Pill' }).click();
    await page.getByText('Edit Pill', { exact: true }).waitFor();
    assert.equal(await sheetField(page, 'field-name').inputValue(), 'Iron');

    await sheetField(page, 'field-name').fill('Aspirin');
    await confirmButton(page).click();
    await page.getByText('Medicine name already exists').waitFor();
    assert.deepEqual(
      (await storedMedicines(page)).map((m) => m.name),
      ['Aspirin', 'Iron'],
    );

    // The medicine's own name is in the list too, so the check for duplicates has to leave out the
    // one being edited.
    await sheetField(page, 'field-name').fill('Iron');
    await confirmButton(page).click();
    // Lands on the home page, not back on the details page.
    await throughSuccessScreen(page);
    assert.equal(await page.getByTestId('chosen-medicine').count(), 0);
    const stored = await storedMedicines(page);
    // An edit replaces the medicine in its place and keeps its id. The reminder ids are derived
    // from that id, so a new one would change them all.
    assert.deepEqual(
      stored.map((m) => [m.id, m.name]),
      [
        [9100, 'Aspirin'],
        [9200, 'Iron'],
      ],
    );
    await assertReminders(page, iron);
    assert.deepEqual(errors, []);
  });

  it('deletes only after "Yes", with its reminders, and the last one leaves the empty state', async () => {
    const storage = { user: 'Dana', medicines: JSON.stringify([storedMedicine(aspirin)]) };
    const { page, errors } = await openApp(app.browser, app.url, { storage });
    // An unchanged save first, so that the medicine has reminders to lose.
    await openDetails(page);
    await page.getByRole('button', { name: 'Edit Pill' }).click();
    await page.getByText('Edit Pill', { exact: true }).waitFor();
    await confirmButton(page).click();
    await throughSuccessScreen(page);
    await assertReminders(page, aspirin);

    await openDetails(page);
    // A locator looks its element up again at each use, so this one still works after the dialog
    // has come and gone.
    const deleteButton = page.getByRole('button', { name: 'Delete the pillbell!' });
    await deleteButton.click();
    await alertDialog(page).getByText('Do you want to delete this pillbell?').waitFor();
    // "No" has to leave both the page and the stored list as they were.
    await alertDialog(page).getByRole('button', { name: 'No' }).click();
    await alertDialog(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('chosen-medicine').innerText(), 'Aspirin');
    assert.equal((await storedMedicines(page)).length, 1);

    await deleteButton.click();
    await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
    await page.getByText("You don't have a pillbell!").waitFor();
    assert.equal(await page.getByTestId('chosen-medicine').count(), 0);
    assert.deepEqual(await storedMedicines(page), []);
    await settledReminders(page, aspirin.id, 0);
    // The wait before this ignores follow-ups, so the whole pending list is checked as well:
    // nothing of any kind may be left to ring.
    assert.deepEqual(await page.evaluate(() => window.__pillbellNotifications.pending()), []);
    assert.deepEqual(errors, []);
  });
});

describe('the take-time rule', () => {
  it('warns about a time past the bed time and changes nothing; a time inside is sorted in', async () => {
    const medicine = {
      id: 9300,
      name: 'Vitamin D',
      days: ['2', '5'],
      number: 4,
      times: ['08:00', '12:00', '16:00', '20:00'],
      start: '08:00',
      bedTime: '20:00',
    };
    const storage = { user: 'Dana', medicines: JSON.stringify([storedMedicine(medicine)]) };
    const { page, errors } = await openApp(app.browser, app.url, { storage });
    await openDetails(page);
    await page.getByRole('button', { name: 'Edit Pill' }).click();
    const takeTimes = page.getByTestId('take-times');
    await takeTimes.waitFor();
    // Limited to the sheet, because the details page beneath has day buttons with the same test
    // ids.
    assert.deepEqual(await selectedDays(page.getByTestId('sheet-rows')), ['2', '5']);

    // One hour past the bed time of 20:00, so outside the allowed range.
    await pickTime(page, 'When take pill?', '12:00', '21:00');
    await alertDialog(page).getByText('Can choose time from 08:00 to 20:00!').waitFor();
    await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
    await alertDialog(page).waitFor({ state: 'detached' });
    assert.match(await takeTimes.innerText(), /08:00\s+12:00\s+16:00\s+20:00/);
    // The refused time must not stretch the range either: both ends still show their old values.
    await page.getByRole('button', { name: 'Start time 08:00', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Bed time 20:00', exact: true }).waitFor();

    // Replacing 12:00 in its place would give 08:00, 18:00, 16:00, 20:00; the list must come out
    // in order of time instead.
    await pickTime(page, 'When take pill?', '12:00', '18:00');
    await takeTimes.getByText('18:00').waitFor();
    assert.match(await takeTimes.innerText(), /08:00\s+16:00\s+18:00\s+20:00/);
    // So far the change lives only in the sheet; storage still has the old times until the save.
    assert.deepEqual((await storedMedicines(page))[0].times, medicine.times);

    await confirmButton(page).click();
    await throughSuccessScreen(page);
    const edited = { ...medicine, times: ['08:00', '16:00', '18:00', '20:00'] };
    const [saved] = await storedMedicines(page);
    assert.deepEqual(
      [saved.id, saved.days, saved.times, saved.start, saved.bedTime],
      [edited.id, edited.days, edited.times, edited.start, edited.bedTime],
    );
    // The position in the sorted list is part of a reminder's id, so the new order matters here:
    // for day "2", 16:00 now belongs to 9300221 and 18:00 to 9300222.
    await assertReminders(page, edited);
    assert.deepEqual(errors, []);
  });
});

describe('in Hebrew', () => {
  it('names the week days in Hebrew and lays the sheet out right to left', async () => {
    const { page, errors } = await openApp(app.browser, app.url, {
      storage: { user: 'Dana' },
      locale: 'he-IL',
    });
    await page.getByText('שלום Dana!').waitFor();
    await page.getByTestId('add-medicine').click();
    await page.getByText('הוסף גלולה', { exact: true }).waitFor();
    // Listed in button order: "All" first, then Sunday, whose key is 7, through to Saturday, whose
    // key is 6.
    assert.deepEqual(await dayLabels(page), [
      'את כל',
      'ום א',
      'ום ב',
      'ום ג',
      'ום ד',
      'ום ה',
      'ום ו',
      'ום ש',
    ]);
    assert.equal(
      await page.getByTestId('sheet-rows').evaluate((rows) => getComputedStyle(rows).direction),
      'rtl',
    );
    // "All" comes first, so it stands at the right.
    const all = await page.getByTestId('day-0').boundingBox();
    // Sunday is the button right after "All", so in a row running right to left it has the smaller
    // x.
    const sunday = await page.getByTestId('day-7').boundingBox();
    assert.ok(all.x > sunday.x, `"All" at ${all.x}, Sunday at ${sunday.x}`);

    // Saving the empty form brings up the missing-name message, so the screenshot shows it in
    // Hebrew too.
    await page.getByRole('button', { name: 'שמירה', exact: true }).click();
    await page.getByText('נא להזין את שם התרופה').waitFor();
    await screenshot(page, 'entry-new-hebrew');
    assert.deepEqual(errors, []);
  });
});
