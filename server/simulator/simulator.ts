/**
 * The built-in flight-data source: answers each service's questions from the simulated
 * timetable, in that service's own format, as of the given moment.
 */
import { aeroDataBoxRecord } from './aeroDataBoxFormat';
import { airLabsLiveFlight, airLabsScheduleRow } from './airLabsFormat';
import { flightDay, type FlightDay } from './flightDay';
import { flightSnapshot } from './flightSnapshot';
import { fr24Record } from './fr24Format';
import { findDesignator, timetable, type SimDesignator, type SimFlight } from './timetable';
import { addDays, DAY_MS, daysBetween, HOUR_MS, localTime } from './zonedTime';

type Json = Record<string, unknown>;

export interface SimulatorOptions {
  /** Answer about another day than the one asked. */
  wrongDate?: boolean;
  /** Know no flights at all. */
  empty?: boolean;
}

/** How far from today the simulator keeps schedules, like the services do. */
const HORIZON_DAYS = 365;
const NOT_FOUND = { error: { message: 'Flight not found', code: 'not_found' } };

function todayAt(flight: SimFlight, now: number): string {
  return localTime(now, flight.origin.timeZone).date;
}

function designators(flight: SimFlight): SimDesignator[] {
  return [
    { flight, airline: flight.airline, number: flight.number, codeshare: false },
    ...flight.codeshares.map((codeshare) => ({
      flight,
      airline: codeshare.airline,
      number: codeshare.number,
      codeshare: true,
    })),
  ];
}

function withinHorizon(date: string, now: number): boolean {
  return Math.abs(daysBetween(new Date(now).toISOString().slice(0, 10), date)) <= HORIZON_DAYS;
}

/** The days of a flight whose departure lies in [from, to). */
function daysBetweenInstants(flight: SimFlight, from: number, to: number): FlightDay[] {
  const first = localTime(from, flight.origin.timeZone).date;
  const last = localTime(to, flight.origin.timeZone).date;
  const days: FlightDay[] = [];
  for (let date = addDays(first, -1); date <= last; date = addDays(date, 1)) {
    const day = flightDay(flight, date);
    if (day.scheduledDeparture >= from && day.scheduledDeparture < to) days.push(day);
  }
  return days;
}

/** Flights by number on a date: those leaving that day and those arriving on it. */
export function aeroDataBoxFlights(
  number: string,
  date: string,
  now: number,
  options: SimulatorOptions = {},
): Json[] {
  const found = findDesignator(number);
  const asked = options.wrongDate ? addDays(date, 1) : date;
  if (!found || options.empty || !withinHorizon(asked, now)) return [];
  const { flight } = found;
  return [flightDay(flight, addDays(asked, -1)), flightDay(flight, asked)]
    .filter(
      (day) =>
        day.date === asked ||
        localTime(day.scheduledArrival, flight.destination.timeZone).date === asked,
    )
    .map((day) => aeroDataBoxRecord(flightSnapshot(day, now), found));
}

/** The departure board of an airport between two local times (YYYY-MM-DDTHH:MM), codeshares included. */
export function aeroDataBoxDepartures(
  airport: string,
  fromLocal: string,
  toLocal: string,
  now: number,
  options: SimulatorOptions = {},
): { departures: Json[] } {
  const flights = options.empty ? [] : (timetable().byOrigin.get(airport) ?? []);
  const shift = (text: string) =>
    options.wrongDate ? `${addDays(text.slice(0, 10), 1)}${text.slice(10)}` : text;
  const [from, to] = [shift(fromLocal), shift(toLocal)];
  const dates = [...new Set([from.slice(0, 10), to.slice(0, 10)])];
  const entries: { at: string; record: Json }[] = [];
  for (const flight of flights) {
    for (const date of dates) {
      const day = flightDay(flight, date);
      const local = localTime(day.scheduledDeparture, flight.origin.timeZone);
      const at = `${local.date}T${local.time}`;
      if (at < from || at >= to || !withinHorizon(local.date, now)) continue;
      const snapshot = flightSnapshot(day, now);
      for (const designator of designators(flight)) {
        entries.push({ at, record: aeroDataBoxRecord(snapshot, designator, false) });
      }
    }
  }
  entries.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  return { departures: entries.map((entry) => entry.record) };
}

/** The live-flight endpoint: the flight's current day, until an hour after it reached the gate. */
export function airLabsFlight(
  flightIata: string,
  now: number,
  options: SimulatorOptions = {},
): Json {
  const found = findDesignator(flightIata, 'iata');
  if (!found || options.empty) return NOT_FOUND;
  const reference = options.wrongDate ? now - DAY_MS : now;
  const today = todayAt(found.flight, reference);
  const days = [-1, 0, 1].map((offset) => flightDay(found.flight, addDays(today, offset)));
  const current =
    days.find(
      (day) => (day.cancelledAt === null ? day.in : day.scheduledDeparture) + HOUR_MS > reference,
    ) ?? days[days.length - 1];
  return current ? { response: airLabsLiveFlight(flightSnapshot(current, now), found) } : NOT_FOUND;
}

export type AirLabsScheduleQuery =
  { flight_iata: string; date?: string } | { dep_iata: string; arr_iata: string; date?: string };

/** Without a date, schedules cover the coming day and the last twelve hours. */
function scheduleDays(flight: SimFlight, date: string | undefined, now: number): FlightDay[] {
  if (date !== undefined) return withinHorizon(date, now) ? [flightDay(flight, date)] : [];
  return daysBetweenInstants(flight, now - 12 * HOUR_MS, now + 24 * HOUR_MS);
}

export function airLabsSchedules(
  query: AirLabsScheduleQuery,
  now: number,
  options: SimulatorOptions = {},
): { response: Json[] } {
  if (options.empty) return { response: [] };
  const date = query.date && options.wrongDate ? addDays(query.date, 1) : query.date;
  const reference = !query.date && options.wrongDate ? now + DAY_MS : now;
  const rows: { at: number; row: Json }[] = [];
  const add = (flight: SimFlight, chosen: SimDesignator[]) => {
    for (const day of scheduleDays(flight, date, reference)) {
      const snapshot = flightSnapshot(day, now);
      for (const designator of chosen) {
        rows.push({ at: day.scheduledDeparture, row: airLabsScheduleRow(snapshot, designator) });
      }
    }
  };
  if ('flight_iata' in query) {
    const found = findDesignator(query.flight_iata, 'iata');
    if (found) add(found.flight, [found]);
  } else {
    for (const flight of timetable().byOrigin.get(query.dep_iata) ?? []) {
      if (flight.destination.iata === query.arr_iata) add(flight, designators(flight));
    }
  }
  rows.sort((a, b) => a.at - b.at);
  return { response: rows.map((entry) => entry.row) };
}

/**
 * Flightradar24's list for a number or callsign: the past week and the next two days, newest
 * first. It follows operating flights only, so codeshare numbers find nothing.
 */
export function fr24Flights(
  query: string,
  fetchBy: 'flight' | 'callsign',
  limit: number,
  now: number,
  options: SimulatorOptions = {},
): Json {
  const found = findDesignator(query, fetchBy === 'flight' ? 'iata' : 'icao');
  const operating = found && !found.codeshare && !options.empty ? found : null;
  const days: FlightDay[] = [];
  if (operating) {
    // Records of another day: only flights at least two days old.
    const reference = options.wrongDate ? now - 4 * DAY_MS : now;
    const today = todayAt(operating.flight, reference);
    for (let offset = 2; offset >= -7; offset -= 1) {
      days.push(flightDay(operating.flight, addDays(today, offset)));
    }
  }
  const data = operating
    ? days.slice(0, limit).map((day) => fr24Record(flightSnapshot(day, now), operating))
    : [];
  return {
    result: {
      request: { query, fetchBy, limit, page: 1, format: 'json' },
      response: {
        item: { current: data.length, total: days.length, limit },
        page: { current: 1, more: days.length > limit },
        timestamp: Math.floor(now / 1000),
        data,
      },
    },
  };
}
