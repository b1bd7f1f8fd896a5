/**
 * A flight's departure and arrival instants as the check schedule asks for them, many times over:
 * the prediction and the server's minute tick evaluate the schedule for many moments and many
 * flights, and the zone offset lookups of the general instant functions dominate that work.
 * Here each end of the flight reads its zone's offset for its day once, and the instants of
 * every moment are plain arithmetic. The results are those of the flight instant functions
 * exactly (the tests hold them side by side).
 */
import { arrivalZone, departureZone } from '../../model/status/flightInstants';
import { DAY_MS, instantOfLocalTime, minutesOfDay, MINUTE_MS } from '../../model/time/localTime';
import { zoneOffsetAt } from '../../model/time/timeZones';
import type { MomentInstants, ScheduleFlight } from './checkSchedule';

type Maybe<T> = T | null | undefined;

// Imported bindings are read through accessors in some module systems; these are hot paths.
const DAY = DAY_MS;
const MINUTE = MINUTE_MS;
const HALF_DAY = DAY / 2;
/** An actual time counts as happened this long before it, as everywhere in the app. */
const HAPPENED_ALLOWANCE = 2 * MINUTE;
const CACHE_LIMIT = 10_000;

// Flights share a few zones, days and times of day, so their conversions repeat endlessly.
const offsets = new Map<string, Map<number, number>>();
const midnights = new Map<string, number | null>();
const timesOfDay = new Map<string, number | null>();

function remembered<V>(cache: Map<string, V>, key: string, compute: (key: string) => V): V {
  const known = cache.get(key);
  if (known !== undefined || cache.has(key)) return known as V;
  if (cache.size >= CACHE_LIMIT) cache.clear();
  const value = compute(key);
  cache.set(key, value);
  return value;
}

/** 00:00 UTC of a valid YYYY-MM-DD date. */
function utcMidnight(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = Date.UTC(year, month - 1, day);
  const check = new Date(midnight);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return midnight;
}

function offsetOn(zone: string, midnight: number): number {
  let byDay = offsets.get(zone);
  if (byDay === undefined) {
    if (offsets.size >= CACHE_LIMIT) offsets.clear();
    byDay = new Map();
    offsets.set(zone, byDay);
  }
  let offset = byDay.get(midnight);
  if (offset === undefined) {
    if (byDay.size >= CACHE_LIMIT) byDay.clear();
    offset = zoneOffsetAt(zone, midnight);
    byDay.set(midnight, offset);
  }
  return offset;
}

function minutesOf(time: Maybe<string>): number | null {
  return time ? remembered(timesOfDay, time, minutesOfDay) : null;
}

/**
 * One end of the flight on its day: times of day there become instants with the zone's offset
 * at 00:00 UTC of that day. Without a zone, instants follow the device's clock while "has it
 * happened" reads the time as UTC, as the general functions do.
 */
class AirportDay {
  private readonly midnight: number | null;
  private readonly offset: number;

  constructor(
    private readonly date: string | null,
    private readonly zone: string | null,
  ) {
    this.midnight = date ? remembered(midnights, date, utcMidnight) : null;
    const midnight = this.midnight;
    this.offset = zone && midnight !== null ? offsetOn(zone, midnight) : 0;
  }

  private epoch(time: Maybe<string>): number | null {
    const minutes = minutesOf(time);
    if (this.midnight === null || minutes === null) return null;
    return this.midnight + (minutes - this.offset) * MINUTE;
  }

  instant(time: Maybe<string>): number | null {
    if (this.zone) return this.epoch(time);
    return instantOfLocalTime(this.date, time, null)?.getTime() ?? null;
  }

  /** From when a reported actual time counts as happened. */
  happenedFrom(time: Maybe<string>): number | null {
    if (!time) return null;
    const instant = this.epoch(time);
    return instant === null ? null : instant - HAPPENED_ALLOWANCE;
  }

  /** An estimated or actual time more than 12 hours before the schedule is on the next day. */
  withOverride(planned: number | null, override: Maybe<string>): number | null {
    if (!override) return planned;
    const other = this.instant(override);
    if (other === null) return planned;
    if (planned !== null && other < planned - HALF_DAY) return other + DAY;
    return other;
  }
}

export interface FlightMoments {
  /** The estimate, else the schedule. */
  readonly estimatedDeparture: number | null;
  /** The instants from which the gate departure, gate arrival or landing counts as happened. */
  readonly thresholds: readonly number[];
  /** The instants that depend on the moment, for that moment. */
  at(moment: number): MomentInstants;
}

const reached = (from: number | null, moment: number) => from !== null && moment >= from;

// A class rather than closures: one is made per flight per tick, and it stays cheap that way.
class PreparedMoments implements FlightMoments {
  readonly estimatedDeparture: number | null;
  readonly thresholds: readonly number[];
  private readonly origin: AirportDay;
  private readonly destination: AirportDay;
  private readonly scheduledDeparture: number | null;
  private readonly scheduledArrival: number | null;
  private readonly gateFrom: number | null;
  private readonly gateArrivalFrom: number | null;
  private readonly landingFrom: number | null;
  private readonly byState: (MomentInstants | undefined)[] = [];

  constructor(private readonly flight: ScheduleFlight) {
    const arrivalDay = flight.arrival_date || flight.date || null;
    this.origin = new AirportDay(flight.date || null, departureZone(flight));
    this.destination = new AirportDay(arrivalDay, arrivalZone(flight));
    this.scheduledDeparture =
      flight.date && flight.departure ? this.origin.instant(flight.departure) : null;
    this.scheduledArrival =
      arrivalDay && flight.arrival ? this.destination.instant(flight.arrival) : null;
    this.gateFrom = this.origin.happenedFrom(flight.live_dep_actual);
    this.gateArrivalFrom = this.destination.happenedFrom(flight.live_arr_gate_actual);
    this.landingFrom = this.destination.happenedFrom(flight.live_arr_actual);
    this.estimatedDeparture = this.departure(flight.live_departure);
    const thresholds: number[] = [];
    for (const from of [this.gateFrom, this.gateArrivalFrom, this.landingFrom]) {
      if (from !== null) thresholds.push(from);
    }
    this.thresholds = thresholds;
  }

  at(moment: number): MomentInstants {
    const gate = reached(this.gateFrom, moment);
    const gateArrival = reached(this.gateArrivalFrom, moment);
    const landing = reached(this.landingFrom, moment);
    const state = (gate ? 1 : 0) | (gateArrival ? 2 : 0) | (landing ? 4 : 0);
    let instants = this.byState[state];
    if (instants === undefined) {
      instants = this.instantsFor(gate, gateArrival, landing);
      this.byState[state] = instants;
    }
    return instants;
  }

  private departure(override: Maybe<string>): number | null {
    const { date, departure } = this.flight;
    return date && departure ? this.origin.withOverride(this.scheduledDeparture, override) : null;
  }

  /** An arrival is never at or before the departure: such an arrival is on the next day. */
  private arrival(override: Maybe<string>, departed: number | null): number | null {
    if (!(this.flight.arrival_date || this.flight.date) || !this.flight.arrival) return null;
    const arrival = this.destination.withOverride(this.scheduledArrival, override);
    if (arrival !== null && departed !== null && arrival <= departed) return arrival + DAY;
    return arrival;
  }

  private instantsFor(gate: boolean, gateArrival: boolean, landing: boolean): MomentInstants {
    const flight = this.flight;
    const departed = gate
      ? this.departure(flight.live_dep_actual || flight.live_departure)
      : this.estimatedDeparture;
    const actual = gateArrival
      ? flight.live_arr_gate_actual
      : landing
        ? flight.live_arr_actual
        : null;
    const estimatedArrival = this.arrival(flight.live_arrival, departed);
    return {
      arrival: actual ? this.arrival(actual, departed) : estimatedArrival,
      departure: departed,
      actualArrival: actual ? this.arrival(actual, departed) : null,
      estimatedArrival,
    };
  }
}

export function flightMoments(flight: ScheduleFlight): FlightMoments {
  return new PreparedMoments(flight);
}
