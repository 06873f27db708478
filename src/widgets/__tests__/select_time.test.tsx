/*
 * Checks the chip that opens a time picker: it reports a time when a different one is confirmed
 * and stays silent otherwise. The chip helper renders it at 07:05 and hands back the onChange mock
 * that the tests watch.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { S } from '../../generated/l10n';
import { hm } from '../../testing/fake_clock';
import {
  pickTime,
  renderScreen,
  startedStore,
  timePickerFields,
} from '../../testing/entry_screens';
import { SelectTime } from '../select_time';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake ones do not leak into other tests.
afterEach(() => jest.useRealTimers());

async function chip() {
  const onChange = jest.fn();
  renderScreen(
    <SelectTime time={hm(7, 5)} onChange={onChange} face={<Text>07:05</Text>} label="Start time" />,
    await startedStore(),
  );
  return onChange;
}

describe('SelectTime', () => {
  it('opens a 24-hour picker on its time and reports a new time', async () => {
    const onChange = await chip();
    fireEvent.press(screen.getByText('07:05'));
    expect(timePickerFields().map((input) => input.props.value)).toEqual(['07', '05']);
    expect(screen.queryByText('AM')).toBeNull();
    // Cancelling first makes the single call counted below prove two things: the cancel reported
    // nothing, and the picker can be opened a second time.
    fireEvent.press(screen.getByText('Cancel'));
    pickTime('07:05', '19:30');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ hour: 19, minute: 30 });
    expect(screen.queryByTestId('time-picker')).toBeNull();
  });

  // Three ways to end without a change: Cancel, Ok on untouched fields, and Ok after entering the
  // same time again.
  it('calls nothing when cancelled or confirmed on the same time', async () => {
    const onChange = await chip();
    fireEvent.press(screen.getByText('07:05'));
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('07:05'));
    fireEvent.press(screen.getByText('Ok'));
    pickTime('07:05', '07:05');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports nothing for a typed 24 hours, which is no hour of the day', async () => {
    const onChange = await chip();
    pickTime('07:05', '24:30');
    expect(onChange).not.toHaveBeenCalled();
    // Hours run from 0 to 23, so 24 leaves the picker open with Ok disabled.
    expect(screen.getByTestId('time-picker-ok')).toBeDisabled();
  });
});
