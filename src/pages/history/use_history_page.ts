import { useCallback, useEffect, useRef, useState } from 'react';

import { addMonths, dayKey, monthOf, type MonthKey } from '../../history/days';
import { type HistoryPage, readHistoryPage } from '../../history/history_reader';
import type { HistoryService } from '../../history/history_service';
import { KEPT_MONTHS } from '../../history/storage_format';
import { todayOf } from '../../history/views';
import { logFailure } from '../../platform/log';
import { useStream } from '../../lib/use_stream';
import { ADHERENCE_DAYS } from './adherence_table';
import { firstHistoryDay } from './export_span';

export interface HistoryData extends HistoryPage {
  /** The month shown. */
  month: MonthKey;
  today: string;
  /** The first day the history holds (see `firstHistoryDay`). */
  firstDay: string;
  /** The stored dose months older than the two years that are always kept, oldest first. */
  oldMonths: MonthKey[];
}

/**
 * What the page shows of `month`, read afresh whenever the history changes under it (a dose
 * written, a part found unreadable, a restore begun or ended). A read that fails is reported,
 * and read again on `readAgain`.
 */
export function useHistoryPage(service: HistoryService, month: MonthKey) {
  const restore = useStream(service.restore$);
  const state = useStream(service.history.state$);
  const [data, setData] = useState<HistoryData | undefined>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    const read = ++latest.current;
    let alive = true;
    void (async () => {
      const days = Math.max(...ADHERENCE_DAYS);
      const page = await readHistoryPage(service.history, month, days);
      const today = dayKey(todayOf(page.now, page.zone));
      const oldMonths = (
        await service.history.storedMonthsBefore(addMonths(monthOf(today), -KEPT_MONTHS))
      ).map((m) => m.month);
      const firstEventAt = page.index.timeline
        .medicineIds()
        .map((id) => page.index.timeline.eventsOf(id)[0]?.at)
        .filter((at): at is number => at !== undefined)
        .reduce<number | undefined>((a, b) => (a === undefined || b < a ? b : a), undefined);
      const firstDay = firstHistoryDay({ firstEventAt, oldMonths, today, zone: page.zone });
      return { ...page, month, today, firstDay, oldMonths };
    })().then(
      (next) => {
        if (!alive || read !== latest.current) return;
        setData(next);
        setFailed(false);
      },
      (error: unknown) => {
        logFailure('reading the dose history for its page')(error);
        if (alive && read === latest.current) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [service, month, restore, state, attempt]);

  const readAgain = useCallback(() => setAttempt((n) => n + 1), []);
  return { data, failed, readAgain };
}
