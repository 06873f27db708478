/*
 * Mounts a small component that hands messages to `useSnackBar` on fake timers and records the
 * text on show after each stretch of time. The first reading is taken before any time passes, so
 * each expected list is one entry longer than its steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useSnackBar, type SnackBarOptions } from '../use_snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets time pass in small steps, so what a timer sets off (the next timer) runs in time. */
function advance(ms: number) {
  // The last step is only what is left, so the total is exact: 1999 runs as nineteen steps of 100
  // and one of 99.
  for (let left = ms; left > 0; left -= 100) {
    act(() => jest.advanceTimersByTime(Math.min(100, left)));
  }
}

/**
 * The effect shows the whole list in one go, and would show it again if `messages` or
 * `snacks.show` changed identity between renders.
 */
function Bar({ messages, options }: { messages: string[]; options: SnackBarOptions }) {
  const snacks = useSnackBar(options);
  React.useEffect(() => messages.forEach(snacks.show), [messages, snacks.show]);
  return <Text testID="bar">{snacks.current?.message ?? '(none)'}</Text>;
}
const bar = () => screen.getByTestId('bar').props.children as string;

describe('useSnackBar', () => {
  it.each<[string, SnackBarOptions, number[], string[]]>([
    [
      'in a queue shows each message for 2 s, one after another, none replacing another',
      { durationMs: 2000, mode: 'queue' },
      [1999, 1, 1999, 1, 1999, 1],
      ['first', 'first', 'second', 'second', 'third', 'third', '(none)'],
    ],
    [
      'replacing shows only the latest message, for 3 s',
      { durationMs: 3000, mode: 'replace' },
      [2999, 1],
      ['third', 'third', '(none)'],
    ],
  ])('%s', (_, options, steps, expected) => {
    render(<Bar messages={['first', 'second', 'third']} options={options} />);
    const seen = [bar()];
    for (const ms of steps) {
      advance(ms);
      seen.push(bar());
    }
    expect(seen).toEqual(expected);
    // Once the last message has gone, no timer may be left pending.
    expect(jest.getTimerCount()).toBe(0);
  });
});
