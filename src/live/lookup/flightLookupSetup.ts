/** Puts the form's flight finding together from the gateway and the clock the app hands in. */
import { airportNow } from './airportNow';
import { searchAirportDepartures, type AirportDepartures } from './airportDepartures';
import {
  lookupFlightByNumber,
  type LookupResult,
  type NumberLookupProviders,
  type TypedRoute,
} from './flightLookup';
import { englishLookupTexts, type LookupTexts } from './flightLookupMessages';
import type { RouteOption } from './flightOptions';
import { initialOptionIndex } from './flightOptionsStart';
import type { CalendarFields } from '../../model/time/timeZones';
import type { WarningLog } from '../providers/providerGatewayTypes';
import { searchRoute, type RouteSearchProviders, type RouteSearchResult } from './routeSearch';
import type { Timers } from '../providers/timeLimits';

type Maybe<T> = T | null | undefined;

export interface FlightFinderDeps {
  /** The app's provider gateway. */
  providers: NumberLookupProviders & RouteSearchProviders;
  timers: Timers;
  /** The app's translator for the messages; English when not given. */
  texts?: LookupTexts;
  log?: WarningLog;
}

/** The searches of the add and edit form, with their IO bound. */
export interface FlightFinder {
  lookupFlightByNumber(
    numberText: Maybe<string>,
    date: Maybe<string>,
    route?: Maybe<Partial<TypedRoute>>,
  ): Promise<LookupResult>;
  searchRoute(
    fromText: Maybe<string>,
    toText: Maybe<string>,
    date?: Maybe<string>,
  ): Promise<RouteSearchResult>;
  searchAirportDepartures(
    airportCode: Maybe<string>,
    date: string,
    startTime?: string,
  ): Promise<AirportDepartures>;
  airportNow(airportCode: Maybe<string>): CalendarFields;
  initialOptionIndex(
    options: readonly Pick<RouteOption, 'departure'>[],
    airportCode: Maybe<string>,
    date: Maybe<string>,
  ): number;
}

export function createFlightFinder(deps: FlightFinderDeps): FlightFinder {
  const bound = {
    providers: deps.providers,
    timers: deps.timers,
    texts: deps.texts ?? englishLookupTexts,
    log: deps.log ?? console,
  };
  const now = () => new Date(deps.timers.now());
  return {
    lookupFlightByNumber: (numberText, date, route) =>
      lookupFlightByNumber(bound, numberText, date, route),
    searchRoute: (fromText, toText, date) => searchRoute(bound, fromText, toText, date),
    searchAirportDepartures: (airportCode, date, startTime) =>
      searchAirportDepartures(bound, airportCode, date, startTime),
    airportNow: (airportCode) => airportNow(airportCode, now()),
    initialOptionIndex: (options, airportCode, date) =>
      initialOptionIndex(options, airportCode, date, now()),
  };
}
