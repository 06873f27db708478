import type { DoseGiven } from '../history/records';
import type { Medicine } from '../models/medicine';
import { logFailure } from '../platform/log';
import type { LocalDateTime } from '../lib/time';

/**
 * What the store tells the dose history, which keeps every schedule change and dose under keys
 * of its own (the history store). Each call only records and returns at once.
 */
export interface MedicineHistory {
  added(medicine: Medicine, at: number): void;
  /** The medicine as it is after an edit; the history leaves out edits that change nothing it reads. */
  edited(medicine: Medicine, at: number): void;
  deleted(medicine: Medicine, at: number): void;
  /** `pickTime`: the dose just appended to the medicine's pick times. */
  tookPill(medicine: Medicine, pickTime: LocalDateTime): void;
  /** `pickTime`: the dose just removed from them. */
  cancelledPill(medicine: Medicine, pickTime: LocalDateTime): void;
  /**
   * A dose taken or skipped on a reminder, or a missed take time answered later: for that take
   * time, counted to the cycle day given (the one `at` falls in when none is).
   */
  answered(medicine: Medicine, at: LocalDateTime, given: DoseGiven): void;
  /**
   * The user corrected the time of the dose recorded at `from` (epoch milliseconds) to `to`,
   * within its cycle day; the history keeps the first time beside the new one.
   */
  retimed(medicine: Medicine, from: number, to: LocalDateTime): void;
  /** The user removed the dose recorded at `at`; the history keeps it, marked removed. */
  removed(medicine: Medicine, at: number): void;
}

type Tell = (history: MedicineHistory, medicine: Medicine) => void;

/**
 * Passes what the store changes on to the history once the stored list has been read: before
 * then it is held back, so a medicine added meanwhile that moved to a free id at the merge is
 * recorded under that id. The history records beside the store: its failure never stops an
 * operation.
 */
export class HistoryFeed {
  private backlog: { medicine: Medicine; tell: Tell }[] | undefined = [];

  constructor(private readonly history: MedicineHistory | undefined) {}

  tell(medicine: Medicine, tell: Tell): void {
    if (!this.history) return;
    if (this.backlog) this.backlog.push({ medicine, tell });
    else this.pass(medicine, tell);
  }

  /** The list is read: what was held back goes out, under the ids the merge gave. */
  open(moved: ReadonlyMap<number, number>): void {
    const backlog = this.backlog ?? [];
    this.backlog = undefined;
    for (const { medicine, tell } of backlog) {
      const id = moved.get(medicine.id);
      this.pass(id === undefined ? medicine : medicine.with({ id }), tell);
    }
  }

  private pass(medicine: Medicine, tell: Tell): void {
    try {
      tell(this.history!, medicine);
    } catch (error) {
      logFailure('recording the history')(error);
    }
  }
}
