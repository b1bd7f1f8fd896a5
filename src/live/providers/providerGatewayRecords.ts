/**
 * The records of the three flight-data services as they arrive, and the readings of dates and
 * times in them that the gateway needs. Only the fields the app reads are typed; every one may be
 * missing or null.
 */
import { calendarFieldsAt } from '../../model/time/timeZones';

type Maybe<T> = T | null | undefined;

/** A time as AeroDataBox gives it; `local` starts with YYYY-MM-DD HH:MM. */
export interface AeroDataBoxTime {
  utc?: Maybe<string>;
  local?: Maybe<string>;
}

export interface AeroDataBoxAirport {
  icao?: Maybe<string>;
  iata?: Maybe<string>;
  name?: Maybe<string>;
  shortName?: Maybe<string>;
  municipalityName?: Maybe<string>;
  countryCode?: Maybe<string>;
  timeZone?: Maybe<string>;
  location?: Maybe<{ lat?: number; lon?: number }>;
}

export interface AeroDataBoxMovement {
  airport?: Maybe<AeroDataBoxAirport>;
  scheduledTime?: Maybe<AeroDataBoxTime>;
  revisedTime?: Maybe<AeroDataBoxTime>;
  /** The service's own prediction, where airline and airport give no revised time. */
  predictedTime?: Maybe<AeroDataBoxTime>;
  runwayTime?: Maybe<AeroDataBoxTime>;
  terminal?: Maybe<string>;
  checkInDesk?: Maybe<string>;
  gate?: Maybe<string>;
  baggageBelt?: Maybe<string>;
  runway?: Maybe<string>;
  quality?: Maybe<string[]>;
}

export interface AeroDataBoxFlightRecord {
  number?: Maybe<string>;
  callSign?: Maybe<string>;
  status?: Maybe<string>;
  codeshareStatus?: Maybe<string>;
  isCargo?: Maybe<boolean>;
  lastUpdatedUtc?: Maybe<string>;
  departure?: Maybe<AeroDataBoxMovement>;
  arrival?: Maybe<AeroDataBoxMovement>;
  aircraft?: Maybe<{ reg?: Maybe<string>; modeS?: Maybe<string>; model?: Maybe<string> }>;
  airline?: Maybe<{ name?: Maybe<string>; iata?: Maybe<string>; icao?: Maybe<string> }>;
  greatCircleDistance?: Maybe<{ km?: number; mile?: number; nm?: number }>;
}

export interface Fr24Airport {
  name?: Maybe<string>;
  code?: Maybe<{ iata?: Maybe<string>; icao?: Maybe<string> }>;
  timezone?: Maybe<{
    name?: Maybe<string>;
    offset?: Maybe<number>;
    abbr?: Maybe<string>;
    abbrName?: Maybe<string>;
    isDst?: Maybe<boolean>;
  }>;
  info?: Maybe<{ terminal?: Maybe<string>; baggage?: Maybe<string>; gate?: Maybe<string> }>;
  gate?: Maybe<string>;
}

/** Departure and arrival instants in seconds since the epoch. */
export interface Fr24TimePair {
  departure?: Maybe<number>;
  arrival?: Maybe<number>;
}

export interface Fr24FlightRecord {
  identification?: Maybe<{
    id?: Maybe<string>;
    number?: Maybe<{ default?: Maybe<string>; alternative?: Maybe<string> }>;
    callsign?: Maybe<string>;
  }>;
  status?: Maybe<{
    live?: Maybe<boolean>;
    text?: Maybe<string>;
    generic?: Maybe<{ status?: Maybe<{ text?: Maybe<string>; type?: Maybe<string> }> }>;
  }>;
  aircraft?: Maybe<{
    model?: Maybe<{ code?: Maybe<string>; text?: Maybe<string> }>;
    registration?: Maybe<string>;
  }>;
  airline?: Maybe<{ name?: Maybe<string>; code?: Maybe<{ iata?: Maybe<string> }> }>;
  airport?: Maybe<{ origin?: Maybe<Fr24Airport>; destination?: Maybe<Fr24Airport> }>;
  time?: Maybe<{
    scheduled?: Maybe<Fr24TimePair>;
    real?: Maybe<Fr24TimePair>;
    estimated?: Maybe<Fr24TimePair>;
  }>;
  gate?: Maybe<string>;
}

/** One AirLabs flight (path "flight") or schedule row (path "schedules"), read as it comes. */
export interface AirLabsRecord {
  flight_iata?: Maybe<string>;
  /** Set on a row sold as a codeshare of another flight. */
  codeshared?: unknown;
  /** The operating flight of a codeshare row, as AirLabs itself names it. */
  cs_flight_iata?: Maybe<string>;
  dep_iata?: Maybe<string>;
  arr_iata?: Maybe<string>;
  /** Provider local date-times, YYYY-MM-DD HH:MM. */
  dep_time?: Maybe<string>;
  arr_time?: Maybe<string>;
  dep_estimated?: Maybe<string>;
  arr_estimated?: Maybe<string>;
  dep_actual?: Maybe<string>;
  arr_actual?: Maybe<string>;
  /** Minutes; may be 0 or negative. */
  dep_delayed?: Maybe<number>;
  status?: Maybe<string>;
  dep_gate?: Maybe<string>;
  dep_terminal?: Maybe<string>;
  arr_terminal?: Maybe<string>;
  arr_gate?: Maybe<string>;
  arr_baggage?: Maybe<string>;
  airline_name?: Maybe<string>;
  aircraft_icao?: Maybe<string>;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The calendar day after a YYYY-MM-DD date; nothing for a text that is not a real date. */
export function nextDay(date: Maybe<string>): string | null {
  const match = DATE.exec(date ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(Date.UTC(year, month - 1, day));
  if (midnight.getUTCMonth() !== month - 1 || midnight.getUTCDate() !== day) return null;
  return new Date(midnight.getTime() + 86_400_000).toISOString().slice(0, 10);
}

/** The UTC calendar date of an instant. */
export function utcDate(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}

/** "2024-05-01 14:35+02:00" reads as "2024-05-01 14:35"; any other form gives nothing. */
export function aeroDataBoxLocalTime(time: Maybe<AeroDataBoxTime>): string | null {
  const local = isRecord(time) ? time.local : undefined;
  if (typeof local !== 'string') return null;
  const head = local.slice(0, 16);
  return LOCAL_DATE_TIME.test(head) ? head : null;
}

/**
 * The first record scheduled to leave on the wanted local date; otherwise the first record when
 * `fallBackToFirst`, else nothing.
 */
export function pickAeroDataBoxRecord(
  records: readonly unknown[],
  wantedDate: string,
  fallBackToFirst: boolean,
): AeroDataBoxFlightRecord | null {
  const flights = records.filter(isRecord) as AeroDataBoxFlightRecord[];
  const onDate = flights.find(
    (record) => aeroDataBoxLocalTime(record.departure?.scheduledTime)?.slice(0, 10) === wantedDate,
  );
  if (onDate) return onDate;
  return fallBackToFirst ? (flights[0] ?? null) : null;
}

/** An instant in seconds since the epoch as YYYY-MM-DD HH:MM in a zone; "" for an invalid zone. */
export function formatEpochInZone(epochSeconds: number, zone: string): string {
  if (!Number.isFinite(epochSeconds) || !zone) return '';
  const fields = calendarFieldsAt(zone, new Date(epochSeconds * 1000));
  return fields ? `${fields.date} ${fields.time}` : '';
}
