/**
 * The form's lookup by flight number and date: AeroDataBox, then Flightradar24, then AirLabs,
 * one after the other, each bounded in time. It never fails towards the form, and it tells a
 * flight that no provider knows from providers that could not be asked.
 */
import { cleanFlightNumber, hasFlightNumberText } from '../providers/flightNumbers';
import { failureOf, type LookupFailure, type LookupTexts } from './flightLookupMessages';
import type { ProviderGateway } from '../providers/providerGateway';
import {
  answered,
  type ProviderAnswer,
  type ProviderFailure,
} from '../providers/providerGatewayAnswers';
import type { ProviderFlight } from '../mapping/providerMapping';
import {
  lookupFieldsFromAirLabs,
  lookupFieldsFromProvider,
  type LookupFields,
} from '../mapping/providerMappingForm';
import type { ProviderKey, WarningLog } from '../providers/providerGatewayTypes';
import { PROVIDER_TIME_LIMIT_MS, TimeLimitError, type Timers } from '../providers/timeLimits';
import { lookupDateProblem } from './flightLookupDates';

type Maybe<T> = T | null | undefined;

/** How the form names the provider that found the flight. */
export type LookupProviderName = 'AeroDataBox' | 'FlightRadar24' | 'AirLabs';

/** The fields a found flight offers the form; a picked route option also brings its date. */
export type FoundFields = LookupFields & { date?: string };

/** The airports the user typed, when the flight found flies between others. */
export interface TypedRoute {
  from: string;
  to: string;
}

export type LookupResult =
  | {
      status: 'found';
      provider: LookupProviderName;
      fields: FoundFields;
      /** Set when the typed airports differ from the flight's: nothing is filled silently. */
      typedRoute?: TypedRoute;
    }
  | { status: 'not-found' }
  | LookupFailure;

/** The gateway lookups the form's search by number uses. */
export type NumberLookupProviders = Pick<
  ProviderGateway<ProviderFlight>,
  'askAeroDataBox' | 'askFr24' | 'askAirLabs' | 'rejectAfter'
>;

export interface NumberLookupDeps {
  providers: NumberLookupProviders;
  timers: Pick<Timers, 'now'>;
  texts: LookupTexts;
  log: WarningLog;
}

const AIRPORT_CODE = /^[A-Z]{3}$/;

/** The answer within the provider's time limit; a time-out is a provider that could not be asked. */
async function ask<T>(
  deps: NumberLookupDeps,
  provider: ProviderKey,
  lookup: () => Promise<ProviderAnswer<T>>,
): Promise<ProviderAnswer<T>> {
  try {
    return await deps.providers.rejectAfter(lookup, PROVIDER_TIME_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof TimeLimitError)) throw error;
    deps.log.warn(`[lookup] ${provider} lookup timed out after ${PROVIDER_TIME_LIMIT_MS} ms`);
    return answered('timeout');
  }
}

function typedRoute(route: Maybe<Partial<TypedRoute>>): TypedRoute | null {
  const from = route?.from?.trim().toUpperCase() ?? '';
  const to = route?.to?.trim().toUpperCase() ?? '';
  return AIRPORT_CODE.test(from) && AIRPORT_CODE.test(to) ? { from, to } : null;
}

function foundResult(
  provider: LookupProviderName,
  fields: FoundFields,
  route: TypedRoute | null,
): LookupResult {
  const differs =
    route !== null &&
    ((fields.from_airport && fields.from_airport !== route.from) ||
      (fields.to_airport && fields.to_airport !== route.to));
  return differs
    ? { status: 'found', provider, fields, typedRoute: route }
    : { status: 'found', provider, fields };
}

/** Nothing found: "not known" only when every provider was really asked. */
function nothingFound(deps: NumberLookupDeps, failures: ProviderFailure[]): LookupResult {
  if (failures.length === 0) return { status: 'not-found' };
  const unreached = failures.every((failure) => failure === 'unreachable');
  return failureOf(deps.texts, unreached ? 'lookup.unreachable' : 'lookup.unavailable');
}

async function searchProviders(
  deps: NumberLookupDeps,
  number: string,
  date: string | null,
  route: TypedRoute | null,
): Promise<LookupResult> {
  const { providers } = deps;
  const failures: ProviderFailure[] = [];
  const adb = await ask(deps, 'aerodatabox', () => providers.askAeroDataBox(number, date));
  if (adb.record) {
    return foundResult('AeroDataBox', lookupFieldsFromProvider(adb.record, number), route);
  }
  if (adb.failure) failures.push(adb.failure);
  const fr24 = await ask(deps, 'fr24', () => providers.askFr24(number, date));
  if (fr24.record) {
    return foundResult('FlightRadar24', lookupFieldsFromProvider(fr24.record, number), route);
  }
  if (fr24.failure) failures.push(fr24.failure);
  // A flight being added has not flown yet: AirLabs's schedules know it, its live flights do not.
  const airLabs = await ask(deps, 'airlabs', () => providers.askAirLabs(number, date, false));
  if (airLabs.record) {
    return foundResult('AirLabs', lookupFieldsFromAirLabs(airLabs.record, number, date), route);
  }
  if (airLabs.failure) failures.push(airLabs.failure);
  return nothingFound(deps, failures);
}

/**
 * The flight sold as `numberText` on `date` (YYYY-MM-DD), as the first provider that knows it
 * gives it. A number that is no flight number, or a date the services keep no data for, asks
 * nobody.
 */
export async function lookupFlightByNumber(
  deps: NumberLookupDeps,
  numberText: Maybe<string>,
  date: Maybe<string>,
  route?: Maybe<Partial<TypedRoute>>,
): Promise<LookupResult> {
  if (!hasFlightNumberText(numberText)) return failureOf(deps.texts, 'lookup.missingNumber');
  const number = cleanFlightNumber(numberText);
  if (!number) return failureOf(deps.texts, 'lookup.invalidNumber');
  if (date && lookupDateProblem(date, new Date(deps.timers.now()))) {
    return failureOf(deps.texts, 'lookup.dateOutOfRange');
  }
  try {
    return await searchProviders(deps, number, date || null, typedRoute(route));
  } catch (error) {
    deps.log.warn('[lookup] flight lookup failed:', error);
    return failureOf(deps.texts, 'lookup.failed');
  }
}
