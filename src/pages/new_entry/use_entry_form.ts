import { useEffect, useRef, useState } from 'react';
import { Temporal } from 'temporal-polyfill';

import { S } from '../../generated/l10n';
import { formatHm, sameTimeOfDay, type TimeOfDay } from '../../lib/time';
import {
  type AsNeeded,
  type Course,
  DEFAULT_LOW_DAYS,
  parseAmount,
  type Unit,
} from '../../models/dosing';
import { EntryError, isNameTooLong } from '../../models/errors';
import type { Medicine } from '../../models/medicine';
import { calculateAlarmTimes, EVERY_DAY } from '../../models/schedule';
import { now } from '../../platform/clock';
import { type MedicineStore, useStore } from '../../store/medicine_store';
import { confirm } from '../../widgets/dialog_registry';
import type { OptionChecks, OptionValues } from '../../widgets/medicine_options';
import { useSnackBar, type Snack } from '../../widgets/use_snack_bar';
import {
  MAX_DAILY_DOSES,
  MAX_LOW_DAYS,
  parseGap,
  parseStockCount,
  parseWhole,
} from './entry_values';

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
  options?: Partial<OptionValues>;
  /** Whether "More options" opens shown. */
  optionsOpen?: boolean;
}

/** The further settings of a new entry: one tablet at each time, nothing else. */
export const DEFAULT_OPTIONS: OptionValues = {
  amounts: [],
  unit: undefined,
  asNeeded: false,
  dose: '1',
  gapHours: '',
  gapMinutes: '',
  dailyMax: '',
  stockLeft: '',
  lowDays: String(DEFAULT_LOW_DAYS),
  firstDay: undefined,
  lastDay: undefined,
};

/** What the form shows now. */
interface EntryValues extends EntryRows {
  count: number;
}

/** The count on hand as entered. */
export interface StockEntry {
  left: number;
  lowDays: number;
  /** The count differs from the one the form opened with (always, for a new count). */
  countChanged: boolean;
}

/**
 * An entry that passed every check, under the names of the medicine's fields; the stock as
 * entered, for the page to settle against the stored one.
 */
export interface EntryFields extends EntryRows {
  number: number;
  days: readonly string[];
  /** Absent when every amount is 1. */
  amounts: number[] | undefined;
  unit: Unit | undefined;
  asNeeded: AsNeeded | undefined;
  course: Course | undefined;
  stock: StockEntry | undefined;
}

/** The medicine an edit form was opened on. */
export type OwnEntry = Pick<Medicine, 'id' | 'name'>;

export interface EntryForm {
  values: EntryValues;
  options: OptionValues;
  optionChecks: OptionChecks;
  optionsOpen: boolean;
  toggleOptions: () => void;
  setOption: <K extends keyof OptionValues>(key: K, value: OptionValues[K]) => void;
  setAmount: (index: number, text: string) => void;
  setName: (text: string) => void;
  setPillList: (text: string) => void;
  setDescription: (text: string) => void;
  /** The days the week-day picker starts with. */
  initialDays: readonly string[];
  chooseDays: (days: readonly string[] | undefined) => void;
  chooseCount: (count: number) => void;
  selectStartTime: (time: TimeOfDay) => void;
  selectBedTime: (time: TimeOfDay) => void;
  changeTakeTimes: (times: TimeOfDay[], amounts: string[]) => void;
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

/** The refusal's message; `what` names the amount refused. */
function errorMessage(error: EntryError, what = ''): string {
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
    case EntryError.amount:
      return s.error_amount(what);
    case EntryError.stock:
      return s.error_stock;
    case EntryError.lowDays:
      return s.error_low_days;
    case EntryError.gap:
      return s.error_gap;
    case EntryError.dailyMax:
      return s.error_daily_max;
    case EntryError.courseOrder:
      return s.error_course_order;
    case EntryError.courseOver:
      return s.error_course_over;
  }
}

/** The refusals of a field behind "More options". */
const OPTION_ERRORS: ReadonlySet<EntryError> = new Set([
  EntryError.amount,
  EntryError.stock,
  EntryError.lowDays,
  EntryError.gap,
  EntryError.dailyMax,
  EntryError.courseOrder,
  EntryError.courseOver,
]);

/** The amounts kept per position for `count` take times: those beyond are dropped, new ones 1. */
function fitAmounts(amounts: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) => amounts[i] ?? '1');
}

/** How the further settings' texts read, for marking the fields as they are typed. */
function checkOptions(o: OptionValues): OptionChecks {
  const stockLeft = o.stockLeft.trim() === '' ? undefined : parseStockCount(o.stockLeft);
  return {
    stockLeft,
    stockInvalid: o.stockLeft.trim() !== '' && stockLeft === undefined,
    lowDaysInvalid: o.lowDays.trim() !== '' && parseWhole(o.lowDays, 0, MAX_LOW_DAYS) === undefined,
    gapInvalid: parseGap(o.gapHours, o.gapMinutes) === false,
    dailyMaxInvalid:
      o.dailyMax.trim() !== '' && parseWhole(o.dailyMax, 1, MAX_DAILY_DOSES) === undefined,
  };
}

/** Every amount 1 is no amounts at all. */
const storedAmounts = (amounts: number[]) => (amounts.some((a) => a !== 1) ? amounts : undefined);

/** The schedule of a medicine taken as needed: no take times, the whole day, every day. */
const AS_NEEDED_SCHEDULE = {
  start: { hour: 0, minute: 0 },
  bedTime: { hour: 23, minute: 59 },
  times: [] as TimeOfDay[],
  number: 0,
  days: [EVERY_DAY],
};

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
  const [options, setOptions] = useState<OptionValues>(() => ({
    ...DEFAULT_OPTIONS,
    ...start0.options,
    amounts: fitAmounts(start0.options?.amounts ?? [], start0.times.length),
  }));
  const [optionsOpen, setOptionsOpen] = useState(start0.optionsOpen ?? false);
  const openedStock = useState(() =>
    start0.options?.stockLeft ? parseStockCount(start0.options.stockLeft) : undefined,
  )[0];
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
    const refuse = (error: EntryError, what?: string) => {
      displayError(errorMessage(error, what));
      // The field refused is shown, should it be among the folded options.
      if (OPTION_ERRORS.has(error)) setOptionsOpen(true);
      return undefined;
    };
    // Names are taken as typed: another case or a trailing space is another name.
    if (name === '') return refuse(EntryError.nameNull);
    if (isNameTooLong(name)) return refuse(EntryError.nameLong);
    // Keeping its own name is never a duplicate.
    if (name !== own?.name && store.medicineList$.value.some((m) => m.name === name)) {
      return refuse(EntryError.nameDuplicate);
    }
    const s = S.current;
    const o = options;
    let schedule: Pick<EntryFields, 'start' | 'bedTime' | 'times' | 'number' | 'days'>;
    let amounts: number[];
    let asNeeded: AsNeeded | undefined;
    if (o.asNeeded) {
      const dose = parseAmount(o.dose);
      if (dose === undefined) return refuse(EntryError.amount, s.dose_each);
      const gap = parseGap(o.gapHours, o.gapMinutes);
      if (gap === false) return refuse(EntryError.gap);
      const max = o.dailyMax.trim() === '' ? null : parseWhole(o.dailyMax, 1, MAX_DAILY_DOSES);
      if (max === undefined) return refuse(EntryError.dailyMax);
      schedule = AS_NEEDED_SCHEDULE;
      amounts = [dose];
      asNeeded = {
        ...(gap !== undefined ? { minGapMinutes: gap } : {}),
        ...(max !== null ? { dailyMax: max } : {}),
      };
    } else {
      // A new entry needs take times too; an edited one is refused only for a missing count.
      if (!(count >= 1) || (own === undefined && times.length === 0)) {
        return refuse(EntryError.interval);
      }
      amounts = [];
      for (const [i, text] of o.amounts.entries()) {
        const amount = parseAmount(text);
        if (amount === undefined) return refuse(EntryError.amount, s.amount_at(formatHm(times[i])));
        amounts.push(amount);
      }
      schedule = {
        start,
        bedTime,
        times: [...times],
        number: count,
        days: [...(days.current ?? [])],
      };
    }

    let stock: StockEntry | undefined;
    if (o.stockLeft.trim() !== '') {
      const left = parseStockCount(o.stockLeft);
      if (left === undefined) return refuse(EntryError.stock);
      const lowDays =
        o.lowDays.trim() === '' ? DEFAULT_LOW_DAYS : parseWhole(o.lowDays, 0, MAX_LOW_DAYS);
      if (lowDays === undefined) return refuse(EntryError.lowDays);
      stock = { left, lowDays, countChanged: left !== openedStock };
    }

    const { firstDay, lastDay } = o;
    if (firstDay && lastDay && Temporal.PlainDate.compare(lastDay, firstDay) < 0) {
      return refuse(EntryError.courseOrder);
    }
    // An edit may end a course that is over: the medicine shows as finished.
    if (!own && lastDay && Temporal.PlainDate.compare(lastDay, now().toPlainDate()) < 0) {
      return refuse(EntryError.courseOver);
    }
    const course =
      firstDay || lastDay
        ? { ...(firstDay ? { firstDay } : {}), ...(lastDay ? { lastDay } : {}) }
        : undefined;

    // Taken as needed, it rings at no start time.
    if (!o.asNeeded && (await wantsToChangeStart(store, start, own?.id))) return undefined;
    return {
      name,
      pillList,
      description,
      ...schedule,
      amounts: storedAmounts(amounts),
      unit: o.unit,
      asNeeded,
      course,
      stock,
    };
  };

  const setOption = <K extends keyof OptionValues>(key: K, value: OptionValues[K]) =>
    setOptions((o) => ({ ...o, [key]: value }));
  /** New take times; the amounts stay with their positions unless given along. */
  const retime = (next: TimeOfDay[], amounts?: string[]) => {
    setTimes(next);
    setOptions((o) => ({ ...o, amounts: amounts ?? fitAmounts(o.amounts, next.length) }));
  };

  return {
    values: { name, pillList, description, start, bedTime, times, count },
    options,
    optionChecks: checkOptions(options),
    optionsOpen,
    toggleOptions: () => setOptionsOpen((open) => !open),
    setOption,
    setAmount: (index, text) =>
      setOptions((o) => ({ ...o, amounts: o.amounts.map((a, i) => (i === index ? text : a)) })),
    setName,
    setPillList,
    setDescription,
    initialDays,
    chooseDays: (chosen) => {
      days.current = chosen;
    },
    // A hand-adjusted take time is replaced whenever the count, start or bed time changes.
    // Each amount stays with its position: the first time's with the first time.
    chooseCount: (n) => {
      setCount(n);
      retime(calculateAlarmTimes(n, start, bedTime));
    },
    selectStartTime: (time) => {
      if (sameTimeOfDay(time, start)) return;
      setStart(time);
      retime(calculateAlarmTimes(count, time, bedTime));
    },
    selectBedTime: (time) => {
      if (sameTimeOfDay(time, bedTime)) return;
      setBedTime(time);
      retime(calculateAlarmTimes(count, start, time));
    },
    // The first chip moves the start time and the last the bed time.
    changeTakeTimes: (next, amounts) => {
      retime(next, amounts);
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
