/*
 * Checks the state behind the entry form: its starting values, what a late error listener receives
 * and that day updates stop after dispose().
 */
import { EntryError } from '../../../models/errors';
import { NewEntryBloc } from '../new_entry_bloc';

describe('NewEntryBloc', () => {
  it('starts with every day, no count and no error', () => {
    const bloc = new NewEntryBloc();
    const errors = jest.fn();
    bloc.errorState$.subscribe(errors);
    expect(bloc.selectedDays$.value).toEqual(['0']);
    expect(bloc.selectedCount$.value).toBe(0);
    // Subscribing delivers nothing until an error has been submitted, so listeners need not filter
    // out an empty start value.
    expect(errors).not.toHaveBeenCalled();
  });

  it('hands a late listener the latest error and every later one, repeats included', () => {
    const bloc = new NewEntryBloc();
    bloc.submitError(EntryError.nameNull);
    bloc.submitError(EntryError.interval);
    const errors = jest.fn();
    bloc.errorState$.subscribe(errors);
    bloc.submitError(EntryError.interval);
    // The first 'interval' is the replayed latest error, which has displaced nameNull; the second
    // is live and is passed on although it is equal.
    expect(errors.mock.calls.map(([e]) => e)).toEqual(['interval', 'interval']);
  });

  it('takes no more days once disposed', () => {
    const bloc = new NewEntryBloc();
    bloc.updateDaySelect(['1']);
    bloc.dispose();
    bloc.updateDaySelect(['2']);
    expect(bloc.selectedDays$.value).toEqual(['1']);
  });
});
