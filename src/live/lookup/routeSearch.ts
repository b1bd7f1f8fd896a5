/**
 * The flights from one airport to another on a date: AeroDataBox's departures of the day, and
 * for today, when those give nothing, AirLabs's schedules of the route. It never fails towards
 * the form.
 */
import { airportNow } from './airportNow';
import {
  searchAirportDepartures,
  type AirportDepartures,
  type AirportDeparturesDeps,
} from './airportDepartures';
import { failureOf, type LookupFailure, type LookupTexts } from './flightLookupMessages';
import {
  routeOptionsFromDepartures,
  routeOptionsFromSchedules,
  type RouteOption,
  type RouteOptionsProvider,
} from './flightOptions';
import { AirLabsReplyError } from '../providers/providerGatewayAirLabs';
import type { ProviderGateway } from '../providers/providerGateway';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight } from '../mapping/providerMapping';
import { datePart } from '../mapping/providerMappingForm';
import type { WarningLog } from '../providers/providerGatewayTypes';
import { PROVIDER_TIME_LIMIT_MS } from '../providers/timeLimits';

type Maybe<T> = T | null | undefined;

/** The whole departures search of a route gets this long. */
export const DEPARTURES_SEARCH_LIMIT_MS = 25_000;
export const ROUTE_SCHEDULES_LIMIT_MS = PROVIDER_TIME_LIMIT_MS;

export type RouteSearchResult =
  | {
      status: 'found';
      options: RouteOption[];
      /** Flights may be missing. */
      partial: boolean;
      /** Which provider's answer built the options. */
      provider: RouteOptionsProvider;
    }
  | { status: 'not-found' }
  | LookupFailure;

export type RouteSearchProviders = Pick<
  ProviderGateway<ProviderFlight>,
  'fetchAeroDataBoxDepartures' | 'airLabsRouteSchedules' | 'rejectAfter'
>;

export interface RouteSearchDeps extends AirportDeparturesDeps {
  providers: RouteSearchProviders;
  texts: LookupTexts;
  log: WarningLog;
}

const AIRPORT_CODE = /^[A-Z]{3}$/;

function airportCode(text: Maybe<string>): string | null {
  const code = (text ?? '').trim().toUpperCase();
  return AIRPORT_CODE.test(code) ? code : null;
}

async function departuresOfDay(
  deps: RouteSearchDeps,
  from: string,
  date: string,
): Promise<AirportDepartures> {
  try {
    return await deps.providers.rejectAfter(
      () => searchAirportDepartures(deps, from, date, '00:00'),
      DEPARTURES_SEARCH_LIMIT_MS,
    );
  } catch (error) {
    deps.log.warn(`[lookup] departures of ${from} on ${date} did not arrive:`, error);
    return { legs: [], complete: false };
  }
}

async function fromSchedules(
  deps: RouteSearchDeps,
  route: { from: string; to: string },
  searchDate: string,
  givenDate: string | null,
  departuresComplete: boolean,
): Promise<RouteSearchResult> {
  const unavailable = () => failureOf(deps.texts, 'lookup.routeUnavailable');
  let rows: AirLabsRecord[];
  try {
    rows = await deps.providers.rejectAfter(
      () => deps.providers.airLabsRouteSchedules(route.from, route.to, givenDate),
      ROUTE_SCHEDULES_LIMIT_MS,
    );
  } catch (error) {
    deps.log.warn(`[AirLabs] schedules of ${route.from}-${route.to} failed:`, error);
    if (!departuresComplete) return unavailable();
    // AirLabs's own words say more than ours; a silent or unreachable service gets ours.
    if (error instanceof AirLabsReplyError) return { status: 'error', message: error.message };
    return failureOf(deps.texts, 'lookup.routeSearchFailed');
  }
  const onDate = rows.filter((row) => datePart(row.dep_time) === searchDate);
  const options = routeOptionsFromSchedules(onDate, searchDate);
  if (options.length > 0) return { status: 'found', options, partial: true, provider: 'AirLabs' };
  return departuresComplete ? { status: 'not-found' } : unavailable();
}

async function search(
  deps: RouteSearchDeps,
  route: { from: string; to: string },
  givenDate: string | null,
): Promise<RouteSearchResult> {
  const local = airportNow(route.from, new Date(deps.timers.now()));
  const searchDate = givenDate ?? local.date;
  const forToday = searchDate === local.date;
  const departures = await departuresOfDay(deps, route.from, searchDate);
  const legs = departures.legs.filter((leg) => leg.to_iata?.trim().toUpperCase() === route.to);
  const options = routeOptionsFromDepartures(legs, searchDate);
  if (options.length > 0) {
    return { status: 'found', options, partial: !departures.complete, provider: 'AeroDataBox' };
  }
  if (!forToday) {
    return departures.complete
      ? { status: 'not-found' }
      : failureOf(deps.texts, 'lookup.routeUnavailable');
  }
  return fromSchedules(deps, route, searchDate, givenDate, departures.complete);
}

/** The flights from `fromText` to `toText` leaving on `date`, or today at the origin without one. */
export async function searchRoute(
  deps: RouteSearchDeps,
  fromText: Maybe<string>,
  toText: Maybe<string>,
  date?: Maybe<string>,
): Promise<RouteSearchResult> {
  const from = airportCode(fromText);
  const to = airportCode(toText);
  if (!from || !to) return failureOf(deps.texts, 'lookup.missingRoute');
  try {
    return await search(deps, { from, to }, date || null);
  } catch (error) {
    deps.log.warn('[lookup] route search failed:', error);
    return failureOf(deps.texts, 'lookup.routeSearchFailed');
  }
}
