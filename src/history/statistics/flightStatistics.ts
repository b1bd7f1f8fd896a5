/** A traveller's numbers per year and all time, computed from the flights on the device. */
import { cleanText } from '../../model/records/flightRecords';
import type { AirportPositionLookup } from '../../places/airportPositions';
import { airportTimeZone } from '../../places/airportDirectory';
import {
  airlineOf,
  airportCode,
  airTime,
  flightPhase,
  sureDays,
  withZones,
  type StatisticsFlight,
} from './flightMeasures';
import { greatCircleKm } from './greatCircle';

/** A name and how many counted flights it occurs in, most first. */
export interface Tally {
  key: string;
  count: number;
}

/** A route in both directions, its codes in alphabetical order. */
export interface RouteCount {
  from: string;
  to: string;
  count: number;
}

export interface FlightExtreme {
  id: string;
  flightNumber: string;
  from: string;
  to: string;
  date: string;
  distanceKm: number;
}

export interface PeriodStatistics {
  /** Flights flown in the period. */
  flights: number;
  /** Flights of the period still to come; counted nowhere else. */
  upcoming: number;
  distanceKm: number;
  /** Flown flights without a distance (an airport without a known position). */
  unmeasured: number;
  airMinutes: number;
  /** Flights timed by their actual times, and by their schedule. */
  actualTimes: number;
  scheduledTimes: number;
  untimed: number;
  airports: Tally[];
  countries: Tally[];
  airlines: Tally[];
  aircraft: Tally[];
  longest: FlightExtreme | null;
  shortest: FlightExtreme | null;
  busiestRoute: RouteCount | null;
  /** Every route flown, most flown first: what the map draws. */
  routes: RouteCount[];
}

export interface FlightStatistics {
  /** Years with flights, newest first. */
  years: number[];
  byYear: ReadonlyMap<number, PeriodStatistics>;
  allTime: PeriodStatistics;
}

/** What the statistics read from the built-in tables. */
export interface StatisticsPlaces {
  position: AirportPositionLookup;
  /** The ISO country code of an airport. */
  country: (code: string) => string | null;
  /** The airline a flight number's code stands for, or the empty text. */
  airlineForNumber: (flightNumber: string) => string;
}

class Counter {
  private readonly counts = new Map<string, number>();

  add(key: string, count = 1): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + count);
  }

  addAll(other: Counter): void {
    for (const [key, count] of other.counts) this.add(key, count);
  }

  /** Most first, equal counts by key. Counts are few and small, so keys are sorted per count. */
  tally(): Tally[] {
    const byCount = new Map<number, string[]>();
    for (const [key, count] of this.counts) {
      const keys = byCount.get(count);
      if (keys) keys.push(key);
      else byCount.set(count, [key]);
    }
    const tally: Tally[] = [];
    for (const count of [...byCount.keys()].sort((a, b) => b - a)) {
      for (const key of byCount.get(count)!.sort()) tally.push({ key, count });
    }
    return tally;
  }
}

// Earlier flights win ties, so the answer does not depend on the order flights are stored in.
function before(a: FlightExtreme, b: FlightExtreme): boolean {
  return a.date < b.date || (a.date === b.date && a.id < b.id);
}

function longer(a: FlightExtreme, b: FlightExtreme | null): boolean {
  return !b || a.distanceKm > b.distanceKm || (a.distanceKm === b.distanceKm && before(a, b));
}

function shorter(a: FlightExtreme, b: FlightExtreme | null): boolean {
  return !b || a.distanceKm < b.distanceKm || (a.distanceKm === b.distanceKm && before(a, b));
}

class Period {
  flights = 0;
  upcoming = 0;
  // Whole metres add up exactly, so the total does not depend on the order of the flights.
  distanceMetres = 0;
  unmeasured = 0;
  airMinutes = 0;
  actualTimes = 0;
  scheduledTimes = 0;
  untimed = 0;
  readonly airports = new Counter();
  readonly countries = new Counter();
  readonly airlines = new Counter();
  readonly aircraft = new Counter();
  readonly routes = new Counter();
  longest: FlightExtreme | null = null;
  shortest: FlightExtreme | null = null;

  /** Adds a flight's distance; its record is made only when it is the longest or shortest. */
  measured(km: number, extreme: () => FlightExtreme): void {
    this.distanceMetres += Math.round(km * 1000);
    const { longest, shortest } = this;
    const mayBeLongest = !longest || km >= longest.distanceKm;
    const mayBeShortest = !shortest || km <= shortest.distanceKm;
    if (!mayBeLongest && !mayBeShortest) return;
    const record = extreme();
    if (mayBeLongest && longer(record, longest)) this.longest = record;
    if (mayBeShortest && shorter(record, shortest)) this.shortest = record;
  }

  timed(minutes: number, actual: boolean): void {
    this.airMinutes += minutes;
    if (actual) this.actualTimes++;
    else this.scheduledTimes++;
  }

  addAll(other: Period): void {
    this.flights += other.flights;
    this.upcoming += other.upcoming;
    this.distanceMetres += other.distanceMetres;
    this.unmeasured += other.unmeasured;
    this.airMinutes += other.airMinutes;
    this.actualTimes += other.actualTimes;
    this.scheduledTimes += other.scheduledTimes;
    this.untimed += other.untimed;
    this.airports.addAll(other.airports);
    this.countries.addAll(other.countries);
    this.airlines.addAll(other.airlines);
    this.aircraft.addAll(other.aircraft);
    this.routes.addAll(other.routes);
    if (other.longest && longer(other.longest, this.longest)) this.longest = other.longest;
    if (other.shortest && shorter(other.shortest, this.shortest)) this.shortest = other.shortest;
  }

  finish(): PeriodStatistics {
    const routes = this.routes.tally().map(({ key, count }) => ({
      from: key.slice(0, 3),
      to: key.slice(4),
      count,
    }));
    return {
      flights: this.flights,
      upcoming: this.upcoming,
      distanceKm: this.distanceMetres / 1000,
      unmeasured: this.unmeasured,
      airMinutes: this.airMinutes,
      actualTimes: this.actualTimes,
      scheduledTimes: this.scheduledTimes,
      untimed: this.untimed,
      airports: this.airports.tally(),
      countries: this.countries.tally(),
      airlines: this.airlines.tally(),
      aircraft: this.aircraft.tally(),
      longest: this.longest,
      shortest: this.shortest,
      busiestRoute: routes[0] ?? null,
      routes,
    };
  }
}

/** Look-ups that many flights repeat, made once per computation. */
function memo<T extends string | number | null>(look: (key: string) => T): (key: string) => T {
  const known = new Map<string, T>();
  return (key) => {
    let value = known.get(key);
    if (value === undefined) {
      value = look(key);
      known.set(key, value);
    }
    return value;
  };
}

export function flightStatistics(
  flights: readonly StatisticsFlight[],
  now: Date,
  places: StatisticsPlaces,
): FlightStatistics {
  const years = new Map<number, Period>();
  const sure = sureDays(now);
  const zoneOf = memo((code) => airportTimeZone(code));
  const countryOf = memo(places.country);
  const airlineOfNumber = memo(places.airlineForNumber);
  // Routes are keyed by their two codes in alphabetical order; many flights share one.
  const distanceOf = memo((route) => {
    const a = places.position(route.slice(0, 3));
    const b = places.position(route.slice(4));
    return a && b ? greatCircleKm(a, b) : null;
  });

  for (const flight of flights) {
    // The zones are resolved once here rather than by every time rule that needs them.
    const timed = withZones(flight, zoneOf);
    const phase = flightPhase(timed, now, sure);
    if (!phase) continue;
    const year = Number(flight.date!.slice(0, 4));
    let period = years.get(year);
    if (!period) {
      period = new Period();
      years.set(year, period);
    }
    if (phase === 'upcoming') {
      period.upcoming++;
      continue;
    }
    period.flights++;
    const from = airportCode(flight.from_airport);
    const to = airportCode(flight.to_airport);
    const fromCountry = from ? countryOf(from) : null;
    const toCountry = to && to !== from ? countryOf(to) : null;
    if (from) period.airports.add(from);
    if (to && to !== from) period.airports.add(to);
    if (fromCountry) period.countries.add(fromCountry);
    if (toCountry && toCountry !== fromCountry) period.countries.add(toCountry);
    const airline = airlineOf(flight, airlineOfNumber);
    if (airline) period.airlines.add(airline);
    const aircraft = cleanText(flight.aircraft_type);
    if (aircraft) period.aircraft.add(aircraft);
    const route =
      from && to && from !== to ? (from < to ? `${from}-${to}` : `${to}-${from}`) : null;
    const km = route ? distanceOf(route) : null;
    if (route) period.routes.add(route);
    if (km === null) period.unmeasured++;
    else {
      period.measured(km, () => ({
        id: flight.id,
        flightNumber: flight.flight_number ?? '',
        from: from!,
        to: to!,
        date: flight.date!,
        distanceKm: km,
      }));
    }
    const time = airTime(timed, now);
    if (time) period.timed(time.minutes, time.actual);
    else period.untimed++;
  }

  const ordered = [...years].sort(([a], [b]) => b - a);
  const allTime = new Period();
  for (const [, period] of ordered) allTime.addAll(period);
  const byYear = new Map(ordered.map(([year, period]) => [year, period.finish()]));
  return { years: [...byYear.keys()], byYear, allTime: allTime.finish() };
}
