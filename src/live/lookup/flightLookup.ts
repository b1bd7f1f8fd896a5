/**
 * The form's lookup by flight number and date: AeroDataBox, then Flightradar24, then AirLabs,
 * one after the other, each bounded in time. It never fails towards the form.
 */
import { normalizeFlightNumber } from '../../model/records/flightIdentity';
import { failureOf, type LookupFailure, type LookupTexts } from './flightLookupMessages';
import type { ProviderGateway } from '../providers/providerGateway';
import type { ProviderFlight } from '../mapping/providerMapping';
import {
  lookupFieldsFromAirLabs,
  lookupFieldsFromProvider,
  type LookupFields,
} from '../mapping/providerMappingForm';
import type { ProviderKey, WarningLog } from '../providers/providerGatewayTypes';

type Maybe<T> = T | null | undefined;

/** How the form names the provider that found the flight. */
export type LookupProviderName = 'AeroDataBox' | 'FlightRadar24' | 'AirLabs';

/** The fields a found flight offers the form; a picked route option also brings its date. */
export type FoundFields = LookupFields & { date?: string };

export type LookupResult =
  | { status: 'found'; provider: LookupProviderName; fields: FoundFields }
  | { status: 'not-found' }
  | LookupFailure;

/** The gateway lookups the form's search by number uses. */
export type NumberLookupProviders = Pick<
  ProviderGateway<ProviderFlight>,
  'lookupAeroDataBox' | 'lookupFr24' | 'lookupAirLabs' | 'settleWithin'
>;

export interface NumberLookupDeps {
  providers: NumberLookupProviders;
  texts: LookupTexts;
  log: WarningLog;
}

const inForm = (provider: ProviderKey) => ({ tag: '[lookup]' as const, provider });

async function searchProviders(
  { providers }: NumberLookupDeps,
  number: string,
  date: string | null,
): Promise<LookupResult> {
  const adb = await providers.settleWithin(
    () => providers.lookupAeroDataBox(number, date),
    inForm('aerodatabox'),
  );
  if (adb) {
    return {
      status: 'found',
      provider: 'AeroDataBox',
      fields: lookupFieldsFromProvider(adb, number),
    };
  }
  const fr24 = await providers.settleWithin(
    () => providers.lookupFr24(number, date),
    inForm('fr24'),
  );
  if (fr24) {
    return {
      status: 'found',
      provider: 'FlightRadar24',
      fields: lookupFieldsFromProvider(fr24, number),
    };
  }
  // A flight being added has not flown yet: AirLabs's schedules know it, its live flights do not.
  const airLabs = await providers.settleWithin(
    () => providers.lookupAirLabs(number, date, false),
    inForm('airlabs'),
  );
  if (airLabs) {
    return {
      status: 'found',
      provider: 'AirLabs',
      fields: lookupFieldsFromAirLabs(airLabs, number, date),
    };
  }
  return { status: 'not-found' };
}

/** The flight sold as `numberText` on `date` (YYYY-MM-DD), as the first provider that knows it gives it. */
export async function lookupFlightByNumber(
  deps: NumberLookupDeps,
  numberText: Maybe<string>,
  date: Maybe<string>,
): Promise<LookupResult> {
  const number = normalizeFlightNumber(numberText);
  if (!number) return failureOf(deps.texts, 'lookup.missingNumber');
  try {
    return await searchProviders(deps, number, date || null);
  } catch (error) {
    deps.log.warn('[lookup] flight lookup failed:', error);
    return failureOf(deps.texts, 'lookup.failed');
  }
}
