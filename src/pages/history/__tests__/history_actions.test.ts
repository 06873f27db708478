/*
 * Runs the four history actions (restore, backup, export, removal of old months) as plain
 * functions that get their collaborators as arguments. An action resolves to a message with a
 * `refused` flag, or to undefined when the user backs out, and turns the failures staged here into
 * messages instead of rejecting. Restore, backup and removal run against `jest.fn` services, so
 * the calls that must not happen can be checked too. The export runs a real `HistoryStore` over
 * memory storage, so its CSV comes from encoded schedules and doses.
 */
import { S } from '../../../generated/l10n';
import type { BackupOutcome, RestoreSummary } from '../../../history/history_service';
import { BACKUP_FILE_TYPES, backupCeiling } from '../../../history/history_service';
import { HistoryStore } from '../../../history/history_store';
import { encodeDosePart, encodeSchedules } from '../../../history/storage_format';
import { PreferenceStore } from '../../../platform/preferences';
import type { PickedFile } from '../../../platform/pick_file.types';
import type { SaveOutcome, SharedFile } from '../../../platform/share_file.types';
import { setLocalNow } from '../../../testing/fake_clock';
import { HistoryBuilder, ms } from '../../../testing/history';
import { MemoryStorage } from '../../../testing/memory_storage';
import {
  backUp,
  type Confirm,
  exportDoses,
  removeOldHistory,
  restoreFromFile,
} from '../history_actions';

// What the page's buttons do, step by step, with stand-ins for the share sheet, the file
// picker and the dialog.

let s: S;
const zone = 'Europe/Berlin';

// `s` is unset until this hook runs, but `it.each` tables are built earlier, while the describe
// blocks are collected. Rows therefore hold a catalogue key or a function, never a text read from
// `s`.
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
// Noon on the 20th lies after every dose the export test covers, so a dose without a take there
// can already count as missed.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  setLocalNow('2026-12-20T12:00');
});
afterEach(() => jest.useRealTimers());

/**
 * Keeps the keys of `S` whose value is a plain string. A text that takes arguments is a function,
 * maps to `never` and drops out of the union: `history_restore_done` stays,
 * `history_backup_left_out` goes.
 */
type TextKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/** What an action says, by the catalogue key of its text (read once the catalogue is loaded). */
const said = (refused: boolean, key: TextKey) => ({ refused, key });
/**
 * Looks the key up when called, so call it only inside a test. An expected undefined passes
 * through, for the rows where the action says nothing.
 */
const message = (expected: { refused: boolean; key: TextKey } | undefined) =>
  expected && { refused: expected.refused, text: s[expected.key] };

describe('restoreFromFile', () => {
  // Both ends of `months` count: 2 months of 2025 and 12 of 2026 give the 14 in the question. The
  // null name still counts as a medicine, hence "Medicines: 2".
  const summary: RestoreSummary = {
    exportedAt: ms('2026-12-19T21:30'),
    user: 'Dana',
    medicineNames: ['Aspirin', null],
    doses: 120,
    months: { from: '2025-11', to: '2026-12' },
  };

  // A field left out takes the good path: the check passes, the user agrees, the restore completes
  // at once and there is room for 10,000,000.
  interface Answers {
    check?: unknown;
    yes?: boolean;
    outcome?: unknown;
    /** The room the storage has for a restore now. */
    limit?: number;
  }

  // Builds fresh mocks on each call, so call counts belong to one test. An `Error` in place of a
  // picked file makes the picker reject.
  function stage(picked: PickedFile | Error, answers: Answers = {}) {
    const service = {
      checkRestore: jest.fn(() => answers.check ?? { ok: true, summary }),
      restore: jest.fn(async () => answers.outcome ?? { ok: true, completed: true }),
      restoreLimit: jest.fn(async () => answers.limit ?? 10_000_000),
    };
    const pick = jest.fn(async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    });
    const confirm = jest.fn(async (question: Parameters<Confirm>[0]) => {
      // The parameter is declared for its type, which lets a test read
      // `confirm.mock.calls[0][0].content`; this line counts as its use.
      void question;
      return answers.yes ?? true;
    });
    // Starts nothing until called. `as never` lets a service with just these three methods stand
    // where the full one is expected.
    const run = () => restoreFromFile({ service: service as never, pick, confirm, s, zone });
    return { service, pick, confirm, run };
  }

  const file: PickedFile = { kind: 'picked', name: 'pillbell-backup.json', text: 'FILE' };

  it('opens the picker within the press, for the kinds of file a backup comes back as', () => {
    const { pick, run } = stage({ kind: 'cancelled' });
    // The expectation below runs in the same tick, so an `await` before the call to `pick`, for
    // instance on `restoreLimit`, would fail this test.
    void run();
    // Not awaited: a browser opens its picker only from the press itself.
    expect(pick).toHaveBeenCalledWith(BACKUP_FILE_TYPES, backupCeiling());
  });

  // The two size rows stop at different points: `tooLarge` comes from the picker without any text,
  // while the other file was read and is then held against `restoreLimit`. Sizes show as millions
  // with one decimal, so 1,170,000 reads 1.2 MB against 1.0 MB.
  it.each([
    ['no file picked', { kind: 'cancelled' } as PickedFile, {}, undefined],
    [
      'a file too large',
      { kind: 'tooLarge', name: 'movie.mp4', bytes: 30.2e6 } as PickedFile,
      {},
      { refused: true, text: () => s.restore_error_too_large_size('30.2 MB', '33.6 MB') },
    ],
    [
      'a file larger than the room the storage has',
      { kind: 'picked', name: 'b.json', text: 'x'.repeat(1_170_000) } as PickedFile,
      { limit: 1_000_000 },
      { refused: true, text: () => s.restore_error_too_large_size('1.2 MB', '1.0 MB') },
    ],
    ['a file the picker could not read', new Error('gone'), {}, said(true, 'history_pick_failed')],
    [
      'a file that is not a backup',
      file,
      { check: { ok: false, error: { kind: 'notOurs' } } },
      said(true, 'restore_error_not_ours'),
    ],
    [
      'a file of a newer version',
      file,
      { check: { ok: false, error: { kind: 'unknownVersion', version: 2 } } },
      said(true, 'restore_error_unknown_version'),
    ],
    ['a good file the user keeps out', file, { yes: false }, undefined],
  ])('%s changes nothing', async (_, picked, answers: Answers, expected) => {
    const { service, confirm, run } = stage(picked, answers);
    expect(await run()).toEqual(
      expected && 'text' in expected ? { ...expected, text: expected.text() } : message(expected),
    );
    expect(service.restore).not.toHaveBeenCalled();
    // Compares by identity: rows that don't use the shared `file` must end before its content is
    // checked. Rows with a failing check must end before the question, so only the row answering
    // no may reach the dialog.
    if (picked !== file) expect(service.checkRestore).not.toHaveBeenCalled();
    if (picked !== file || answers.check) expect(confirm).not.toHaveBeenCalled();
  });

  it('asks with what the file holds, and restores once the user says yes', async () => {
    const { service, confirm, run } = stage(file);
    expect(await run()).toEqual({ refused: false, text: s.history_restore_done });
    expect(service.checkRestore).toHaveBeenCalledWith('FILE');
    expect(confirm).toHaveBeenCalledWith({
      title: 'Replace what is on this phone?',
      content: [
        'Backup of 19/12/2026',
        'Name: Dana',
        'Medicines: 2',
        'History: 14 months, 11/2025 to 12/2026',
        '',
        s.history_restore_replaces,
      ].join('\n'),
      yes: 'Replace',
    });
    // The service gets the very text that was checked, and the user's yes travels with it as
    // `confirmed`.
    expect(service.restore).toHaveBeenCalledWith('FILE', { confirmed: true });
  });

  // A restore that is accepted but not yet complete is no refusal; it only gets another text than
  // a finished one.
  it.each([
    ['finishes later', { ok: true, completed: false }, said(false, 'restore_pending')],
    [
      'cannot be started',
      { ok: false, error: { kind: 'notSaved', detail: 'full' } },
      said(true, 'restore_error_not_saved'),
    ],
  ])('says so when the restore %s', async (_, outcome, expected) => {
    expect(await stage(file, { outcome }).run()).toEqual(message(expected));
  });

  it('says a backup without history holds none', async () => {
    const { confirm, run } = stage(file, {
      check: { ok: true, summary: { ...summary, months: undefined, doses: 0 } },
    });
    await run();
    expect(confirm.mock.calls[0][0].content).toContain('History: none');
  });
});

describe('backUp', () => {
  const backupFile = {
    name: 'pillbell-backup-2026-12-20.json',
    mimeType: 'application/json',
    text: '{}',
  };

  /** A service whose backup is `outcome`, handed to the save function as the real one does. */
  const serviceGiving = (outcome: BackupOutcome) => ({
    shareBackup: jest.fn(async (save: (file: typeof backupFile) => Promise<SaveOutcome>) => {
      // A refused backup returns before `save` is called. Otherwise the answer of `save` travels
      // back as `result`, and a `save` that throws rejects the whole call, which `backUp` has to
      // catch.
      if (!outcome.ok) return outcome;
      return { ...outcome, result: await save(outcome.file) };
    }),
  });

  it('saves the file under the share sheet title and says what it left out', async () => {
    const shared: SharedFile[] = [];
    const message = await backUp(
      serviceGiving({
        ok: true,
        file: backupFile,
        leftOut: [{ index: 1, reason: 'bad' }],
        problems: [
          { key: 'history.doses.2026-01', problem: 'notJson', detail: '' },
          { key: 'history.doses.2026-02', problem: 'malformed', detail: '' },
        ],
        parts: [],
      }),
      async (file) => {
        shared.push(file);
        return 'saved';
      },
      s,
    );
    // The title is not part of the service's file; `backUp` adds it before saving.
    expect(shared).toEqual([{ ...backupFile, title: 'Back up' }]);
    // One entry left out and two unreadable parts each add a line with their count, yet the backup
    // still counts as made.
    expect(message).toEqual({
      refused: false,
      text: [
        'Backup saved as pillbell-backup-2026-12-20.json.',
        s.history_backup_left_out(1),
        s.history_backup_problems(2),
      ].join('\n'),
    });
  });

  // With nothing left out and no problems, the message is a single line.
  const made: BackupOutcome = { ok: true, file: backupFile, leftOut: [], problems: [], parts: [] };

  it('says a download cannot be followed, and nothing when no place was chosen', async () => {
    expect(await backUp(serviceGiving(made), async () => 'handedOver', s)).toEqual({
      refused: false,
      text: s.history_backup_handed_over('pillbell-backup-2026-12-20.json'),
    });
    expect(await backUp(serviceGiving(made), async () => 'cancelled', s)).toBeUndefined();
  });

  // The first row's `save` would succeed, so its message can only come from the service's refusal;
  // in the second the service is fine and `save` throws.
  it.each([
    [
      'refused before the store is read',
      serviceGiving({ ok: false, error: { kind: 'notReady' } }),
      async (): Promise<SaveOutcome> => 'saved',
      'backup_error_not_ready' as const,
    ],
    [
      'not saved',
      serviceGiving(made),
      async (): Promise<SaveOutcome> => {
        throw new Error('Sharing is not available here');
      },
      'history_share_failed' as const,
    ],
  ])('says so when the backup is %s', async (_, service, save, key) => {
    expect(await backUp(service, save, s)).toEqual(message(said(true, key)));
  });
});

describe('exportDoses', () => {
  // Writes the encoded records straight into the storage, schedules under one key and December's
  // doses under another, for the store to read. Three takes are recorded for the four doses due on
  // the 18th and 19th.
  function historyOver(storage: MemoryStorage) {
    const built = new HistoryBuilder()
      .add('2026-12-01T00:00', 1, { name: 'Aspirin, "forte"' })
      .take(1, '2026-12-18T08:05', '2026-12-19T08:10', '2026-12-19T20:01');
    storage.data.set('history.schedules', encodeSchedules(built.events));
    storage.data.set(
      'history.doses.2026-12',
      encodeDosePart({ month: '2026-12', doses: built.doses }),
    );
    return new HistoryStore(new PreferenceStore(storage));
  }

  it('shares the span as a CSV file in the catalogue’s words', async () => {
    const shared: SharedFile[] = [];
    const history = historyOver(new MemoryStorage());
    const message = await exportDoses(
      history,
      { from: '2026-12-18', to: '2026-12-19' },
      async (file) => void shared.push(file),
      s,
    );
    expect(message).toEqual({
      refused: false,
      text: 'Exported pillbell-history-2026-12-18-2026-12-19.csv.',
    });
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ mimeType: 'text/csv', title: 'Export' });
    // The evening dose of the 18th has no record, so it is exported as missed with an empty time.
    // The name holds a comma and quotes, so it is quoted and its quotes are doubled. The text
    // starts with a byte order mark, and the last empty piece shows that it ends with a line
    // break.
    expect(shared[0].text.split('\r\n')).toEqual([
      '\uFEFFDate,Time,Medicine,Take time,Amount,Status,Note',
      '18/12/2026,08:05,"Aspirin, ""forte""",08:00,1 tablet,Taken,',
      '18/12/2026,,"Aspirin, ""forte""",20:00,1 tablet,Missed,',
      '19/12/2026,08:10,"Aspirin, ""forte""",08:00,1 tablet,Taken,',
      '19/12/2026,20:01,"Aspirin, ""forte""",20:00,1 tablet,Taken,',
      '',
    ]);
  });

  it.each([
    [
      'the history cannot be read',
      true,
      async (): Promise<void> => undefined,
      'history_read_failed' as const,
    ],
    [
      'the file cannot be shared',
      false,
      async (): Promise<void> => {
        throw new Error('no');
      },
      'history_share_failed' as const,
    ],
  ])('says so when %s', async (_, failingReads, share, key) => {
    const storage = new MemoryStorage();
    const history = historyOver(storage);
    // Set once the data is in place, so the first row fails on reading and not on an empty
    // history; its `share` would succeed.
    storage.faults.reads = failingReads;
    expect(await exportDoses(history, { from: '2026-12-18', to: '2026-12-19' }, share, s)).toEqual(
      message(said(true, key)),
    );
  });
});

describe('removeOldHistory', () => {
  // Numbers the months by position from January 2024: `old(true, false, false)` has January held
  // by a backup, February and March not. The single padding zero limits it to nine months.
  const old = (...held: boolean[]) => held.map((h, i) => ({ month: `2024-0${i + 1}`, held: h }));

  it.each([
    [false, undefined],
    [true, { refused: false, text: 'Removed 3 months of history.' }],
  ])('removes the old months only once the user agrees (%s)', async (yes, expected) => {
    const service = {
      oldMonths: jest.fn(async () => old(true, true, true)),
      applyRetention: jest.fn(async () => ['2024-01', '2024-02', '2024-03']),
    };
    const confirm = jest.fn(async () => yes);
    expect(await removeOldHistory(service, confirm, s)).toEqual(expected);
    expect(confirm).toHaveBeenCalledWith({
      title: s.history_old_title,
      content: s.history_old_content,
      yes: s.history_remove,
    });
    // Comparing the whole call list proves that a no removes nothing and a yes removes once.
    // `toEqual` treats an undefined `keptMonths` like an absent one.
    expect(service.applyRetention.mock.calls).toEqual(
      yes ? [[{ userAgreed: true, keptMonths: undefined }]] : [],
    );
  });

  it('names the months no saved backup holds, and the month a chosen span keeps from', async () => {
    const service = {
      oldMonths: jest.fn(async () => old(true, false, false)),
      applyRetention: jest.fn(async () => []),
    };
    const confirm = jest.fn(async () => true);
    await removeOldHistory(service, confirm, s, 6);
    expect(service.oldMonths).toHaveBeenCalledWith(6);
    // The title names the month after the last old one: the list ends with 2024-03, so history is
    // kept from 04/2024. Only the two months not held by a backup are listed.
    expect(confirm).toHaveBeenCalledWith({
      title: s.history_make_room_title('04/2024'),
      content: `${s.history_old_content}\n${s.history_old_not_held('02/2024, 03/2024')}`,
      yes: s.history_remove,
    });
    // The same 6 must reach both `oldMonths` and `applyRetention`, or the months removed would
    // differ from those the user was asked about.
    expect(service.applyRetention).toHaveBeenCalledWith({ userAgreed: true, keptMonths: 6 });
  });

  // An empty list ends the action before the dialog, and having nothing to remove is not a
  // refusal.
  it('says so when nothing is that old, and asks nothing', async () => {
    const confirm = jest.fn(async () => true);
    const service = { oldMonths: jest.fn(async () => []), applyRetention: jest.fn() };
    expect(await removeOldHistory(service, confirm, s, 3)).toEqual({
      refused: false,
      text: s.history_nothing_older,
    });
    expect(confirm).not.toHaveBeenCalled();
  });
});
