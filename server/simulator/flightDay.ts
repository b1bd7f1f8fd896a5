/**
 * What happens to one flight on one day: delays, taxi and flying times, gates, desks and belts,
 * cancellation or diversion. Fixed by the flight and the date alone; the clock only decides how
 * much of it is known yet (see flightSnapshot).
 */
import { diversionAirport, type SimAirport } from './airports';
import { seededRandom, type Random } from './random';
import { designatorText, type SimFlight } from './timetable';
import { HOUR_MS, MINUTE_MS, zonedInstant } from './zonedTime';

export interface FlightDay {
  flight: SimFlight;
  /** The local departure date at the origin. */
  date: string;
  scheduledDeparture: number;
  scheduledArrival: number;
  /** Off-block minus schedule, in minutes; a few minutes early now and then. */
  delayMinutes: number;
  /** What will happen: off-block, take-off, touchdown, in-block (epoch ms). */
  out: number;
  off: number;
  on: number;
  in: number;
  /** When the cancellation is announced; null when the flight operates. */
  cancelledAt: number | null;
  /** Where it goes instead, decided while airborne. */
  diversion: SimAirport | null;
  departureTerminal: string | null;
  arrivalTerminal: string | null;
  checkInDesk: string;
  /** The gate first shown; `gate` replaces it at `gateChangeAt` when they differ. */
  firstGate: string;
  gate: string;
  gateChangeAt: number;
  arrivalGate: string;
  baggageBelt: string;
  registration: string;
  modeS: string;
  runwayOut: string;
  runwayIn: string;
}

function delayMinutes(random: Random): number {
  const roll = random.next();
  if (roll < 0.55) return random.int(-3, 4);
  if (roll < 0.8) return random.int(5, 19);
  if (roll < 0.93) return random.int(20, 59);
  if (roll < 0.985) return random.int(60, 179);
  return random.int(180, 360);
}

function gateAt(airport: SimAirport, random: Random): string {
  const pier = airport.gatePiers.length > 0 ? random.pick(airport.gatePiers) : '';
  return `${pier}${random.int(1, pier ? 40 : 60)}`;
}

/** The terminal an airline uses at an airport stays the same every day. */
function terminalAt(airport: SimAirport, flight: SimFlight): string | null {
  if (airport.terminals.length === 0) return null;
  return seededRandom(`terminal:${airport.iata}:${flight.airline.iata}`).pick(airport.terminals);
}

function registration(pattern: string, random: Random): string {
  return pattern.replace(/[#@]/g, (mark) =>
    mark === '#' ? String(random.int(0, 9)) : String.fromCharCode(65 + random.int(0, 25)),
  );
}

function runway(random: Random): string {
  return `${String(random.int(1, 36)).padStart(2, '0')}${random.pick(['', 'L', 'R', 'C'])}`;
}

export function flightDay(flight: SimFlight, date: string): FlightDay {
  const random = seededRandom(
    `day:${designatorText(flight.airline, flight.number, flight.suffix)}:${date}`,
  );
  const scheduledDeparture = zonedInstant(date, flight.departureMinutes, flight.origin.timeZone);
  const scheduledArrival = scheduledDeparture + flight.blockMinutes * MINUTE_MS;
  const fate = random.next();
  const delay = delayMinutes(random);
  const taxiOut = random.int(8, 22);
  const taxiIn = random.int(4, 12);
  // Schedules carry padding, so an on-time departure usually arrives a little early.
  const padding = random.int(5, 18);
  const airborne = Math.max(20, flight.blockMinutes - 22 - padding + random.int(-5, 10));
  const out = scheduledDeparture + delay * MINUTE_MS;
  const off = out + taxiOut * MINUTE_MS;
  const on = off + airborne * MINUTE_MS;
  const firstGate = gateAt(flight.origin, random);
  const gate = random.chance(0.12) ? gateAt(flight.origin, random) : firstGate;
  const desk = random.int(1, 40) * 5;
  return {
    flight,
    date,
    scheduledDeparture,
    scheduledArrival,
    delayMinutes: delay,
    out,
    off,
    on,
    in: on + taxiIn * MINUTE_MS,
    cancelledAt: fate < 0.02 ? scheduledDeparture - random.int(2, 20) * HOUR_MS : null,
    diversion:
      fate >= 0.02 && fate < 0.026 ? diversionAirport(flight.destination, flight.origin) : null,
    departureTerminal: terminalAt(flight.origin, flight),
    arrivalTerminal: terminalAt(flight.destination, flight),
    checkInDesk: `${desk}-${desk + random.int(3, 8)}`,
    firstGate,
    gate,
    gateChangeAt: out - 50 * MINUTE_MS,
    arrivalGate: gateAt(flight.destination, random),
    baggageBelt: String(random.int(1, 16)),
    registration: registration(flight.airline.registration, random),
    modeS: random.int(0x100000, 0xffffff).toString(16).toUpperCase(),
    runwayOut: runway(random),
    runwayIn: runway(random),
  };
}
