/** Flightradar24 through "hx-fr24-lookup": one query, and the lookup by number or callsign. */
import { normalizeFlightNumber } from '../../model/records/flightIdentity';
import { alternateFlightNumbers } from './alternateCodes';
import { FR24_BACK_OFF_KEY, isBackedOff, markBackOff } from './providerGatewayBackOff';
import type { GatewayCore } from './providerGatewayCore';
import { isRecord, type Fr24FlightRecord } from './providerGatewayRecords';
import { PROVIDER_FUNCTIONS } from './providerGatewayTypes';

type Maybe<T> = T | null | undefined;

export type Fr24FetchBy = 'flight' | 'callsign';

export const FR24_DEFAULT_LIMIT = 10;

// Two letters or digits, one to four digits, at most one letter, and a letter somewhere:
// KL1001, U2123 and 6E123 are flight numbers; KLM1001, 1234 and AB12345 are not.
const FR24_FLIGHT_NUMBER = /^(?=.*[A-Z])[A-Z0-9]{2}\d{1,4}[A-Z]?$/;

export function isFr24FlightNumber(query: string): boolean {
  return FR24_FLIGHT_NUMBER.test(query);
}

/** Picks one flight of the wanted date (or the next from today without one) out of the records. */
export type Fr24RecordChoice<Flight> = (
  records: readonly Fr24FlightRecord[],
  wantedDate: string | null,
  now: Date,
) => Flight | null;

export interface Fr24Lookups<Flight> {
  queryFr24(query: string, fetchBy: Fr24FetchBy, limit?: number): Promise<Fr24FlightRecord[]>;
  lookupFr24(query: Maybe<string>, date?: Maybe<string>): Promise<Flight | null>;
}

function replyRecords(data: unknown): Fr24FlightRecord[] {
  const result = isRecord(data) ? data.result : undefined;
  const response = isRecord(result) ? result.response : undefined;
  const list = isRecord(response) ? response.data : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as Fr24FlightRecord[]) : [];
}

export function createFr24Lookups<Flight>(
  core: GatewayCore,
  choose: Fr24RecordChoice<Flight>,
): Fr24Lookups<Flight> {
  const { invoke, timers, storage, log } = core;

  async function queryFr24(query: string, fetchBy: Fr24FetchBy, limit = FR24_DEFAULT_LIMIT) {
    if (isBackedOff(storage, FR24_BACK_OFF_KEY, timers.now())) return [];
    try {
      const { data, error } = await invoke(PROVIDER_FUNCTIONS.fr24, { query, fetchBy, limit });
      if (error) throw error;
      return replyRecords(data);
    } catch (error) {
      markBackOff(storage, FR24_BACK_OFF_KEY, timers.now());
      log.warn('[FR24] Unavailable, using fallback providers for now:', error);
      return [];
    }
  }

  async function recordsFor(query: string): Promise<Fr24FlightRecord[]> {
    if (isFr24FlightNumber(query)) return queryFr24(query, 'flight');
    const byCallsign = await queryFr24(query, 'callsign');
    return byCallsign.length > 0 ? byCallsign : queryFr24(query, 'flight');
  }

  return {
    queryFr24,
    async lookupFr24(query, date) {
      try {
        const wanted = normalizeFlightNumber(query);
        if (!wanted) return null;
        let records = await recordsFor(wanted);
        for (const alternate of alternateFlightNumbers(wanted)) {
          if (records.length > 0) break;
          log.info(`[FR24] Retrying ${wanted} as ${alternate}`);
          records = await queryFr24(alternate, 'flight');
        }
        if (records.length === 0) return null;
        return choose(records, date || null, new Date(timers.now()));
      } catch (error) {
        log.warn('[FR24] lookup failed:', error);
        return null;
      }
    },
  };
}
