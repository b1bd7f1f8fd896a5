/**
 * The flights a route search offers, built from AeroDataBox departures or AirLabs schedules,
 * ordered by departure time.
 */
import { normalizeFlightNumber } from '../../model/records/flightIdentity';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { airlineNameForFlight } from '../../places/airlineNames';
import { airportTimeZone } from '../../places/airportDirectory';
import type { LookupResult } from './flightLookup';
import { optionArrivalDate } from './flightOptionsDates';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight } from '../mapping/providerMapping';
import { datePart, timePart } from '../mapping/providerMappingForm';
import { providerText } from '../mapping/providerMappingText';

type Maybe<T> = T | null | undefined;

export const MAX_ROUTE_OPTIONS = 100;

type OptionField =
  | 'airline'
  | 'from_airport'
  | 'to_airport'
  | 'arrival_date'
  | 'departure'
  | 'arrival'
  | 'departure_tz'
  | 'arrival_tz'
  | 'aircraft_type'
  | 'dep_terminal'
  | 'arr_terminal';

/** The fields of a `TrackedFlight` that picking an option fills. */
export type RouteOptionFields = Pick<TrackedFlight, 'flight_number' | 'date'> & {
  [K in OptionField]: string | null;
};

/** One flight offered by a route search. */
export interface RouteOption {
  /** Unique in the list: the flight numbers joined by "/". */
  key: string;
  /** Every number the flight is sold under, the operating flight's first. */
  flightNumbers: string[];
  /** The number it will be tracked under. */
  flightNumber: string;
  airline: string | null;
  date: string;
  departure: string | null;
  arrival: string | null;
  fields: RouteOptionFields;
}

/** Which provider a list of options came from, named as the form names providers. */
export type RouteOptionsProvider = 'AeroDataBox' | 'AirLabs';

const upperCode = (value: Maybe<string>) => providerText(value)?.trim().toUpperCase() ?? null;

/** Earliest departure first, a missing time before all; the first `MAX_ROUTE_OPTIONS` stay. */
function ordered(options: RouteOption[]): RouteOption[] {
  const byDeparture = [...options].sort((a, b) => {
    const left = a.departure ?? '';
    const right = b.departure ?? '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return byDeparture.slice(0, MAX_ROUTE_OPTIONS);
}

function option(
  flightNumbers: string[],
  airline: string | null,
  date: string,
  fields: Omit<RouteOptionFields, 'flight_number' | 'airline' | 'date'>,
): RouteOption {
  const [flightNumber = ''] = flightNumbers;
  return {
    key: flightNumbers.join('/'),
    flightNumbers,
    flightNumber,
    airline,
    date,
    departure: fields.departure,
    arrival: fields.arrival,
    fields: { flight_number: flightNumber, airline, date, ...fields },
  };
}

interface BoardLeg {
  number: string;
  leg: ProviderFlight;
}

const isOperatorLeg = (leg: ProviderFlight) => /^isoperator$/i.test(leg.codeshare_status ?? '');
const isCodeshareLeg = (leg: ProviderFlight) => /^iscodeshared$/i.test(leg.codeshare_status ?? '');

/**
 * How surely two board entries are one real flight sold under two numbers: 0 when they are not
 * (another departure, destination, call sign, or both the operating flight); else higher for the
 * same call sign than for the same scheduled arrival where a call sign is missing.
 */
function sameFlightScore(a: ProviderFlight, b: ProviderFlight): number {
  if (!a.dep_datetime || a.dep_datetime !== b.dep_datetime) return 0;
  if (upperCode(a.to_iata) !== upperCode(b.to_iata)) return 0;
  if (isOperatorLeg(a) && isOperatorLeg(b)) return 0;
  const [signA, signB] = [providerText(a.callsign), providerText(b.callsign)];
  if (signA && signB) return normalizeFlightNumber(signA) === normalizeFlightNumber(signB) ? 3 : 0;
  if ((a.arr_datetime ?? null) !== (b.arr_datetime ?? null)) return 0;
  return !signA && !signB ? 2 : 1;
}

function groupScore(group: readonly BoardLeg[], leg: ProviderFlight): number {
  // A real flight has one operator.
  if (isOperatorLeg(leg) && group.some((entry) => isOperatorLeg(entry.leg))) return 0;
  return Math.max(...group.map((entry) => sameFlightScore(entry.leg, leg)));
}

/** The board's entries grouped by real flight, in the order their first entry came. */
function boardFlights(legs: readonly ProviderFlight[]): BoardLeg[][] {
  const seen = new Set<string>();
  const groups: BoardLeg[][] = [];
  for (const leg of legs) {
    const number = normalizeFlightNumber(leg.flight_number);
    if (!number || seen.has(number)) continue;
    seen.add(number);
    let best: BoardLeg[] | null = null;
    let bestScore = 0;
    for (const group of groups) {
      const score = groupScore(group, leg);
      if (score > bestScore) [best, bestScore] = [group, score];
    }
    if (best) best.push({ number, leg });
    else groups.push([{ number, leg }]);
  }
  return groups;
}

/** The operating entry first: the one the service calls the operator, else one not a codeshare. */
function operatingFirst(group: BoardLeg[]): BoardLeg[] {
  const operating =
    group.find((entry) => isOperatorLeg(entry.leg)) ??
    group.find((entry) => !isCodeshareLeg(entry.leg)) ??
    group[0]!;
  return [operating, ...group.filter((entry) => entry !== operating)];
}

/**
 * One option per real flight among the AeroDataBox legs, its codeshares folded in, dated
 * `searchDate` (or, without one, the leg's own departure date).
 */
export function routeOptionsFromDepartures(
  legs: readonly ProviderFlight[],
  searchDate?: Maybe<string>,
): RouteOption[] {
  const options: RouteOption[] = [];
  for (const group of boardFlights(legs)) {
    const entries = operatingFirst(group);
    const { leg } = entries[0]!;
    const departureDate = datePart(leg.dep_datetime);
    const arrivalDate = datePart(leg.arr_datetime);
    const date = searchDate || departureDate || '';
    const from = upperCode(leg.from_iata);
    const to = upperCode(leg.to_iata);
    options.push(
      option(
        entries.map((entry) => entry.number),
        leg.airline ?? null,
        date,
        {
          from_airport: from,
          to_airport: to,
          arrival_date:
            departureDate && arrivalDate
              ? optionArrivalDate(date, departureDate, arrivalDate)
              : null,
          departure: timePart(leg.dep_datetime),
          arrival: timePart(leg.arr_datetime),
          // The directory's zone is the one every other screen uses; the leg's only fills a gap.
          departure_tz: airportTimeZone(from) ?? leg.dep_tz ?? null,
          arrival_tz: airportTimeZone(to) ?? leg.arr_tz ?? null,
          aircraft_type: leg.aircraft_type ?? null,
          dep_terminal: leg.dep_terminal ?? null,
          arr_terminal: leg.arr_terminal ?? null,
        },
      ),
    );
  }
  return ordered(options);
}

function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** AirLabs names the operating flight of a codeshare row in its cs_ fields. */
function isCodeshareRow(record: AirLabsRecord): boolean {
  return isSet(record.codeshared) || isSet(record.cs_flight_iata);
}

interface ScheduleRow {
  number: string;
  record: AirLabsRecord;
}

/**
 * Rows leaving and arriving at the same minutes are one flight sold under several numbers. A row
 * without a departure time cannot be told apart from other flights, so it stays on its own.
 */
function flightsOf(records: readonly AirLabsRecord[]): ScheduleRow[][] {
  const groups = new Map<string, ScheduleRow[]>();
  let loose = 0;
  for (const record of records) {
    const number = normalizeFlightNumber(providerText(record.flight_iata));
    if (!number) continue;
    const departure = timePart(providerText(record.dep_time));
    const key =
      departure === null
        ? `loose ${loose++}`
        : `${departure} ${timePart(providerText(record.arr_time)) ?? ''}`;
    const group = groups.get(key);
    if (!group) groups.set(key, [{ number, record }]);
    else if (!group.some((row) => row.number === number)) group.push({ number, record });
  }
  return [...groups.values()];
}

function scheduleOption(group: ScheduleRow[], searchDate: string): RouteOption {
  const operating = group.find((row) => !isCodeshareRow(row.record)) ?? group[0]!;
  const numbers = [
    operating.number,
    ...group.filter((row) => row !== operating).map((row) => row.number),
  ];
  const record = operating.record;
  const depTime = providerText(record.dep_time);
  const arrTime = providerText(record.arr_time);
  const from = upperCode(record.dep_iata);
  const to = upperCode(record.arr_iata);
  const airline =
    providerText(record.airline_name) ?? (airlineNameForFlight(operating.number) || null);
  return option(numbers, airline, searchDate, {
    from_airport: from,
    to_airport: to,
    arrival_date: optionArrivalDate(searchDate, datePart(depTime), datePart(arrTime)),
    departure: timePart(depTime),
    arrival: timePart(arrTime),
    departure_tz: airportTimeZone(from),
    arrival_tz: airportTimeZone(to),
    aircraft_type: providerText(record.aircraft_icao),
    dep_terminal: providerText(record.dep_terminal),
    arr_terminal: providerText(record.arr_terminal),
  });
}

/** One option per flight among the AirLabs schedule rows, its codeshares folded in. */
export function routeOptionsFromSchedules(
  records: readonly AirLabsRecord[],
  searchDate: string,
): RouteOption[] {
  const keys = new Set<string>();
  const options: RouteOption[] = [];
  for (const group of flightsOf(records)) {
    const built = scheduleOption(group, searchDate);
    // The same numbers at other times are a second row of a flight already offered.
    if (keys.has(built.key)) continue;
    keys.add(built.key);
    options.push(built);
  }
  return ordered(options);
}

/** What the form keeps as its lookup result once the user picks an option. */
export function lookupResultOfOption(
  picked: RouteOption,
  provider: RouteOptionsProvider,
): LookupResult {
  return { status: 'found', provider, fields: { ...picked.fields } };
}
