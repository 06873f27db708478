/*
 * Tests the angle calculation of the analog clock on its own, then both clock displays against a
 * fake local time of 09:00. Advancing the fake timers moves the displayed time too, so text and
 * hand positions can be compared with exact values.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Line } from 'react-native-svg';

import { local, setLocalNow } from '../../testing/fake_clock';
import { AnalogClock, handAngles } from '../analog_clock';
import { DigitalClock } from '../digital_clock';

const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('handAngles', () => {
  // The hands move smoothly: at 15:30 the hour hand stands at 15 × 30 + 15 = 465, less a full turn
  // 105 degrees. At 00:00:30 the minute hand is already at 3.
  it.each([
    ['09:00:00', { hour: 270, minute: 0, second: 0 }],
    ['15:30:00', { hour: 105, minute: 180, second: 0 }],
    ['00:00:30', { hour: 30 / 120, minute: 3, second: 180 }],
    ['23:59:59', { hour: 359.99166, minute: 359.9, second: 354 }],
  ])('at %s', (time, expected) => {
    const angles = handAngles(local(`2024-05-10T${time}`));
    expect(angles.hour).toBeCloseTo(expected.hour, 4);
    expect(angles.minute).toBeCloseTo(expected.minute, 4);
    expect(angles.second).toBeCloseTo(expected.second, 4);
  });
});

describe('the clock displays', () => {
  beforeEach(() => setLocalNow('2024-05-10T09:00'));
  afterEach(() => jest.useRealTimers());

  it('the digital clock reads HH:mm:ss and advances every second', () => {
    render(
      <PaperProvider>
        <DigitalClock />
      </PaperProvider>,
    );
    expect(screen.getByText('09:00:00')).toBeTruthy();
    tick(65);
    expect(screen.getByText('09:01:05')).toBeTruthy();
  });

  it('the analog clock moves its second hand every second, silent to screen readers', () => {
    render(<AnalogClock size={200} />);
    expect(screen.queryByTestId('analog-clock')).toBeNull(); // hidden: the digital clock says it
    // Found by drawing order: the second hand must stay the third `Line`.
    const secondHand = () => screen.UNSAFE_getAllByType(Line)[2].props;
    // The hand reaches 38 units from a centre at (50, 50), whatever `size` is; 15 seconds turn it
    // by 90 degrees, to x 88.
    expect(secondHand()).toMatchObject({ x2: 50, y2: 12 }); // twelve o'clock
    tick(15);
    expect(secondHand().x2).toBeCloseTo(88, 6); // three o'clock
    expect(secondHand().y2).toBeCloseTo(50, 6);
  });

  it.each([
    ['digital', () => <DigitalClock />],
    ['analog', () => <AnalogClock size={120} />],
  ])('the %s clock keeps one timer and leaves none when unmounted', (_name, Clock) => {
    const view = render(
      <PaperProvider>
        <Clock />
      </PaperProvider>,
    );
    // Counted while mounted as well, so the zero below cannot come from a clock that set no timer.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
