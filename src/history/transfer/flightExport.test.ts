import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { parseCsv } from './csvText';
import { EXPORT_COLUMNS, exportFileName, flightsCsv, flightsJson } from './flightExport';

let seq = 0;
function flight(fields: Partial<TrackedFlight>): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: 'secret-user', now: '2026-08-24T09:30:00.000Z', newId: () => `f${++seq}` },
      {},
    ),
    ...fields,
  };
}

const FLIGHTS = [
  flight({ flight_number: 'KL1002', date: '2026-08-25', label: '=HYPERLINK("http://x")' }),
  flight({
    flight_number: 'KL1001',
    date: '2026-08-24',
    departure: '07:05',
    price_pp: 12.5,
    live_dep_delayed: -3,
  }),
  flight({ flight_number: 'KL9', date: '2026-08-20', sync_status: 'deleted' }),
];

describe('exporting flights', () => {
  it('writes a CSV row per flight, oldest first, formulas disarmed and the owner left out', () => {
    const { table } = parseCsv(flightsCsv(FLIGHTS));
    expect(table!.header).toEqual([...EXPORT_COLUMNS]);
    expect(table!.header).not.toContain('user_id');
    const cell = (row: number, column: string) =>
      table!.records[row]!.cells[table!.header.indexOf(column)];
    expect(table!.records.map((_, row) => cell(row, 'flight_number'))).toEqual([
      'KL1001',
      'KL1002',
    ]);
    expect(cell(1, 'label')).toBe(`'=HYPERLINK("http://x")`);
    expect([
      cell(0, 'price_pp'),
      cell(0, 'live_dep_delayed'),
      cell(0, 'is_own_trip'),
      cell(0, 'gate'),
    ]).toEqual(['12.5', '-3', 'true', '']);
    expect(flightsCsv(FLIGHTS)).not.toContain('secret-user');
  });

  it('writes the same flights as JSON records in a named envelope', () => {
    const file = JSON.parse(flightsJson(FLIGHTS, new Date('2026-08-24T10:00:00.000Z')));
    expect(file).toMatchObject({
      format: 'jetlark.flights',
      version: 1,
      exported_at: '2026-08-24T10:00:00.000Z',
    });
    expect(file.flights.map((f: TrackedFlight) => f.flight_number)).toEqual(['KL1001', 'KL1002']);
    expect(Object.keys(file.flights[0])).toEqual([...EXPORT_COLUMNS]);
    expect(file.flights[1].label).toBe('=HYPERLINK("http://x")');
  });

  it('names the files by the day', () => {
    expect(exportFileName('csv', new Date('2026-08-24T10:00:00Z'))).toBe(
      'jetlark-flights-2026-08-24.csv',
    );
  });
});
