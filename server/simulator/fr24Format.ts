/** Simulated flights written as Flightradar24's flight list writes them. */
import type { SimAirport } from './airports';
import type { FlightSnapshot } from './flightSnapshot';
import { hashText } from './random';
import type { SimDesignator } from './timetable';
import { localTime, MINUTE_MS } from './zonedTime';

type Json = Record<string, unknown>;

const seconds = (epoch: number | null) => (epoch === null ? null : Math.floor(epoch / 1000));

function fr24Airport(
  airport: SimAirport,
  at: number,
  info: { terminal: string | null; gate: string | null; baggage: string | null },
): Json {
  const offset = localTime(at, airport.timeZone).offset;
  const year = new Date(at).getUTCFullYear();
  const standard = Math.min(
    localTime(Date.UTC(year, 0, 15), airport.timeZone).offset,
    localTime(Date.UTC(year, 6, 15), airport.timeZone).offset,
  );
  return {
    name: airport.name,
    code: { iata: airport.iata, icao: airport.icao },
    position: {
      latitude: airport.lat,
      longitude: airport.lon,
      altitude: 0,
      country: { code: airport.country },
      region: { city: airport.city },
    },
    timezone: { name: airport.timeZone, offset: offset * 60, isDst: offset > standard },
    visible: true,
    website: null,
    info,
  };
}

function clock(epoch: number, airport: SimAirport): string {
  return localTime(epoch, airport.timeZone).time;
}

/** Flightradar24 reports what it sees: estimates before, "Landed" with the time after. */
function status(snapshot: FlightSnapshot): Json {
  const { phase, day, now } = snapshot;
  const { origin, destination } = day.flight;
  const generic = (text: string, type: 'departure' | 'arrival', at: number | null) => {
    const zone = type === 'arrival' ? destination.timeZone : origin.timeZone;
    const shifted = at === null ? null : at + localTime(at, zone).offset * MINUTE_MS;
    const color = text === 'landed' ? 'green' : text === 'scheduled' ? 'gray' : 'yellow';
    return {
      status: { text, type, color },
      eventTime: { utc: seconds(at), local: seconds(shifted) },
    };
  };
  if (phase === 'cancelled') {
    return { live: false, text: 'Canceled', generic: generic('canceled', 'departure', null) };
  }
  if (phase === 'diverted' && day.diversion) {
    return {
      live: true,
      text: `Diverted to ${day.diversion.iata}`,
      generic: generic('diverted', 'arrival', null),
    };
  }
  if (snapshot.actualOn !== null) {
    return {
      live: false,
      text: `Landed ${clock(snapshot.actualOn, destination)}`,
      generic: generic('landed', 'arrival', snapshot.actualOn),
    };
  }
  if (snapshot.estimatedOn !== null && now >= day.off) {
    return {
      live: true,
      text: `Estimated ${clock(snapshot.estimatedOn, destination)}`,
      generic: generic('estimated', 'arrival', snapshot.estimatedOn),
    };
  }
  if (snapshot.estimatedOut !== null && snapshot.knownDelay !== null) {
    const delayed = snapshot.knownDelay >= 15;
    return {
      live: false,
      text: `${delayed ? 'Delayed' : 'Estimated dep'} ${clock(snapshot.estimatedOut, origin)}`,
      generic: generic(delayed ? 'delayed' : 'estimated', 'departure', snapshot.estimatedOut),
    };
  }
  return { live: false, text: 'Scheduled', generic: generic('scheduled', 'departure', null) };
}

export function fr24Record(snapshot: FlightSnapshot, designator: SimDesignator): Json {
  const { day, now } = snapshot;
  const { flight } = day;
  const tracked = now >= day.off;
  const key = `${flight.airline.iata}${flight.number}${flight.suffix}:${day.date}`;
  return {
    identification: {
      id: tracked ? hashText(`fr24:${key}`).toString(16).padStart(8, '0') : null,
      row: hashText(`row:${key}`) % 1_000_000_000,
      number: {
        default: `${designator.airline.iata}${designator.number}${flight.suffix}`,
        alternative: null,
      },
      callsign: tracked ? `${flight.airline.icao}${flight.number}${flight.suffix}` : null,
      codeshare: null,
    },
    status: { ...status(snapshot), icon: null, estimated: null, ambiguous: false },
    aircraft: {
      model: { code: flight.aircraft.icao, text: flight.aircraft.variant },
      registration: day.registration,
      hex: day.modeS.toLowerCase(),
      restricted: false,
    },
    owner: null,
    airline: {
      name: flight.airline.name,
      short: flight.airline.name,
      code: { iata: flight.airline.iata, icao: flight.airline.icao },
    },
    airport: {
      origin: fr24Airport(flight.origin, day.scheduledDeparture, {
        terminal: day.departureTerminal,
        gate: snapshot.gate,
        baggage: null,
      }),
      destination: fr24Airport(flight.destination, day.scheduledArrival, {
        terminal: day.arrivalTerminal,
        gate: snapshot.arrivalGate,
        baggage: snapshot.baggageBelt,
      }),
      real:
        day.diversion && snapshot.phase === 'diverted'
          ? { code: { iata: day.diversion.iata, icao: day.diversion.icao } }
          : null,
    },
    time: {
      scheduled: {
        departure: seconds(day.scheduledDeparture),
        arrival: seconds(day.scheduledArrival),
      },
      real: { departure: seconds(snapshot.actualOff), arrival: seconds(snapshot.actualOn) },
      estimated: {
        departure: tracked || snapshot.knownDelay === null ? null : seconds(snapshot.estimatedOut),
        arrival: snapshot.actualOn === null ? seconds(snapshot.estimatedOn) : null,
      },
      other: {
        eta: tracked && snapshot.actualOn === null ? seconds(snapshot.estimatedOn) : null,
        duration: flight.blockMinutes * 60,
      },
    },
  };
}
