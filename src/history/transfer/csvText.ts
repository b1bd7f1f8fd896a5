/** Comma-separated text (RFC 4180) read and written, with the delimiters spreadsheets use. */

export interface CsvRecord {
  /** The line of the file the record starts on, counting the header as line 1. */
  line: number;
  cells: string[];
}

export interface CsvTable {
  header: string[];
  records: CsvRecord[];
  delimiter: string;
}

export type CsvProblemCode = 'unclosedQuote';

export interface CsvProblem {
  line: number;
  code: CsvProblemCode;
}

export interface CsvReading {
  /** Null when the text holds no header line. */
  table: CsvTable | null;
  problems: CsvProblem[];
}

const DELIMITERS = [',', ';', '\t'] as const;

/** The delimiter the header line uses most: Dutch and German spreadsheets write semicolons. */
function detectDelimiter(text: string): string {
  let best: string = ',';
  let bestCount = 0;
  for (const delimiter of DELIMITERS) {
    let count = 0;
    let quoted = false;
    for (const char of text) {
      if (char === '"') quoted = !quoted;
      else if (!quoted && (char === '\n' || char === '\r')) break;
      else if (!quoted && char === delimiter) count++;
    }
    if (count > bestCount) {
      best = delimiter;
      bestCount = count;
    }
  }
  return best;
}

/** Splits the text into records; a quote left open runs to the end and is reported. */
function splitRecords(
  text: string,
  delimiter: string,
): { records: CsvRecord[]; problems: CsvProblem[] } {
  const records: CsvRecord[] = [];
  const problems: CsvProblem[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let touched = false;
  const endRecord = () => {
    cells.push(cell);
    if (touched || cells.length > 1 || cell !== '') records.push({ line: start, cells });
    cells = [];
    cell = '';
    touched = false;
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (quoted) {
      if (char === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else {
        if (char === '\n') line++;
        cell += char;
      }
      continue;
    }
    if (char === '"' && cell === '') {
      quoted = true;
      touched = true;
    } else if (char === delimiter) {
      cells.push(cell);
      cell = '';
      touched = true;
    } else if (char === '\r' || char === '\n') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else {
      cell += char;
    }
  }
  if (quoted) problems.push({ line: start, code: 'unclosedQuote' });
  else endRecord();
  return { records, problems };
}

export function parseCsv(input: string): CsvReading {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const delimiter = detectDelimiter(text);
  const { records, problems } = splitRecords(text, delimiter);
  const [first, ...rest] = records;
  if (!first) return { table: null, problems };
  return {
    table: { header: first.cells.map((cell) => cell.trim()), records: rest, delimiter },
    problems,
  };
}

// A cell a spreadsheet would run as a formula (=, +, -, @, or a tab or return before one).
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/** A cell that opens safely in a spreadsheet: a would-be formula gets a leading apostrophe. */
export function spreadsheetSafe(cell: string): string {
  return FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell) ? `'${cell}` : cell;
}

/** Undoes spreadsheetSafe on reading a file back. */
export function fromSpreadsheetSafe(cell: string): string {
  return cell.length > 1 && cell[0] === "'" && FORMULA_START.test(cell.slice(1))
    ? cell.slice(1)
    : cell;
}

function quoted(cell: string, delimiter: string): string {
  const needsQuotes = cell.includes(delimiter) || /["\r\n]/.test(cell) || cell !== cell.trim();
  return needsQuotes ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/**
 * A CSV file: a byte order mark (so spreadsheets read it as UTF-8), CRLF line ends, every cell
 * made spreadsheet-safe and quoted where needed.
 */
export function formatCsv(rows: readonly (readonly string[])[], delimiter = ','): string {
  const lines = rows.map((row) =>
    row.map((cell) => quoted(spreadsheetSafe(cell), delimiter)).join(delimiter),
  );
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
