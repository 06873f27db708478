/*
 * Tests the countdown at three levels: the text for a remaining time, the decision whether a
 * ten-second action is due, and the component that joins both on a one-second timer. The first two
 * are given their moment as an argument, while the component reads the fake clock set to `NOW`.
 * The component tests therefore advance that clock and compare the text and the number of calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { local, setLocalNow } from '../../testing/fake_clock';
import type { LocalDateTime } from '../../lib/time';
import { calculateNextTime, CountdownTimer, formatDuration } from '../countdown_timer';

const NOW = '2024-05-10T09:00';

function show(props: { target?: LocalDateTime; finished?: boolean; onTenSeconds?: () => void }) {
  // `update` builds the element anew from what it is given, so a prop left out goes back to its
  // default instead of keeping its earlier value.
  const ui = (p: typeof props) => (
    <PaperProvider>
      <CountdownTimer
        start={local('2024-05-10T08:00')}
        target={p.target}
        finished={p.finished ?? false}
        onTenSeconds={p.onTenSeconds ?? (() => {})}
      />
    </PaperProvider>
  );
  const view = render(ui(props));
  return { ...view, update: (next: typeof props) => view.rerender(ui(next)) };
}

/**
 * Relies on the countdown being one string child, not several pieces.
 */
const text = () => screen.getByTestId('countdown').props.children as string;
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('formatDuration', () => {
  const start = local('2024-05-10T08:00');
  const at = local(`${NOW}:00`);
  it.each([
    ['1 h 2 min 3 s ahead', '2024-05-10T10:02:03', false, '01:02:03'],
    ['100 hours ahead', '2024-05-14T13:00:00', false, '100:00:00'],
    ['59.9 s ahead: whole seconds only', '2024-05-10T09:00:59.900', false, '00:00:59'],
    ['exactly now', `${NOW}:00`, false, '00:00:00'],
    ['passed a second ago', '2024-05-10T08:59:59', false, '00:00:00'],
    ['before the start moment', '2024-05-10T07:00:00', false, '00:00:00'],
    ['finished, with a target ahead', '2024-05-10T10:00:00', true, '00:00:00'],
  ])('%s', (_name, target, finished, expected) => {
    expect(formatDuration(start, local(target), finished, at)).toBe(expected);
  });

  it('reads "00:00:00" without a target', () => {
    expect(formatDuration(start, undefined, false, at)).toBe('00:00:00');
  });
});

describe('calculateNextTime', () => {
  const at = local(`${NOW}:00`);
  // Goes through milliseconds so that fractions such as 10.5 seconds can be expressed; negative
  // values lie past the target.
  const ahead = (seconds: number) => at.add({ milliseconds: seconds * 1000 });

  it('is due on whole tens of seconds either side of the target, truncated toward zero', () => {
    // 10.5 truncates to 10 and is due, while -9.9 becomes -9 and is not; rounding down would have
    // made it -10. Both 0.4 and -0.4 count as zero.
    const due = [30, 29, 10.5, 0.4, -0.4, -9.9, -10, -20.7].map(
      (s) => calculateNextTime(ahead(s), at).due,
    );
    expect(due).toEqual([true, false, true, true, true, false, true, true]);
  });

  // With a previous reading, a ten counts when it was passed since then: going from 11 to 9 skips
  // 10 and is still due. The ten the previous reading stood on does not count again, so neither 10
  // to 10 nor -10 to -11 is due.
  it.each([
    ['a late tick skipping the ten', 11, 9, true],
    ['a late tick skipping zero', 1, -1, true],
    ['a late tick past the target skipping -10', -9, -11, true],
    ['the same second seen twice', 10, 10, false],
    ['the next second after a ten', -10, -11, false],
    ['no ten passed', 19, 18, false],
  ])('%s: due %p', (_name, previous, seconds, expected) => {
    expect(calculateNextTime(ahead(seconds), at, previous).due).toBe(expected);
  });

  it('is never due without a target', () => {
    // The previous reading of 10 would be a whole ten, yet it does not make the action due.
    expect(calculateNextTime(undefined, at, 10)).toEqual({ due: false });
  });
});

describe('CountdownTimer', () => {
  beforeEach(() => setLocalNow(NOW));
  afterEach(() => jest.useRealTimers());

  it('counts down once a second', () => {
    show({ target: local('2024-05-10T10:02:03') });
    expect(text()).toBe('01:02:03');
    tick(9);
    expect(text()).toBe('01:01:54');
  });

  it('calls the action on the first show at 30 s, then every ten seconds past the target', () => {
    const onTenSeconds = jest.fn();
    // The calls fall at 30, 20, 10, 0, -10 and -20 seconds, so the count goes on after the text
    // has stopped at zero.
    show({ target: local('2024-05-10T09:00:30'), onTenSeconds });
    expect(onTenSeconds).toHaveBeenCalledTimes(1);
    tick(9);
    expect(onTenSeconds).toHaveBeenCalledTimes(1);
    tick(1);
    expect(onTenSeconds).toHaveBeenCalledTimes(2);
    tick(20); // at the target
    expect(onTenSeconds).toHaveBeenCalledTimes(4);
    expect(text()).toBe('00:00:00');
    tick(20);
    expect(onTenSeconds).toHaveBeenCalledTimes(6);
    expect(text()).toBe('00:00:00');
  });

  it('without a target reads "00:00:00" and never calls the action', () => {
    const onTenSeconds = jest.fn();
    show({ onTenSeconds });
    tick(60);
    expect(text()).toBe('00:00:00');
    expect(onTenSeconds).not.toHaveBeenCalled();
  });

  it('finished reads "00:00:00" but still calls the action every ten seconds', () => {
    const onTenSeconds = jest.fn();
    show({ target: local('2024-05-10T11:00'), finished: true, onTenSeconds });
    tick(30);
    expect(text()).toBe('00:00:00');
    // Two hours ahead is 7200 seconds, a whole ten, so the first show counts as one call and the
    // 30 seconds add three.
    expect(onTenSeconds).toHaveBeenCalledTimes(4);
  });

  it('keeps its one timer across new props and follows the newest ones at once', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = show({ target: local('2024-05-10T10:00'), onTenSeconds: first });
    tick(3);
    // Three seconds have passed, so the new target leaves 17 at once, without waiting for a tick;
    // seven more reach 10 and call the new action. The old action's single call came from the
    // first show, 3600 seconds ahead.
    view.update({ target: local('2024-05-10T09:00:20'), onTenSeconds: second });
    expect(text()).toBe('00:00:17');
    expect(jest.getTimerCount()).toBe(1);
    tick(7);
    expect(first).toHaveBeenCalledTimes(1); // only on the first show
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when unmounted', () => {
    const onTenSeconds = jest.fn();
    const view = show({ target: local('2024-05-10T09:00:30'), onTenSeconds });
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    tick(30);
    // The one call is from the first show; the tens at 20, 10 and 0 pass after unmounting.
    expect(onTenSeconds).toHaveBeenCalledTimes(1);
  });
});
