import { designatorText, timetable } from '../../server/simulator/timetable';

export interface SimulatedFlight {
  number: string;
  from: string;
  to: string;
}

/** Distinct KLM flights of the simulator's timetable, which fly every day. */
export function simulatedFlights(count: number): SimulatedFlight[] {
  const flights = timetable()
    .flights.filter((flight) => flight.airline.iata === 'KL' && flight.listed)
    .slice(0, count)
    .map((flight) => ({
      number: designatorText(flight.airline, flight.number, flight.suffix),
      from: flight.origin.iata,
      to: flight.destination.iata,
    }));
  if (flights.length < count) throw new Error(`the timetable has fewer than ${count} KLM flights`);
  return flights;
}
