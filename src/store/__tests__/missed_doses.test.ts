/*
 * Checks that take times which came due while the app was off are listed until they are answered
 * or grow too old. Each `start()` stands for a launch of the app: new services over the same
 * memory storage, so calling it twice in a test is a restart. The tests move the clock, call
 * `look()` to bring the list up to date, and read the result through `listed`. Before a restart
 * they await `settled()`, since the new services know only what has reached the storage.
 */
import { HistoryStore } from '../../history/history_store';
import { HistoryIndex, slotState } from '../../history/ledger';
import { dayNumber } from '../../history/days';
import { PreferenceStore } from '../../platform/preferences';
import { local, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { MedicineStore } from '../medicine_store';
import { MissedDoses, SEEN_THROUGH_KEY } from '../missed_doses';

// Take times that came due while the app did not run, listed until answered.

const ID = 9100;
/**
 * New for each test but shared by the starts within it, which is how state outlives a restart.
 */
let storage: MemoryStorage;

/** The app's services over one storage, as a start makes them. */
async function start() {
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);
  const store = new MedicineStore({ preferences, history });
  await store.loaded;
  const missed = new MissedDoses(preferences, history, store);
  return { preferences, history, store, missed };
}

const listed = (missed: MissedDoses) =>
  missed.missed$.value.map((d) => `${d.name} ${d.day} ${d.takeTime}`);

beforeEach(() => {
  storage = new MemoryStorage();
  setLocalNow('2024-05-10T07:00');
});
afterEach(() => jest.useRealTimers());

describe('doses missed while the app was off', () => {
  it('lists nothing on a first start, nor while the app runs minute by minute', async () => {
    const { store, missed } = await start();
    await store.updateMedicineList(medicine({ id: ID }));
    // The storage holds no earlier look, so there is no gap to measure yet.
    await missed.look();
    for (const at of ['07:01', '07:02', '07:03', '07:04']) {
      setLocalNow(`2024-05-10T${at}`);
      await missed.look();
    }
    expect(listed(missed)).toEqual([]);
  });

  it('lists what came due in a gap and was not answered, until each is answered', async () => {
    const first = await start();
    await first.store.updateMedicineList(medicine({ id: ID }));
    await first.missed.look();
    await first.preferences.settled();

    // The phone was off from 07:00 until the next morning.
    setLocalNow('2024-05-11T09:00');
    const { store, history, missed } = await start();
    await missed.look();
    // The gap runs from 07:00 on the 10th to 09:00 on the 11th. The 22:00 dose of the 11th is
    // still ahead and so is absent.
    expect(listed(missed)).toEqual([
      'Aspirin 2024-05-10 08:00',
      'Aspirin 2024-05-10 22:00',
      'Aspirin 2024-05-11 08:00',
    ]);
    // Until answered, the history counts them as missed.
    const read = await history.read(['2024-05']);
    const index = new HistoryIndex(read.events, read.doses);
    const states = (day: string) =>
      index.slotsOf(ID, dayNumber(day), Date.now(), 'Europe/Berlin').map(slotState);
    expect(states('2024-05-10')).toEqual(['missed', 'missed']);

    // The list is oldest first: `eight` is the 08:00 dose of the 10th and `ten` the one at 22:00.
    // Both are taken out before the first answer changes the list.
    const [eight, ten] = missed.missed$.value;
    expect(
      await missed.answer(ten, {
        kind: 'taken',
        takenAt: local('2024-05-10T22:40').epochMilliseconds,
      }),
    ).toBe(true);
    expect(await missed.answer(eight, { kind: 'skipped' })).toBe(true);
    expect(listed(missed)).toEqual(['Aspirin 2024-05-11 08:00']);

    // Today’s is answered by the dose button too.
    await store.tookPill(store.medicineList$.value[0]);
    // The dose went through the medicine store, not through `answer`, so the list is brought up to
    // date explicitly.
    await missed.refresh();
    expect(listed(missed)).toEqual([]);

    await history.idle();
    const after = await history.read(['2024-05']);
    const answered = new HistoryIndex(after.events, after.doses);
    // Berlin is two hours ahead of UTC in May. The dose taken at 22:40 reads 20:40Z, and the skip,
    // which was given no time, carries the moment of answering: 09:00 on the 11th, or 07:00Z.
    expect(
      answered
        .slotsOf(ID, dayNumber('2024-05-10'), Date.now(), 'Europe/Berlin')
        .map((s) => [s.takeTime, s.dose?.skipped ?? false, new Date(s.dose!.at).toISOString()]),
    ).toEqual([
      ['08:00', true, '2024-05-11T07:00:00.000Z'],
      ['22:00', false, '2024-05-10T20:40:00.000Z'],
    ]);
  });

  it('keeps the gaps across starts, and forgets them after a week', async () => {
    const first = await start();
    await first.store.updateMedicineList(
      medicine({ id: ID, times: [{ hour: 8, minute: 0 }], number: 1 }),
    );
    await first.missed.look();
    setLocalNow('2024-05-10T09:00');
    await first.missed.look();
    expect(listed(first.missed)).toEqual(['Aspirin 2024-05-10 08:00']);
    await first.preferences.settled();
    expect(JSON.parse(storage.data.get(SEEN_THROUGH_KEY)!).gaps).toHaveLength(1);

    // Restarted a minute later, unanswered: still listed.
    setLocalNow('2024-05-10T09:01');
    const second = await start();
    // This gap is one minute long and holds no take time, so the dose can only come from the gap
    // stored earlier.
    await second.missed.look();
    expect(listed(second.missed)).toEqual(['Aspirin 2024-05-10 08:00']);

    // A week on, the app running every day: the old gap is forgotten.
    for (let day = 11; day <= 18; day++) {
      setLocalNow(`2024-05-${day}T07:00`);
      await second.missed.look();
      setLocalNow(`2024-05-${day}T07:01`);
      await second.missed.look();
    }
    // Between 07:01 and the next day's 07:00 lie gaps of their own, whose doses may be listed.
    // Only the 10th is checked, more than seven days back by now.
    expect(listed(second.missed).filter((d) => d.includes('2024-05-10'))).toEqual([]);
  });
});
