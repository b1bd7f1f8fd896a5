/** Every flight out of the app: a CSV file for spreadsheets and a JSON file for programs. */
import { PUSHABLE_COLUMNS, type TrackedFlight } from '../../model/records/trackedFlight';
import { formatCsv } from './csvText';

/** The stored columns, less the owner, whose id means nothing outside this backend. */
export const EXPORT_COLUMNS = PUSHABLE_COLUMNS.filter((column) => column !== 'user_id');

export type ExportColumn = (typeof EXPORT_COLUMNS)[number];

export const JSON_FORMAT = 'jetlark.flights';
export const JSON_VERSION = 1;

function cellOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function byDeparture(a: TrackedFlight, b: TrackedFlight): number {
  return (
    (a.date ?? '').localeCompare(b.date ?? '') ||
    (a.departure ?? '').localeCompare(b.departure ?? '') ||
    a.id.localeCompare(b.id)
  );
}

function exported(flights: readonly TrackedFlight[]): TrackedFlight[] {
  return flights.filter((flight) => flight.sync_status !== 'deleted').sort(byDeparture);
}

/** One row per flight under a header of the record's field names, oldest first. */
export function flightsCsv(flights: readonly TrackedFlight[]): string {
  const rows = exported(flights).map((flight) =>
    EXPORT_COLUMNS.map((column) => cellOf(flight[column])),
  );
  return formatCsv([[...EXPORT_COLUMNS], ...rows]);
}

/** The flights as records with the same field names, in a small envelope that names itself. */
export function flightsJson(flights: readonly TrackedFlight[], exportedAt: Date): string {
  const records = exported(flights).map((flight) =>
    Object.fromEntries(EXPORT_COLUMNS.map((column) => [column, flight[column] ?? null])),
  );
  return `${JSON.stringify(
    {
      format: JSON_FORMAT,
      version: JSON_VERSION,
      exported_at: exportedAt.toISOString(),
      flights: records,
    },
    null,
    2,
  )}\n`;
}

/** A file name such as jetlark-flights-2026-08-24.csv. */
export function exportFileName(extension: 'csv' | 'json', now: Date): string {
  return `jetlark-flights-${now.toISOString().slice(0, 10)}.${extension}`;
}
