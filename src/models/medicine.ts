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
  onWeekday,
} from './schedule';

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
  readonly pickTimes?: readonly LocalDateTime[];
  readonly times: readonly TimeOfDay[];
}

/** The stored form: one JSON object with all nine keys, null for absent. */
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
}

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
  readonly pickTimes?: readonly LocalDateTime[];
  readonly times: readonly TimeOfDay[];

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
    this.pickTimes = fields.pickTimes;
    this.times = fields.times;
  }

  /** A new record: this one with the given fields changed. */
  with(changes: Partial<MedicineFields>): Medicine {
    return new Medicine({ ...this, ...changes });
  }

  /**
   * The stored form. Doses are written on the wall clock of `zone` (the local zone when not
   * given), which the store keeps beside them.
   */
  toJson(zone: string = deviceTimeZone()): MedicineJson {
    return {
      id: this.id,
      ids: this.ids ?? null,
      name: this.name ?? null,
      days: this.days,
      number: this.number ?? null,
      times: this.times.map(formatHm),
      start: formatHm(this.start),
      bedTime: formatHm(this.bedTime),
      pickTimes: this.pickTimes
        ? this.pickTimes.map((t) =>
            formatDateTime(PICK_TIME_PATTERN, t.timeZoneId === zone ? t : t.withTimeZone(zone)),
          )
        : null,
    };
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
    return new Medicine({
      id: m.id,
      ids,
      name: (m.name as string | null) ?? undefined,
      number: (m.number as number | null) ?? undefined,
      start,
      bedTime,
      days,
      pickTimes: pickTexts && readDoses(pickTexts, writtenIn),
      times: (timeTexts ?? []).map(parseHm),
    });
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
   * The doses that count for the cycle running at `current`: those of its cycle day that have
   * come. A dose of an ended day, or one stamped after now (the clock was set back since),
   * stays in the history but never counts for today.
   */
  dosesToday(current: LocalDateTime = now()): readonly LocalDateTime[] {
    const picks = this.pickTimes;
    if (!picks || picks.length === 0) return picks ?? [];
    const today = cycleDateAt(this, current);
    const latest = current.epochMilliseconds + CLOCK_SLACK_MS;
    const counted = picks.filter(
      (t) => t.epochMilliseconds <= latest && cycleDateAt(this, t).equals(today),
    );
    return counted.length === picks.length ? picks : counted;
  }

  /** The latest dose recorded today, if any. */
  get last(): LocalDateTime | undefined {
    const picks = this.dosesToday();
    return picks.length > 0 ? picks[picks.length - 1] : undefined;
  }

  /** When the next dose is due; undefined once today's doses are all taken. */
  get next(): LocalDateTime | undefined {
    const taken = this.dosesToday().length;
    if (taken === 0) {
      return this.times.length > 0 ? todayAt(this.times[0]) : undefined;
    }
    if (taken >= this.times.length) return undefined;
    const time = this.times[taken];
    if (fallsOnNextDay(minutesOf(this.start), minutesOf(time))) {
      return afterMidnightAt(this.start, time);
    }
    return todayAt(time);
  }

  doneToday(): boolean {
    const taken = this.dosesToday().length;
    return taken > 0 && taken >= (this.number ?? 0);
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

  /** Whether the medicine holds doses and none of them counts for today any more. */
  dosesExpired(current: LocalDateTime = now()): boolean {
    return (this.pickTimes?.length ?? 0) > 0 && this.dosesToday(current).length === 0;
  }
}
