import { BehaviorSubject, ReplaySubject } from 'rxjs';

import { EVERY_DAY } from '../../models/medicine';
import type { EntryError } from '../../models/errors';

/** The state of one open entry form: chosen days, chosen count and refused entries. */
export class NewEntryBloc {
  /** Replays the latest error to a new listener; no value until one is submitted. */
  readonly errorState$ = new ReplaySubject<EntryError>(1);
  readonly selectedDays$ = new BehaviorSubject<string[] | undefined>([EVERY_DAY]);
  readonly selectedCount$ = new BehaviorSubject<number>(0);

  updateDaySelect(days: string[] | undefined): void {
    // A completed BehaviorSubject would still take the value as its current one.
    if (this.selectedDays$.isStopped) return;
    this.selectedDays$.next(days);
  }

  updateCount(count: number): void {
    this.selectedCount$.next(count);
  }

  submitError(error: EntryError): void {
    this.errorState$.next(error);
  }

  dispose(): void {
    this.selectedDays$.complete();
  }
}
