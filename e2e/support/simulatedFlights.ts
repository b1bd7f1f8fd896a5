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

/**
 * A KLM flight of today (this machine's date, as the browser's form takes it) whose departure
 * gate is shown by `now`: the only lookup result for today, neither cancelled nor diverted.
 * Screens checked with it show a gate whatever the hour the tests run.
 */
export function simulatedFlightAtGate(now: number): SimulatedFlight {
  const today = localTime(now, Intl.DateTimeFormat().resolvedOptions().timeZone).date;
  const found = listedKlmFlights().find((flight) => {
    const day = flightDay(flight, today);
    const dayBefore = flightDay(flight, addDays(today, -1));
    const alsoArrivesToday =
      localTime(dayBefore.scheduledArrival, flight.destination.timeZone).date === today;
    return (
      !alsoArrivesToday &&
      day.cancelledAt === null &&
      day.diversion === null &&
      flightSnapshot(day, now).gate !== null
    );
  });
  if (!found) throw new Error(`no KLM flight of ${today} shows its gate yet`);
  return described(found);
}
