/** Simulated flights written as AeroDataBox writes them (flight status and departure boards). */
import type { SimAirport } from './airports';
import type { FlightSnapshot, FlightPhase } from './flightSnapshot';
import { hashText } from './random';
import type { SimDesignator } from './timetable';
import { HOUR_MS, localTime, offsetText, utcText } from './zonedTime';

type Json = Record<string, unknown>;

function adbTime(epoch: number, zone: string): Json {
  const local = localTime(epoch, zone);
  return {
    utc: `${utcText(epoch)}Z`,
    local: `${local.date} ${local.time}${offsetText(local.offset)}`,
  };
}

function adbAirport(airport: SimAirport): Json {
  return {
    icao: airport.icao,
    iata: airport.iata,
    name: airport.name,
    shortName: airport.city,
    municipalityName: airport.city,
    location: { lat: airport.lat, lon: airport.lon },
    countryCode: airport.country,
    timeZone: airport.timeZone,
  };
}

function adbStatus(phase: FlightPhase, knownDelay: number | null): string {
  const late = (knownDelay ?? 0) >= 30;
  switch (phase) {
    case 'scheduled':
      return late ? 'Delayed' : 'Expected';
    case 'checkin':
      return late ? 'Delayed' : 'CheckIn';
    case 'boarding':
      return 'Boarding';
    case 'gateclosed':
      return 'GateClosed';
    case 'pushback':
      return 'Departed';
    case 'airborne':
      return 'EnRoute';
    case 'approaching':
      return 'Approaching';
    case 'landed':
    case 'arrived':
      return 'Arrived';
    case 'cancelled':
      return 'Canceled';
    case 'diverted':
      return 'Diverted';
  }
}

/** Absent values are left out, as the service does. */
function compact(record: Json): Json {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  );
}

/**
 * Where neither airline nor airport gives a revised arrival, the service offers its own
 * prediction instead; one flight in three here, until it reaches the gate.
 */
function arrivalPredictedOnly(snapshot: FlightSnapshot): boolean {
  const { day } = snapshot;
  if (snapshot.actualIn !== null) return false;
  return hashText(`predicted:${day.flight.airline.iata}${day.flight.number}:${day.date}`) % 3 === 0;
}

function quality(snapshot: FlightSnapshot, instant: number): string[] {
  return Math.abs(instant - snapshot.now) < 24 * HOUR_MS ? ['Basic', 'Live'] : ['Basic'];
}

/**
 * One flight record. Departure boards leave the departure airport out of each entry: it is the
 * airport asked about.
 */
export function aeroDataBoxRecord(
  snapshot: FlightSnapshot,
  designator: SimDesignator,
  withDepartureAirport = true,
): Json {
  const { day } = snapshot;
  const { flight } = day;
  const { origin, destination } = flight;
  const at = (epoch: number | null, airport: SimAirport) =>
    epoch === null ? null : adbTime(epoch, airport.timeZone);
  const km = Math.round(flight.distanceKm);
  const predictedOnly = arrivalPredictedOnly(snapshot);
  return {
    greatCircleDistance: {
      meter: km * 1000,
      km,
      mile: Math.round(km * 0.621371),
      nm: Math.round(km * 0.539957),
      feet: Math.round(km * 3280.84),
    },
    departure: compact({
      airport: withDepartureAirport ? adbAirport(origin) : null,
      scheduledTime: adbTime(day.scheduledDeparture, origin.timeZone),
      revisedTime: at(snapshot.estimatedOut, origin),
      runwayTime: at(snapshot.actualOff, origin),
      terminal: day.departureTerminal,
      checkInDesk: snapshot.checkInDesk,
      gate: snapshot.gate,
      runway: snapshot.actualOff === null ? null : day.runwayOut,
      quality: quality(snapshot, day.scheduledDeparture),
    }),
    arrival: compact({
      airport: adbAirport(destination),
      scheduledTime: adbTime(day.scheduledArrival, destination.timeZone),
      revisedTime: predictedOnly ? null : at(snapshot.estimatedIn, destination),
      predictedTime: predictedOnly ? at(snapshot.estimatedIn, destination) : null,
      runwayTime: at(snapshot.actualOn, destination),
      terminal: day.arrivalTerminal,
      gate: snapshot.arrivalGate,
      baggageBelt: snapshot.baggageBelt,
      runway: snapshot.actualOn === null ? null : day.runwayIn,
      quality: quality(snapshot, day.scheduledArrival),
    }),
    lastUpdatedUtc: `${utcText(snapshot.now)}Z`,
    number: `${designator.airline.iata} ${designator.number}${flight.suffix}`,
    callSign: `${flight.airline.icao}${flight.number}${flight.suffix}`,
    status: adbStatus(snapshot.phase, snapshot.knownDelay),
    codeshareStatus: designator.codeshare ? 'IsCodeshared' : 'IsOperator',
    isCargo: false,
    aircraft: { reg: day.registration, modeS: day.modeS, model: flight.aircraft.model },
    airline: {
      name: designator.airline.name,
      iata: designator.airline.iata,
      icao: designator.airline.icao,
    },
  };
}
