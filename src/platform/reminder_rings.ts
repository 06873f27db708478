import { Temporal } from 'temporal-polyfill';

import type { ReminderRequest, Repetition } from './notification_port';

// When pending reminders ring: the arithmetic of a daily, weekly or yearly repetition in a
// zone. The browser's host rings by it, and the in-memory twin answers tests with it.

/** One ring of a pending reminder. */
export interface Ring {
  id: number;
  at: Temporal.ZonedDateTime;
  title: string;
  body: string;
  payload: string;
}

function matches(repetition: Repetition, date: Temporal.PlainDate): boolean {
  switch (repetition.kind) {
    case 'daily':
      return true;
    case 'weekly':
      return date.dayOfWeek === repetition.weekday;
    case 'yearly':
      return date.month === repetition.month && date.day === repetition.day;
    case 'once':
      return false;
  }
}

/**
 * When a reminder rings in [from, to): at its first date-time, then at every later match of
 * its repetition. A first date-time that has passed thus rings at the next match.
 */
function ringTimes(
  request: Pick<ReminderRequest, 'firstAt' | 'repetition'>,
  from: Temporal.ZonedDateTime,
  to: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime[] {
  const { firstAt, repetition } = request;
  const zone = firstAt.timeZoneId;
  const begin = Temporal.ZonedDateTime.compare(from, firstAt) > 0 ? from : firstAt;
  const out: Temporal.ZonedDateTime[] = [];
  if (Temporal.ZonedDateTime.compare(begin, to) >= 0) return out;
  // Still to come: the first date-time itself, then the matches after it.
  const firstToCome = begin === firstAt;
  if (firstToCome) out.push(firstAt);
  if (repetition.kind === 'once') return out;
  const time = new Temporal.PlainTime(repetition.hour, repetition.minute);
  const lastDate = to.withTimeZone(zone).toPlainDate();
  for (
    let date = begin.withTimeZone(zone).toPlainDate();
    Temporal.PlainDate.compare(date, lastDate) <= 0;
    date = date.add({ days: 1 })
  ) {
    if (!matches(repetition, date)) continue;
    const at = date.toZonedDateTime({ timeZone: zone, plainTime: time });
    const afterBegin = Temporal.ZonedDateTime.compare(at, begin);
    if (
      (firstToCome ? afterBegin > 0 : afterBegin >= 0) &&
      Temporal.ZonedDateTime.compare(at, to) < 0
    ) {
      out.push(at);
    }
  }
  return out;
}

/** Every ring of the reminders in [from, to), in time order (then by id). */
export function ringsBetween(
  requests: Iterable<ReminderRequest>,
  from: Temporal.ZonedDateTime,
  to: Temporal.ZonedDateTime,
): Ring[] {
  const rings: Ring[] = [];
  for (const request of requests) {
    for (const at of ringTimes(request, from, to)) {
      rings.push({
        id: request.id,
        at,
        title: request.title,
        body: request.body,
        payload: request.payload,
      });
    }
  }
  return rings.sort((a, b) => Temporal.ZonedDateTime.compare(a.at, b.at) || a.id - b.id);
}
