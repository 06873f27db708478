/*
 * Checks the week-day picker from the outside: which keys it reports after taps, which buttons
 * count as chosen, and which colours they end up with. Each test renders through one helper, which
 * supplies the colour scheme and returns a spy with ways to tap and to read the selection. The
 * tests rely on English labels and on fake timers, both set up before they run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { darkColors, SchemeContext } from '../../../colors';
import { palette } from '../../../constants';
import { S } from '../../../generated/l10n';
import { WeekDayPicker } from '../week_day_picker';

function picker(days: string[], enabled = true, scheme: 'light' | 'dark' = 'light') {
  const onSelect = jest.fn();
  render(
    <SchemeContext.Provider value={scheme}>
      <WeekDayPicker days={days} onSelect={onSelect} enabled={enabled} />
    </SchemeContext.Provider>,
  );
  const tap = (name: string) => fireEvent.press(screen.getByText(name));
  // Reads the checked state given to screen readers, not the colours, and lists the chosen test
  // IDs in button order.
  const selected = () =>
    screen
      .getAllByRole('togglebutton')
      .filter((b) => b.props.accessibilityState?.checked)
      .map((b) => b.props.testID);
  return { onSelect, tap, selected };
}

// Must come before rendering: the picker takes its names from the loaded language when it is made,
// and the taps look for 'Mon' or 'All'.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The fill animation runs on timers; fake ones keep it inside the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WeekDayPicker', () => {
  it('shows All, then Sunday to Saturday, with only the initial keys that exist selected', () => {
    const { selected, tap, onSelect } = picker(['1', '9']);
    expect(screen.getAllByRole('togglebutton').map((b) => b.props.testID)).toEqual([
      'day-0',
      'day-7',
      'day-1',
      'day-2',
      'day-3',
      'day-4',
      'day-5',
      'day-6',
    ]);
    // '9' matches no button, so it is dropped at the start and is missing from the next report
    // too.
    expect(selected()).toEqual(['day-1']);
    tap('Fri');
    expect(onSelect).toHaveBeenLastCalledWith(['1', '5']);
  });

  // Columns: test name, initial keys, names tapped, and the expected reports, one per tap. From
  // ['0'], 'Mon' reports ['1'], then 'Sun' reports ['7', '1'], since Sunday's button stands before
  // Monday's.
  it.each([
    ['All while selected keeps it alone', ['0'], ['All'], [['0']]],
    ['All clears the single days', ['1', '3'], ['All'], [['0']]],
    ['a day while All is selected clears All', ['0'], ['Mon'], [['1']]],
    ['keys come in button order, Sunday first', ['0'], ['Mon', 'Sun'], [['1'], ['7', '1']]],
    ['the only selected day can be cleared', ['3'], ['Wed'], [[]]],
  ])('tapping: %s', (_, initial, taps, reports) => {
    const { tap, onSelect } = picker(initial);
    for (const name of taps) tap(name);
    expect(onSelect.mock.calls.map(([days]) => days)).toEqual(reports);
  });

  it('hands out a copy that later taps do not change', () => {
    const { tap, onSelect } = picker([]);
    tap('Mon');
    // Kept by reference, so a second tap that changed the same array would show up here.
    const first = onSelect.mock.calls[0][0];
    tap('Tue');
    expect(first).toEqual(['1']);
  });

  it('fills a chosen day navy with white text over 200 ms', () => {
    // The interpolated fills come out as rgba() of the palette's navy and light blue.
    const navy = { backgroundColor: 'rgba(1, 45, 109, 1)' };
    const lightBlue = { backgroundColor: 'rgba(224, 240, 255, 1)' };
    const { tap } = picker(['0']);
    tap('Mon');
    // Halfway through the 200 ms fill, so the colour is still between the two ends.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('day-fill-1')).not.toHaveStyle(navy);
    // Brings the total to 250 ms, past the end of the fill.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('day-fill-1')).toHaveStyle(navy);
    expect(screen.getByText('Mon')).toHaveStyle({ color: palette.white });
    expect(screen.getByTestId('day-fill-0')).toHaveStyle(lightBlue);
    expect(screen.getByText('All')).toHaveStyle({ color: palette.navy });
  });

  it('draws in the dark set under the dark scheme, a chosen day in the text for a navy fill', () => {
    // The dark set's navy (#A8C8FF) and light blue (#1E3152), interpolated.
    const navy = { backgroundColor: 'rgba(168, 200, 255, 1)' };
    const lightBlue = { backgroundColor: 'rgba(30, 49, 82, 1)' };
    const { tap } = picker(['0'], true, 'dark');
    tap('Mon');
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('day-fill-1')).toHaveStyle(navy);
    // On the filled day the text is the one for a navy fill, not the dark set's surface colour.
    expect(screen.getByText('Mon')).toHaveStyle({ color: darkColors.onNavy });
    expect(screen.getByTestId('day-fill-0')).toHaveStyle(lightBlue);
    expect(screen.getByText('All')).toHaveStyle({ color: darkColors.navy });
  });

  it('ignores taps when not enabled, and looks read only: no face on the days not taken', () => {
    const { tap, onSelect, selected } = picker(['2'], false);
    tap('Mon');
    tap('All');
    expect(onSelect).not.toHaveBeenCalled();
    // The initial key stays chosen although no tap gets through.
    expect(selected()).toEqual(['day-2']);
    // A taken day keeps its navy face; the others are their names alone, still legible.
    expect(screen.getByTestId('day-fill-2')).toHaveStyle({
      backgroundColor: 'rgba(1, 45, 109, 1)',
    });
    expect(screen.getByText('Tue')).toHaveStyle({ color: palette.white });
    // 'transparent' comes out of the interpolation as black with zero alpha.
    expect(screen.getByTestId('day-fill-1')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    expect(screen.getByText('Mon')).toHaveStyle({ color: palette.slate });
  });

  it('names the days in Hebrew under Hebrew, keeping the keys', async () => {
    await S.load({ languageCode: 'he' });
    try {
      const { tap, onSelect } = picker(['0']);
      tap(S.current.sun);
      // Without this, the test would also pass if the names had stayed English.
      expect(S.current.sun).not.toBe('Sun');
      expect(onSelect).toHaveBeenLastCalledWith(['7']);
    } finally {
      // The language is shared by the tests and loaded only once for them, so it is put back even
      // when an expectation fails.
      await S.load({ languageCode: 'en' });
    }
  });
});
