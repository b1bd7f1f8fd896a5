/** Simulated flights written as AirLabs writes them (live flights and schedule rows). */
import type { SimAirport } from './airports';
import type { FlightSnapshot } from './flightSnapshot';
import type { SimDesignator } from './timetable';
import { localTime, MINUTE_MS, utcText } from './zonedTime';

type Json = Record<string, unknown>;

function local(epoch: number | null, airport: SimAirport): string | null {
  if (epoch === null) return null;
  const time = localTime(epoch, airport.timeZone);
  return `${time.date} ${time.time}`;
}

/** Each time comes three ways: local, UTC and as epoch seconds. */
function times(prefix: string, epoch: number | null, airport: SimAirport): Json {
  return {
    [prefix]: local(epoch, airport),
    [`${prefix}_utc`]: epoch === null ? null : utcText(epoch),
    [`${prefix}_ts`]: epoch === null ? null : Math.floor(epoch / 1000),
  };
}

function rowStatus(snapshot: FlightSnapshot): string {
  const { phase, now, day } = snapshot;
  if (phase === 'cancelled') return 'cancelled';
  if (phase === 'diverted') return 'diverted';
  if (now < day.out) return 'scheduled';
  return now < day.on ? 'active' : 'landed';
}

const minutesLate = (actual: number | null, planned: number) =>
  actual === null ? null : Math.round((actual - planned) / MINUTE_MS);

const positive = (minutes: number | null) => (minutes !== null && minutes > 0 ? minutes : null);

/** A schedule row; a codeshare row names the operating flight in its cs_ fields. */
export function airLabsScheduleRow(snapshot: FlightSnapshot, designator: SimDesignator): Json {
  const { day } = snapshot;
  const { flight } = day;
  const { origin, destination } = flight;
  const departureDelay = positive(snapshot.knownDelay);
  const arrivalDelay = positive(minutesLate(snapshot.estimatedIn, day.scheduledArrival));
  return {
    airline_iata: designator.airline.iata,
    airline_icao: designator.airline.icao,
    flight_iata: `${designator.airline.iata}${designator.number}${flight.suffix}`,
    flight_icao: `${designator.airline.icao}${designator.number}${flight.suffix}`,
    flight_number: `${designator.number}${flight.suffix}`,
    cs_airline_iata: designator.codeshare ? flight.airline.iata : null,
    cs_flight_number: designator.codeshare ? String(flight.number) : null,
    cs_flight_iata: designator.codeshare ? `${flight.airline.iata}${flight.number}` : null,
    dep_iata: origin.iata,
    dep_icao: origin.icao,
    dep_terminal: day.departureTerminal,
    dep_gate: snapshot.gate,
    ...times('dep_time', day.scheduledDeparture, origin),
    ...times('dep_estimated', snapshot.knownDelay === null ? null : snapshot.estimatedOut, origin),
    ...times('dep_actual', snapshot.actualOut, origin),
    arr_iata: destination.iata,
    arr_icao: destination.icao,
    arr_terminal: day.arrivalTerminal,
    arr_gate: snapshot.arrivalGate,
    arr_baggage: snapshot.baggageBelt,
    ...times('arr_time', day.scheduledArrival, destination),
    ...times('arr_estimated', snapshot.estimatedIn, destination),
    ...times('arr_actual', snapshot.actualIn, destination),
    status: rowStatus(snapshot),
    duration: flight.blockMinutes,
    delayed: departureDelay,
    dep_delayed: departureDelay,
    arr_delayed: arrivalDelay,
    aircraft_icao: flight.aircraft.icao,
  };
}

function liveStatus(snapshot: FlightSnapshot): string {
  const status = rowStatus(snapshot);
  return status === 'active' ? 'en-route' : status;
}

/** Where along the great circle's straight stand-in the aircraft is. */
function position(snapshot: FlightSnapshot): Json {
  const { origin, destination } = snapshot.day.flight;
  if (snapshot.progress === null)
    return { lat: null, lng: null, alt: null, dir: null, speed: null };
  const share = snapshot.progress;
  const climbing = Math.min(share, 1 - share) * 10;
  const heading =
    (Math.atan2(destination.lon - origin.lon, destination.lat - origin.lat) * 180) / Math.PI;
  return {
    lat: Number((origin.lat + (destination.lat - origin.lat) * share).toFixed(4)),
    lng: Number((origin.lon + (destination.lon - origin.lon) * share).toFixed(4)),
    alt: Math.round(Math.min(1, climbing) * 11_000),
    dir: Math.round((heading + 360) % 360),
    speed: Math.round(Math.min(1, climbing) * 850),
  };
}

/** A flight as the live-flight endpoint gives it, with position and airframe. */
export function airLabsLiveFlight(snapshot: FlightSnapshot, designator: SimDesignator): Json {
  const { day, now } = snapshot;
  const { flight } = day;
  return {
    ...airLabsScheduleRow(snapshot, designator),
    hex: day.modeS,
    reg_number: day.registration,
    ...position(snapshot),
    status: liveStatus(snapshot),
    updated: Math.floor(now / 1000),
    airline_name: designator.airline.name,
    dep_name: flight.origin.name,
    dep_city: flight.origin.city,
    dep_country: flight.origin.country,
    arr_name: flight.destination.name,
    arr_city: flight.destination.city,
    arr_country: flight.destination.country,
    model: flight.aircraft.model,
    percent: snapshot.progress === null ? null : Math.round(snapshot.progress * 100),
    eta:
      snapshot.progress === null || snapshot.estimatedOn === null
        ? null
        : Math.max(0, Math.round((snapshot.estimatedOn - now) / MINUTE_MS)),
  };
}
