import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { appStatisticsPlaces } from './appPlaces';
import { flightStatistics, type StatisticsPlaces } from './flightStatistics';

const NOW = new Date('2026-09-01T00:00:00.000Z');

// Points on a sphere whose distances are known exactly: a quarter of a great circle between
// A and B, and between A and the pole N; one degree of the equator between A and C.
const QUARTER_KM = (Math.PI / 2) * 6371.0088; // 10007.557…
const DEGREE_KM = (Math.PI / 180) * 6371.0088; // 111.195…
const POINTS: Record<string, { lat: number; lon: number; country: string }> = {
  AAA: { lat: 0, lon: 0, country: 'XA' },
  BBB: { lat: 0, lon: 90, country: 'XB' },
  CCC: { lat: 0, lon: 1, country: 'XA' },
  NNN: { lat: 90, lon: 0, country: 'XN' },
};
const places: StatisticsPlaces = {
  position: (code) => {
    const point = code ? POINTS[code] : undefined;
    return point ? { lat: point.lat, lon: point.lon } : null;
  },
  country: (code) => POINTS[code]?.country ?? null,
  airlineForNumber: (number) => (number.startsWith('KL') ? 'KLM' : ''),
};

let seq = 0;
function flight(fields: Partial<TrackedFlight>): TrackedFlight {
  return {
    ...createTrackedFlight(
      {
        userId: 'u1',
        now: '2025-01-01T00:00:00.000Z',
        newId: () => `f${String(++seq).padStart(2, '0')}`,
      },
      { flight_number: 'XX1', departure_tz: 'UTC', arrival_tz: 'UTC' },
    ),
    ...fields,
  };
}

const FLIGHTS = [
  flight({
    flight_number: 'KL1',
    from_airport: 'AAA',
    to_airport: 'BBB',
    date: '2025-03-10',
    departure: '08:00',
    arrival: '18:00',
  }),
  flight({
    flight_number: 'KL2',
    from_airport: 'BBB',
    to_airport: 'AAA',
    date: '2025-03-20',
    departure: '10:00',
    arrival: '20:00',
    live_dep_actual: '10:30',
    live_arr_gate_actual: '20:10',
  }),
  flight({
    from_airport: 'AAA',
    to_airport: 'CCC',
    date: '2026-01-05',
    departure: '06:00',
    arrival: '06:30',
    airline: 'Test Air',
    aircraft_type: 'A320',
  }),
  flight({
    from_airport: 'AAA',
    to_airport: 'CCC',
    date: '2026-02-05',
    airline: 'Test Air',
    aircraft_type: 'A320',
  }),
  flight({
    from_airport: 'AAA',
    to_airport: 'NNN',
    date: '2026-08-01',
    arrival_date: '2026-08-02',
    departure: '22:00',
    arrival: '01:00',
    aircraft_type: 'B789',
  }),
  flight({ from_airport: 'AAA', to_airport: 'QQQ', date: '2026-03-01' }),
  // Not counted: someone else's trip, a comparison, a cancelled and a removed flight.
  flight({ from_airport: 'AAA', to_airport: 'BBB', date: '2026-04-01', is_own_trip: false }),
  flight({
    from_airport: 'AAA',
    to_airport: 'BBB',
    date: '2026-04-02',
    booking_status: 'comparison',
  }),
  flight({ from_airport: 'AAA', to_airport: 'BBB', date: '2026-04-03', live_status: 'Cancelled' }),
  flight({ from_airport: 'AAA', to_airport: 'BBB', date: '2026-04-04', sync_status: 'deleted' }),
  // Still to come.
  flight({ from_airport: 'AAA', to_airport: 'BBB', date: '2026-10-01', departure: '09:00' }),
];

describe('flight statistics on a fixture of known distances', () => {
  const stats = flightStatistics(FLIGHTS, NOW, places);

  it('lists the years with flights, newest first', () => {
    expect(stats.years).toEqual([2026, 2025]);
  });

  it('sums distances and times of one year: actual times where known, else the schedule', () => {
    expect(stats.byYear.get(2025)).toMatchObject({
      flights: 2,
      upcoming: 0,
      unmeasured: 0,
      airMinutes: 600 + 580,
      actualTimes: 1,
      scheduledTimes: 1,
      untimed: 0,
      airports: [
        { key: 'AAA', count: 2 },
        { key: 'BBB', count: 2 },
      ],
      countries: [
        { key: 'XA', count: 2 },
        { key: 'XB', count: 2 },
      ],
      airlines: [{ key: 'KLM', count: 2 }],
      aircraft: [],
      busiestRoute: { from: 'AAA', to: 'BBB', count: 2 },
    });
    expect(stats.byYear.get(2025)!.distanceKm).toBeCloseTo(2 * QUARTER_KM, 2);
  });

  it('counts the other year with its overnight flight, unknown airport and flight to come', () => {
    const year = stats.byYear.get(2026)!;
    expect(year).toMatchObject({
      flights: 4,
      upcoming: 1,
      unmeasured: 1,
      airMinutes: 30 + 180,
      actualTimes: 0,
      scheduledTimes: 2,
      untimed: 2,
      airports: [
        { key: 'AAA', count: 4 },
        { key: 'CCC', count: 2 },
        { key: 'NNN', count: 1 },
        { key: 'QQQ', count: 1 },
      ],
      countries: [
        { key: 'XA', count: 4 },
        { key: 'XN', count: 1 },
      ],
      airlines: [{ key: 'Test Air', count: 2 }],
      aircraft: [
        { key: 'A320', count: 2 },
        { key: 'B789', count: 1 },
      ],
      busiestRoute: { from: 'AAA', to: 'CCC', count: 2 },
      routes: [
        { from: 'AAA', to: 'CCC', count: 2 },
        { from: 'AAA', to: 'NNN', count: 1 },
        { from: 'AAA', to: 'QQQ', count: 1 },
      ],
    });
    expect(year.distanceKm).toBeCloseTo(2 * DEGREE_KM + QUARTER_KM, 2);
    expect(year.longest).toMatchObject({ from: 'AAA', to: 'NNN', date: '2026-08-01' });
    expect(year.longest!.distanceKm).toBeCloseTo(QUARTER_KM, 6);
    expect(year.shortest).toMatchObject({ from: 'AAA', to: 'CCC', date: '2026-01-05' });
    expect(year.shortest!.distanceKm).toBeCloseTo(DEGREE_KM, 6);
  });

  it('adds the years up for all time, ties going to the earlier flight', () => {
    expect(stats.allTime).toMatchObject({
      flights: 6,
      upcoming: 1,
      airMinutes: 1180 + 210,
      busiestRoute: { from: 'AAA', to: 'BBB', count: 2 },
      longest: { flightNumber: 'KL1', date: '2025-03-10' },
      shortest: { date: '2026-01-05' },
    });
    expect(stats.allTime.distanceKm).toBeCloseTo(3 * QUARTER_KM + 2 * DEGREE_KM, 2);
  });

  it('gives the same answer whatever order the flights are stored in', () => {
    expect(flightStatistics([...FLIGHTS].reverse(), NOW, places)).toEqual(stats);
  });
});

describe('flight statistics with the built-in tables', () => {
  it('measures real routes by the airports’ positions and names their countries', () => {
    const stats = flightStatistics(
      [
        flight({
          flight_number: 'BA117',
          from_airport: 'LHR',
          to_airport: 'JFK',
          date: '2026-05-01',
          departure: '08:25',
          arrival: '11:15',
          departure_tz: null,
          arrival_tz: null,
        }),
        flight({
          flight_number: 'KL641',
          from_airport: 'ams',
          to_airport: 'jfk',
          date: '2026-05-09',
          departure: '10:15',
          arrival: '12:25',
          departure_tz: null,
          arrival_tz: null,
        }),
      ],
      NOW,
      appStatisticsPlaces,
    ).allTime;
    // London–New York is 5,540 km and Amsterdam–New York 5,847 km along the great circle.
    expect(stats.distanceKm).toBeGreaterThan(5540 + 5847 - 5);
    expect(stats.distanceKm).toBeLessThan(5540 + 5847 + 5);
    // Summer: London is UTC+1, Amsterdam UTC+2, New York UTC-4.
    expect(stats.airMinutes).toBe(470 + 490);
    expect(stats.countries).toEqual([
      { key: 'US', count: 2 },
      { key: 'GB', count: 1 },
      { key: 'NL', count: 1 },
    ]);
    expect(stats.airlines).toEqual([
      { key: 'British Airways', count: 1 },
      { key: 'KLM Royal Dutch Airlines', count: 1 },
    ]);
  });
});
