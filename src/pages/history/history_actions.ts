import type { S } from '../../generated/l10n';
import { type DayKey, monthsBetween, dayNumber } from '../../history/days';
import { exportHistoryCsv } from '../../history/history_reader';
import {
  BACKUP_FILE_TYPES,
  backupCeiling,
  type HistoryService,
  type RestoreSummary,
} from '../../history/history_service';
import type { HistoryStore } from '../../history/history_store';
import { backupRefusalText, csvTextsOf, restoreRefusalText } from '../../history/texts';
import { isolatedName } from '../../lib/bidi';
import { logFailure } from '../../platform/log';
import type { FileTypes, PickedFile } from '../../platform/pick_file.types';
import type { SaveOutcome, SharedFile } from '../../platform/share_file.types';
import { dateOfInstant, monthText } from './history_format';
import { addMonths } from '../../history/days';

// What the history page's buttons do: export, back up, restore and remove old months, each
// ending in the words the page shows. The device's share sheet, file picker and the app's
// dialogs come in from the page, so the steps are tested with stand-ins.

/** What the page says once an action is over: it went through, or it was refused. */
export interface ActionMessage {
  text: string;
  refused: boolean;
}

type ShareFile = (file: SharedFile) => Promise<void>;
type SaveFile = (file: SharedFile) => Promise<SaveOutcome>;
type PickFile = (types: FileTypes, maxBytes: number) => Promise<PickedFile>;
/** Asks in a dialog; whether the user said yes. */
export type Confirm = (question: {
  title: string;
  content: string;
  yes: string;
}) => Promise<boolean>;

const done = (text: string): ActionMessage => ({ text, refused: false });
const refused = (text: string): ActionMessage => ({ text, refused: true });
const lines = (...texts: (string | false)[]) => texts.filter((t) => t !== false).join('\n');

/** The CSV file of the days from `span.from` to `span.to`, handed to `share`. */
export async function exportDoses(
  history: HistoryStore,
  span: { from: DayKey; to: DayKey },
  share: ShareFile,
  s: S,
): Promise<ActionMessage> {
  let file;
  let problems;
  try {
    ({ file, problems } = await exportHistoryCsv(history, span, csvTextsOf(s)));
  } catch (error) {
    logFailure('reading the history for the CSV file')(error);
    return refused(s.history_read_failed);
  }
  try {
    await share({ ...file, title: s.history_export });
  } catch (error) {
    logFailure('sharing the CSV file')(error);
    return refused(s.history_share_failed);
  }
  return done(
    lines(s.history_export_done(file.name), problems.length > 0 && s.history_export_problems),
  );
}

/**
 * A backup file handed to `save`; what it left out is said. Undefined when the user chose no
 * place for it.
 */
export async function backUp(
  service: Pick<HistoryService, 'shareBackup'>,
  save: SaveFile,
  s: S,
): Promise<ActionMessage | undefined> {
  let outcome;
  try {
    outcome = await service.shareBackup((file) => save({ ...file, title: s.history_backup }));
  } catch (error) {
    logFailure('saving the backup')(error);
    return refused(s.history_share_failed);
  }
  if (!outcome.ok) return refused(backupRefusalText(s, outcome.error));
  const { file, leftOut, problems, result } = outcome;
  if (result === 'cancelled') return undefined;
  return done(
    lines(
      result === 'saved'
        ? s.history_backup_done(file.name)
        : s.history_backup_handed_over(file.name),
      leftOut.length > 0 && s.history_backup_left_out(leftOut.length),
      problems.length > 0 && s.history_backup_problems(problems.length),
    ),
  );
}

/** What a backup file holds, for the question whether it may replace the phone's. */
function restoreSummaryText(s: S, summary: RestoreSummary, zone: string): string {
  const { months } = summary;
  const monthCount = months ? monthsBetween(firstDay(months.from), firstDay(months.to)).length : 0;
  return lines(
    s.history_restore_made(dateOfInstant(summary.exportedAt, zone)),
    s.history_restore_name(isolatedName(summary.user)),
    s.history_restore_medicines(summary.medicineNames.length),
    months
      ? s.history_restore_span(monthCount, monthText(months.from), monthText(months.to))
      : s.history_restore_no_history,
    '',
    s.history_restore_replaces,
  );
}

const firstDay = (month: string) => dayNumber(`${month}-01`);

/** A file's size for the user: "840 KB", "30.2 MB". */
export function sizeText(bytes: number): string {
  return bytes < 1_000_000
    ? `${Math.max(1, Math.round(bytes / 1000))} KB`
    : `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * A file the user picks, checked, shown and applied once they confirm that it replaces what
 * is on the phone. Nothing changes unless they do; undefined when they picked no file or said
 * no. `pick` is called before anything is awaited: a browser opens its picker only from a
 * press.
 */
export async function restoreFromFile(input: {
  service: Pick<HistoryService, 'checkRestore' | 'restore' | 'restoreLimit'>;
  pick: PickFile;
  confirm: Confirm;
  s: S;
  zone: string;
}): Promise<ActionMessage | undefined> {
  const { service, pick, confirm, s, zone } = input;
  let picked: PickedFile;
  try {
    picked = await pick(BACKUP_FILE_TYPES, backupCeiling());
  } catch (error) {
    logFailure('picking the backup file')(error);
    return refused(s.history_pick_failed);
  }
  if (picked.kind === 'cancelled') return undefined;
  // Refused by its size before it is read: more than the phone could ever hold for it.
  if (picked.kind === 'tooLarge') {
    return refused(
      s.restore_error_too_large_size(sizeText(picked.bytes), sizeText(backupCeiling())),
    );
  }
  let limit;
  try {
    limit = await service.restoreLimit();
  } catch (error) {
    logFailure('measuring the room for a restore')(error);
    return refused(s.history_read_failed);
  }
  if (picked.text.length > limit) {
    return refused(s.restore_error_too_large_size(sizeText(picked.text.length), sizeText(limit)));
  }
  const check = await service.checkRestore(picked.text);
  if (!check.ok) return refused(restoreRefusalText(s, check.error));
  const yes = await confirm({
    title: s.history_restore_title,
    content: restoreSummaryText(s, check.summary, zone),
    yes: s.history_restore_confirm,
  });
  if (!yes) return undefined;
  const outcome = await service.restore(picked.text, { confirmed: true });
  if (!outcome.ok) {
    // Confirmed just above: the page never restores without it.
    if (outcome.error.kind === 'notConfirmed') return undefined;
    return refused(restoreRefusalText(s, outcome.error));
  }
  return done(outcome.completed ? s.history_restore_done : s.restore_pending);
}

/**
 * Removes the dose months older than two years (or `keptMonths`) once the user agrees, told
 * first which of them no saved backup holds. Undefined when they said no.
 */
export async function removeOldHistory(
  service: Pick<HistoryService, 'applyRetention' | 'oldMonths'>,
  confirm: Confirm,
  s: S,
  keptMonths?: number,
): Promise<ActionMessage | undefined> {
  let old;
  try {
    old = await service.oldMonths(keptMonths);
  } catch (error) {
    logFailure('reading the old dose parts')(error);
    return refused(s.history_read_failed);
  }
  if (old.length === 0) return done(s.history_nothing_older);
  const unheld = old.filter((m) => !m.held).map((m) => monthText(m.month));
  const yes = await confirm({
    title:
      keptMonths === undefined
        ? s.history_old_title
        : s.history_make_room_title(monthText(addMonths(old[old.length - 1].month, 1))),
    content: lines(
      s.history_old_content,
      unheld.length > 0 && s.history_old_not_held(unheld.join(', ')),
    ),
    yes: s.history_remove,
  });
  if (!yes) return undefined;
  try {
    const removed = await service.applyRetention({ userAgreed: true, keptMonths });
    return done(s.history_removed_months(removed.length));
  } catch (error) {
    logFailure('removing old dose parts')(error);
    return refused(s.history_read_failed);
  }
}
