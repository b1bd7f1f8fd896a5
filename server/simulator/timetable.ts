/**
 * The simulated world timetable: every airline's routes with their daily departures, the numbers
 * they fly under and the partners' codeshare numbers. Built once from fixed seeds, so the same
 * number is always the same flight.
 */
import { aircraftType, type AircraftType } from './aircraft';
import { simAirline, SIM_AIRLINES, type SimAirline } from './airlines';
import { distanceKm, simAirport, SIM_AIRPORTS, type SimAirport } from './airports';
import { seededRandom, type Random } from './random';
import { localTime, zonedInstant, MINUTE_MS } from './zonedTime';

export interface SimCodeshare {
  airline: SimAirline;
  number: number;
}

export interface SimFlight {
  airline: SimAirline;
  number: number;
  /** A letter after the digits, rare. */
  suffix: string;
  origin: SimAirport;
  destination: SimAirport;
  /** Scheduled departure in minutes after local midnight at the origin. */
  departureMinutes: number;
  blockMinutes: number;
  distanceKm: number;
  aircraft: AircraftType;
  codeshares: readonly SimCodeshare[];
  /** Numbers made up on request fly too, but departure boards and route schedules omit them. */
  listed: boolean;
}

/** One number a flight is sold under. */
export interface SimDesignator {
  flight: SimFlight;
  airline: SimAirline;
  number: number;
  codeshare: boolean;
}

const LONG_HAUL_KM = 4_000;
const SHORT_HAUL_KM = 1_500;
// A winter weekday fixes the local clock times of return flights.
const REFERENCE_DATE = '2025-01-15';

export function designatorText(airline: SimAirline, number: number, suffix = ''): string {
  return `${airline.iata}${number}${suffix}`;
}

function blockMinutes(distance: number): number {
  const minutes = (distance / 820) * 60 + 45;
  return Math.max(45, Math.round(minutes / 5) * 5);
}

function roundToFive(minutes: number): number {
  return (((Math.round(minutes / 5) * 5) % 1440) + 1440) % 1440;
}

function dailyFrequency(airline: SimAirline, distance: number, random: Random): number {
  if (distance >= LONG_HAUL_KM) return random.chance(0.15) ? 2 : 1;
  if (distance >= SHORT_HAUL_KM) return airline.lowCost ? 1 : random.int(1, 2);
  return airline.lowCost ? random.int(1, 2) : random.int(2, 4);
}

function departureTimes(count: number, longHaul: boolean, random: Random): number[] {
  const [start, end] = longHaul ? [540, 1350] : [360, 1290];
  const slot = (end - start) / count;
  return Array.from({ length: count }, (_, index) =>
    roundToFive(start + (index + 0.5) * slot + (random.next() - 0.5) * (slot / 2)),
  );
}

function fleetFor(airline: SimAirline, distance: number, random: Random): AircraftType {
  return aircraftType(
    random.pick(distance >= LONG_HAUL_KM ? airline.longFleet : airline.shortFleet),
  );
}

/** Local minutes at the destination when a flight leaving at `minutes` arrives. */
function arrivalMinutes(
  origin: SimAirport,
  destination: SimAirport,
  minutes: number,
  block: number,
) {
  const arrival = zonedInstant(REFERENCE_DATE, minutes, origin.timeZone) + block * MINUTE_MS;
  const [hours = 0, mins = 0] = localTime(arrival, destination.timeZone)
    .time.split(':')
    .map(Number);
  return hours * 60 + mins;
}

/** Numbers in use, across all airlines: partners' codeshare numbers come from here too. */
class NumberPool {
  private readonly used = new Map<string, Set<number>>();

  /** An unused even number n with n + 1 also free, for an outbound and its return. */
  pair(airline: SimAirline, random: Random): number {
    const [low, high] = airline.numbers;
    for (let attempt = 0; attempt < 200; attempt += 1) {
      const candidate = random.int(Math.ceil(low / 2), Math.floor((high - 1) / 2)) * 2;
      if (this.free(airline, candidate) && this.free(airline, candidate + 1)) {
        this.take(airline, candidate);
        this.take(airline, candidate + 1);
        return candidate;
      }
    }
    throw new Error(`No flight numbers left for ${airline.iata}`);
  }

  codeshare(airline: SimAirline, random: Random): number | null {
    if (!airline.codeshareNumbers) return null;
    const [low, high] = airline.codeshareNumbers;
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const candidate = random.int(low, high);
      if (this.free(airline, candidate)) {
        this.take(airline, candidate);
        return candidate;
      }
    }
    return null;
  }

  private free(airline: SimAirline, number: number): boolean {
    return !this.used.get(airline.iata)?.has(number);
  }

  private take(airline: SimAirline, number: number): void {
    const set = this.used.get(airline.iata) ?? new Set<number>();
    set.add(number);
    this.used.set(airline.iata, set);
  }
}

function partnersOf(airline: SimAirline): SimAirline[] {
  if (!airline.alliance) return [];
  return SIM_AIRLINES.filter(
    (other) =>
      other !== airline && other.alliance === airline.alliance && other.codeshareNumbers !== null,
  );
}

function codesharesFor(airline: SimAirline, pool: NumberPool, random: Random): SimCodeshare[] {
  const codeshares: SimCodeshare[] = [];
  for (const partner of partnersOf(airline)) {
    if (codeshares.length >= 3 || !random.chance(0.25)) continue;
    const number = pool.codeshare(partner, random);
    if (number !== null) codeshares.push({ airline: partner, number });
  }
  return codeshares;
}

export interface Timetable {
  flights: readonly SimFlight[];
  byDesignator: ReadonlyMap<string, SimDesignator>;
  byOrigin: ReadonlyMap<string, readonly SimFlight[]>;
}

function buildTimetable(): Timetable {
  const flights: SimFlight[] = [];
  const pool = new NumberPool();
  for (const airline of SIM_AIRLINES) {
    const random = seededRandom(`timetable:${airline.iata}`);
    for (const [hub, destinations] of Object.entries(airline.network)) {
      const origin = simAirport(hub);
      for (const code of destinations) {
        const destination = simAirport(code);
        const distance = distanceKm(origin, destination);
        const block = blockMinutes(distance);
        const longHaul = distance >= LONG_HAUL_KM;
        const turnaround = longHaul ? random.int(30, 42) * 5 : random.int(8, 14) * 5;
        for (const minutes of departureTimes(
          dailyFrequency(airline, distance, random),
          longHaul,
          random,
        )) {
          const number = pool.pair(airline, random);
          const aircraft = fleetFor(airline, distance, random);
          const common = {
            airline,
            suffix: '',
            blockMinutes: block,
            distanceKm: distance,
            aircraft,
            listed: true,
          };
          flights.push({
            ...common,
            number,
            origin,
            destination,
            departureMinutes: minutes,
            codeshares: codesharesFor(airline, pool, random),
          });
          flights.push({
            ...common,
            number: number + 1,
            origin: destination,
            destination: origin,
            departureMinutes: roundToFive(
              arrivalMinutes(origin, destination, minutes, block) + turnaround,
            ),
            codeshares: codesharesFor(airline, pool, random),
          });
        }
      }
    }
  }
  return indexTimetable(flights);
}

function indexTimetable(flights: SimFlight[]): Timetable {
  const byDesignator = new Map<string, SimDesignator>();
  const byOrigin = new Map<string, SimFlight[]>();
  for (const flight of flights) {
    byDesignator.set(designatorText(flight.airline, flight.number), {
      flight,
      airline: flight.airline,
      number: flight.number,
      codeshare: false,
    });
    for (const codeshare of flight.codeshares) {
      byDesignator.set(designatorText(codeshare.airline, codeshare.number), {
        flight,
        airline: codeshare.airline,
        number: codeshare.number,
        codeshare: true,
      });
    }
    const list = byOrigin.get(flight.origin.iata) ?? [];
    list.push(flight);
    byOrigin.set(flight.origin.iata, list);
  }
  return { flights, byDesignator, byOrigin };
}

let built: Timetable | null = null;

export function timetable(): Timetable {
  built ??= buildTimetable();
  return built;
}

export interface ParsedDesignator {
  airline: SimAirline;
  /** The airline code as written: the IATA code or one of the ICAO codes. */
  code: string;
  number: number;
  suffix: string;
}

/** "EZY8861", "U28861" and "u2 8861" all name easyJet's flight 8861. */
export function parseDesignator(text: string): ParsedDesignator | null {
  const compact = text.toUpperCase().replace(/\s+/g, '');
  for (const length of [3, 2]) {
    const code = compact.slice(0, length);
    const airline = simAirline(code);
    if (!airline) continue;
    const rest = /^(\d{1,4})([A-Z]?)$/.exec(compact.slice(length));
    if (!rest) continue;
    const number = Number(rest[1]);
    if (number === 0) return null;
    return { airline, code, number, suffix: rest[2] ?? '' };
  }
  return null;
}

/** A number outside the timetable still flies: on one of its airline's routes, at a fixed time. */
function madeUpFlight(parsed: ParsedDesignator): SimFlight {
  const { airline, number, suffix } = parsed;
  const random = seededRandom(`extra:${designatorText(airline, number, suffix)}`);
  const routes = Object.entries(airline.network).flatMap(([hub, destinations]) =>
    destinations.map((destination) => [hub, destination] as const),
  );
  const [hub, away] = random.pick(routes);
  const outbound = number % 2 === 0;
  const origin = simAirport(outbound ? hub : away);
  const destination = simAirport(outbound ? away : hub);
  const distance = distanceKm(origin, destination);
  return {
    airline,
    number,
    suffix,
    origin,
    destination,
    departureMinutes: random.int(72, 270) * 5,
    blockMinutes: blockMinutes(distance),
    distanceKm: distance,
    aircraft: fleetFor(airline, distance, random),
    codeshares: [],
    listed: false,
  };
}

export type DesignatorForm = 'iata' | 'icao' | 'either';

/**
 * The flight sold under a number, or nothing for an airline the simulator does not know or a
 * number not written in the form asked for (AirLabs takes IATA numbers, callsigns are ICAO).
 */
export function findDesignator(
  text: string,
  form: DesignatorForm = 'either',
): SimDesignator | null {
  const parsed = parseDesignator(text);
  if (!parsed) return null;
  const isIata = parsed.code === parsed.airline.iata;
  if ((form === 'iata' && !isIata) || (form === 'icao' && isIata)) return null;
  const { airline, number, suffix } = parsed;
  const known = suffix ? undefined : timetable().byDesignator.get(designatorText(airline, number));
  if (known) return known;
  return { flight: madeUpFlight(parsed), airline, number, codeshare: false };
}

export function knownAirport(code: string): boolean {
  return SIM_AIRPORTS.has(code);
}
