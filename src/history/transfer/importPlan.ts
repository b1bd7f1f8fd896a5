/** What an import will do, worked out before anything is stored: new flights, duplicates, problems. */
import { flightIdentityKey } from '../../model/records/flightIdentity';
import { createTrackedFlight, type CreationContext } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { CsvReading } from './csvText';
import { readRows, type ReadOptions, type RowProblem } from './importRows';

/** More rows than this is no travel history; the file is refused before it is read. */
export const MOST_IMPORT_ROWS = 20_000;

export interface ImportDuplicate {
  line: number;
  flight_number: string;
  date: string;
  /** Already among the user's flights, or earlier in the same file. */
  within: 'stored' | 'file';
}

export interface ImportAddition {
  line: number;
  flight: TrackedFlight;
}

export type FileProblem = 'noHeader' | 'tooManyRows';

export interface ImportPlan {
  /** Records in the file, the header not counted. */
  rows: number;
  additions: ImportAddition[];
  duplicates: ImportDuplicate[];
  problems: (RowProblem | { line: number; field: null; code: 'unclosedQuote'; value: '' })[];
  fileProblem: FileProblem | null;
}

/**
 * The new flights of a read file: readable rows that are not the same flight (number, day and
 * airports) as one the user already has or as an earlier row. Nothing is stored here.
 */
export function planImport(
  reading: CsvReading,
  options: ReadOptions,
  existing: readonly TrackedFlight[],
  ctx: CreationContext,
): ImportPlan {
  const plan: ImportPlan = {
    rows: 0,
    additions: [],
    duplicates: [],
    problems: [],
    fileProblem: null,
  };
  const { table } = reading;
  if (!table) return { ...plan, fileProblem: 'noHeader' };
  plan.rows = table.records.length + reading.problems.length;
  if (plan.rows > MOST_IMPORT_ROWS) return { ...plan, fileProblem: 'tooManyRows' };
  for (const problem of reading.problems) {
    plan.problems.push({ line: problem.line, field: null, code: problem.code, value: '' });
  }
  const { rows, problems } = readRows(table.records, options);
  plan.problems.push(...problems);
  plan.problems.sort((a, b) => a.line - b.line);
  const stored = new Set(
    existing.filter((flight) => flight.sync_status !== 'deleted').map(flightIdentityKey),
  );
  const inFile = new Set<string>();
  for (const row of rows) {
    const key = flightIdentityKey(row.fields);
    const within = stored.has(key) ? 'stored' : inFile.has(key) ? 'file' : null;
    if (within) {
      plan.duplicates.push({
        line: row.line,
        flight_number: row.fields.flight_number ?? '',
        date: row.fields.date ?? '',
        within,
      });
      continue;
    }
    inFile.add(key);
    plan.additions.push({ line: row.line, flight: createTrackedFlight(ctx, row.fields) });
  }
  return plan;
}
