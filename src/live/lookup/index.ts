/** Finding a flight to add: by number and date, or among a route's departures. */
export type { FoundFields, LookupResult, TypedRoute } from './flightLookup';
export { createFlightFinder, type FlightFinder } from './flightLookupSetup';
export { lookupResultOfOption, type RouteOption } from './flightOptions';
export type { RouteSearchResult } from './routeSearch';
