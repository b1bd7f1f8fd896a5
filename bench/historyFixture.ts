// A traveller's history for the statistics and map benchmarks: flights between the main
// airports over five years, with schedules, zones from the airport table, some live actuals.
import { createTrackedFlight } from '../src/model/records/flightRecords';
import type { TrackedFlight } from '../src/model/records/trackedFlight';
import { installAirportTable } from '../server/places/airportTableFile';
import { currentAirportDirectory } from '../src/places/airportDirectory';

/** A small deterministic generator (mulberry32), so every run measures the same flights. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The first `count` airports of the table's main run. */
export function mainAirports(count: number): string[] {
  installAirportTable();
  return currentAirportDirectory()
    .entries.slice(0, count)
    .map((entry) => entry.code);
}

export function historyFlights(count: number, seed = 7): TrackedFlight[] {
  const random = seededRandom(seed);
  const airports = mainAirports(300);
  const pick = () => airports[Math.floor(random() * airports.length)]!;
  return Array.from({ length: count }, (_, index) => {
    const from = pick();
    let to = pick();
    while (to === from) to = pick();
    const day = new Date(Date.UTC(2021, 0, 1) + Math.floor(random() * 5 * 365) * 86_400_000);
    const departs = Math.floor(random() * 24 * 60);
    const arrives = (departs + 60 + Math.floor(random() * 600)) % (24 * 60);
    const time = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
    const flown = random() < 0.3;
    return createTrackedFlight(
      { userId: 'bench', now: '2026-01-01T00:00:00.000Z', newId: () => `flight-${index}` },
      {
        flight_number: `KL${1000 + (index % 9000)}`,
        from_airport: from,
        to_airport: to,
        date: day.toISOString().slice(0, 10),
        departure: time(departs),
        arrival: time(arrives),
        airline: random() < 0.5 ? null : 'KLM',
        aircraft_type: ['Boeing 737-800', 'Embraer 190', 'Airbus A330-300'][index % 3]!,
        live_dep_actual: flown ? time((departs + 12) % 1440) : null,
        live_arr_gate_actual: flown ? time((arrives + 7) % 1440) : null,
        is_own_trip: random() < 0.9,
      },
    );
  });
}
