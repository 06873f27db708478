import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';

import { useBloc } from '../../app_context';
import { S } from '../../generated/l10n';
import type { GlobalBloc } from '../../global_bloc';
import { EntryError, isNameTooLong } from '../../models/errors';
import { EVERY_DAY, type Medicine } from '../../models/medicine';
import { TimeUtils, type TimeOfDay } from '../../utils/time_utils';
import { useStream } from '../../utils/use_stream';
import { openAlertBox } from '../../widgets/dialog_host';
import { useSnackBar, type Snack } from '../../widgets/use_snack_bar';
import { NewEntryBloc } from './new_entry_bloc';

// A refusal takes the place of the one showing, for three seconds.
const ERROR_SNACKS = { durationMs: 3000, mode: 'replace' } as const;

/** What the form's rows hold, besides the count and the days. */
interface EntryRows {
  name: string;
  pillList: string;
  description: string;
  start: TimeOfDay;
  bedTime: TimeOfDay;
  times: TimeOfDay[];
}

/** What an entry form opens with. */
export interface EntryStart extends EntryRows {
  /** Put into the form state at open; left at its defaults when absent. */
  count?: number;
  days?: string[];
}

/** What the form shows now. */
export interface EntryValues extends EntryRows {
  count: number;
}

/** An entry that passed every check, under the names of the medicine's fields. */
export interface EntryFields extends EntryRows {
  number: number;
  days: string[];
}

/** The medicine an edit form was opened on. */
export type OwnEntry = Pick<Medicine, 'id' | 'name'>;

export interface EntryForm {
  values: EntryValues;
  setName: (text: string) => void;
  setPillList: (text: string) => void;
  setDescription: (text: string) => void;
  /** The days the week-day picker starts with. */
  initialDays: string[];
  chooseDays: (days: string[] | undefined) => void;
  chooseCount: (count: number) => void;
  _selectStartTime: (time: TimeOfDay) => void;
  _selectEndTime: (time: TimeOfDay) => void;
  changeTakeTimes: (times: TimeOfDay[]) => void;
  /**
   * Checks the entry (`own` is the edited medicine, whose name and start time do not count
   * against it) and resolves with its fields; with nothing when it was refused, the refusal
   * submitted to the form state, or when the user chose to change the start time.
   */
  submit: (own?: OwnEntry) => Promise<EntryFields | undefined>;
  displayError: (message: string) => void;
  snack: Snack | undefined;
  /** Whether the page is still on screen. */
  isShown: () => boolean;
}

function errorMessage(error: EntryError): string | undefined {
  const s = S.current;
  switch (error) {
    case EntryError.nameDuplicate:
      return s.error_name_duplicate;
    case EntryError.nameNull:
      return s.error_name_null;
    case EntryError.nameLong:
      return s.error_name_long;
    case EntryError.interval:
      return s.error_interval;
    default:
      return undefined;
  }
}

/** Shows every refused entry of the form state for as long as the subscription lasts. */
export function initializeErrorListen(
  entryBloc: NewEntryBloc,
  displayError: (message: string) => void,
): Subscription {
  return entryBloc.errorState$.subscribe((error) => {
    const message = errorMessage(error);
    if (message !== undefined) displayError(message);
  });
}

function makeEntryBloc(start: EntryStart): NewEntryBloc {
  const entryBloc = new NewEntryBloc();
  if (start.count !== undefined) entryBloc.updateCount(start.count);
  if (start.days !== undefined) entryBloc.updateDaySelect(start.days);
  return entryBloc;
}

/**
 * Asks whether to change the start time when another medicine starts at the
 * same minute. True when the user wants to change it, so the save stops.
 */
async function wantsToChangeStart(
  store: GlobalBloc,
  start: TimeOfDay,
  ownId?: number,
): Promise<boolean> {
  if (!store.checkSameStart(start, ownId)) return false;
  let change = false;
  const s = S.current;
  await openAlertBox(s.same_start, {
    content: s.want_change,
    negative: s.no,
    positive: s.yes,
    onPositive: () => {
      change = true;
    },
  });
  return change;
}

/** The state, handlers and checks of an open entry form; the form state goes with the page. */
export function useEntryForm(open: () => EntryStart): EntryForm {
  const store = useBloc();
  const [start0] = useState(open);
  const [name, setName] = useState(start0.name);
  const [pillList, setPillList] = useState(start0.pillList);
  const [description, setDescription] = useState(start0.description);
  const [start, setStart] = useState(start0.start);
  const [bedTime, setBedTime] = useState(start0.bedTime);
  const [times, setTimes] = useState(() => [...start0.times]);
  const [entryBloc] = useState(() => makeEntryBloc(start0));
  const [initialDays] = useState(() => entryBloc.selectedDays$.value ?? [EVERY_DAY]);
  const count = useStream(entryBloc.selectedCount$);
  const snacks = useSnackBar(ERROR_SNACKS);
  const displayError = snacks.show;
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const subscription = initializeErrorListen(entryBloc, displayError);
    return () => {
      shown.current = false;
      subscription.unsubscribe();
      entryBloc.dispose();
    };
  }, [entryBloc, displayError]);

  const submit = async (own?: OwnEntry): Promise<EntryFields | undefined> => {
    const refuse = (error: EntryError) => {
      entryBloc.submitError(error);
      return undefined;
    };
    // Names are taken as typed: another case or a trailing space is another name.
    if (name === '') return refuse(EntryError.nameNull);
    if (isNameTooLong(name)) return refuse(EntryError.nameLong);
    // Keeping its own name is never a duplicate.
    if (name !== own?.name && store.medicineList$.value.some((m) => m.name === name)) {
      return refuse(EntryError.nameDuplicate);
    }
    const number = entryBloc.selectedCount$.value;
    // A new entry needs take times too; an edited one is refused only for a missing count.
    if (!(number >= 1) || (own === undefined && times.length === 0)) {
      return refuse(EntryError.interval);
    }
    const days = [...(entryBloc.selectedDays$.value ?? [])];
    if (await wantsToChangeStart(store, start, own?.id)) return undefined;
    return { name, pillList, description, start, bedTime, number, days, times: [...times] };
  };

  // Take times for the form state's current count, read back after any update.
  const takeTimes = (from: TimeOfDay, to: TimeOfDay) =>
    TimeUtils.calculateAlarmTimes(entryBloc.selectedCount$.value, from, to);

  return {
    values: { name, pillList, description, start, bedTime, times, count },
    setName,
    setPillList,
    setDescription,
    initialDays,
    chooseDays: (days) => entryBloc.updateDaySelect(days),
    // A hand-adjusted take time is replaced whenever the count, start or bed time changes.
    chooseCount: (n) => {
      entryBloc.updateCount(n);
      setTimes(takeTimes(start, bedTime));
    },
    _selectStartTime: (time) => {
      if (TimeUtils.sameTimeOfDay(time, start)) return;
      setStart(time);
      setTimes(takeTimes(time, bedTime));
    },
    _selectEndTime: (time) => {
      if (TimeUtils.sameTimeOfDay(time, bedTime)) return;
      setBedTime(time);
      setTimes(takeTimes(start, time));
    },
    // The first chip moves the start time and the last the bed time.
    changeTakeTimes: (next) => {
      setTimes(next);
      if (next.length === 0) return;
      setStart(next[0]);
      if (next.length > 1) setBedTime(next[next.length - 1]);
    },
    submit,
    displayError,
    snack: snacks.current,
    isShown: () => shown.current,
  };
}
