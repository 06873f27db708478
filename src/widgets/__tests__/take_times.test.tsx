/*
 * Checks the rule for moving one take time and the row of chips that applies it. changeTakeTime
 * gets the list, the chip's index and the picked time, and answers with a new list or a warning;
 * TakeTimePickers passes an accepted list to onChange and shows a warning in a dialog. The rule
 * depends on the present time, so the tests set the clock first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { S } from '../../generated/l10n';
import { hm, setLocalNow, texts } from '../../testing/fake_clock';
import { pickTime, renderScreen, startedStore } from '../../testing/entry_screens';
import { parseHm, type TimeOfDay } from '../../lib/time';
import { changeTakeTime, TakeTimePickers } from '../take_times';

const parse = (list: string) => list.split(' ').map(parseHm);
/**
 * Folds both kinds of answer into one string, so a single table can hold accepted lists and
 * warnings.
 */
const outcome = (change: ReturnType<typeof changeTakeTime>) =>
  change.accepted ? texts(change.times).join(' ') : change.warning;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => jest.useRealTimers());

describe('the take-time rule', () => {
  // A middle chip must stay between the first and the last time, both ends allowed: 20:00 is
  // accepted, 21:00 is not. The accepted list is sorted again, so 12:00 moved to 18:00 lands after
  // 16:00. A list of one or two times has no middle chip and therefore meets no check.
  it.each([
    // now, times, chip, picked, outcome
    ['12:00', '08:00 12:00 16:00 20:00', 1, '21:00', 'Can choose time from 08:00 to 20:00!'],
    ['12:00', '08:00 12:00 16:00 20:00', 1, '07:59', 'Can choose time from 08:00 to 20:00!'],
    ['12:00', '08:00 12:00 16:00 20:00', 1, '18:00', '08:00 16:00 18:00 20:00'],
    ['12:00', '08:00 12:00 16:00 20:00', 1, '20:00', '08:00 16:00 20:00 20:00'],
    ['12:00', '08:00 12:00 16:00 20:00', 2, '08:00', '08:00 08:00 12:00 20:00'],
    ['23:00', '22:00 00:00 02:00', 1, '01:00', '22:00 01:00 02:00'],
    ['23:00', '22:00 00:00 02:00', 1, '03:00', 'Can choose time from 22:00 to 02:00 next day!'],
    // Before the first time, a time after midnight is placed on today.
    ['21:00', '22:00 00:00 02:00', 1, '01:00', 'Can choose time from 22:00 to 02:00 next day!'],
    // The first and the last chips move the span and meet no check.
    ['12:00', '08:00 12:00 16:00 20:00', 0, '14:00', '14:00 12:00 16:00 20:00'],
    ['12:00', '08:00 12:00 16:00 20:00', 3, '06:00', '08:00 12:00 16:00 06:00'],
    ['12:00', '08:00 20:00', 1, '23:30', '08:00 23:30'],
    ['12:00', '08:00 20:00', 0, '21:00', '21:00 20:00'],
    ['12:00', '08:00', 0, '09:15', '09:15'],
  ])('at %s, %s with chip %i set to %s gives %s', (now, times, index, picked, expected) => {
    // The clock decides the day of a time after midnight. At 23:00 the picked 01:00 counts as
    // tomorrow and lies between 22:00 and 02:00; at 21:00 it counts as today, which is before
    // 22:00, and is refused.
    setLocalNow(`2024-05-10T${now}`);
    const given = parse(times);
    expect(outcome(changeTakeTime(given, index, parseHm(picked)))).toBe(expected);
    // The given list must stay as it was: the change is made on a copy, never by sorting the
    // caller's array.
    expect(texts(given).join(' ')).toBe(times);
  });

  it('keeps the " next day" in English under Hebrew', async () => {
    setLocalNow('2024-05-10T23:00');
    await S.load({ languageCode: 'he' });
    try {
      const change = changeTakeTime(parse('22:00 00:00 02:00'), 1, hm(3));
      // The expected sentence is built while Hebrew is loaded, so it is translated around the
      // fixed English suffix.
      expect(change).toEqual({
        accepted: false,
        warning: S.current.select_time_warning('22:00', '02:00 next day'),
      });
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('TakeTimePickers', () => {
  async function shown(times: TimeOfDay[]) {
    const onChange = jest.fn();
    renderScreen(<TakeTimePickers times={times} onChange={onChange} />, await startedStore());
    return onChange;
  }

  it('shows nothing without take times', async () => {
    await shown([]);
    expect(screen.queryByText('When take pill?')).toBeNull();
  });

  it('reports the re-sorted list for an accepted time', async () => {
    setLocalNow('2024-05-10T12:00');
    const onChange = await shown(parse('08:00 12:00 16:00 20:00'));
    pickTime('12:00', '18:00');
    expect(texts(onChange.mock.calls[0][0])).toEqual(['08:00', '16:00', '18:00', '20:00']);
  });

  it('warns about a time outside the day and reports nothing', async () => {
    setLocalNow('2024-05-10T12:00');
    const onChange = await shown(parse('08:00 12:00 16:00 20:00'));
    pickTime('12:00', '21:00');
    expect(await screen.findByText('Can choose time from 08:00 to 20:00!')).toBeOnTheScreen();
    // Ok here closes the warning, not a picker.
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Can choose time from 08:00 to 20:00!')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // The chip still shows its old time, so the refused one was not kept anywhere on screen.
    expect(screen.getByText('12:00')).toBeOnTheScreen();
  });
});
