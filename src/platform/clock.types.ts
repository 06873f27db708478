import type { Temporal } from 'temporal-polyfill';

/** The local zone moved with the device: the zone names before and after. */
export interface ZoneChange {
  from: string;
  to: string;
}

/**
 * The system clock and the zones (clock.ts; Intl and Date.now answer on Android and in the
 * browser alike, and jest's fake timers drive both).
 */
export interface ClockApi {
  /** The zone database's name for a zone name ("europe/berlin": "Europe/Berlin"), or undefined. */
  knownZone(name: string): string | undefined;
  /** The zone the device reports, e.g. "Europe/Berlin"; undefined when it gives none. */
  deviceZoneName(): string | undefined;
  /**
   * Reads the device's zone afresh, for when the device may have moved; a name the zone
   * database does not know gives UTC (and a diagnostic line).
   */
  refreshDeviceZone(): void;
  /** Makes the named zone the local zone; a RangeError naming the zone when it is unknown. */
  setLocalZone(name: string): void;
  /**
   * Makes the device's zone (as `refreshDeviceZone` reads it) the local zone; the change when
   * the app had been using another zone.
   */
  followDeviceZone(): ZoneChange | undefined;
  /** The local zone set at start-up, or the device's zone until then. */
  localZone(): string;
  /** Forgets the zone set at start-up (tests only). */
  resetLocalZone(): void;
  epochMilliseconds(): number;
  /**
   * How far the wall clock moved against the time that really passed since the last call, in
   * milliseconds: below zero when it was set back, above when set ahead (or while a device
   * slept, whose elapsed time may stand still then); 0 at the first call.
   */
  clockShift(): number;
  /** Now as a local date-time, in the local zone; never throws. */
  now(): Temporal.ZonedDateTime;
  /** Now as a zoned date-time, in the local zone. */
  nowZoned(): Temporal.ZonedDateTime;
  /** The zone of local date-times: the local zone, which follows the device's. */
  deviceTimeZone(): string;
}
