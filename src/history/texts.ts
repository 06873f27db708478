import type { S } from '../generated/l10n';
import type { CsvTexts } from './csv';
import type { BackupRefusal, RestoreRefusal } from './history_service';

// The catalogue's texts for what the history's services give, so the page only says where.

export function csvTextsOf(s: S): CsvTexts {
  return {
    headers: {
      date: s.history_csv_date,
      time: s.history_csv_time,
      medicine: s.history_csv_medicine,
      takeTime: s.history_csv_take_time,
      status: s.history_csv_status,
    },
    taken: s.history_taken,
    skipped: s.history_skipped,
    missed: s.history_missed,
  };
}

export function backupRefusalText(s: S, error: BackupRefusal): string {
  return error.kind === 'notReady' ? s.backup_error_not_ready : s.backup_error_not_read;
}

/**
 * Why a picked file was not restored. A restore without the user's confirmation is the
 * page's mistake, not the user's: it has no text.
 */
export function restoreRefusalText(
  s: S,
  error: Exclude<RestoreRefusal, { kind: 'notConfirmed' }> | { kind: 'tooLarge' },
): string {
  switch (error.kind) {
    case 'notOurs':
      return s.restore_error_not_ours;
    case 'damaged':
      return s.restore_error_damaged;
    case 'unknownVersion':
      return s.restore_error_unknown_version;
    case 'unreadableMedicine':
      return s.restore_error_unreadable_medicine;
    case 'unreadableHistory':
      return s.restore_error_unreadable_history;
    case 'notReady':
      return s.restore_error_not_ready;
    case 'notSaved':
      return s.restore_error_not_saved;
    case 'tooLarge':
      return s.restore_error_too_large;
    case 'storageFull':
      return s.restore_error_storage_full;
    case 'invalid':
      switch (error.problem) {
        case 'nesting':
          return s.restore_error_nesting;
        case 'instant':
          return s.restore_error_instant;
        case 'doseDay':
          return s.restore_error_dose_day;
        case 'pickTime':
          return s.restore_error_pick_time;
        case 'name':
          return s.restore_error_name;
        case 'duplicateId':
          return s.restore_error_duplicate_id;
      }
  }
}
