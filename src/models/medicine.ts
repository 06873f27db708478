import { Temporal } from 'temporal-polyfill';

import { deviceTimeZone, epochMilliseconds, now } from '../platform/clock';
import {
  formatDateTime,
  formatHm,
  type LocalDateTime,
  minutesOf,
  parseDoseTime,
  parseHm,
  PICK_TIME_PATTERN,
  sameTimeOfDay,
  type TimeOfDay,
  todayAt,
} from '../lib/time';
import {
  afterMidnightAt,
  CLOCK_SLACK_MS,
  crossesMidnight,
  cycleDateAt,
  cycleDateNow,
  fallsOnNextDay,
  isEveryDay,
  onWeekday,
} from './schedule';
import {
  type AsNeeded,
  type Course,
  courseStateOn,
  type CourseState,
  DEFAULT_UNIT,
  isAmount,
  isUnit,
  readAsNeeded,
  readDay,
  readStock,
  type Stock,
  type Unit,
} from './dosing';

export interface MedicineFields {
  readonly id: number;
  /** The reminder ids earlier versions kept here; read and written back as they are. */
  readonly ids?: readonly number[];
  readonly name?: string;
  readonly pillList?: string;
  readonly description?: string;
  readonly number?: number;
  readonly start: TimeOfDay;
  readonly bedTime: TimeOfDay;
  readonly days: readonly string[];
  /** Today's doses taken; given alone, they answer the take times in order. */
  readonly pickTimes?: readonly LocalDateTime[];
  /**
   * Today's answers (doses taken and skipped, each with the take time it answers when it was
   * given for one); the doses among them are `pickTimes`. Absent: `pickTimes` alone.
   */
  readonly answers?: readonly DoseAnswer[];
  readonly times: readonly TimeOfDay[];
  /** Each take time's amount, in `times`' order; one missing is 1. */
  readonly amounts?: readonly number[];
  /** What the amounts count; absent: tablets. */
  readonly unit?: Unit;
  /** What is on hand, when the user keeps count. */
  readonly stock?: Stock;
  /** Taken as needed: no take times and no reminders. */
  readonly asNeeded?: AsNeeded;
  /** The days the course runs, when it has a first or a last one. */
  readonly course?: Course;
  /**
   * Keys of the stored form this version does not know (a later version's), written back as
   * they are.
   */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** A take time answered: a dose taken, or skipped on the reminder. */
export interface DoseAnswer {
  at: LocalDateTime;
  /** The take time it was given for (a reminder's button); null: the next one in order. */
  takeTime: TimeOfDay | null;
  kind: 'taken' | 'skipped';
}

/**
 * The stored form: one JSON object with the nine keys of every version, null for absent, and
 * "answers" only when today's answers hold more than the doses in order (a skip, or a dose
 * given for a take time): earlier versions read the nine and keep the doses.
 */
export interface MedicineJson {
  id: number;
  ids: readonly number[] | null;
  name: string | null;
  days: readonly string[];
  number: number | null;
  times: string[];
  start: string;
  bedTime: string;
  pickTimes: string[] | null;
  /** [dose text, "HH:mm" or null, "taken" or "skipped"], in the order given. */
  answers?: [string, string | null, 'taken' | 'skipped'][];
  /** Written only when one differs from 1. */
  amounts?: number[];
  unit?: Unit;
  stock?: Stock;
  asNeeded?: { minGapMinutes: number | null; dailyMax: number | null };
  firstDay?: string;
  lastDay?: string;
  /** A later version's keys, as they were. */
  [key: string]: unknown;
}

/** The keys this version reads; any other is kept as it is. */
const KNOWN_KEYS = new Set([
  'id',
  'ids',
  'name',
  'days',
  'number',
  'times',
  'start',
  'bedTime',
  'pickTimes',
  'answers',
  'amounts',
  'unit',
  'stock',
  'asNeeded',
  'firstDay',
  'lastDay',
]);

type JsonMap = Record<string, unknown>;

function fail(key: string, expected: string): never {
  throw new TypeError(`Stored medicine: "${key}" must be ${expected}`);
}

// Above 2^53 a JSON number is read as another one: such a record is refused, so the store
// keeps its text as it is instead of writing a changed id back.
function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function readArray<T>(
  map: JsonMap,
  key: string,
  expected: string,
  isItem: (item: unknown) => boolean,
  optional: boolean,
): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    if (optional) return undefined;
    fail(key, `an array of ${expected}`);
  }
  if (!Array.isArray(value) || !value.every(isItem)) fail(key, `an array of ${expected}`);
  return [...(value as T[])];
}

function readTime(map: JsonMap, key: string): TimeOfDay {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a time text "HH:mm"');
  return parseHm(value);
}

function readDoses(texts: readonly string[], writtenIn: string | undefined): LocalDateTime[] {
  const zone = deviceTimeZone();
  if (writtenIn === undefined || writtenIn === zone) return texts.map((t) => parseDoseTime(t));
  return texts.map((t) => parseDoseTime(t, writtenIn).withTimeZone(zone));
}

/** The stored answers, or undefined when there are none (the doses alone say it all). */
function readAnswers(value: unknown, writtenIn: string | undefined): DoseAnswer[] | undefined {
  if (value === undefined || value === null) return undefined;
  const ok =
    Array.isArray(value) &&
    value.every(
      (a) =>
        Array.isArray(a) &&
        a.length === 3 &&
        typeof a[0] === 'string' &&
        (a[1] === null || typeof a[1] === 'string') &&
        (a[2] === 'taken' || a[2] === 'skipped'),
    );
  if (!ok) fail('answers', 'a list of [dose text, take time or null, "taken" or "skipped"]');
  const entries = value as [string, string | null, 'taken' | 'skipped'][];
  const ats = readDoses(
    entries.map((a) => a[0]),
    writtenIn,
  );
  return entries.map((a, i) => ({
    at: ats[i],
    takeTime: a[1] === null ? null : parseHm(a[1]),
    kind: a[2],
  }));
}

/**
 * One medicine: its schedule and today's doses. A record is never changed: a change makes a
 * new one (`with`), so whoever holds a record can tell by identity that it changed.
 */
export class Medicine implements MedicineFields {
  readonly id: number;
  readonly ids?: readonly number[];
  readonly name?: string;
  readonly pillList?: string;
  readonly description?: string;
  readonly number?: number;
  readonly start: TimeOfDay;
  readonly bedTime: TimeOfDay;
  readonly days: readonly string[];
  readonly answers?: readonly DoseAnswer[];
  readonly times: readonly TimeOfDay[];
  readonly amounts?: readonly number[];
  readonly unit?: Unit;
  readonly stock?: Stock;
  readonly asNeeded?: AsNeeded;
  readonly course?: Course;
  readonly extra?: Readonly<Record<string, unknown>>;

  constructor(fields: MedicineFields) {
    this.id = fields.id;
    this.ids = fields.ids;
    this.name = fields.name;
    this.pillList = fields.pillList;
    this.description = fields.description;
    this.number = fields.number;
    this.start = fields.start;
    this.bedTime = fields.bedTime;
    this.days = fields.days;
    this.answers =
      fields.answers ?? fields.pickTimes?.map((at) => ({ at, takeTime: null, kind: 'taken' }));
    this.times = fields.times;
    this.amounts = fields.amounts;
    this.unit = fields.unit;
    this.stock = fields.stock;
    this.asNeeded = fields.asNeeded;
    this.course = fields.course;
    this.extra = fields.extra;
  }

  /** Today's doses taken, in the order given; undefined when none was ever recorded. */
  get pickTimes(): readonly LocalDateTime[] | undefined {
    const answers = this.answers;
    if (!answers) return undefined;
    return answers.filter((a) => a.kind === 'taken').map((a) => a.at);
  }

  /** A new record: this one with the given fields changed (`pickTimes` replaces the answers). */
  with(changes: Partial<MedicineFields>): Medicine {
    const base: MedicineFields = { ...this };
    if ('pickTimes' in changes && !('answers' in changes)) {
      return new Medicine({ ...base, answers: undefined, ...changes });
    }
    return new Medicine({ ...base, ...changes });
  }

  /**
   * The stored form. Doses are written on the wall clock of `zone` (the local zone when not
   * given), which the store keeps beside them.
   */
  toJson(zone: string = deviceTimeZone()): MedicineJson {
    const { amounts, stock, asNeeded, course } = this;
    return {
      ...this.extra,
      id: this.id,
      ids: this.ids ?? null,
      name: this.name ?? null,
      days: this.days,
      number: this.number ?? null,
      times: this.times.map(formatHm),
      start: formatHm(this.start),
      bedTime: formatHm(this.bedTime),
      pickTimes: this.pickTimes ? this.pickTimes.map(text) : null,
      ...(this.answers?.some((a) => a.takeTime !== null || a.kind === 'skipped')
        ? {
            answers: this.answers.map(
              (a) => [text(a.at), a.takeTime && formatHm(a.takeTime), a.kind] as const,
            ) as MedicineJson['answers'],
          }
        : {}),
      ...(amounts?.some((a) => a !== 1) ? { amounts: [...amounts] } : {}),
      ...(this.unit ? { unit: this.unit } : {}),
      ...(stock ? { stock: { ...stock } } : {}),
      ...(asNeeded
        ? {
            asNeeded: {
              minGapMinutes: asNeeded.minGapMinutes ?? null,
              dailyMax: asNeeded.dailyMax ?? null,
            },
          }
        : {}),
      ...(course?.firstDay ? { firstDay: course.firstDay.toString() } : {}),
      ...(course?.lastDay ? { lastDay: course.lastDay.toString() } : {}),
    };
    function text(t: LocalDateTime): string {
      return formatDateTime(PICK_TIME_PATTERN, t.timeZoneId === zone ? t : t.withTimeZone(zone));
    }
  }

  /**
   * Builds a medicine from its decoded stored form; throws naming the key it could not read.
   * Dose texts are read on the wall clock of `writtenIn` (the local zone when not given) and
   * held in the local zone.
   */
  static fromJson(map: unknown, writtenIn?: string): Medicine {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('Stored medicine: not a JSON object');
    }
    const m = map as JsonMap;
    if (!isInteger(m.id)) fail('id', 'an integer');
    const days = readArray<string>(m, 'days', 'texts', (d) => typeof d === 'string', false)!;
    const ids = readArray<number>(m, 'ids', 'integers', isInteger, true);
    if (m.name !== undefined && m.name !== null && typeof m.name !== 'string') {
      fail('name', 'a text or null');
    }
    if (m.number !== undefined && m.number !== null && !isInteger(m.number)) {
      fail('number', 'an integer or null');
    }
    const start = readTime(m, 'start');
    const bedTime = readTime(m, 'bedTime');
    const pickTexts = readArray<string>(
      m,
      'pickTimes',
      'texts',
      (t) => typeof t === 'string',
      true,
    );
    const timeTexts = readArray<string>(m, 'times', 'texts', (t) => typeof t === 'string', true);
    const answers = readAnswers(m.answers, writtenIn);
    const amounts = readArray<number>(m, 'amounts', 'amounts (quarters)', isAmount, true);
    if (m.unit !== undefined && m.unit !== null && !isUnit(m.unit)) fail('unit', 'a known unit');
    const firstDay = readDay(m.firstDay, 'firstDay');
    const lastDay = readDay(m.lastDay, 'lastDay');
    const extra = Object.fromEntries(Object.entries(m).filter(([key]) => !KNOWN_KEYS.has(key)));
    return new Medicine({
      id: m.id,
      ids,
      name: (m.name as string | null) ?? undefined,
      number: (m.number as number | null) ?? undefined,
      start,
      bedTime,
      days,
      pickTimes: pickTexts && readDoses(pickTexts, writtenIn),
      answers,
      times: (timeTexts ?? []).map(parseHm),
      amounts,
      unit: isUnit(m.unit) ? m.unit : undefined,
      stock: readStock(m.stock),
      asNeeded: readAsNeeded(m.asNeeded),
      course: firstDay || lastDay ? { firstDay, lastDay } : undefined,
      extra: Object.keys(extra).length > 0 ? extra : undefined,
    });
  }

  // ---- amounts, stock, as needed, the course ----

  /** The take time's amount (1 unless given). */
  amountAt(position: number): number {
    return this.amounts?.[position] ?? 1;
  }

  /** What the amounts count. */
  get unitOrDefault(): Unit {
    return this.unit ?? DEFAULT_UNIT;
  }

  get isAsNeeded(): boolean {
    return this.asNeeded !== undefined;
  }

  /**
   * The amount of the next dose recorded in order: that of the first take time still open, or
   * the first take time's for a dose beyond them (and a dose taken as needed).
   */
  nextDoseAmount(current: LocalDateTime = now()): number {
    const open = this.slotsToday(current).findIndex((slot) => slot === undefined);
    return this.amountAt(open < 0 ? 0 : open);
  }

  /** Where today lies in the course: before it, in it, or after its last day. */
  courseState(current: LocalDateTime = now()): CourseState {
    return courseStateOn(this.course, cycleDateAt(this, current));
  }

  /** The medicine with its course going on again: the last day cleared, the first day kept. */
  restarted(): Medicine {
    const firstDay = this.course?.firstDay;
    return this.with({ course: firstDay ? { firstDay } : undefined });
  }

  /** The amount the medicine takes on a cycle day (today: what is still open). */
  private needOn(
    day: Temporal.PlainDate,
    today: Temporal.PlainDate,
    current: LocalDateTime,
  ): number {
    if (courseStateOn(this.course, day) !== 'running') return 0;
    if (this.asNeeded) return this.amountAt(0) * (this.asNeeded.dailyMax ?? 1);
    if (!isEveryDay(this.days) && !onWeekday(this.days, day.dayOfWeek)) return 0;
    const open = day.equals(today) ? this.slotsToday(current) : this.times.map(() => undefined);
    return open.reduce((sum, slot, i) => (slot === undefined ? sum + this.amountAt(i) : sum), 0);
  }

  /**
   * The last cycle day the stock covers in full, counting today's take times still open and
   * each later day's on the schedule (within the course); as needed, its daily maximum (one
   * dose a day without one). The day before today when it does not cover today; undefined
   * without a stock, or when it lasts the course or beyond a year.
   */
  stockCoversThrough(current: LocalDateTime = now()): Temporal.PlainDate | undefined {
    if (!this.stock) return undefined;
    const today = cycleDateAt(this, current);
    let left = this.stock.left;
    for (let d = 0; d <= 366; d++) {
      const day = today.add({ days: d });
      if (courseStateOn(this.course, day) === 'finished') return undefined;
      const need = this.needOn(day, today, current);
      if (need > left) return day.subtract({ days: 1 });
      left -= need;
    }
    return undefined;
  }

  /** The stock covers fewer days than its threshold (or is used up). */
  stockIsLow(current: LocalDateTime = now()): boolean {
    const stock = this.stock;
    // A finished course needs no more: nothing to refill for.
    if (!stock || this.courseState(current) === 'finished') return false;
    if (stock.left <= 0) return true;
    const through = this.stockCoversThrough(current);
    if (!through) return false;
    const days = cycleDateAt(this, current).until(through, { largestUnit: 'days' }).days + 1;
    return days < stock.lowDays;
  }

  /**
   * What to ask before a dose taken as needed at `current`: the last dose when it was less than
   * the gap ago, and the maximum when today's doses have reached it. `before`: the latest dose
   * of an earlier day (the history's), for a gap that reaches back over midnight.
   */
  asNeededQuestions(
    current: LocalDateTime = now(),
    before?: LocalDateTime,
  ): { tooSoon?: { last: LocalDateTime; gapMinutes: number }; overMax?: { max: number } } {
    const rules = this.asNeeded;
    if (!rules) return {};
    const doses = this.dosesToday(current);
    const last = doses.length > 0 ? doses[doses.length - 1] : before;
    const gap = rules.minGapMinutes;
    const tooSoon =
      gap !== undefined &&
      last !== undefined &&
      current.epochMilliseconds - last.epochMilliseconds < gap * 60_000;
    const max = rules.dailyMax;
    return {
      ...(tooSoon ? { tooSoon: { last: last!, gapMinutes: gap! } } : {}),
      ...(max !== undefined && doses.length >= max ? { overMax: { max } } : {}),
    };
  }

  /** The start time as "HH:mm". */
  get startText(): string {
    return formatHm(this.start);
  }

  /** The bed time as "HH:mm". */
  get bedTimeText(): string {
    return formatHm(this.bedTime);
  }

  /** Whether the schedule runs past midnight (bed time earlier on the clock than start). */
  get crossesMidnight(): boolean {
    return crossesMidnight(minutesOf(this.start), minutesOf(this.bedTime));
  }

  /**
   * The answers that count for the cycle running at `current`: those of its cycle day that
   * have come. A dose of an ended day, or one stamped after now (the clock was set back since),
   * stays in the history but never counts for today.
   */
  answersToday(current: LocalDateTime = now()): readonly DoseAnswer[] {
    const answers = this.answers;
    if (!answers || answers.length === 0) return answers ?? [];
    const today = cycleDateAt(this, current);
    const latest = current.epochMilliseconds + CLOCK_SLACK_MS;
    const counted = answers.filter(
      (a) => a.at.epochMilliseconds <= latest && cycleDateAt(this, a.at).equals(today),
    );
    return counted.length === answers.length ? answers : counted;
  }

  /** Today's doses taken, as `answersToday` counts them. */
  dosesToday(current: LocalDateTime = now()): readonly LocalDateTime[] {
    return this.answersToday(current)
      .filter((a) => a.kind === 'taken')
      .map((a) => a.at);
  }

  /**
   * Today's take times, each with the answer that answers it, or undefined: an answer given
   * for a take time answers that one; the others answer the first ones still open, in order.
   */
  slotsToday(current: LocalDateTime = now()): (DoseAnswer | undefined)[] {
    const slots: (DoseAnswer | undefined)[] = this.times.map(() => undefined);
    const inOrder: DoseAnswer[] = [];
    for (const answer of this.answersToday(current)) {
      const given = answer.takeTime;
      const at = given ? this.times.findIndex((t, i) => !slots[i] && sameTimeOfDay(t, given)) : -1;
      if (at >= 0) slots[at] = answer;
      else if (!given) inOrder.push(answer);
    }
    for (const answer of inOrder) {
      const at = slots.findIndex((slot) => slot === undefined);
      if (at < 0) break;
      slots[at] = answer;
    }
    return slots;
  }

  /** The latest dose recorded today, if any. */
  get last(): LocalDateTime | undefined {
    const picks = this.dosesToday();
    return picks.length > 0 ? picks[picks.length - 1] : undefined;
  }

  /** When the next dose is due: the first take time still open; undefined once all are answered. */
  get next(): LocalDateTime | undefined {
    if (this.courseState() !== 'running') return undefined;
    const open = this.slotsToday().findIndex((slot) => slot === undefined);
    if (open < 0) return undefined;
    const time = this.times[open];
    if (open > 0 && fallsOnNextDay(minutesOf(this.start), minutesOf(time))) {
      return afterMidnightAt(this.start, time);
    }
    return todayAt(time);
  }

  /** Every take time of the day answered, taken or skipped, and at least one. */
  doneToday(): boolean {
    const answered = this.answersToday().length;
    return answered > 0 && answered >= (this.number ?? 0);
  }

  /** Milliseconds from the last dose to the next one, or 1 when either is missing. */
  get totalTime(): number {
    const next = this.next;
    const last = this.last;
    if (!next || !last) return 1;
    return Math.trunc(next.epochMilliseconds - last.epochMilliseconds);
  }

  /** The share, in percent, of the time from the last dose to the next that has passed. */
  getPercent(): number {
    const next = this.next;
    if (!next) return 100;
    const nowMs = epochMilliseconds();
    if (nowMs > next.epochMilliseconds) return 100;
    if (this.doneToday()) return 100;
    const total = this.totalTime;
    return ((total - next.epochMilliseconds + nowMs) * 100) / total;
  }

  isFire(): boolean {
    return this.getPercent() > 95.0;
  }

  /**
   * Whether the medicine is taken today. For a schedule past midnight the small
   * hours up to ten minutes after bed time still belong to the previous day's
   * cycle, whose last doses are then still due.
   */
  getActive(): boolean {
    return onWeekday(this.days, this.cycleDate().dayOfWeek);
  }

  /** The date of the day whose schedule is running now. */
  cycleDate(): Temporal.PlainDate {
    return cycleDateNow(this);
  }

  /** Whether the medicine holds answers and none of them counts for today any more. */
  dosesExpired(current: LocalDateTime = now()): boolean {
    return (this.answers?.length ?? 0) > 0 && this.answersToday(current).length === 0;
  }
}
