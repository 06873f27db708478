/*
 * Makes corrections through a HistoryStore and checks each one twice: in what the day list,
 * adherence, calendar and CSV show, and in the dose records on the disk. Every test starts from
 * fresh storage holding one Aspirin dose, recorded at 08:05 with the clock at that time, and then
 * runs at 23:30 the same day. The store finishes its writes later, so history.idle() must be
 * awaited before the storage is read. shown does this itself, which is why the table test calls it
 * before storedDoses.
 */
import { Medicine } from '../../models/medicine';
import { PreferenceStore } from '../../platform/preferences';
import { local, setLocalNow } from '../../testing/fake_clock';
import { CSV_TEXTS, ms } from '../../testing/history';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { dayNumber } from '../days';
import { exportHistoryCsv, readHistoryPage } from '../history_reader';
import { HistoryStore } from '../history_store';
import type { Dose } from '../records';
import { decodeDosePart } from '../storage_format';
import { adherence, dayDetail, monthView } from '../views';

// The corrections the day list offers, told to the history as the store tells them: each is
// kept as what it is, and the adherence, the calendar, the day list and the CSV file follow.

const ZONE = 'Europe/Berlin';
/** Aspirin at 08:00 and 22:00; on 5 March 2024 taken at 08:05, the evening not recorded. */
const aspirin = medicine();
const DAY = '2024-03-05';
/**
 * Late enough that the 22:00 take time has passed, so it counts as missed and not as still to
 * come.
 */
const NOW = `${DAY}T23:30`;

let storage: MemoryStorage;
let history: HistoryStore;

beforeEach(() => {
  storage = new MemoryStorage();
  history = new HistoryStore(new PreferenceStore(storage));
  history.added(aspirin, ms('2024-03-01T00:00'));
  // The clock stands at the dose's own time while it is recorded, and only then moves on to the
  // evening. The correction tests need both moments in this order.
  setLocalNow(`${DAY}T08:05`);
  history.tookPill(aspirin, local(`${DAY}T08:05`));
  setLocalNow(NOW);
});
afterEach(() => jest.useRealTimers());

/** The month's doses as stored, read back from the disk. */
function storedDoses(): Dose[] {
  // Goes straight to the stored text, past any store. Await history.idle() first, or the text may
  // be older than the last correction or not there at all.
  const read = decodeDosePart(storage.data.get('history.doses.2024-03')!, '2024-03');
  // A month that no longer decodes fails the test here with the decoder's own explanation.
  if (!read.readable) throw new Error(read.detail);
  return read.value.doses;
}

/** What the page and the CSV file show of the day, read by a history opened afresh. */
async function shown() {
  await history.idle();
  // A second store over the same storage has nothing in memory from the first, so what it shows
  // must have been written.
  const reopened = new HistoryStore(new PreferenceStore(storage));
  const page = await readHistoryPage(reopened, '2024-03');
  const [entry] = dayDetail(page.index, DAY, page.now, ZONE).medicines;
  // The span is one day, so with two take times the most that can be due is 2.
  const { due, taken } = adherence(page.index, 1, page.now, ZONE).overall;
  const calendar = monthView(page.index, '2024-03', page.now, ZONE);
  const csv = await exportHistoryCsv(reopened, { from: DAY, to: DAY }, CSV_TEXTS);
  // The calendar entry is found by its distance from the first of the month: 5 March is 4 days on,
  // so index 4. Cutting the first and last CSV pieces drops the header and the empty string after
  // the final line break.
  return {
    slots: entry.slots.map((s) => s.state),
    adherence: [due, taken],
    status: calendar.days[dayNumber(DAY) - dayNumber('2024-03-01')].status,
    csv: csv.file.text.split('\r\n').slice(1, -1),
  };
}

/** What the record of a dose says of its time and its corrections. */
type Kept = Partial<
  Pick<Dose, 'at' | 'takeTime' | 'skipped' | 'correctedFrom' | 'recordedAt' | 'removed'>
>;
/**
 * Picks out only the fields a correction can touch. toEqual treats an undefined field like an
 * absent one, so the expected records list just what is set, yet a leftover recordedAt or
 * correctedFrom still fails.
 */
const kept = ({ at, takeTime, skipped, correctedFrom, recordedAt, removed }: Dose): Kept => ({
  at,
  takeTime,
  skipped,
  correctedFrom,
  recordedAt,
  removed,
});
const MORNING: Kept = { at: ms(`${DAY}T08:05`), takeTime: '08:00' };

const TAKEN = '05/03/2024,08:05,Aspirin,08:00,1 tablet,taken,';
const EVENING_MISSED = '05/03/2024,,Aspirin,22:00,1 tablet,missed,';

describe('a correction', () => {
  // The corrections are functions because the table is built before beforeEach has assigned
  // history. Each runs inside its test, on that test's own store.
  it.each<[string, () => void, Awaited<ReturnType<typeof shown>>, Kept[]]>([
    [
      'none',
      () => undefined,
      {
        slots: ['taken', 'missed'],
        adherence: [2, 1],
        status: 'some',
        csv: [TAKEN, EVENING_MISSED],
      },
      [MORNING],
    ],
    [
      'of the time, within the cycle day',
      () => history.retimed(aspirin, ms(`${DAY}T08:05`), local(`${DAY}T07:40`)),
      {
        slots: ['taken', 'missed'],
        adherence: [2, 1],
        status: 'some',
        csv: ['05/03/2024,07:40,Aspirin,08:00,1 tablet,taken,moved from 08:05', EVENING_MISSED],
      },
      [{ at: ms(`${DAY}T07:40`), correctedFrom: ms(`${DAY}T08:05`), takeTime: '08:00' }],
    ],
    [
      'of the time, twice: the first time is the one kept',
      () => {
        // A dose is addressed by the time it has now, so the second call must name 07:40, not
        // 08:05. correctedFrom nevertheless stays at 08:05, the time before any move.
        history.retimed(aspirin, ms(`${DAY}T08:05`), local(`${DAY}T07:40`));
        history.retimed(aspirin, ms(`${DAY}T07:40`), local(`${DAY}T07:50`));
      },
      {
        slots: ['taken', 'missed'],
        adherence: [2, 1],
        status: 'some',
        csv: ['05/03/2024,07:50,Aspirin,08:00,1 tablet,taken,moved from 08:05', EVENING_MISSED],
      },
      [{ at: ms(`${DAY}T07:50`), correctedFrom: ms(`${DAY}T08:05`), takeTime: '08:00' }],
    ],
    [
      'of the time, moved back: as it was',
      () => {
        // Returning to 08:05 ends with no correctedFrom and no note in the CSV: a dose back at its
        // first time no longer counts as moved.
        history.retimed(aspirin, ms(`${DAY}T08:05`), local(`${DAY}T07:40`));
        history.retimed(aspirin, ms(`${DAY}T07:40`), local(`${DAY}T08:05`));
      },
      {
        slots: ['taken', 'missed'],
        adherence: [2, 1],
        status: 'some',
        csv: [TAKEN, EVENING_MISSED],
      },
      [{ at: ms(`${DAY}T08:05`), takeTime: '08:00' }],
    ],
    [
      'recording the missed evening afterwards, at the time the user gives',
      () =>
        history.answered(aspirin, local(`${DAY}T22:15`), {
          takeTime: '22:00',
          day: DAY,
          recordedAt: ms(NOW),
        }),
      {
        slots: ['taken', 'taken'],
        adherence: [2, 2],
        status: 'all',
        csv: [TAKEN, '05/03/2024,22:15,Aspirin,22:00,1 tablet,taken,entered 05/03/2024 23:30'],
      },
      [MORNING, { at: ms(`${DAY}T22:15`), takeTime: '22:00', recordedAt: ms(NOW) }],
    ],
    [
      'marking the missed evening skipped',
      () => history.answered(aspirin, local(NOW), { takeTime: '22:00', day: DAY, skipped: true }),
      {
        slots: ['taken', 'skipped'],
        // A skip leaves what was due.
        adherence: [1, 1],
        status: 'all',
        csv: [TAKEN, '05/03/2024,23:30,Aspirin,22:00,1 tablet,skipped,'],
      },
      [MORNING, { at: ms(NOW), takeTime: '22:00', skipped: true }],
    ],
    [
      'removing the dose taken',
      () => history.removed(aspirin, ms(`${DAY}T08:05`)),
      {
        slots: ['missed', 'missed'],
        adherence: [2, 0],
        status: 'none',
        csv: ['05/03/2024,,Aspirin,08:00,1 tablet,missed,', EVENING_MISSED],
      },
      // Kept, marked: nothing of it is lost.
      [{ at: ms(`${DAY}T08:05`), takeTime: '08:00', removed: true }],
    ],
  ])('%s is what every view shows, and the record keeps', async (_, correct, expected, doses) => {
    correct();
    expect(await shown()).toEqual(expected);
    // Checks the record apart from the views. A removed dose, for example, vanishes from the views
    // but must still be stored with its mark.
    expect(storedDoses().map(kept)).toEqual(doses);
  });

  it('shows in the day list what was moved and what was entered afterwards', async () => {
    history.retimed(aspirin, ms(`${DAY}T08:05`), local(`${DAY}T07:40`));
    history.answered(aspirin, local(`${DAY}T22:15`), {
      takeTime: '22:00',
      day: DAY,
      recordedAt: ms(NOW),
    });
    await history.idle();
    const page = await readHistoryPage(history, '2024-03');
    // The moved dose shows its first time and the late entry a flag, two separate marks on the
    // same day. Both lie within one cycle day, in order of time.
    expect(dayDetail(page.index, DAY, page.now, ZONE).medicines[0].doses).toEqual([
      expect.objectContaining({ time: '07:40', firstTime: '08:05' }),
      expect.objectContaining({ time: '22:15', recordedLater: true }),
    ]);
  });

  it('of a dose entered afterwards, to after it was entered, leaves the month readable', async () => {
    // Entered at 22:30 for 22:15. Moving it to 22:45 would leave a dose later than the moment it
    // was recorded, so the move has to drop recordedAt.
    history.answered(aspirin, local(`${DAY}T22:15`), {
      takeTime: '22:00',
      day: DAY,
      recordedAt: ms(`${DAY}T22:30`),
    });
    history.retimed(aspirin, ms(`${DAY}T22:15`), local(`${DAY}T22:45`));
    expect((await shown()).slots).toEqual(['taken', 'taken']);
    // Index 1 is the evening dose, after the morning one at 08:05. correctedFrom holds 22:15, the
    // time first entered, and recordedAt is gone.
    expect(kept(storedDoses()[1])).toEqual({
      at: ms(`${DAY}T22:45`),
      takeTime: '22:00',
      correctedFrom: ms(`${DAY}T22:15`),
    });
  });

  it.each([
    ['removed', () => history.removed(aspirin, ms(`${DAY}T08:05`))],
    ['moved', () => history.retimed(aspirin, ms(`${DAY}T08:05`), local(`${DAY}T07:40`))],
  ])(
    'is not undone by a start that finds the pick time as it was before (%s)',
    async (_, correct) => {
      correct();
      await history.idle();
      // Taken once the correction is on the disk, so any difference found later comes from
      // reconcile alone.
      const before = storedDoses();
      // The store's list was not saved after the correction: its pick time is the old one.
      history.reconcile(
        [new Medicine({ ...aspirin, pickTimes: [local(`${DAY}T08:05`)] })],
        Date.now(),
      );
      await history.idle();
      // Both records still hold 08:05, the removed one as its time and the moved one as
      // correctedFrom. The old pick time must be recognised by that and must not bring the dose
      // back or add a second one.
      expect(storedDoses()).toEqual(before);
    },
  );
});
