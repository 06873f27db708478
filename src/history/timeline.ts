import type { ScheduleEvent } from './records';

/** The schedule events of every medicine, each medicine's in time order. */
export class ScheduleTimeline {
  private readonly byMedicine = new Map<number, ScheduleEvent[]>();

  /** Events at the same instant keep their recorded order: the later one is in effect. */
  constructor(events: readonly ScheduleEvent[]) {
    for (const event of events) {
      let list = this.byMedicine.get(event.medicineId);
      if (!list) this.byMedicine.set(event.medicineId, (list = []));
      list.push(event);
    }
    for (const list of this.byMedicine.values()) {
      if (list.some((e, i) => i > 0 && e.at < list[i - 1].at)) {
        // A stable sort: ties stay in recorded order.
        list.sort((a, b) => a.at - b.at);
      }
    }
  }

  medicineIds(): number[] {
    return [...this.byMedicine.keys()];
  }

  eventsOf(medicineId: number): readonly ScheduleEvent[] {
    return this.byMedicine.get(medicineId) ?? [];
  }

  /** The latest event of the medicine at or before `at`, deleted ones included. */
  latestAt(medicineId: number, at: number): ScheduleEvent | undefined {
    const list = this.byMedicine.get(medicineId);
    if (!list) return undefined;
    const i = lastIndexAtOrBefore(list, at);
    return i < 0 ? undefined : list[i];
  }

  /** The schedule in effect at `at`: undefined before the medicine was added or after it was deleted. */
  inEffect(medicineId: number, at: number): ScheduleEvent | undefined {
    const event = this.latestAt(medicineId, at);
    return event && event.kind !== 'deleted' ? event : undefined;
  }

  /** The events that are in effect at some instant of [from, to). */
  inEffectDuring(medicineId: number, from: number, to: number): ScheduleEvent[] {
    const list = this.byMedicine.get(medicineId);
    if (!list) return [];
    const out: ScheduleEvent[] = [];
    const first = lastIndexAtOrBefore(list, from);
    for (let i = first < 0 ? 0 : first; i < list.length; i++) {
      const event = list[i];
      if (event.at >= to) break;
      // One that a later event at the same instant replaces was never in effect.
      if (i + 1 < list.length && list[i + 1].at === event.at) continue;
      if (event.kind !== 'deleted') out.push(event);
    }
    return out;
  }

  /** The medicine's name as last recorded at or before `at` (or its first one, before then). */
  nameAt(medicineId: number, at: number): string | null {
    return (this.latestAt(medicineId, at) ?? this.byMedicine.get(medicineId)?.[0])?.name ?? null;
  }
}

function lastIndexAtOrBefore(list: readonly ScheduleEvent[], at: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].at <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}
