import type { S } from '../generated/l10n';
import { amountText, type Unit } from '../models/dosing';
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
      amount: s.history_csv_amount,
      status: s.history_csv_status,
      note: s.history_csv_note,
    },
    taken: s.history_taken,
    skipped: s.history_skipped,
    missed: s.history_missed,
    amount: (amount: number, unit: Unit) => amountIn(s, amount, unit),
    corrected: s.history_csv_corrected,
    recordedLater: s.history_csv_recorded_later,
  };
}

/**
 * "2 tablets", "½ tablet", in the texts given rather than the current ones: a file made in one
 * language says all of it in that one. One and less is singular.
 */
function amountIn(s: S, amount: number, unit: Unit): string {
  return s[amount <= 1 ? (`unit_${unit}_one` as const) : (`unit_${unit}_other` as const)](
    amountText(amount),
  );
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
