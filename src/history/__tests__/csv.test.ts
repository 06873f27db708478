/*
 * Checks the CSV export from single cells up to whole files: csvCell for quoting and formulas,
 * exportCsv for which rows appear, in what order and with what words. Each export test builds a
 * small index of schedules and doses, then exports a span of days as seen at a given now, which
 * decides whether an open take time is missed or still to come. Rows end in a carriage return and
 * line feed, and the tests split on that. The words come either from the fixed CSV_TEXTS or from
 * the loaded language, which is global and stays loaded from one test to the next.
 */
import { S } from '../../generated/l10n';
import { CSV_TEXTS, HistoryBuilder, ms } from '../../testing/history';
import { BYTE_ORDER_MARK, csvCell, exportCsv } from '../csv';
import { csvTextsOf } from '../texts';

describe('a CSV cell', () => {
  // A comma, a quote or a line break puts the cell in quotes, with inner quotes doubled. A cell
  // that starts like a formula gets an apostrophe and is quoted as well, even when nothing else
  // calls for quotes, as with +1. A sign further in, as in a=1, changes nothing.
  it.each([
    ['Aspirin', 'Aspirin'],
    ['Aspirin, 100 mg', '"Aspirin, 100 mg"'],
    ['The "blue" one', '"The ""blue"" one"'],
    ['two\nlines', '"two\nlines"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['אקמול', 'אקמול'],
    ['', ''],
    // Spreadsheets run these as formulas: an apostrophe keeps them text.
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1', '"\'+1"'],
    ['-2+3', '"\'-2+3"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\t=1', '"\'\t=1"'],
    ['\r=1', '"\'\r=1"'],
    ['a=1', 'a=1'],
    // Spaces, marks and direction controls before a formula do not hide it, and the
    // full-width forms are formulas too.
    [' =1', '"\' =1"'],
    ['\u00A0+1', '"\'\u00A0+1"'],
    ['\u202E=1', '"\'\u202E=1"'],
    ['\u0301@A1', '"\'\u0301@A1"'],
    ['\uFF1D1+1', '"\'\uFF1D1+1"'],
    ['\u3000\uFF0B1', '"\'\u3000\uFF0B1"'],
    ['a \uFF1D b', 'a \uFF1D b'],
  ])('%j is written %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});

const texts = CSV_TEXTS;

it('writes a name with a direction control isolated, so it turns no other cell around', () => {
  const index = new HistoryBuilder()
    .add('2024-03-04T00:00', 1, { name: '\u202Enirpsa' })
    .take(1, '2024-03-04T08:10')
    .index();
  const csv = exportCsv(
    index,
    { from: '2024-03-04', to: '2024-03-04' },
    ms('2024-03-04T12:00'),
    'Europe/Berlin',
    texts,
  );
  // U+2068 and U+2069 wrap the name as an isolate, and the U+202C before the end closes the
  // override the name itself opened. The cells after it therefore keep their own direction.
  expect(csv.split('\r\n')[1]).toBe(
    '04/03/2024,08:10,\u2068\u202Enirpsa\u202C\u2069,08:00,1 tablet,taken,',
  );
});

it('exports every dose and every missed take time of the span, by day and time', () => {
  // The second medicine's day runs from 21:00 to 01:00, past midnight, so its dose at 00:55 on the
  // 5th is exported under the 4th and after the 21:00 row, although its clock time is smaller.
  const index = new HistoryBuilder()
    .add('2024-03-04T00:00', 1, { name: 'Aspirin, 100 mg' })
    .add('2024-03-04T00:00', 2, {
      name: 'אקמול',
      times: ['21:00', '01:00'],
      start: '21:00',
      bedTime: '01:00',
    })
    .take(1, '2024-03-04T08:10', '2024-03-05T07:50')
    .take(2, '2024-03-04T21:00', '2024-03-05T00:55')
    .index();
  // Now is noon on the 5th, so 20:00 on the 4th is missed while the evening of the 5th gets no
  // row. The header is given a comma to show that headers are quoted like any other cell.
  const csv = exportCsv(
    index,
    { from: '2024-03-04', to: '2024-03-05' },
    ms('2024-03-05T12:00'),
    'Europe/Berlin',
    {
      ...texts,
      headers: { ...texts.headers, status: 'Taken, or missed' },
    },
  );
  expect(csv.startsWith(BYTE_ORDER_MARK)).toBe(true);
  // The first character is the byte order mark, cut off so that the header can be compared as
  // plain text.
  expect(csv.slice(1).split('\r\n')).toEqual([
    'Date,Time,Medicine,Take time,Amount,"Taken, or missed",Note',
    '04/03/2024,08:10,"Aspirin, 100 mg",08:00,1 tablet,taken,',
    '04/03/2024,,"Aspirin, 100 mg",20:00,1 tablet,missed,',
    '04/03/2024,21:00,אקמול,21:00,1 tablet,taken,',
    // The small hours of the 5th belong to the 4th's evening.
    '04/03/2024,00:55,אקמול,01:00,1 tablet,taken,',
    '05/03/2024,07:50,"Aspirin, 100 mg",08:00,1 tablet,taken,',
    // The evening of the 5th is still to come and has no row.
    '',
  ]);
  // Days must be written with leading zeros. A date such as 2024-3-4 throws and is not read
  // leniently.
  expect(() =>
    exportCsv(index, { from: '2024-3-4', to: '2024-03-05' }, 0, 'Europe/Berlin', texts),
  ).toThrow(RangeError);
});

describe('a skipped take time', () => {
  // 08:00 taken and 20:00 skipped on the 4th; on the 5th, 08:00 skipped and 20:00 forgotten.
  const index = new HistoryBuilder()
    .add('2024-03-04T00:00', 1)
    .take(1, '2024-03-04T08:10')
    .skip(1, '2024-03-04T20:15', '20:00')
    .skip(1, '2024-03-05T08:20', '08:00')
    .index();
  const span = { from: '2024-03-04', to: '2024-03-05' };
  // Later than 20:00 on the 5th, so the forgotten take time already counts as missed beside the
  // skipped one.
  const now = ms('2024-03-05T23:00');

  it('has its row, with the time it was skipped, and is not missed', () => {
    expect(exportCsv(index, span, now, 'Europe/Berlin', texts).slice(1).split('\r\n')).toEqual([
      'Date,Time,Medicine,Take time,Amount,Status,Note',
      '04/03/2024,08:10,Aspirin,08:00,1 tablet,taken,',
      '04/03/2024,20:15,Aspirin,20:00,1 tablet,skipped,',
      '05/03/2024,08:20,Aspirin,08:00,1 tablet,skipped,',
      '05/03/2024,,Aspirin,20:00,1 tablet,missed,',
      '',
    ]);
  });

  it('is written in the language loaded', async () => {
    const rows = async (languageCode: string) => {
      await S.load({ languageCode });
      // S.current must be read after the load has finished, or the texts would be those of the
      // language before.
      const csv = exportCsv(index, span, now, 'Europe/Berlin', csvTextsOf(S.current));
      return csv.split('\r\n').slice(1, 4);
    };
    expect(await rows('en')).toEqual([
      '04/03/2024,08:10,Aspirin,08:00,1 tablet,Taken,',
      '04/03/2024,20:15,Aspirin,20:00,1 tablet,Skipped,',
      '05/03/2024,08:20,Aspirin,08:00,1 tablet,Skipped,',
    ]);
    // Splitting on commas works because no cell in these rows contains one. Columns 4 and 5 are
    // the amount and the status.
    expect((await rows('he')).map((row) => row.split(',').slice(4, 6))).toEqual([
      ['1 טבלייה', 'נלקחה'],
      ['1 טבלייה', 'דולג'],
      ['1 טבלייה', 'דולג'],
    ]);
  });
});

it('writes each amount in its unit, halves and quarters as people write them', async () => {
  // The test before this one leaves Hebrew loaded, so English has to be loaded again here.
  await S.load({ languageCode: 'en' });
  // Amounts go with take times by position: 0.5 belongs to 08:00 and 1.5 to 20:00.
  const index = new HistoryBuilder()
    .add('2024-03-04T00:00', 1, { amounts: [0.5, 1.5] })
    .add('2024-03-04T00:00', 2, {
      name: 'Syrup',
      times: ['09:00'],
      start: '09:00',
      bedTime: '09:00',
      amounts: [2.25],
      unit: 'ml',
    })
    .take(1, '2024-03-04T08:10')
    .take(2, '2024-03-04T09:05')
    .index();
  const csv = exportCsv(
    index,
    { from: '2024-03-04', to: '2024-03-04' },
    ms('2024-03-04T23:00'),
    'Europe/Berlin',
    csvTextsOf(S.current),
  );
  // Rows of both medicines are merged by time, so the syrup at 09:05 comes before Aspirin's missed
  // 20:00. Half a tablet stays singular, one and a half is plural.
  expect(csv.split('\r\n').slice(1, 4)).toEqual([
    '04/03/2024,08:10,Aspirin,08:00,½ tablet,Taken,',
    '04/03/2024,09:05,Syrup,09:00,2¼ ml,Taken,',
    '04/03/2024,,Aspirin,20:00,1½ tablets,Missed,',
  ]);
});
