import { flightDay } from '../../server/simulator/flightDay';
import { flightSnapshot } from '../../server/simulator/flightSnapshot';
import { designatorText, timetable, type SimFlight } from '../../server/simulator/timetable';
import { addDays, localTime } from '../../server/simulator/zonedTime';

export interface SimulatedFlight {
  number: string;
  from: string;
  to: string;
}

function listedKlmFlights(): SimFlight[] {
  return timetable().flights.filter((flight) => flight.airline.iata === 'KL' && flight.listed);
}

function described(flight: SimFlight): SimulatedFlight {
  return {
    number: designatorText(flight.airline, flight.number, flight.suffix),
    from: flight.origin.iata,
    to: flight.destination.iata,
  };
}

/** Distinct KLM flights of the simulator's timetable, which fly every day. */
export function simulatedFlights(count: number): SimulatedFlight[] {
  const flights = listedKlmFlights().slice(0, count).map(described);
  if (flights.length < count) throw new Error(`the timetable has fewer than ${count} KLM flights`);
  return flights;
}

/** A simulated flight and the day to look it up for. */
export interface DatedFlight extends SimulatedFlight {
  date: string;
}

/** The flight's day `date` when it is the only lookup result for it, flies, and shows its gate. */
function atGateOn(flight: SimFlight, date: string, now: number): boolean {
  const day = flightDay(flight, date);
  const dayBefore = flightDay(flight, addDays(date, -1));
  const alsoArrives =
    localTime(dayBefore.scheduledArrival, flight.destination.timeZone).date === date;
  return (
    !alsoArrives &&
    day.cancelledAt === null &&
    day.diversion === null &&
    flightSnapshot(day, now).gate !== null
  );
}

/**
 * A KLM flight whose departure gate is shown by `now`: one of today (this machine's date, as the
 * browser's form takes it) when any has one, else one of yesterday, which has left everywhere.
 * Screens checked with it show a gate whatever the hour and the zone the tests run in.
 */
export function simulatedFlightAtGate(now: number): DatedFlight {
  const today = localTime(now, Intl.DateTimeFormat().resolvedOptions().timeZone).date;
  for (const date of [today, addDays(today, -1)]) {
    const found = listedKlmFlights().find((flight) => atGateOn(flight, date, now));
    if (found) return { ...described(found), date };
  }
  throw new Error(`no KLM flight of ${today} or the day before shows its gate`);
}
