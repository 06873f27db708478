/*
 * Checks the 24-hour time picker dialog: stepping with the buttons, typing, refusing bad text,
 * cancelling and reopening, and its layout under right-to-left. The picker helper renders it with
 * mocks for its two callbacks and a way to show or hide it, as its parent would. The fields hold a
 * draft as text, which reaches onConfirm as numbers when Ok is pressed and is dropped on
 * reopening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import { hm } from '../../testing/fake_clock';
import type { TimeOfDay } from '../../lib/time';
import { paperSettings } from '../app_icon';
import { TimePickerDialog } from '../time_picker';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// Fake timers let a test run the closing animation to its end at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function picker(time: TimeOfDay, visible = true) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  // A function of visibility alone, so a rerender keeps the same time and the same callbacks and
  // changes nothing else.
  const ui = (shown: boolean) => (
    <PaperProvider settings={paperSettings}>
      <TimePickerDialog
        visible={shown}
        time={time}
        title="Start time"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </PaperProvider>
  );
  const view = render(ui(visible));
  return { onCancel, onConfirm, show: (shown: boolean) => view.rerender(ui(shown)) };
}

const field = (which: 'hour' | 'minute') => screen.getByTestId(`time-picker-${which}`);
/**
 * Joins the raw field texts, so it shows missing zeros and invalid input just as they stand.
 */
const shown = () => [field('hour').props.value, field('minute').props.value].join(':');
const ok = () => fireEvent.press(screen.getByText('Ok'));

describe('TimePickerDialog', () => {
  it('opens on the time, in 24-hour form, with labelled fields', () => {
    picker(hm(19, 5));
    expect(shown()).toBe('19:05');
    expect(screen.getByText('Start time')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hour')).toBe(field('hour'));
    expect(screen.getByLabelText('Minute')).toBe(field('minute'));
  });

  // Each field wraps within itself and carries nothing over: a minute up from 23:59 gives 23:00,
  // not 00:00 of the next day. Three minutes down from 08:01 pass 00, 59 and 58, and the hour
  // stays 8.
  it.each([
    // start, button, presses, shown and confirmed
    ['23:59', 'hour-up', 1, '00:59'],
    ['00:00', 'hour-down', 1, '23:00'],
    ['23:59', 'minute-up', 1, '23:00'],
    ['00:00', 'minute-down', 1, '00:59'],
    ['08:30', 'hour-up', 3, '11:30'],
    ['08:01', 'minute-down', 3, '08:58'],
  ])('from %s, %s pressed %i times shows and confirms %s', (start, button, presses, expected) => {
    const [hour, minute] = start.split(':').map(Number);
    const { onConfirm } = picker(hm(hour, minute));
    for (let i = 0; i < presses; i += 1) {
      fireEvent.press(screen.getByTestId(`time-picker-${button}`));
    }
    expect(shown()).toBe(expected);
    ok();
    // Number drops the leading zero, so "00:59" is expected as hour 0 and minute 59.
    const [h, m] = expected.split(':').map(Number);
    expect(onConfirm).toHaveBeenCalledWith({ hour: h, minute: m });
  });

  it('takes a typed value and shows it with two digits once left', () => {
    const { onConfirm } = picker(hm(7, 5));
    fireEvent(field('hour'), 'focus');
    fireEvent.changeText(field('hour'), '9');
    // No zero is added while the field has focus, or it would get in the way of a second digit.
    // Leaving the field turns "9" into "09".
    expect(field('hour').props.value).toBe('9');
    fireEvent(field('hour'), 'blur');
    fireEvent.changeText(field('minute'), '45');
    expect(shown()).toBe('09:45');
    ok();
    expect(onConfirm).toHaveBeenCalledWith({ hour: 9, minute: 45 });
  });

  // 24 and 60 are the first values out of range. An empty text and "1." are refused too, although
  // Number would read them as 0 and 1, so turning into a number is not enough to pass.
  it.each([
    ['hour', ''],
    ['hour', '24'],
    ['hour', 'ab'],
    ['hour', '1.'],
    ['minute', '60'],
    ['minute', '99'],
    ['minute', 'cd'],
    ['minute', '-1'],
  ] as const)(
    'refuses a typed %s of %j: marked, kept when left, Ok disabled until it is a value again',
    (which, text) => {
      const { onConfirm } = picker(hm(7, 5));
      const okButton = screen.getByTestId('time-picker-ok');
      fireEvent(field(which), 'focus');
      fireEvent.changeText(field(which), text);
      fireEvent(field(which), 'blur');
      // The bad text stays after the field is left, so the user sees what was refused and it is
      // not silently replaced.
      expect(field(which).props.value).toBe(text);
      expect(StyleSheet.flatten(field(which).props.style).color).toBe(palette.error);
      expect(field(which).props['aria-invalid']).toBe(true);
      expect(okButton).toBeDisabled();
      // Pressing the disabled button must do nothing; the mock is still untouched when the
      // corrected value is confirmed below.
      ok();
      expect(onConfirm).not.toHaveBeenCalled();

      // The dialog recovers without being reopened: a valid digit clears the mark, enables Ok and
      // is padded on leaving.
      fireEvent.changeText(field(which), '9');
      fireEvent(field(which), 'blur');
      expect(shown()).toBe(which === 'hour' ? '09:05' : '07:09');
      expect(StyleSheet.flatten(field(which).props.style).color).not.toBe(palette.error);
      expect(okButton).toBeEnabled();
      ok();
      expect(onConfirm).toHaveBeenCalledWith(which === 'hour' ? hm(9, 5) : hm(7, 9));
    },
  );

  it('steps an invalid text from the time it opened on', () => {
    picker(hm(7, 5));
    fireEvent.changeText(field('minute'), '99');
    fireEvent.press(screen.getByTestId('time-picker-minute-up'));
    // 99 gives no value to step from, so the step starts at the opening minute: 5 + 1 = 6.
    expect(shown()).toBe('07:06');
  });

  it('cancels without confirming, and opens again on the time, not on what was changed', () => {
    const { onCancel, onConfirm, show } = picker(hm(7, 5));
    fireEvent.press(screen.getByTestId('time-picker-hour-up'));
    fireEvent.changeText(field('minute'), '30');
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Cancel just calls back and the parent decides on visibility, so the test has to hide the
    // dialog itself.
    show(false);
    // Lets the closing fade finish, so the fields are gone before it opens again.
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('time-picker-hour')).toBeNull();
    show(true);
    // Both changes, hour 8 and minute 30, are gone: opening starts again from the time prop.
    expect(shown()).toBe('07:05');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('keeps hours on the left in a right-to-left layout, with Hebrew labels', async () => {
    await S.load({ languageCode: 'he' });
    // The inner getConstants call goes through the fresh spy to the real function, as a spy
    // without a mocked result calls the original. The other constants therefore keep their values
    // and isRTL alone is replaced.
    const rtl = jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ ...I18nManager.getConstants(), isRTL: true });
    try {
      picker(hm(7, 5));
      expect(screen.getByLabelText('שעה')).toBe(field('hour'));
      expect(screen.getByLabelText('דקה')).toBe(field('minute'));
      expect(screen.getByText('בסדר')).toBeOnTheScreen();
      // A row laid out right to left and reversed runs from left to right.
      const row = screen.getByTestId('time-picker-time');
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row-reverse' });
    } finally {
      // Direction and language are both global, so they are put back even when an assertion fails.
      rtl.mockRestore();
      await S.load({ languageCode: 'en' });
    }
  });
});
