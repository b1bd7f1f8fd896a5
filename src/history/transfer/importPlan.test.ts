import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { airportTimeZone } from '../../places/airportDirectory';
import { parseCsv } from './csvText';
import { flightsCsv } from './flightExport';
import { planImport, type ImportPlan } from './importPlan';
import { detectPreset, presetMapping } from './importPresets';

let seq = 0;
const ctx = { userId: 'u1', now: '2026-08-24T09:30:00.000Z', newId: () => `new-${++seq}` };

function stored(fields: Partial<TrackedFlight>): TrackedFlight {
  return {
    ...createTrackedFlight({ ...ctx, newId: () => `old-${++seq}` }, {}),
    sync_status: 'synced',
    ...fields,
  };
}

/** Plans the import of a file with the preset its header fits. */
function plan(text: string, existing: TrackedFlight[] = []): ImportPlan {
  const reading = parseCsv(text);
  const preset = detectPreset(reading.table?.header ?? []);
  if (!preset) throw new Error('no preset fits');
  return planImport(
    reading,
    {
      mapping: presetMapping(preset, reading.table!.header),
      dateOrder: preset.dateOrder,
      zoneOf: airportTimeZone,
    },
    existing,
    ctx,
  );
}

// OpenFlights' documented export columns, with one row per case below.
const OPENFLIGHTS = [
  'Date,From,To,Flight_Number,Airline,Distance,Duration,Seat,Seat_Type,Class,Reason,Plane,Registration,Trip,Note,From_OID,To_OID,Airline_OID,Plane_OID',
  '2024-05-01 07:05:00,AMS,LHR,KL1001,KLM Royal Dutch Airlines,231,01:20,12A,W,Y,L,Embraer 190,PH-EXA,,"Window, left",580,507,3090,',
  '05/20/2024,LHR,JFK,BA117,British Airways,3451,08:00,,,,B,Boeing 777,,,,,,,',
  '2024-06-01,CDG,NCE,,,,,,,,,,,,Private hop,,,,',
  '31/02/2024,AMS,LHR,KL1003,,,,,,,,,,,,,,,',
  '2024-06-02,EHAM,LHR,KL1005,,,,,,,,,,,,,,,',
  '2024-06-03,,,,,,,,,,,,,,Only a note,,,,',
  '2024-06-04 08:00,AMS,LHR,KL 1007,,,2h,,,,,,,,,,,,',
  '2024-05-01,ams,lhr,kl1001,,,,,,,,,,,duplicate of the first row,,,,',
  '2024-07-01,AMS,JFK,KL641,,,,,,,,,,,stored already,,,,',
  '2024-07-02,AMS,BCN,KL1675,,,1:75,,,,,,,,,,,,',
  '2024-07-03,AMS,BCN,"KL1677,,,,,,,,,,,,,,,,,,',
].join('\r\n');

describe('importing a logbook file: good, malformed and duplicate rows', () => {
  const result = plan(OPENFLIGHTS, [
    stored({ flight_number: 'KL641', date: '2024-07-01', from_airport: 'AMS', to_airport: 'JFK' }),
  ]);

  it('adds each readable new flight, with its time, zones, and an arrival worked out from the duration', () => {
    expect(result.rows).toBe(11);
    expect(
      result.additions.map(({ line, flight }) => [
        line,
        flight.flight_number,
        flight.date,
        flight.from_airport,
        flight.to_airport,
        flight.departure,
        flight.arrival,
        flight.arrival_date,
      ]),
    ).toEqual([
      [2, 'KL1001', '2024-05-01', 'AMS', 'LHR', '07:05', '07:25', null],
      [3, 'BA117', '2024-05-20', 'LHR', 'JFK', null, null, null],
      [4, '', '2024-06-01', 'CDG', 'NCE', null, null, null],
      [8, 'KL1007', '2024-06-04', 'AMS', 'LHR', '08:00', '09:00', null],
    ]);
    expect(result.additions[0]!.flight).toMatchObject({
      airline: 'KLM Royal Dutch Airlines',
      aircraft_type: 'Embraer 190',
      notes: 'Window, left',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/London',
      user_id: 'u1',
      is_own_trip: true,
      sync_status: 'pending',
    });
  });

  it('skips the same flight stored already or earlier in the file', () => {
    expect(result.duplicates).toEqual([
      { line: 9, flight_number: 'KL1001', date: '2024-05-01', within: 'file' },
      { line: 10, flight_number: 'KL641', date: '2024-07-01', within: 'stored' },
    ]);
  });

  it('reports every row it could not read, with the field, the reason and the text', () => {
    expect(result.problems).toEqual([
      { line: 5, field: 'date', code: 'invalidDate', value: '31/02/2024' },
      { line: 6, field: 'from_airport', code: 'icaoAirport', value: 'EHAM' },
      { line: 7, field: null, code: 'missingFlight', value: '' },
      { line: 11, field: 'duration', code: 'invalidDuration', value: '1:75' },
      { line: 12, field: null, code: 'unclosedQuote', value: '' },
    ]);
    expect(result.fileProblem).toBeNull();
  });
});

describe('importing the other presets', () => {
  it('reads AirTrail’s ISO times on each airport’s own clock', () => {
    const result = plan(
      'date,from,to,departure,arrival,duration,flightNumber,flightReason,airline,aircraft,aircraftReg,note,seat,seatNumber,seatClass\n' +
        '2024-05-01,JFK,AMS,2024-05-02T02:05:00.000Z,2024-05-02T09:50:00.000Z,27900,KL642,leisure,KLM,Boeing 787-10,PH-BKA,,window,31A,economy\n',
    );
    expect(result.problems).toEqual([]);
    expect(result.additions[0]!.flight).toMatchObject({
      flight_number: 'KL642',
      date: '2024-05-01',
      departure: '22:05',
      arrival: '11:50',
      arrival_date: '2024-05-02',
      aircraft_type: 'Boeing 787-10',
    });
  });

  it('takes Jetlark’s own export back whole, and a second time as duplicates only', () => {
    const flights = [
      stored({
        flight_number: 'KL1001',
        date: '2024-05-01',
        from_airport: 'AMS',
        to_airport: 'LHR',
        departure_tz: 'Europe/Amsterdam',
        departure: '07:05',
        arrival: '07:25',
        label: '=cmd|calc',
        notes: 'two\nlines, "quoted"',
        is_own_trip: false,
        price_pp: 99.5,
        booking_status: 'to_do',
        live_dep_actual: '07:12',
        gate: 'D7',
      }),
      stored({
        flight_number: 'BA117',
        date: '2024-05-20',
        departure_tz: 'Europe/London',
        from_airport: 'LHR',
        to_airport: 'JFK',
        is_round_trip: true,
        return_date: '2024-05-27',
        return_flight_number: 'BA112',
      }),
    ];
    const file = flightsCsv(flights);
    const fresh = plan(file);
    expect(fresh.problems).toEqual([]);
    const fields = [
      'flight_number',
      'date',
      'from_airport',
      'to_airport',
      'departure',
      'arrival',
      'label',
      'notes',
      'is_own_trip',
      'price_pp',
      'booking_status',
      'live_dep_actual',
      'gate',
      'is_round_trip',
      'return_date',
      'return_flight_number',
      'departure_tz',
    ] as const;
    const pick = (flight: TrackedFlight) =>
      Object.fromEntries(fields.map((field) => [field, flight[field]]));
    expect(fresh.additions.map(({ flight }) => pick(flight))).toEqual(flights.map(pick));
    expect(fresh.additions.map(({ flight }) => flight.id)).not.toContain(flights[0]!.id);
    const again = plan(file, flights);
    expect([again.additions.length, again.duplicates.length]).toEqual([0, 2]);
  });

  it('reports values the backend would refuse, adding the other rows', () => {
    const result = plan(
      [
        'Date,From,To,Flight_Number,Airline,Distance,Duration,Seat,Seat_Type,Class,Reason,Plane,Registration,Trip,Note,From_OID,To_OID,Airline_OID,Plane_OID',
        `1910-05-01,AMS,LHR,KL1001,,,,,,,,,,,,,,,`,
        `2024-05-01,AMS,LHR,KL1003,${'x'.repeat(150)},,,,,,,,,,,,,,`,
        '2024-05-02,AMS,LHR,KL1005,KLM,,,,,,,,,,,,,,',
      ].join('\n'),
    );
    expect(result.problems).toEqual([
      { line: 2, field: 'date', code: 'outOfRange', value: '1910-05-01' },
      { line: 3, field: 'airline', code: 'tooLong', value: 'x'.repeat(150) },
    ]);
    expect(result.additions.map((addition) => addition.flight.flight_number)).toEqual(['KL1005']);
  });

  it('refuses a file without a header line', () => {
    const result = planImport(
      parseCsv(''),
      { mapping: {}, dateOrder: 'dmy', zoneOf: airportTimeZone },
      [],
      ctx,
    );
    expect(result.fileProblem).toBe('noHeader');
  });
});
