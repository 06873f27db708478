import { Temporal } from 'temporal-polyfill';

import { deviceTimeZone, refreshDeviceZone, resetLocalZone } from '../platform/clock';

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

// Temporal keeps its own reference to Intl.DateTimeFormat, so replacing the global one
// changes only what the app asks the device: the zone of a format made without arguments.
const RealDateTimeFormat = Intl.DateTimeFormat;

/**
 * Makes the device report `name` as its zone (undefined: none), as a phone that was moved
 * or one with a zone the database does not know. Undo with `restoreDeviceZone`.
 */
export function setDeviceZone(name: string | undefined): void {
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
    ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
  ) => {
    const format = new RealDateTimeFormat(...args);
    if (args.length > 0) return format;
    const options = format.resolvedOptions();
    format.resolvedOptions = () => ({ ...options, timeZone: name as string });
    return format;
  }) as unknown as typeof Intl.DateTimeFormat);
}

/** The device reports the test's zone again, and the app has not yet set a local zone. */
export function restoreDeviceZone(): void {
  if (jest.isMockFunction(Intl.DateTimeFormat)) jest.mocked(Intl.DateTimeFormat).mockRestore();
  refreshDeviceZone();
  resetLocalZone();
}
