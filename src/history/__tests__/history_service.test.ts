/*
 * Runs the medicine store, the history and the history service together over an in-memory storage
 * and notification host, and judges backup, restore, CSV export and the removal of old months
 * mainly by the keys left in storage. `started()` plays an app start over whatever `storage`
 * holds, so tests seed keys before it, and a second call plays a restart. `storage`, `host` and
 * `reminders` are module variables: the helpers that set up a phone replace the storage, while the
 * host lasts for the whole test. Recording a dose is finished only later, so a test waits with
 * `settled` before it reads what was written.
 */
import fs from 'fs';
import path from 'path';
import { Temporal } from 'temporal-polyfill';

import { MedicineStore } from '../../store/medicine_store';
import { Medicine } from '../../models/medicine';
import { followDeviceZone } from '../../platform/clock';
import { PreferenceStore } from '../../platform/preferences';
import { hm, local, restoreDeviceZone, setDeviceZone, setLocalNow } from '../../testing/fake_clock';
import { CSV_TEXTS } from '../../testing/history';
import { medicine } from '../../testing/medicine';
import { MemoryStorage } from '../../testing/memory_storage';
import { RETRY_FIRST_MS } from '../../lib/retry';
import { type Dose } from '../records';
import { exportHistoryCsv, readHistoryPage } from '../history_reader';
import { HistoryService, RESTORE_JOURNAL_KEY } from '../history_service';
import { HistoryStore } from '../history_store';
import { S } from '../../generated/l10n';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import { Reminders } from '../../reminders/reminders';
import { medicineOfReminder } from '../../reminders/reminder_codec';
import { decodeDosePart, encodeDosePart } from '../storage_format';

// Backup, restore, the CSV file and the two-year rule, over the real store and history.

const texts = { ...CSV_TEXTS, headers: { ...CSV_TEXTS.headers, takeTime: 'Take', status: 'S' } };

/**
 * Points at the phone set up last, because `danasBackup` and `noasPhone` each replace it;
 * `snapshot`, `stored` and `dosesIn` follow along.
 */
let storage: MemoryStorage;
/**
 * Kept across the phones of one test, so expecting only medicine 3 after Noa's start also shows
 * that no reminder of Dana's is still pending.
 */
let host: MemoryNotificationHost;
let reminders: Reminders;

/** The app as the root starts it over `storage`: the store, the history and its services. */
async function started() {
  const preferences = new PreferenceStore(storage);
  const history = new HistoryStore(preferences);
  reminders = new Reminders({ host: () => host });
  const bloc = new MedicineStore({ preferences, history, reminders });
  const service = new HistoryService({ preferences, history, store: bloc });
  await bloc.loaded;
  await bloc.userLoaded;
  // A restore left unfinished in storage is completed within `started`: the test of an interrupted
  // restore expects the new name and list as soon as it returns.
  await service.start();
  await settled(bloc, history);
  return { bloc, history, service };
}

/**
 * Waits for the store and the history in turn, twice, so that work one hands to the other after
 * its first wait is caught too. The reminders waited for are those of the phone started last,
 * whichever store is passed in.
 */
async function settled(bloc: MedicineStore, history: HistoryStore) {
  for (let i = 0; i < 2; i++) {
    await bloc.idle();
    await history.idle();
  }
  await reminders.idle();
}

/** The medicines whose reminders are pending, once the reminders have caught up. */
async function ringing(): Promise<number[]> {
  await reminders.idle();
  // Several pending reminders can belong to one medicine, hence the set. `sort` compares as text,
  // which is right for the one-digit ids expected here.
  return [...new Set([...host.pending.keys()].map(medicineOfReminder))].sort();
}

/**
 * A copy, so later writes don't change it. Comparing with it covers all keys, a leftover journal
 * included.
 */
const snapshot = () => new Map(storage.data);
const stored = (key: string) => storage.data.get(key);
/**
 * Reads the month's main key, not a part beside it such as `~1`. An unreadable part throws, so the
 * test fails with the decoder's own detail.
 */
const dosesIn = (month: string) => {
  const read = decodeDosePart(stored(`history.doses.${month}`)!, month);
  if (!read.readable) throw new Error(read.detail);
  return read.value.doses;
};

/** A phone with Dana's two medicines and a few doses, and its backup file. */
async function danasBackup() {
  storage = new MemoryStorage();
  storage.data.set('user', 'Dana');
  const { bloc, history, service } = await started();
  await bloc.updateMedicineList(medicine({ id: 1, name: 'Aspirin', ids: [11] }));
  await bloc.updateMedicineList(medicine({ id: 2, name: 'ויטמין D', ids: [21] }));
  // The single dose of the backup; the summary's `doses: 1` and the restored `[1]` for May 2024
  // come from it.
  await bloc.tookPill(bloc.findById(1)!);
  await settled(bloc, history);
  const backup = await service.createBackup();
  if (!backup.ok) throw new Error(backup.error.kind);
  return backup;
}

/** The phone the backup is restored on: Noa's, with one medicine of its own. */
async function noasPhone() {
  storage = new MemoryStorage();
  storage.data.set('user', 'Noa');
  // The list is a JSON array of texts, each of them the JSON of one medicine, so one entry can be
  // unreadable without spoiling the others.
  storage.data.set(
    'medicines',
    JSON.stringify([JSON.stringify(medicine({ id: 3, ids: [31] }).toJson())]),
  );
  // Serves both outcomes: a completed restore must remove this key although it can't be read, and
  // a refused or rolled-back one must leave it exactly as it is.
  storage.data.set('history.doses.2023-01', 'unreadable, replaced too');
  return started();
}

// Jest moves this call above the imports, so the modules they load already get the stub.
jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  host = new MemoryNotificationHost();
  storage = new MemoryStorage();
  setLocalNow('2024-05-10T09:00');
});
afterEach(() => {
  restoreDeviceZone();
  jest.useRealTimers();
});

describe('restore', () => {
  const good = () => danasBackup().then((b) => b.file.text);
  // Parses and writes the file again, so it stays valid JSON and the one change is the only reason
  // left for refusing it.
  const edited = async (change: (file: any) => void) => {
    const file = JSON.parse(await good());
    change(file);
    return JSON.stringify(file);
  };

  // A cut file is still recognised as this app's, hence `damaged` and not `notOurs`. Version 3 is
  // one above the 2 that this app writes. A single unreadable medicine is enough to refuse the
  // whole file.
  it.each([
    ['a foreign JSON file', async () => '{"name":"another app"}', 'notOurs'],
    ['a truncated file', async () => (await good()).slice(0, 200), 'damaged'],
    ['a file of a newer version', () => edited((f) => (f.version = 3)), 'unknownVersion'],
    [
      'a file with one unreadable medicine',
      () => edited((f) => (f.medicines[1].days = 'Mondays')),
      'unreadableMedicine',
    ],
    ['a good file not confirmed', good, 'notConfirmed'],
  ])('of %s is refused and changes nothing', async (_, file, kind) => {
    // The file comes first because making it points `storage` at Dana's phone. After `noasPhone`
    // the order would be wrong, and the snapshot would be taken of Dana's data.
    const text = await file();
    const { bloc, service } = await noasPhone();
    const before = snapshot();
    // Starting the phone has already called the host, so only calls from here on count. A refused
    // restore may not even cancel a reminder and set it again.
    const calls = host.calls.length;
    // The damaged files are confirmed, so their refusal comes from the content; the good one
    // isn't, so its refusal can only come from that.
    const confirmed = kind === 'notConfirmed' ? undefined : { confirmed: true };
    expect(await service.restore(text, confirmed)).toEqual({
      ok: false,
      error: expect.objectContaining({ kind }),
    });
    expect(snapshot()).toEqual(before);
    expect(bloc.userName$.value).toBe('Noa');
    expect(bloc.medicineList$.value.map((m) => m.id)).toEqual([3]);
    // The reminders work in the background, so a stray call might come after `restore` has
    // returned; waiting here brings it into the comparison.
    await reminders.idle();
    expect(host.calls.slice(calls)).toEqual([]);
  });

  it('of a good file replaces the state and the history, and reschedules every medicine', async () => {
    const { file } = await danasBackup();
    const { bloc, history, service } = await noasPhone();
    // The check must not act on the file: Noa's medicine is still the one ringing afterwards.
    expect(await service.checkRestore(file.text)).toMatchObject({
      ok: true,
      summary: { user: 'Dana', medicineNames: ['Aspirin', 'ויטמין D'], doses: 1 },
    });
    expect(await ringing()).toEqual([3]);

    expect(await service.restore(file.text, { confirmed: true })).toEqual({
      ok: true,
      completed: true,
    });
    await settled(bloc, history);
    expect(bloc.userName$.value).toBe('Dana');
    expect(bloc.medicineList$.value.map((m) => m.id)).toEqual([1, 2]);
    // The replaced medicine's reminders go, the restored ones' are set.
    expect(await ringing()).toEqual([1, 2]);
    // A journal left behind would be taken for an interrupted restore at the next start.
    expect(stored(RESTORE_JOURNAL_KEY)).toBeUndefined();
    // The list is exact, so it also shows that the unreadable `history.doses.2023-01` is gone.
    expect([...storage.data.keys()].filter((k) => k.startsWith('history.')).sort()).toEqual([
      'history.backedUp',
      'history.doses.2024-05',
      'history.schedules',
    ]);
    expect(dosesIn('2024-05').map((d) => d.medicineId)).toEqual([1]);
    expect(history.state$.value.problems).toEqual([]);
  });

  it('made in another zone keeps the instants of the doses', async () => {
    // The backup is made in Tokyo at 16:00 there, 09:00 in Berlin.
    setDeviceZone('Asia/Tokyo');
    followDeviceZone();
    const { file } = await danasBackup();
    expect(JSON.parse(file.text).zone).toBe('Asia/Tokyo');
    // Both steps are undone before Noa's phone starts, so that the zone in the file and the zone
    // of the phone differ during the restore.
    restoreDeviceZone();
    followDeviceZone();

    const { bloc, service } = await noasPhone();
    await service.restore(file.text, { confirmed: true });
    const pick = bloc.findById(1)!.pickTimes![0];
    // Both readings are 07:00 UTC: 16:00 in Tokyo at UTC+9 and 09:00 in Berlin at UTC+2. Reading
    // the file's clock times in the phone's zone would move the dose by seven hours.
    expect(pick.epochMilliseconds).toBe(local('2024-05-10T09:00').epochMilliseconds);
    expect(stored('medicines.zone')).toBe('Europe/Berlin');
    // The list holds clock times, which mean something only together with `medicines.zone`, so
    // both must change to Berlin. The history's dose below holds an instant and keeps the zone it
    // was taken in.
    expect(JSON.parse(JSON.parse(stored('medicines')!)[0]).pickTimes[0]).toMatch(/ 09:00:/);
    expect(dosesIn('2024-05')[0]).toMatchObject({ at: pick.epochMilliseconds, zone: 'Asia/Tokyo' });
  });

  it('that is interrupted is finished at the next start, from its journal', async () => {
    const { file } = await danasBackup();
    const { service } = await noasPhone();
    // The journal is written; the history's parts are not.
    const write = storage.multiSet.bind(storage);
    // The first write goes through to the real method, the second is rejected, and with both used
    // up the spy calls the real method again. `write` had to be bound before the spy took its
    // place.
    jest
      .spyOn(storage, 'multiSet')
      .mockImplementationOnce(write)
      .mockRejectedValueOnce(new Error('the process ended'));
    // Once the journal is stored the restore counts as accepted, so the result is `ok` even though
    // the rest is still to be written.
    expect(await service.restore(file.text, { confirmed: true })).toEqual({
      ok: true,
      completed: false,
    });
    expect(service.restore$.value).toBe('pending');
    // The name belongs to the write that failed, so nothing of the restore shows in it yet.
    expect(stored('user')).toBe('Noa');
    expect(stored(RESTORE_JOURNAL_KEY)).toBeDefined();

    // The app starts again over what is stored.
    const again = await started();
    // The clock hasn't moved since the failed write, so it is the new start that finishes the
    // restore and not a timed retry.
    expect(again.bloc.userName$.value).toBe('Dana');
    expect(again.bloc.medicineList$.value.map((m) => m.id)).toEqual([1, 2]);
    expect(stored(RESTORE_JOURNAL_KEY)).toBeUndefined();
    expect(await ringing()).toEqual([1, 2]);
    expect(dosesIn('2024-05').map((d) => d.medicineId)).toEqual([1]);
  });

  it('whose journal cannot be written is refused; one that fails once later finishes on its own', async () => {
    const { file } = await danasBackup();
    const { bloc, history, service } = await noasPhone();
    const before = snapshot();
    storage.faults.writes = true;
    // The journal decides between the two kinds of failure: if it can't be stored, the restore is
    // refused and leaves nothing to finish; if a later write fails, the result is `ok` with
    // `completed: false`.
    expect(await service.restore(file.text, { confirmed: true })).toMatchObject({
      ok: false,
      error: { kind: 'notSaved' },
    });
    expect(snapshot()).toEqual(before);

    const write = storage.multiSet.bind(storage);
    storage.faults.writes = false;
    jest
      .spyOn(storage, 'multiSet')
      .mockImplementationOnce(write)
      .mockRejectedValueOnce(new Error('I/O error')); // the history, the name and the list
    expect(await service.restore(file.text, { confirmed: true })).toMatchObject({
      completed: false,
    });
    // Goes forward by exactly the first pause. Both prepared outcomes are used up by then, so this
    // try reaches the real storage.
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await settled(bloc, history);
    expect(service.restore$.value).toBe('none');
    expect(stored('user')).toBe('Dana');
    expect(stored(RESTORE_JOURNAL_KEY)).toBeUndefined();
  });
});

describe('a restore across versions', () => {
  /** The file made now, with what marks the moment it was made left out. */
  async function backupNow(service: HistoryService) {
    const backup = await service.createBackup();
    if (!backup.ok) throw new Error(backup.error.kind);
    const { exportedAt: _, ...file } = JSON.parse(backup.file.text);
    return file;
  }

  it('of a file of the first version gives the medicines and the doses as they were', async () => {
    const v1 = fs.readFileSync(path.join(__dirname, 'fixtures/backup_v1.json'), 'utf8');
    // Set before the phone starts, since `dosesToday` and `courseState` below depend on the day,
    // and the dose expected is one of 5 March 2024.
    setLocalNow('2024-03-05T12:00');
    const { bloc, history, service } = await noasPhone();
    expect(await service.restore(v1, { confirmed: true })).toEqual({ ok: true, completed: true });
    await settled(bloc, history);
    const [aspirin, vitamin] = bloc.medicineList$.value;
    expect([aspirin.name, aspirin.amountAt(1), aspirin.stock, aspirin.isAsNeeded]).toEqual([
      'Aspirin',
      1,
      undefined,
      false,
    ]);
    expect([vitamin.name, vitamin.courseState()]).toEqual(['ויטמין D', 'running']);
    expect(aspirin.dosesToday().map((t) => t.epochMilliseconds)).toEqual([
      local('2024-03-05T08:00:07').epochMilliseconds,
    ]);
    // The amounts stay undefined instead of being filled in from the medicine; a filled-in amount
    // would also turn up in the new backup and break the comparison below. An absent `skipped`
    // reads as false through `!!`.
    expect(dosesIn('2024-03').map((d) => [d.takeTime, d.amount, !!d.skipped])).toEqual([
      ['08:00', undefined, false],
      ['20:00', undefined, true],
      ['08:00', undefined, false],
    ]);
    // Backed up again, it is the same file, of the version this app writes.
    const { version, ...again } = await backupNow(service);
    // The version and the moment of export are taken out because they must differ; all other
    // content has to be deeply equal.
    const { version: first, exportedAt: _, ...before } = JSON.parse(v1);
    expect([first, version]).toEqual([1, 2]);
    expect(again).toEqual(before);
  });

  it('of a file of this version into a fresh profile gives everything back unchanged', async () => {
    // Iron: 2 capsules at 08:00 and ½ at 22:00, with a stock, for a course in May and June.
    // Ibuprofen: 1½ as needed. Doses taken, moved, skipped afterwards, entered afterwards
    // and removed.
    storage = new MemoryStorage();
    storage.data.set('user', 'Dana');
    // The medicines are added on 9 May, the day for which two doses are entered afterwards on the
    // 10th.
    setLocalNow('2024-05-09T08:00');
    const phone = await started();
    await phone.bloc.updateMedicineList(
      medicine({
        id: 1,
        name: 'Iron',
        amounts: [2, 0.5],
        unit: 'capsule',
        stock: { left: 40, lowDays: 7, lowNoted: false },
        course: {
          firstDay: Temporal.PlainDate.from('2024-05-01'),
          lastDay: Temporal.PlainDate.from('2024-06-30'),
        },
      }),
    );
    await phone.bloc.updateMedicineList(
      medicine({
        id: 2,
        name: 'Ibuprofen',
        times: [],
        number: 0,
        amounts: [1.5],
        asNeeded: { minGapMinutes: 240, dailyMax: 3 },
      }),
    );
    setLocalNow('2024-05-10T09:00');
    const { bloc } = phone;
    const day = (text: string) => Temporal.PlainDate.from(text);
    // `day`, not `at`, says which day a dose belongs to: this skip is noted at 09:00 on the 10th
    // for 08:00 on the 9th.
    await bloc.answer({
      medicineId: 1,
      takeTime: hm(8),
      kind: 'skipped',
      at: local('2024-05-10T09:00'),
      day: day('2024-05-09'),
      afterwards: true,
    });
    await bloc.answer({
      medicineId: 1,
      takeTime: hm(22),
      kind: 'taken',
      at: local('2024-05-09T22:30'),
      day: day('2024-05-09'),
      afterwards: true,
    });
    // The clock steps back, because `tookPill` records the current time and these doses are to lie
    // before the skip noted at 09:00.
    setLocalNow('2024-05-10T08:05');
    await bloc.tookPill(bloc.findById(1)!);
    await bloc.tookPill(bloc.findById(2)!);
    setLocalNow('2024-05-10T08:30');
    await bloc.tookPill(bloc.findById(2)!);
    setLocalNow('2024-05-10T09:00');
    // Describes a dose as `tookPill` recorded it above, so instant and amount must match: 2 for
    // Iron's 08:00 time, 1.5 for Ibuprofen.
    const dose = (medicineId: number, at: string, amount: number) => ({
      medicineId,
      at: local(at).epochMilliseconds,
      day: day('2024-05-10'),
      amount,
      skipped: false,
    });
    await bloc.retimeDose(dose(1, '2024-05-10T08:05', 2), local('2024-05-10T07:50'));
    await bloc.removeDose(dose(2, '2024-05-10T08:30', 1.5));
    await settled(bloc, phone.history);
    const made = await phone.service.createBackup();
    if (!made.ok) throw new Error(made.error.kind);
    const file = JSON.parse(made.file.text);
    const doses = dosesIn('2024-05');
    // In the order of `at`: 22:30 on the 9th, then on the 10th 07:50 (moved from 08:05), 08:05,
    // 08:30 and the skip at 09:00. A removed dose stays in the part with a mark, so the backup
    // carries it as well.
    expect(doses.map((d) => [d.medicineId, d.amount, d.skipped, d.removed])).toEqual([
      [1, 0.5, undefined, undefined],
      [1, 2, undefined, undefined],
      [2, 1.5, undefined, undefined],
      [2, 1.5, undefined, true],
      [1, 2, true, undefined],
    ]);
    expect(doses.filter((d) => d.correctedFrom || d.recordedAt)).toHaveLength(2);
    // 40 less the half capsule at 22:30 and the 2 at 08:05. The skip takes nothing from the stock,
    // and moving a dose doesn't take its amount a second time.
    expect(bloc.findById(1)!.stock!.left).toBe(37.5);

    storage = new MemoryStorage();
    const fresh = await started();
    expect(await fresh.service.restore(made.file.text, { confirmed: true })).toEqual({
      ok: true,
      completed: true,
    });
    await settled(fresh.bloc, fresh.history);
    const { exportedAt: _, ...before } = file;
    // Comparing whole files covers fields that no expectation above names. A field that the backup
    // leaves out both times would go unnoticed.
    expect(await backupNow(fresh.service)).toEqual(before);
  });
});

describe('a restore that cannot finish', () => {
  it('for a full disk is rolled back at once: nothing changed, the history not held back', async () => {
    const { file } = await danasBackup();
    const { bloc, history, service } = await noasPhone();
    const before = snapshot();
    const write = storage.multiSet.bind(storage);
    jest
      .spyOn(storage, 'multiSet')
      .mockImplementationOnce(write) // the journal
      .mockRejectedValueOnce(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
    // A full disk is not retried as an I/O error is: the same call reports it, and the journal
    // already written is removed again, as the snapshot has none.
    expect(await service.restore(file.text, { confirmed: true })).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'storageFull' }),
    });
    await settled(bloc, history);
    expect(snapshot()).toEqual(before);
    expect(service.restore$.value).toBe('none');
    expect(bloc.userName$.value).toBe('Noa');
    expect(await ringing()).toEqual([3]);
    // Never tried again, and a dose recorded now is written.
    jest.advanceTimersByTime(10 * RETRY_FIRST_MS);
    await bloc.tookPill(bloc.findById(3)!);
    await settled(bloc, history);
    // Writes work again by now, so a retry left behind would have put Dana's name here.
    expect(stored('user')).toBe('Noa');
    expect(dosesIn('2024-05').map((d) => d.medicineId)).toEqual([3]);
  });

  it('for a write that keeps failing is tried a few times, then rolled back', async () => {
    const { file } = await danasBackup();
    const { bloc, history, service } = await noasPhone();
    const before = snapshot();
    const write = storage.multiSet.bind(storage);
    // Without `Once` the rejection holds for each write after the journal, until the mock is
    // replaced below.
    jest
      .spyOn(storage, 'multiSet')
      .mockImplementationOnce(write)
      .mockRejectedValue(new Error('I/O error'));
    expect(await service.restore(file.text, { confirmed: true })).toMatchObject({
      ok: true,
      completed: false,
    });
    // Twelve steps of five minutes make an hour. The queues are drained after each step because
    // the next pause can begin only when the failed try has ended; one long jump could pass over
    // later tries.
    for (let i = 0; i < 12; i++) {
      jest.advanceTimersByTime(5 * 60 * 1000);
      await settled(bloc, history);
    }
    // Writes pass again from here without another step of the clock, so what is still queued can
    // end before storage is compared with the snapshot.
    jest.mocked(storage.multiSet).mockImplementation(write);
    await settled(bloc, history);
    // The call returned long ago with `ok: true`, so this state is where the failure shows. After
    // a full disk it is `none`, as the call itself returned the error.
    expect(service.restore$.value).toBe('failed');
    expect(snapshot()).toEqual(before);
    expect(bloc.userName$.value).toBe('Noa');
  });
});

describe('backup', () => {
  it('holds what can be read and names the rest, which the phone keeps', async () => {
    storage.data.set('user', 'Dana');
    // The second entry is valid JSON but no medicine, which tests the reading of its fields and
    // not just the parsing.
    storage.data.set(
      'medicines',
      JSON.stringify([JSON.stringify(medicine().toJson()), '{"id":"x"}']),
    );
    storage.data.set('history.doses.2024-02', 'cut sho');
    const { bloc, history, service } = await started();
    await bloc.tookPill(bloc.findById(9100)!);
    await settled(bloc, history);
    const backup = await service.createBackup();
    if (!backup.ok) throw new Error(backup.error.kind);
    const file = JSON.parse(backup.file.text);
    expect(backup.file.name).toBe('pillbell-backup-2024-05-10.json');
    expect(file.medicines.map((m: { id: number }) => m.id)).toEqual([9100]);
    // An unreadable medicine is named by its place in the stored list, here 1 for the second
    // entry. Unreadable history is reported separately, by its key.
    expect(backup.leftOut).toEqual([{ index: 1, reason: expect.any(String) }]);
    expect(backup.problems.map((p) => p.key)).toEqual(['history.doses.2024-02']);
    expect(Object.keys(file.history.doses)).toEqual(['2024-05']);
    expect(backup.parts.map((p) => p.month)).toEqual(['2024-05']);
    expect(stored('history.doses.2024-02')).toBe('cut sho');
  });
});

describe('keeping two years', () => {
  const part = (month: string, day: string): string =>
    encodeDosePart({
      month,
      doses: [
        {
          medicineId: 1,
          name: 'A',
          at: local(`${day}T08:00`).epochMilliseconds,
          zone: 'Europe/Berlin',
          day,
          takeTime: '08:00',
        } satisfies Dose,
      ],
    });
  const months = () =>
    [...storage.data.keys()].filter((k) => k.startsWith('history.doses.')).sort();

  // Seeds the storage that the outer `beforeEach` has just made, before any start. March has a
  // second part beside it, April can't be read, and May 2022 is the border case: kept during May
  // 2024, old from June on.
  beforeEach(() => {
    storage.data.set('history.doses.2022-03', part('2022-03', '2022-03-01'));
    storage.data.set('history.doses.2022-03~1', part('2022-03', '2022-03-02'));
    storage.data.set('history.doses.2022-04', 'unreadable');
    storage.data.set('history.doses.2022-05', part('2022-05', '2022-05-01'));
  });

  it('keeps old months that no backup held', async () => {
    await started();
    expect(months()).toHaveLength(4);
  });

  it('removes the readable old months once a saved backup holds them', async () => {
    const { service } = await started();
    const saved = jest.fn(async () => 'saved' as const);
    // Moves May 2022 out of the two years, so it can be removed along with March.
    setLocalNow('2024-06-01T09:00');
    const backup = await service.shareBackup(saved);
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ mimeType: 'application/json' }));
    expect(backup).toMatchObject({ ok: true, result: 'saved' });
    // April is not noted as held, because the backup had to leave the unreadable part out; that is
    // why its key outlives the removal below.
    expect(Object.keys(JSON.parse(stored('history.backedUp')!).months)).toEqual([
      '2022-03',
      '2022-05',
    ]);
    expect(await service.applyRetention()).toEqual(['2022-03', '2022-05']);
    // Removing March takes both of its keys, the main part and `~1`, though the result names the
    // month once.
    expect(months()).toEqual(['history.doses.2022-04']);
  });

  it.each([
    ['a share sheet closed or a download begun', 'handedOver' as const],
    ['a save the user cancelled', 'cancelled' as const],
  ])('removes nothing after %s: the file may not exist', async (_, result) => {
    const { service } = await started();
    setLocalNow('2024-06-01T09:00');
    expect(await service.shareBackup(async () => result)).toMatchObject({ ok: true, result });
    // Without this note no month may go, although two readable ones are old enough in June.
    expect(stored('history.backedUp')).toBeUndefined();
    expect(await service.applyRetention()).toEqual([]);
    expect(months()).toHaveLength(4);
  });

  it('removes nothing a backup was made of while the clock ran ahead, once a dose came in', async () => {
    const { bloc, history, service } = await started();
    await bloc.updateMedicineList(medicine({ id: 1, name: 'A' }));
    setLocalNow('2026-06-01T09:00'); // two years ahead
    await service.shareBackup(async () => 'saved');
    // The clock is right again, and May 2024 goes on: its doses are no longer all in the file.
    setLocalNow('2024-05-20T09:00');
    await bloc.tookPill(bloc.findById(1)!);
    await settled(bloc, history);
    setLocalNow('2026-06-02T09:00');
    // In June 2026 May 2024 is past the two years as well. It stays because the dose of 20 May was
    // recorded after the file was made.
    expect(await service.applyRetention()).toEqual(['2022-03', '2022-05']);
    expect(months()).toContain('history.doses.2024-05');
  });

  it('removes every old month, the unreadable one too, when the user agrees', async () => {
    const { service } = await started();
    // The user's consent stands in for both other conditions, a backup that holds the month and a
    // part that can be read. The age limit still applies.
    expect(await service.applyRetention({ userAgreed: true })).toEqual(['2022-03', '2022-04']);
    // May 2022 is within two years of May 2024.
    expect(months()).toEqual(['history.doses.2022-05']);
  });
});

describe('the page and the CSV file', () => {
  it('read the schedules, the months shown and what still waits to be written', async () => {
    storage.data.set('user', 'Dana');
    const { bloc, history, service } = await started();
    await bloc.updateMedicineList(medicine({ name: 'Aspirin, 100 mg' }));
    // Nothing can be written from here on, so the dose can reach the page and the file only from
    // what is waiting.
    storage.faults.writes = true;
    setLocalNow('2024-05-10T09:05');
    await bloc.tookPill(bloc.findById(9100)!);
    await settled(bloc, history);

    const page = await readHistoryPage(service.history, '2024-03');
    // Runs from the month asked for to the current one, including months without a dose.
    expect(page.months).toEqual(['2024-03', '2024-04', '2024-05']);
    expect(page.index.dosesOf(9100, '2024-05-10')).toHaveLength(1);
    const csv = await exportHistoryCsv(history, { from: '2024-05-10', to: '2024-05-10' }, texts);
    expect(csv.file.name).toBe('pillbell-history-2024-05-10-2024-05-10.csv');
    // The mark at the front lets spreadsheet programs recognise UTF-8. The name is quoted for its
    // comma, and `Take` and `S` come from the replaced headers. The time taken, 09:05, and the
    // take time it answers, 08:00, are separate columns.
    expect(csv.file.text).toBe(
      '\uFEFFDate,Time,Medicine,Take,Amount,S,Note\r\n' +
        '10/05/2024,09:05,"Aspirin, 100 mg",08:00,1 tablet,taken,\r\n',
    );
  });

  it("at the first start the history takes in the list and today's doses", async () => {
    const taken = new Medicine({ ...medicine(), pickTimes: [local('2024-05-10T08:10')] });
    storage.data.set('medicines', JSON.stringify([JSON.stringify(taken.toJson())]));
    const { service } = await started();
    const page = await readHistoryPage(service.history, '2024-05');
    // The medicine counts as added at the moment of this start, 09:00, while its dose of 08:10 is
    // still matched to the 08:00 take time.
    expect(page.index.timeline.eventsOf(9100)).toMatchObject([
      { kind: 'added', at: local('2024-05-10T09:00').epochMilliseconds },
    ]);
    expect(page.index.dosesOf(9100, '2024-05-10').map((d) => d.takeTime)).toEqual(['08:00']);
  });
});
