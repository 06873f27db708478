/*
 * Checks how an answer to a reminder ends up in the medicine list, in the stored copy of that list
 * and in the monthly dose history. Some tests hand an answer to the store directly; others press
 * the action through onReminderAction, which keeps the answer until takeInAnswers moves it into
 * the list. The usual path is to open the store, add Aspirin, set the clock, answer, and drain the
 * store and the history before reading what was recorded. An answer carries its own time, so the
 * moment of the press and the moment of taking it in can differ.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { decodeDosePart } from '../../history/storage_format';
import { HistoryStore } from '../../history/history_store';
import { formatHm } from '../../lib/time';
import { Medicine } from '../../models/medicine';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { PreferenceStore } from '../../platform/preferences';
import { forgetAnswers, takeAnswers } from '../../platform/reminder_answers';
import { onReminderAction } from '../../reminders/reminder_actions';
import { failWrites, restoreStorageMock } from '../../testing/async_storage';
import { hm, local, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { MEDICINES_KEY, MedicineStore } from '../medicine_store';

// Answers given on a reminder ("Taken", "Skip") reach the list through the store alone: the
// press, in whatever context it runs, keeps the answer under a key of its own, and the store
// takes it in. The store here runs over the same AsyncStorage the background task writes to,
// as two contexts of the app on one phone do.

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

const ID = 9100;
/** Aspirin at 08:00 and 22:00, every day. */
const aspirin = () => medicine({ id: ID });

/** A reminder's payload for Aspirin's take time at the position, as the app writes it. */
const payloadFor = (position: number) =>
  JSON.stringify({
    medicineId: ID,
    title: 't',
    body: 'b',
    remindLater: 'Remind later',
    remind: 'r',
    takeTime: formatHm(aspirin().times[position]),
    position,
    taken: 'Taken',
    skip: 'Skip',
    laterMinutes: 10,
  });

/**
 * Set by openStore(), so settled() waits on the history of the store opened last.
 */
let history: HistoryStore;

/**
 * List and history share one PreferenceStore over the AsyncStorage mock; opening again without
 * clearing it stands for a restart.
 */
async function openStore(): Promise<MedicineStore> {
  const preferences = new PreferenceStore(AsyncStorage);
  history = new HistoryStore(preferences);
  const store = new MedicineStore({ preferences, history });
  await store.loaded;
  return store;
}

/**
 * The store goes first: the history is drained after the work that hands doses to it.
 */
async function settled(store: MedicineStore): Promise<void> {
  await store.idle();
  await history.idle();
}

/**
 * Gives [kind, take time, time answered], such as ['taken', '22:00', '22:04']. The take time stays
 * null for a dose that was not tied to one, as with a press of the dose button.
 */
const answersOf = (store: MedicineStore) =>
  store.medicineList$.value[0]
    .answersToday()
    .map((a) => [
      a.kind,
      a.takeTime && formatHm(a.takeTime),
      a.at.toPlainTime().toString().slice(0, 5),
    ]);

/**
 * No part for the month reads as no doses, but a part that cannot be decoded throws, so a test
 * does not take damage for an empty history. A missing `skipped` counts as false.
 */
async function storedDoses(month: string) {
  const raw = await AsyncStorage.getItem(`history.doses.${month}`);
  if (raw === null) return [];
  const read = decodeDosePart(raw, month);
  if (!read.readable) throw new Error(read.detail);
  return read.value.doses.map((d) => [d.day, d.takeTime, d.skipped ?? false]);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // takeAnswers() hands answers out without removing them; removal takes forgetAnswers() with
  // their keys.
  await forgetAnswers((await takeAnswers()).map((a) => a.key));
  installNotificationHost(new MemoryNotificationHost());
  await S.load({ languageCode: 'en' });
  setLocalNow('2024-05-10T07:00');
});

afterEach(() => {
  restoreStorageMock();
  installNotificationHost(undefined);
  jest.useRealTimers();
});

describe('answering a take time', () => {
  it('records "Taken" for the take time named, leaving an earlier one open', async () => {
    const store = await openStore();
    await store.updateMedicineList(aspirin());
    setLocalNow('2024-05-10T22:05');
    expect(
      await store.answer({
        medicineId: ID,
        takeTime: hm(22),
        kind: 'taken',
        at: local('2024-05-10T22:04'),
      }),
    ).toBe(true);
    await settled(store);
    expect(answersOf(store)).toEqual([['taken', '22:00', '22:04']]);
    // 08:00 is still open: the next dose due is it, and the home page's count is one.
    expect(store.medicineList$.value[0].next?.toPlainTime().toString()).toBe('08:00:00');
    expect(store.medicineList$.value[0].dosesToday()).toHaveLength(1);
    expect(await storedDoses('2024-05')).toEqual([['2024-05-10', '22:00', false]]);
  });

  it('records "Skip" as answered and not taken, in the list and the history', async () => {
    const store = await openStore();
    await store.updateMedicineList(aspirin());
    setLocalNow('2024-05-10T08:03');
    await store.answer({
      medicineId: ID,
      takeTime: hm(8),
      kind: 'skipped',
      at: local('2024-05-10T08:02'),
    });
    await settled(store);
    const [m] = store.medicineList$.value;
    // A skip counts as no dose, yet it closes 08:00, so the next dose due moves on to 22:00.
    expect(m.dosesToday()).toEqual([]);
    expect(m.next?.toPlainTime().toString()).toBe('22:00:00');
    expect(await storedDoses('2024-05')).toEqual([['2024-05-10', '08:00', true]]);
    // The stored list keeps the skip: a restart sees the take time answered.
    const stored = JSON.parse((await AsyncStorage.getItem(MEDICINES_KEY))!) as string[];
    // The stored list is an array of texts, each a medicine in JSON, hence the second parse.
    const restarted = Medicine.fromJson(JSON.parse(stored[0]));
    // One slot per take time, in order: 08:00 skipped, 22:00 still unanswered.
    expect(restarted.slotsToday().map((slot) => slot?.kind)).toEqual(['skipped', undefined]);
  });

  // In the first case the dose of 07:59 names no take time but already fills the 08:00 slot. In
  // the second the clock stands at 08:05, so 22:00 is refused although the answer claims 23:00.
  it.each([
    ['a take time answered already (a second delivery)', '08:00', '2024-05-10T08:02'],
    ['a time still to come', '22:00', '2024-05-10T23:00'],
  ])('records nothing for %s', async (_, takeTime, at) => {
    const store = await openStore();
    await store.updateMedicineList(aspirin().with({ pickTimes: [local('2024-05-10T07:59')] }));
    setLocalNow('2024-05-10T08:05');
    const [hour] = takeTime.split(':').map(Number);
    expect(
      await store.answer({ medicineId: ID, takeTime: hm(hour), kind: 'taken', at: local(at) }),
    ).toBe(false);
    expect(answersOf(store)).toEqual([['taken', null, '07:59']]);
  });

  it('records an answer for an earlier day in the history alone, on that day', async () => {
    const store = await openStore();
    await store.updateMedicineList(aspirin());
    // The answer comes at 08:30 on the 11th but its `day` is the 10th. The history files it under
    // the 10th, and the list's answers for today stay empty.
    setLocalNow('2024-05-11T09:00');
    await store.answer({
      medicineId: ID,
      takeTime: hm(22),
      kind: 'taken',
      at: local('2024-05-11T08:30'),
      day: Temporal.PlainDate.from('2024-05-10'),
    });
    await settled(store);
    expect(store.medicineList$.value[0].answersToday()).toEqual([]);
    expect(await storedDoses('2024-05')).toEqual([['2024-05-10', '22:00', false]]);
  });
});

describe('answers given while the app could not hear them', () => {
  it('are taken in once, forgotten once saved, and a second delivery changes nothing', async () => {
    setLocalNow('2024-05-10T08:01');
    const store = await openStore();
    await store.updateMedicineList(aspirin());
    await settled(store);
    // The background task: the app's store is not in its context.
    await onReminderAction({ actionId: 'taken', payload: payloadFor(0) });
    await onReminderAction({ actionId: 'taken', payload: payloadFor(0) });
    // Two deliveries of one press leave one kept answer, and looking at it here does not use it
    // up.
    expect(await takeAnswers()).toHaveLength(1);
    setLocalNow('2024-05-10T08:30');
    await store.takeInAnswers();
    await settled(store);
    // 08:01 is when the button was pressed; the taking in at 08:30 leaves no trace.
    expect(answersOf(store)).toEqual([['taken', '08:00', '08:01']]);
    expect(await takeAnswers()).toEqual([]);
    await store.takeInAnswers();
    expect(answersOf(store)).toEqual([['taken', '08:00', '08:01']]);
  });

  it('never overwrite a dose recorded on the home page meanwhile, nor are lost', async () => {
    setLocalNow('2024-05-10T22:01');
    const store = await openStore();
    await store.updateMedicineList(aspirin());
    await settled(store);
    await onReminderAction({ actionId: 'skip', payload: payloadFor(1) });
    // The dose button and the taking in, at once: both go through the store, in turn.
    await Promise.all([store.tookPill(store.medicineList$.value[0]), store.takeInAnswers()]);
    await settled(store);
    // Sorted, as either call may come first. The button's dose names no take time, so it stands
    // beside the skip instead of replacing it.
    expect(answersOf(store).sort()).toEqual([
      ['skipped', '22:00', '22:01'],
      ['taken', null, '22:01'],
    ]);
    const stored = JSON.parse((await AsyncStorage.getItem(MEDICINES_KEY))!) as string[];
    expect(Medicine.fromJson(JSON.parse(stored[0])).answers).toHaveLength(2);
  });

  it('stay kept while the list cannot be saved, and are taken in once it can', async () => {
    setLocalNow('2024-05-10T08:01');
    const store = await openStore();
    await store.updateMedicineList(aspirin());
    await settled(store);
    await onReminderAction({ actionId: 'taken', payload: payloadFor(0) });
    // Saves break only after the answer is kept, so what fails is the save of the list.
    failWrites();
    await store.takeInAnswers();
    await store.idle();
    expect(store.storage$.value.unsaved).toBe(true);
    restoreStorageMock();
    // A full restart: what was in memory is gone, the kept answer is not.
    const restarted = await openStore();
    await restarted.takeInAnswers();
    await settled(restarted);
    expect(answersOf(restarted)).toEqual([['taken', '08:00', '08:01']]);
    // Forgotten only now that the list holding it is saved.
    expect(await takeAnswers()).toEqual([]);
  });
});
