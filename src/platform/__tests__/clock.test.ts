/*
 * Drives the clock module through a faked device zone and a faked wall clock. It covers the
 * fallback to UTC, the reporting of zone changes and the measuring of clock jumps. Each test
 * starts at 20:00 on 4 March 2026, Berlin time.
 */
import * as clock from '../clock';
import { restoreDeviceZone, setDeviceZone, setLocalNow } from '../../testing/fake_clock';

let debug: jest.SpyInstance;

beforeEach(() => {
  // Keeps the diagnostics out of the test output and records them for the fallback test.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  setLocalNow('2026-03-04T20:00');
});
afterEach(() => {
  restoreDeviceZone();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the device zone', () => {
  it.each(['Mars/Olympus', 'Etc/Unknown', 'GMT+05:30', '', undefined])(
    'an unknown name (%p) falls back to UTC with a diagnostic line; now() never throws',
    (name) => {
      setDeviceZone(name);
      clock.refreshDeviceZone();
      clock.resetLocalZone();
      expect(clock.deviceTimeZone()).toBe('UTC');
      expect(clock.now().timeZoneId).toBe('UTC');
      expect(clock.nowZoned().timeZoneId).toBe('UTC');
      // Searches all recorded lines together, since it doesn't matter which of the calls above
      // wrote the diagnostic.
      expect(debug.mock.calls.map(String).join('\n')).toMatch(/UTC/);
    },
  );

  it('is taken as the zone database names it', () => {
    setDeviceZone('america/new_york');
    expect(clock.followDeviceZone()).toEqual({ from: 'Europe/Berlin', to: 'America/New_York' });
    expect(clock.localZone()).toBe('America/New_York');
    // 20:00 in Berlin is 19:00 UTC, and New York is five hours behind UTC in early March, hence
    // 14:00.
    expect(clock.now().toPlainDateTime().toString()).toBe('2026-03-04T14:00:00');
  });
});

describe('followDeviceZone', () => {
  it('makes the local zone follow the device and reports the change once', () => {
    // The result is left unchecked, so the test doesn't depend on the zone held before it.
    clock.followDeviceZone();
    expect(clock.localZone()).toBe('Europe/Berlin');
    expect(clock.followDeviceZone()).toBeUndefined();

    setDeviceZone('America/New_York');
    expect(clock.followDeviceZone()).toEqual({ from: 'Europe/Berlin', to: 'America/New_York' });
    expect(clock.localZone()).toBe('America/New_York');
    expect(clock.deviceTimeZone()).toBe('America/New_York');
    expect(clock.now().hour).toBe(14);
    expect(clock.nowZoned().hour).toBe(14);
    expect(clock.followDeviceZone()).toBeUndefined();

    // A name that can't be used counts as a change too, reported as a move to UTC.
    setDeviceZone('Mars/Olympus');
    expect(clock.followDeviceZone()).toEqual({ from: 'America/New_York', to: 'UTC' });
  });
});

describe('the clock shift', () => {
  it('is how far the wall clock moved against the time that passed', () => {
    jest.useFakeTimers({ now: new Date('2024-05-13T10:00:00+02:00') });
    // Sets the starting point; each later call measures from the one before it.
    clock.clockShift();
    jest.advanceTimersByTime(60_000);
    expect(clock.clockShift()).toBe(0);
    jest.setSystemTime(new Date('2024-05-12T10:01:00+02:00')); // set back a day
    expect(clock.clockShift()).toBe(-86_400_000);
    jest.advanceTimersByTime(1000);
    jest.setSystemTime(Date.now() + 3_600_000); // set ahead an hour
    // The second that passed normally isn't counted: the answer is 3,600,000 and not 3,601,000.
    expect(clock.clockShift()).toBe(3_600_000);
    jest.useRealTimers();
  });
});
