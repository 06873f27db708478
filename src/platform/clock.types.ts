import type { Temporal } from 'temporal-polyfill';

/**
 * The system clock and the zones (clock.ts; Intl and Date.now answer on Android and in the
 * browser alike, and jest's fake timers drive both).
 */
export interface ClockApi {
  /** The zone the device reports, e.g. "Europe/Berlin"; undefined when it gives none. */
  deviceZoneName(): string | undefined;
  /** Reads the device's zone afresh, for when the device may have moved. */
  refreshDeviceZone(): void;
  /** Makes the named zone the local zone; a RangeError naming the zone when it is unknown. */
  setLocalZone(name: string): void;
  /** The local zone set at start-up, or the device's zone until then. */
  localZone(): string;
  /** Forgets the zone set at start-up (tests only). */
  resetLocalZone(): void;
  epochMilliseconds(): number;
  /** Now as a local date-time, in the device's zone. */
  now(): Temporal.ZonedDateTime;
  /** Now as a zoned date-time, in the local zone. */
  nowZoned(): Temporal.ZonedDateTime;
  /** The device's zone, the zone of local date-times. */
  deviceTimeZone(): string;
}
