import { Temporal } from 'temporal-polyfill';

import type { ClockApi, ZoneChange } from './clock.types';
import { debugLog } from './log';

// The one place that reads the system clock and knows the zones. Everything
// else asks here, so tests can drive time with jest's fake timers and the zone
// with the TZ environment variable.
//
// There is one zone for the app's date-times, the local zone. It is the device's zone as
// last read, always one the zone database knows (UTC when the device names another), so
// reading now never fails; when the device moves, `followDeviceZone` moves it along and
// says so, and the root makes the stored doses and the reminders follow.

let localZoneId: string | undefined;
// Asking Intl for the zone costs far more than the arithmetic around it, so the
// answer is kept until the app asks again (when it comes back to the front).
let cachedDeviceZone: string | undefined;
// The unusable zone name last reported (null: none), so a device stuck on one is not logged
// every minute.
let refusedZoneName: string | undefined | null = null;

/** The zone database's name for `name` ("europe/berlin" is "Europe/Berlin"), or undefined. */
export function knownZone(name: string): string | undefined {
  try {
    return Temporal.ZonedDateTime.from({ year: 2000, month: 1, day: 1, timeZone: name }).timeZoneId;
  } catch {
    return undefined;
  }
}

/** The zone the device reports, e.g. "Europe/Berlin"; undefined when it gives none. */
export function deviceZoneName(): string | undefined {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.length > 0 ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the device's zone afresh, for when the device may have moved; UTC when it is unusable. */
export function refreshDeviceZone(): void {
  const name = deviceZoneName();
  const known = name === undefined ? undefined : knownZone(name);
  if (known === undefined && name !== refusedZoneName) {
    debugLog(`time zone "${name ?? ''}" not usable (not in the zone database); using UTC`);
  }
  refusedZoneName = known === undefined ? name : null;
  cachedDeviceZone = known ?? 'UTC';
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
  const known = knownZone(name);
  if (known === undefined) throw new RangeError(`Unknown time zone "${name}"`);
  localZoneId = known;
}

/**
 * Reads the device's zone and makes it the local zone. Returns the change when the app had
 * been using another zone; undefined otherwise (and at the first reading).
 */
export function followDeviceZone(): ZoneChange | undefined {
  const before = localZoneId ?? cachedDeviceZone;
  refreshDeviceZone();
  localZoneId = deviceZone();
  return before !== undefined && before !== localZoneId
    ? { from: before, to: localZoneId }
    : undefined;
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

// The wall clock and the elapsed time at the last look, to tell when the wall clock jumped.
let lastLook: { wall: number; elapsed: number } | undefined;

export function clockShift(): number {
  const look = { wall: Date.now(), elapsed: performance.now() };
  const before = lastLook;
  lastLook = look;
  // Elapsed time never runs back; if it seems to, there is nothing to compare against.
  if (!before || look.elapsed < before.elapsed) return 0;
  return look.wall - before.wall - (look.elapsed - before.elapsed);
}

/** Now as a local date-time, in the local zone. */
export function now(): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(localZone());
}

/** Now as a zoned date-time, in the local zone. */
export function nowZoned(): Temporal.ZonedDateTime {
  return now();
}

/** The zone of local date-times: the local zone, which follows the device's. */
export function deviceTimeZone(): string {
  return localZone();
}

// Held to its contract: a function missing here is a type error.
({
  knownZone,
  deviceZoneName,
  refreshDeviceZone,
  setLocalZone,
  followDeviceZone,
  localZone,
  resetLocalZone,
  epochMilliseconds,
  clockShift,
  now,
  nowZoned,
  deviceTimeZone,
}) satisfies ClockApi;
