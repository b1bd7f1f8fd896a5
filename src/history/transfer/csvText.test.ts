import { describe, expect, it } from 'vitest';
import { formatCsv, fromSpreadsheetSafe, parseCsv, spreadsheetSafe } from './csvText';

describe('reading CSV', () => {
  it('reads quotes, doubled quotes, line breaks in quotes, CRLF and a byte order mark', () => {
    const text =
      '\uFEFFDate,Note,To\r\n2024-05-01,"Window, ""A"" seat",AMS\r\n2024-05-02,"two\nlines",LHR\r\n';
    const { table, problems } = parseCsv(text);
    expect(problems).toEqual([]);
    expect(table).toEqual({
      header: ['Date', 'Note', 'To'],
      delimiter: ',',
      records: [
        { line: 2, cells: ['2024-05-01', 'Window, "A" seat', 'AMS'] },
        { line: 3, cells: ['2024-05-02', 'two\nlines', 'LHR'] },
      ],
    });
  });

  it.each([
    ['semicolons', 'Datum;Van;Naar\n01-05-2024;AMS;"LHR;x"\n', ';'],
    ['tabs', 'Date\tFrom\tTo\n2024-05-01\tAMS\tLHR\n', '\t'],
  ])('finds the delimiter of a spreadsheet that writes %s', (_name, text, delimiter) => {
    const { table } = parseCsv(text);
    expect(table?.delimiter).toBe(delimiter);
    expect(table?.records[0]?.cells).toHaveLength(3);
  });

  it('skips blank lines, counts lines across them and reports a quote left open', () => {
    const { table, problems } = parseCsv('a,b\n\n1,2\n\n3,"open\n4,5\n');
    expect(table?.records).toEqual([{ line: 3, cells: ['1', '2'] }]);
    expect(problems).toEqual([{ line: 5, code: 'unclosedQuote' }]);
  });

  it('has no table without a header line', () => {
    expect(parseCsv('').table).toBeNull();
    expect(parseCsv('\r\n\n').table).toBeNull();
  });
});

describe('writing CSV', () => {
  it.each([
    ['=HYPERLINK("http://evil","x")', `'=HYPERLINK("http://evil","x")`],
    ['+31 20 123', "'+31 20 123"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['-15', '-15'],
    ['+2.5', '+2.5'],
    ['KL1001', 'KL1001'],
    ['a = b', 'a = b'],
  ])('makes %j safe to open in a spreadsheet as %j', (cell, safe) => {
    expect(spreadsheetSafe(cell)).toBe(safe);
    expect(fromSpreadsheetSafe(safe)).toBe(cell);
  });

  it('gives every cell back as it was written, would-be formulas included', () => {
    const rows = [
      ['date', 'label', 'notes'],
      ['2024-05-01', '=1+1', 'comma, "quotes"\nand a line'],
      ['2024-05-02', ' padded ', ''],
    ];
    const text = formatCsv(rows);
    expect(text.startsWith('\uFEFFdate,label,notes\r\n')).toBe(true);
    const { table } = parseCsv(text);
    const back = [
      table!.header,
      ...table!.records.map((record) => record.cells.map(fromSpreadsheetSafe)),
    ];
    expect(back).toEqual(rows);
  });
});
