import { S } from '../../../generated/l10n';
import type { CalendarDay } from '../../../history/views';
import { calendarWeeks, dayLabel, dayMark, percentText } from '../calendar_model';
import { weekdayHeadings } from '../history_format';

// What a calendar day shows and is called, and how the weeks are laid out.

const day = (fields: Partial<CalendarDay> & Pick<CalendarDay, 'day'>): CalendarDay => ({
  when: 'past',
  status: 'nothing',
  due: 0,
  taken: 0,
  skipped: 0,
  upcoming: 0,
  doses: 0,
  ...fields,
});

function monthOfDays(month: string, length: number): { days: CalendarDay[] } {
  return {
    days: Array.from({ length }, (_, i) =>
      day({ day: `${month}-${String(i + 1).padStart(2, '0')}` }),
    ),
  };
}

afterAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('calendarWeeks', () => {
  it.each([
    // month, days, first Sunday-based column, weeks
    ['2026-02', 28, 0, 4], // begins on a Sunday: four full weeks
    ['2026-08', 31, 6, 6], // begins on a Saturday: six weeks
    ['2026-12', 31, 2, 5], // begins on a Tuesday
    ['2024-02', 29, 4, 5], // a leap February, from a Thursday
  ])('%s (%i days) starts in column %i and takes %i weeks', (month, length, column, weeks) => {
    const rows = calendarWeeks(monthOfDays(month as string, length as number));
    expect(rows).toHaveLength(weeks as number);
    expect(rows.every((week) => week.length === 7)).toBe(true);
    expect(rows[0].findIndex((d) => d !== null)).toBe(column);
    const shown = rows.flat().filter((d) => d !== null);
    expect(shown.map((d) => d!.day)).toEqual(
      monthOfDays(month as string, length as number).days.map((d) => d.day),
    );
  });

  it('heads the columns Sunday to Saturday in the language loaded', async () => {
    await S.load({ languageCode: 'en' });
    expect(weekdayHeadings().map((h) => h.short)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    expect(weekdayHeadings()[0].full).toBe('Sunday');
    await S.load({ languageCode: 'he' });
    expect(weekdayHeadings()[0].short).toMatch(/^יום א/);
    expect(weekdayHeadings()[6].full).toMatch(/שבת/);
  });
});

describe('a calendar day', () => {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it.each([
    [{ status: 'all', due: 2, taken: 2 }, 'all', 'December 12: All taken'],
    [{ status: 'some', due: 2, taken: 1 }, 'some', 'December 12: Some taken'],
    [{ status: 'none', due: 2 }, 'none', 'December 12: None taken'],
    [{ status: 'nothing' }, 'nothing', 'December 12: Nothing due'],
    // Today before its first take time, and a day to come.
    [{ when: 'today', upcoming: 2 }, 'upcoming', 'December 12, today: Still to come'],
    [
      { when: 'today', status: 'some', due: 2, taken: 1, upcoming: 1 },
      'some',
      'December 12, today: Some taken',
    ],
    [{ when: 'future', upcoming: 2 }, 'upcoming', 'December 12: Still to come'],
    [{ when: 'future' }, 'nothing', 'December 12: Nothing due'],
    // Skipped take times are not due: what was taken of the rest marks the day.
    [{ status: 'all', due: 1, taken: 1, skipped: 1 }, 'all', 'December 12: All taken'],
    [{ status: 'none', due: 1, skipped: 1 }, 'none', 'December 12: None taken'],
    [{ skipped: 2 }, 'skipped', 'December 12: All skipped'],
    [{ when: 'today', skipped: 1, upcoming: 1 }, 'upcoming', 'December 12, today: Still to come'],
  ] as const)('%j is marked %s and named %j', (fields, mark, label) => {
    const shown = day({ day: '2026-12-12', ...fields });
    expect(dayMark(shown)).toBe(mark);
    expect(dayLabel(S.current, shown)).toBe(label);
  });

  it('is named in Hebrew under Hebrew', async () => {
    await S.load({ languageCode: 'he' });
    expect(dayLabel(S.current, day({ day: '2026-12-12', status: 'all', due: 1, taken: 1 }))).toBe(
      '12 בדצמבר: הכול נלקח',
    );
    expect(dayLabel(S.current, day({ day: '2026-12-12', skipped: 2 }))).toBe(
      '12 בדצמבר: הכול דולג',
    );
  });
});

describe('percentText', () => {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it.each([
    [undefined, '—'],
    [100, '100%'],
    // 199 of 200 is not all: never rounded up to 100%.
    [99.5, '99%'],
    // 57 of 100 divides to 56.99999999999999.
    [(57 / 100) * 100, '57%'],
    [0, '0%'],
  ])('%p reads %j', (percent, text) => {
    expect(percentText(S.current, percent)).toBe(text);
  });
});
