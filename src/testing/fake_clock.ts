import { Temporal } from 'temporal-polyfill';

import { deviceTimeZone } from '../platform/clock';

/** The device-zone date-time of a wall-clock text such as "2024-03-31T01:30". */
export function local(text: string): Temporal.ZonedDateTime {
  return Temporal.PlainDateTime.from(text).toZonedDateTime(deviceTimeZone());
}

/** Starts (or moves) jest's fake clock to a wall-clock time in the device's zone. */
export function setLocalNow(text: string): Temporal.ZonedDateTime {
  const at = local(text);
  jest.useFakeTimers({ now: at.epochMilliseconds });
  return at;
}

export const hm = (hour: number, minute = 0) => ({ hour, minute });

/** "HH:mm" texts of a list of times of day, for readable expectations. */
export function texts(times: readonly { hour: number; minute: number }[]): string[] {
  return times.map(
    (t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`,
  );
}

/** A date-time's wall-clock text to the minute, e.g. "2024-03-31T08:00". */
export function wall(dateTime: Temporal.ZonedDateTime): string {
  return dateTime.toPlainDateTime().toString({ smallestUnit: 'minute' });
}
