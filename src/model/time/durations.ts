import { DAY_MS, epochOfLocalTime, MINUTE_MS } from './localTime';

const HALF_DAY_MS = DAY_MS / 2;

type Maybe<T> = T | null | undefined;

export interface DurationUnits {
  day: string;
  hour: string;
  minute: string;
}

export interface AgeTexts {
  justNow: string;
  /** Holds "{{duration}}". */
  ago: string;
  units: DurationUnits;
}

export const DEFAULT_DURATION_UNITS: DurationUnits = { day: 'd', hour: 'h', minute: 'm' };

export const DEFAULT_AGE_TEXTS: AgeTexts = {
  justNow: 'just now',
  ago: '{{duration}} ago',
  units: DEFAULT_DURATION_UNITS,
};

/** "1h 30m", "1d 1h", "0m": days drop the minutes, zero parts are left out. */
export function formatDuration(
  minutes: number,
  units: DurationUnits = DEFAULT_DURATION_UNITS,
): string {
  const total = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const days = Math.floor(total / 1440);
  const hours = Math.floor(total / 60) % 24;
  const rest = total % 60;
  if (days > 0) return hours ? `${days}${units.day} ${hours}${units.hour}` : `${days}${units.day}`;
  if (hours > 0)
    return rest ? `${hours}${units.hour} ${rest}${units.minute}` : `${hours}${units.hour}`;
  return `${rest}${units.minute}`;
}

/** The flight's duration; an arrival not after the departure is taken to be on the next day. */
export function durationBetween(
  departureTime: Maybe<string>,
  arrivalTime: Maybe<string>,
  departureZone: Maybe<string>,
  arrivalZone: Maybe<string>,
  departureDate: Maybe<string>,
  arrivalDate: Maybe<string>,
  units: DurationUnits = DEFAULT_DURATION_UNITS,
): string {
  const departure = epochOfLocalTime(departureDate, departureTime, departureZone);
  const arrival = epochOfLocalTime(arrivalDate || departureDate, arrivalTime, arrivalZone);
  if (!departure || !arrival) return '';
  let arrivalMs = arrival.getTime();
  if (arrivalMs <= departure.getTime()) arrivalMs += DAY_MS;
  return formatDuration((arrivalMs - departure.getTime()) / MINUTE_MS, units);
}

/** The stored zones and days of a flight, which every shown duration of it is measured in. */
export interface FlightDurationFields {
  departure_tz?: Maybe<string>;
  arrival_tz?: Maybe<string>;
  date?: Maybe<string>;
  arrival_date?: Maybe<string>;
}

/** A duration of the flight between two of its local times; an absent zone counts as UTC. */
export function flightDuration(
  flight: FlightDurationFields,
  departureTime: Maybe<string>,
  arrivalTime: Maybe<string>,
  units: DurationUnits = DEFAULT_DURATION_UNITS,
): string {
  return durationBetween(
    departureTime,
    arrivalTime,
    flight.departure_tz,
    flight.arrival_tz,
    flight.date,
    flight.arrival_date,
    units,
  );
}

/**
 * The instant of a live time that replaces a scheduled one, for durations: like the flight's
 * instants, a live time more than 12 hours before its schedule is the next day's (23:50 expected
 * at 00:20). Without a live time, the schedule.
 */
function liveEpoch(
  date: Maybe<string>,
  scheduled: Maybe<string>,
  live: Maybe<string>,
  zone: Maybe<string>,
): number | null {
  const planned = epochOfLocalTime(date, scheduled, zone)?.getTime() ?? null;
  if (!live) return planned;
  const other = epochOfLocalTime(date, live, zone)?.getTime() ?? null;
  if (other === null) return planned;
  return planned !== null && other < planned - HALF_DAY_MS ? other + DAY_MS : other;
}

/**
 * The duration that live times make of the flight: each live time rolled over midnight against
 * its own schedule, then, as for the schedule, an arrival not after the departure is the next
 * day's. Empty when either end has no readable time.
 */
export function liveFlightDuration(
  flight: FlightDurationFields & { departure?: Maybe<string>; arrival?: Maybe<string> },
  liveDeparture: Maybe<string>,
  liveArrival: Maybe<string>,
  units: DurationUnits = DEFAULT_DURATION_UNITS,
): string {
  const departure = liveEpoch(flight.date, flight.departure, liveDeparture, flight.departure_tz);
  const arrival = liveEpoch(
    flight.arrival_date || flight.date,
    flight.arrival,
    liveArrival,
    flight.arrival_tz,
  );
  if (departure === null || arrival === null) return '';
  const end = arrival <= departure ? arrival + DAY_MS : arrival;
  return formatDuration((end - departure) / MINUTE_MS, units);
}

/** "just now" or "5m ago"; empty for an absent or unreadable instant. */
export function formatAge(
  instant: Maybe<Date | string>,
  now: Date,
  texts: AgeTexts = DEFAULT_AGE_TEXTS,
): string {
  if (instant == null || instant === '') return '';
  const at = instant instanceof Date ? instant.getTime() : Date.parse(instant);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now.getTime() - at) / MINUTE_MS);
  if (minutes <= 0) return texts.justNow;
  return texts.ago.replace('{{duration}}', formatDuration(minutes, texts.units));
}
