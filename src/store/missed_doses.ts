import { createContext, useContext } from 'react';
import { Temporal } from 'temporal-polyfill';

import { dayKey, type DayKey, monthsBetween } from '../history/days';
import type { HistoryStore } from '../history/history_store';
import { HistoryIndex } from '../history/ledger';
import { todayOf } from '../history/views';
import { parseHm } from '../lib/time';
import { ValueStream } from '../lib/value_stream';
import { deviceTimeZone, epochMilliseconds, localZone } from '../platform/clock';
import { logFailure } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import type { MedicineStore } from './medicine_store';

// Take times that came due while the app did not run (the phone off, the app force-stopped,
// the computer asleep): their reminders may never have shown. The app stamps the time it was
// last seen running; a pause longer than a few minutes is a gap, and the take times due in a
// gap that no dose or skip answered are listed on the home page until the user answers them.
// The list is derived: the gaps are stored, the answers come from the dose history.

/** `{"through": epoch ms, "gaps": [[from, to], …]}`: when the app last ran, and its gaps. */
export const SEEN_THROUGH_KEY = 'reminders.seenThrough';
/** A pause of the minute check longer than this is a gap. */
const GAP_MS = 3 * 60 * 1000;
/** Gaps further back than this are forgotten: what they missed is in the history. */
const DAYS_KEPT = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A take time due in a gap and not answered. */
export interface MissedDose {
  medicineId: number;
  name: string;
  /** The take time, "HH:mm", and the cycle day it belongs to. */
  takeTime: string;
  day: DayKey;
  /** When it came due, epoch milliseconds. */
  at: number;
}

interface Seen {
  through: number;
  gaps: [number, number][];
}

function seenFrom(text: string | null): Seen | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Seen>;
    if (!Number.isSafeInteger(value.through)) return undefined;
    const gaps = Array.isArray(value.gaps)
      ? value.gaps.filter(
          (g): g is [number, number] =>
            Array.isArray(g) &&
            Number.isSafeInteger(g[0]) &&
            Number.isSafeInteger(g[1]) &&
            g[0] < g[1],
        )
      : [];
    return { through: value.through as number, gaps };
  } catch {
    return undefined;
  }
}

export class MissedDoses {
  readonly missed$ = new ValueStream<readonly MissedDose[]>([]);
  private seen: Seen | undefined;
  private looking: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly history: HistoryStore,
    private readonly store: MedicineStore,
  ) {}

  /**
   * Notes that the app runs now: a pause since it was last seen is a gap, and the list is
   * worked out again. Called at start, every minute and on coming back to the front; one at a
   * time; never rejects.
   */
  look(): Promise<void> {
    return this.inTurn(() => this.lookOnce());
  }

  /** Works the list out again from the gaps and the history (after an answer, say). */
  refresh(): Promise<void> {
    return this.inTurn(() => this.workOut());
  }

  private inTurn(task: () => Promise<void>): Promise<void> {
    this.looking = this.looking
      .then(task)
      .catch(logFailure('looking for doses missed while the app was off'));
    return this.looking;
  }

  private async lookOnce(): Promise<void> {
    const at = epochMilliseconds();
    // A first run has no gap: nothing was due to it before.
    this.seen ??= seenFrom(await this.preferences.getString(SEEN_THROUGH_KEY)) ?? {
      through: at,
      gaps: [],
    };
    const { through } = this.seen;
    const gaps = this.seen.gaps.filter(([, to]) => to > at - DAYS_KEPT * DAY_MS && to <= at);
    if (at - through > GAP_MS) gaps.push([Math.max(through, at - DAYS_KEPT * DAY_MS), at]);
    this.seen = { through: at, gaps };
    // Not stored (a full storage, say): the gaps stay known while the app runs.
    await this.preferences
      .setString(SEEN_THROUGH_KEY, JSON.stringify(this.seen))
      .catch(logFailure('noting when the app last ran'));
    await this.workOut();
  }

  private async workOut(): Promise<void> {
    const gaps = this.seen?.gaps ?? [];
    if (gaps.length === 0) {
      if (this.missed$.value.length > 0) this.missed$.next([]);
      return;
    }
    await this.store.loaded;
    const now = epochMilliseconds();
    const zone = deviceTimeZone();
    // A take time after midnight belongs to the day before: one day more on the early side.
    const first = todayOf(gaps[0][0], zone) - 1;
    const last = todayOf(now, zone);
    const read = await this.history.read(monthsBetween(first, last));
    const index = new HistoryIndex(read.events, read.doses);
    const missed: MissedDose[] = [];
    for (const medicine of this.store.medicineList$.value) {
      for (let n = first; n <= last; n++) {
        for (const slot of index.slotsOf(medicine.id, n, now, zone)) {
          const inGap = gaps.some(([from, to]) => slot.at > from && slot.at <= to);
          if (!inGap || !slot.due || slot.dose) continue;
          missed.push({
            medicineId: medicine.id,
            name: medicine.name ?? '',
            takeTime: slot.takeTime,
            day: dayKey(n),
            at: slot.at,
          });
        }
      }
    }
    missed.sort((a, b) => a.at - b.at);
    this.missed$.next(missed);
  }

  /**
   * Answers a missed take time: taken at `takenAt` (epoch ms; the time the user says), or
   * skipped now. Resolves with whether the store recorded it.
   */
  async answer(
    dose: MissedDose,
    answer: { kind: 'taken'; takenAt: number } | { kind: 'skipped' },
  ): Promise<boolean> {
    const at = answer.kind === 'taken' ? answer.takenAt : epochMilliseconds();
    const recorded = await this.store.answer({
      medicineId: dose.medicineId,
      takeTime: parseHm(dose.takeTime),
      kind: answer.kind,
      at: Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(localZone()),
      day: Temporal.PlainDate.from(dose.day),
    });
    await this.refresh();
    return recorded;
  }
}

export const MissedDosesContext = createContext<MissedDoses | undefined>(undefined);

export function useMissedDoses(): MissedDoses {
  const missed = useContext(MissedDosesContext);
  if (!missed) throw new Error('useMissedDoses needs the app root (MissedDosesContext)');
  return missed;
}
