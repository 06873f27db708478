import { useEffect, useRef, useState } from 'react';

import { S } from '../../generated/l10n';
import { sameTimeOfDay, type TimeOfDay } from '../../lib/time';
import { EntryError, isNameTooLong } from '../../models/errors';
import type { Medicine } from '../../models/medicine';
import { calculateAlarmTimes, EVERY_DAY } from '../../models/schedule';
import { type MedicineStore, useStore } from '../../store/medicine_store';
import { confirm } from '../../widgets/dialog_registry';
import { useSnackBar, type Snack } from '../../widgets/use_snack_bar';

// A refusal takes the place of the one showing, for three seconds.
const ERROR_SNACKS = { durationMs: 3000, mode: 'replace' } as const;

/** What the form's rows hold, besides the count and the days. */
interface EntryRows {
  name: string;
  pillList: string;
  description: string;
  start: TimeOfDay;
  bedTime: TimeOfDay;
  times: readonly TimeOfDay[];
}

/** What an entry form opens with. */
export interface EntryStart extends EntryRows {
  /** Put into the form state at open; left at its defaults when absent. */
  count?: number;
  days?: readonly string[];
}

/** What the form shows now. */
interface EntryValues extends EntryRows {
  count: number;
}

/** An entry that passed every check, under the names of the medicine's fields. */
export interface EntryFields extends EntryRows {
  number: number;
  days: readonly string[];
}

/** The medicine an edit form was opened on. */
export type OwnEntry = Pick<Medicine, 'id' | 'name'>;

export interface EntryForm {
  values: EntryValues;
  setName: (text: string) => void;
  setPillList: (text: string) => void;
  setDescription: (text: string) => void;
  /** The days the week-day picker starts with. */
  initialDays: readonly string[];
  chooseDays: (days: readonly string[] | undefined) => void;
  chooseCount: (count: number) => void;
  selectStartTime: (time: TimeOfDay) => void;
  selectBedTime: (time: TimeOfDay) => void;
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

function errorMessage(error: EntryError): string {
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
  }
}

/**
 * Asks whether to change the start time when another medicine starts at the
 * same minute. True when the user wants to change it, so the save stops.
 */
async function wantsToChangeStart(
  store: MedicineStore,
  start: TimeOfDay,
  ownId?: number,
): Promise<boolean> {
  if (!store.checkSameStart(start, ownId)) return false;
  const s = S.current;
  return confirm(s.same_start, { content: s.want_change, negative: s.no, positive: s.yes });
}

/**
 * The state, handlers and checks of an open entry form: its rows, the chosen count and days,
 * and the refusals, which show in a snack bar. It all goes with the page.
 */
export function useEntryForm(open: () => EntryStart): EntryForm {
  const store = useStore();
  const [start0] = useState(open);
  const [name, setName] = useState(start0.name);
  const [pillList, setPillList] = useState(start0.pillList);
  const [description, setDescription] = useState(start0.description);
  const [start, setStart] = useState(start0.start);
  const [bedTime, setBedTime] = useState(start0.bedTime);
  const [times, setTimes] = useState(() => [...start0.times]);
  const [count, setCount] = useState(start0.count ?? 0);
  // The picker keeps its own selection and reports each change; only a submit reads it.
  const [initialDays] = useState(() => start0.days ?? [EVERY_DAY]);
  const days = useRef<readonly string[] | undefined>(initialDays);
  const snacks = useSnackBar(ERROR_SNACKS);
  const displayError = snacks.show;
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (own?: OwnEntry): Promise<EntryFields | undefined> => {
    const refuse = (error: EntryError) => {
      displayError(errorMessage(error));
      return undefined;
    };
    // Names are taken as typed: another case or a trailing space is another name.
    if (name === '') return refuse(EntryError.nameNull);
    if (isNameTooLong(name)) return refuse(EntryError.nameLong);
    // Keeping its own name is never a duplicate.
    if (name !== own?.name && store.medicineList$.value.some((m) => m.name === name)) {
      return refuse(EntryError.nameDuplicate);
    }
    // A new entry needs take times too; an edited one is refused only for a missing count.
    if (!(count >= 1) || (own === undefined && times.length === 0)) {
      return refuse(EntryError.interval);
    }
    const chosenDays = [...(days.current ?? [])];
    if (await wantsToChangeStart(store, start, own?.id)) return undefined;
    return {
      name,
      pillList,
      description,
      start,
      bedTime,
      number: count,
      days: chosenDays,
      times: [...times],
    };
  };

  return {
    values: { name, pillList, description, start, bedTime, times, count },
    setName,
    setPillList,
    setDescription,
    initialDays,
    chooseDays: (chosen) => {
      days.current = chosen;
    },
    // A hand-adjusted take time is replaced whenever the count, start or bed time changes.
    chooseCount: (n) => {
      setCount(n);
      setTimes(calculateAlarmTimes(n, start, bedTime));
    },
    selectStartTime: (time) => {
      if (sameTimeOfDay(time, start)) return;
      setStart(time);
      setTimes(calculateAlarmTimes(count, time, bedTime));
    },
    selectBedTime: (time) => {
      if (sameTimeOfDay(time, bedTime)) return;
      setBedTime(time);
      setTimes(calculateAlarmTimes(count, start, time));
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
