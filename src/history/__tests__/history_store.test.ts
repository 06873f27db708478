/*
 * Drives the history store directly over an in-memory storage and checks the keys it writes.
 * Recording a dose or a schedule change returns at once and is written later, so tests wait for
 * `history.idle()` before reading keys back through the decoders. Faults switched on in the
 * storage make writes wait, and the fake clock then sets off the retries. The cases run from plain
 * recording through unreadable parts and failing disks to replacing the whole history.
 */
import { Medicine } from '../../models/medicine';
import { PreferenceStore } from '../../platform/preferences';
import { hm, local, setLocalNow } from '../../testing/fake_clock';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { RETRY_FIRST_MS } from '../../lib/retry';
import { HistoryStore } from '../history_store';
import { decodeDosePart, decodeSchedules, encodeDosePart } from '../storage_format';

// The history's own keys under the store's rules: one small write per dose, nothing unread
// written over, nothing lost to a failing disk.

let storage: MemoryStorage;
let history: HistoryStore;
/**
 * Must be the instance the history was opened with, because `restore` below runs its write through
 * it.
 */
let preferences: PreferenceStore;

const aspirin = medicine();
/** A schedule past midnight: 20:00 to 02:00. */
const night = medicine({
  id: 9200,
  name: 'Night',
  start: hm(20),
  bedTime: hm(2),
  times: [hm(20), hm(2)],
});

function open(): HistoryStore {
  preferences = new PreferenceStore(storage);
  return new HistoryStore(preferences);
}

/** Records a dose of `m` now (the fake clock), as the store does after `tookPill`. */
function take(m: Medicine, at: string) {
  setLocalNow(at);
  history.tookPill(m, local(at));
}

/**
 * Passing `key` reads a part beside the main one, such as `~1`; the month must still match the one
 * inside.
 */
function doses(month: string, key = `history.doses.${month}`) {
  const read = decodeDosePart(storage.data.get(key)!, month);
  if (!read.readable) throw new Error(read.detail);
  return read.value.doses.map((d) => [d.medicineId, d.day, d.takeTime]);
}

function events(key = 'history.schedules') {
  const read = decodeSchedules(storage.data.get(key)!);
  if (!read.readable) throw new Error(read.detail);
  return read.value.map((e) => [e.medicineId, e.kind, e.times.join(' ')]);
}

/** Lets `ms` of fake time pass, with the writes that follow drained. */
async function pass(ms: number) {
  // The first wait lets a failed try end and set its timer, which advancing the clock earlier
  // would miss. The second waits for the retry itself.
  await history.idle();
  jest.advanceTimersByTime(ms);
  await history.idle();
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  storage = new MemoryStorage();
  setLocalNow('2024-03-05T09:00');
  history = open();
});
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  it("writes one month's part per dose, each answering the day's next take time", async () => {
    storage.data.set('history.doses.2024-02', 'left alone');
    take(aspirin, '2024-03-05T08:05');
    take(aspirin, '2024-03-05T21:40');
    // 00:30 on the 1st of April belongs to the night of 31 March.
    take(night, '2024-04-01T00:30');
    await history.idle();
    // One entry per write, listing its keys: a dose rewrites the part of its own month, and
    // February is never among them.
    expect(storage.written).toEqual([
      ['history.doses.2024-03'],
      ['history.doses.2024-03'],
      ['history.doses.2024-03'],
    ]);
    // 21:40 answers 22:00 because 08:00 is already taken. The dose at 00:30 on 1 April goes into
    // March and answers 20:00, the first time still open that night.
    expect(doses('2024-03')).toEqual([
      [9100, '2024-03-05', '08:00'],
      [9100, '2024-03-05', '22:00'],
      [9200, '2024-03-31', '20:00'],
    ]);
  });

  it('removes the cancelled dose, at its instant, and no other', async () => {
    take(aspirin, '2024-03-05T08:05');
    take(night, '2024-03-05T20:10');
    take(aspirin, '2024-03-05T21:40');
    history.cancelledPill(aspirin, local('2024-03-05T21:40'));
    history.cancelledPill(aspirin, local('2024-03-05T23:59')); // none at that instant
    await history.idle();
    expect(doses('2024-03')).toEqual([
      [9100, '2024-03-05', '08:00'],
      [9200, '2024-03-05', '20:00'],
    ]);
  });

  it('records an edit only when the name or the schedule changed', async () => {
    history.added(aspirin, Date.now());
    history.edited(medicine({ ids: [1, 2, 3] }), Date.now() + 1000); // reminder ids only
    history.edited(medicine({ times: [hm(9), hm(22)] }), Date.now() + 2000);
    history.deleted(aspirin, Date.now() + 3000);
    await history.idle();
    // The change of reminder ids leaves no event. The deletion carries the times of the medicine
    // passed to it, the unedited `aspirin`, hence 08:00 again.
    expect(events()).toEqual([
      [9100, 'added', '08:00 22:00'],
      [9100, 'edited', '09:00 22:00'],
      [9100, 'deleted', '08:00 22:00'],
    ]);
  });

  it("at start adds what the history lacks: unknown medicines, today's doses, once", async () => {
    history.added(aspirin, Date.now());
    take(aspirin, '2024-03-05T08:05');
    await history.idle();
    const list = [
      medicine({ pickTimes: [local('2024-03-05T08:05'), local('2024-03-05T09:00')] }),
      new Medicine({ ...night, pickTimes: [local('2024-03-04T23:30')] }),
    ];
    // The dose of 08:05 is known by its instant and not added twice; 09:00 is new and goes to
    // 22:00, as 08:00 is answered. The second call finds nothing left to add.
    history.reconcile(list, Date.now());
    history.reconcile(list, Date.now() + 60_000);
    await history.idle();
    expect(events()).toEqual([
      [9100, 'added', '08:00 22:00'],
      [9200, 'added', '20:00 02:00'],
    ]);
    // Ordered by instant, not by when they were recorded: Night's dose of 23:30 on 4 March comes
    // first.
    expect(doses('2024-03')).toEqual([
      [9200, '2024-03-04', '20:00'],
      [9100, '2024-03-05', '08:00'],
      [9100, '2024-03-05', '22:00'],
    ]);
  });

  it.each([
    ['none is said', undefined, []],
    ['the unreadable entries are 9300 alone', [9300], [[9200, 'deleted', '20:00 02:00']]],
    ['9200 is an unreadable entry', [9200], []],
  ])(
    'a medicine gone from the list is deleted only when every stored entry is known (%s)',
    async (_, alsoStored, deleted) => {
      history.added(aspirin, Date.now());
      history.added(night, Date.now());
      // `night` is gone from the list, but might still be in an entry that can't be read. Saying
      // nothing leaves that open, `[9300]` rules it out and `[9200]` confirms it, so a deletion is
      // recorded only for `[9300]`.
      history.reconcile([aspirin], Date.now() + 1000, alsoStored);
      await history.idle();
      expect(events().slice(2)).toEqual(deleted);
    },
  );
});

describe('a part that cannot be read', () => {
  // Valid apart from its version number. The replacement relies on the encoder writing `"v":1` in
  // exactly this form; otherwise the text would stay readable.
  const newer = encodeDosePart({ month: '2024-03', doses: [] }).replace('"v":1', '"v":9');
  it.each([
    ['not JSON', '{"v":1,"month":"2024-0', 'notJson'],
    ['of a newer version', newer, 'unknownVersion'],
  ])('(%s) is kept as it is; its doses go beside it and are read', async (_, raw, problem) => {
    storage.data.set('history.doses.2024-03', raw);
    take(aspirin, '2024-03-05T08:05');
    await history.idle();
    expect(storage.data.get('history.doses.2024-03')).toBe(raw);
    expect(doses('2024-03', 'history.doses.2024-03~1')).toEqual([[9100, '2024-03-05', '08:00']]);
    expect(history.state$.value.problems).toEqual([
      { key: 'history.doses.2024-03', problem, detail: expect.any(String) },
    ]);

    // The next one counts the dose beside it, and is cancelled from there.
    take(aspirin, '2024-03-05T21:40');
    history.cancelledPill(aspirin, local('2024-03-05T08:05'));
    await history.idle();
    // 21:40 was matched to 22:00, so the dose beside the unreadable part was counted; the
    // cancellation then removed that one from the same key.
    expect(doses('2024-03', 'history.doses.2024-03~1')).toEqual([[9100, '2024-03-05', '22:00']]);
    // Reading joins a month's parts and still reports the one it couldn't read, so a caller can
    // tell that the month may be incomplete.
    const read = await history.read(['2024-03']);
    expect(read.doses.map((d) => d.takeTime)).toEqual(['22:00']);
    expect(read.problems.map((p) => p.key)).toEqual(['history.doses.2024-03']);
  });

  it('nor is its overflow, nor the schedules: each write finds the next free key', async () => {
    storage.data.set('history.doses.2024-03', 'x');
    storage.data.set('history.doses.2024-03~1', 'y');
    // Valid JSON, but not in the form of stored schedules, so it is kept like any other unreadable
    // text.
    storage.data.set('history.schedules', '[]');
    history.added(aspirin, Date.now());
    take(aspirin, '2024-03-05T08:05');
    await history.idle();
    expect(storage.data.get('history.doses.2024-03~1')).toBe('y');
    // Both the main key and `~1` are taken by unreadable text, so the dose goes to `~2`. The
    // schedules count separately and use their own `~1`.
    expect(doses('2024-03', 'history.doses.2024-03~2')).toHaveLength(1);
    expect(storage.data.get('history.schedules')).toBe('[]');
    expect(events('history.schedules~1')).toEqual([[9100, 'added', '08:00 22:00']]);
    expect(history.state$.value.problems.map((p) => p.key).sort()).toEqual([
      'history.doses.2024-03',
      'history.doses.2024-03~1',
      'history.schedules',
    ]);
  });
});

describe('a disk that fails', () => {
  it.each(['reads', 'writes'] as const)(
    'when it %s: nothing is lost, the order is kept, and it is tried again',
    async (fault) => {
      storage.faults[fault] = true;
      take(aspirin, '2024-03-05T08:05');
      take(aspirin, '2024-03-05T08:10');
      history.cancelledPill(aspirin, local('2024-03-05T08:10'));
      await history.idle();
      // The cancellation waits behind the two doses as an entry of its own; run before them, it
      // would find nothing to remove. Failing reads hold back the writes too, since a part has to
      // be read before it can be extended.
      expect(history.state$.value).toMatchObject({ pending: 3, failing: true });
      expect(storage.data.size).toBe(0);

      // What waits is read as if it were written.
      storage.faults.reads = false;
      const waiting = await history.read(['2024-03']);
      // The dose of 08:10 had answered 22:00 and is cancelled while still waiting, which leaves
      // 08:00.
      expect(waiting.doses.map((d) => d.takeTime)).toEqual(['08:00']);

      storage.faults.writes = false;
      await pass(RETRY_FIRST_MS);
      expect(history.state$.value).toMatchObject({ pending: 0, failing: false });
      expect(doses('2024-03')).toEqual([[9100, '2024-03-05', '08:00']]);
    },
  );

  it('is tried again after a pause that grows, and at once when asked', async () => {
    storage.faults.writes = true;
    // A spy without an implementation calls the real method, so each try is counted and still
    // fails by the fault set above.
    const tries = jest.spyOn(storage, 'multiSet');
    take(aspirin, '2024-03-05T08:05');
    await history.idle();
    expect(tries).toHaveBeenCalledTimes(1);
    await pass(RETRY_FIRST_MS);
    expect(tries).toHaveBeenCalledTimes(2);
    await pass(RETRY_FIRST_MS); // the second pause is twice as long
    expect(tries).toHaveBeenCalledTimes(2);
    storage.faults.writes = false;
    history.retryNow();
    await history.idle();
    expect(doses('2024-03')).toHaveLength(1);
  });
});

describe('replacing everything (a restore)', () => {
  /** Writes what replaces the history in one write, as the store does, and ends the restore. */
  async function restore(content: Parameters<HistoryStore['replacementWrites']>[1]) {
    await preferences.run(async (s) => s.multiSet(await history.replacementWrites(s, content)));
    // Comes after the write has ended: the doses recorded since `beginReplace` are written on top
    // of the new content and not lost under it.
    history.endReplace(true);
  }

  it('removes every other history key and drops what waited, not what came after', async () => {
    storage.data.set('history.doses.2023-01', 'unreadable');
    storage.data.set('history.doses.2024-03~1', encodeDosePart({ month: '2024-03', doses: [] }));
    storage.data.set('medicines', '[]');
    storage.faults.writes = true;
    take(aspirin, '2024-03-05T08:05'); // waits, and belongs to what is replaced
    await history.idle();

    // Divides the waiting doses: 08:05 from before is dropped with the old history, 20:10 from
    // after is kept.
    history.beginReplace();
    take(night, '2024-03-05T20:10'); // recorded on top of the restored history
    storage.faults.writes = false;
    await restore({
      schedules: [],
      doseParts: [
        {
          month: '2024-02',
          doses: [
            {
              medicineId: 1,
              name: 'A',
              at: local('2024-02-10T08:00').epochMilliseconds,
              zone: 'Europe/Berlin',
              day: '2024-02-10',
              takeTime: '08:00',
            },
          ],
        },
      ],
    });
    await history.idle();
    // `medicines` is no history key and stays. March is there only for Night's dose; its old `~1`
    // part and the unreadable month of 2023 are gone, so no problem is left to report.
    expect([...storage.data.keys()].sort()).toEqual([
      'history.backedUp',
      'history.doses.2024-02',
      'history.doses.2024-03',
      'history.schedules',
      'medicines',
    ]);
    expect(doses('2024-03')).toEqual([[9200, '2024-03-05', '20:00']]);
    expect(history.state$.value.problems).toEqual([]);
  });
});
