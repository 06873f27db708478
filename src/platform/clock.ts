import { Temporal } from 'temporal-polyfill';

import type { ClockApi } from './clock.types';

// The one place that reads the system clock and knows the zones. Everything
// else asks here, so tests can drive time with jest's fake timers and the zone
// with the TZ environment variable.

let localZoneId: string | undefined;
// Asking Intl for the zone costs far more than the arithmetic around it, so the
// answer is kept until the app asks again (when it comes back to the front).
let cachedDeviceZone: string | undefined;

/** The zone the device reports, e.g. "Europe/Berlin"; undefined when it gives none. */
export function deviceZoneName(): string | undefined {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.length > 0 ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the device's zone afresh, for when the device may have moved. */
export function refreshDeviceZone(): void {
  cachedDeviceZone = deviceZoneName() ?? 'UTC';
}

function deviceZone(): string {
  if (cachedDeviceZone === undefined) refreshDeviceZone();
  return cachedDeviceZone!;
}

/**
 * Makes the named zone the local zone of zoned date-times. Throws a RangeError
 * naming the zone when the time-zone database does not know it.
 */
export function setLocalZone(name: string): void {
  try {
    localZoneId = Temporal.ZonedDateTime.from({
      year: 2000,
      month: 1,
      day: 1,
      timeZone: name,
    }).timeZoneId;
  } catch {
    throw new RangeError(`Unknown time zone "${name}"`);
  }
}

/** The local zone set at start-up, or the device's zone until then. */
export function localZone(): string {
  return localZoneId ?? deviceZone();
}

/** Forgets the zone set at start-up (tests only). */
export function resetLocalZone(): void {
  localZoneId = undefined;
}

export function epochMilliseconds(): number {
  return Date.now();
}

/** Now as a local date-time, in the device's zone. */
export function now(): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(deviceZone());
}

/** Now as a zoned date-time, in the local zone. */
export function nowZoned(): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(localZone());
}

/** The device's zone, the zone of local date-times. */
export function deviceTimeZone(): string {
  return deviceZone();
}

// Held to its contract: a function missing here is a type error.
({
  deviceZoneName,
  refreshDeviceZone,
  setLocalZone,
  localZone,
  resetLocalZone,
  epochMilliseconds,
  now,
  nowZoned,
  deviceTimeZone,
}) satisfies ClockApi;
