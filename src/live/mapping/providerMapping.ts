/**
 * The common flight shape that AeroDataBox and Flightradar24 records are turned into. AirLabs
 * records are read with their own names. Provider times stay local to their airport
 * (YYYY-MM-DD HH:MM) and are never converted between zones here.
 */
import type {
  ProviderRecordMapping,
  ProviderResults as GatewayResults,
} from '../providers/providerGateway';
import { providerFlightFromAeroDataBox } from './providerMappingAeroDataBox';
import { chooseFr24Flight } from './providerMappingFr24';

export type { AirLabsRecord } from '../providers/providerGatewayRecords';

export const PROVIDER_FLIGHT_FIELDS = [
  'flight_number',
  'airline',
  'from_iata',
  'to_iata',
  'dep_datetime',
  'arr_datetime',
  'dep_tz',
  'arr_tz',
  'gate',
  'status',
  'dep_estimated',
  'arr_estimated',
  'dep_predicted',
  'arr_predicted',
  'dep_out',
  'dep_off',
  'arr_on',
  'arr_in',
  'dep_actual',
  'arr_actual',
  'dep_terminal',
  'checkin_desk',
  'arr_terminal',
  'arr_gate',
  'arr_baggage',
  'aircraft_type',
  'callsign',
  'codeshare_status',
] as const;

export type ProviderFlightField = (typeof PROVIDER_FLIGHT_FIELDS)[number];

/** One flight as AeroDataBox or Flightradar24 reports it; every field may be absent. */
export type ProviderFlight = { [K in ProviderFlightField]?: string | null };

/** The answers of one check: AeroDataBox, AirLabs and Flightradar24, each possibly nothing. */
export type ProviderResults = GatewayResults<ProviderFlight>;

/** Leaves out the absent fields, so that a flight lists only what its provider said. */
export function compactFlight(fields: Record<ProviderFlightField, string | null>): ProviderFlight {
  const flight: ProviderFlight = {};
  for (const field of PROVIDER_FLIGHT_FIELDS) {
    const value = fields[field];
    if (value !== null) flight[field] = value;
  }
  return flight;
}

/** What the provider gateway hands its records to. */
export const providerRecordMapping: ProviderRecordMapping<ProviderFlight> = {
  fromAeroDataBox: providerFlightFromAeroDataBox,
  fromFr24: chooseFr24Flight,
};

export function noResults(): ProviderResults {
  return { ada: null, live: null, fr24: null };
}

/** Whether any of the three providers answered with a record. */
export function anyAnswered(results: ProviderResults): boolean {
  return results.ada !== null || results.live !== null || results.fr24 !== null;
}
