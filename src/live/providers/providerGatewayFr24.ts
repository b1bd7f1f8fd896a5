/** Flightradar24 through "hx-fr24-lookup": one query, and the lookup by number or callsign. */
import { alternateFlightNumbers } from './alternateCodes';
import { cleanFlightNumber } from './flightNumbers';
import {
  answered,
  failureOfCall,
  found,
  type ProviderAnswer,
  type ProviderFailure,
} from './providerGatewayAnswers';
import { FR24_BACK_OFF_KEY, isBackedOff, markBackOff } from './providerGatewayBackOff';
import type { GatewayCore } from './providerGatewayCore';
import { isRecord, type Fr24FlightRecord } from './providerGatewayRecords';
import {
  isUpstreamUnavailable,
  PROVIDER_FUNCTIONS,
  type InvokeError,
} from './providerGatewayTypes';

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
  /** The lookup by number, telling a flight unknown from a service that could not be asked. */
  askFr24(query: Maybe<string>, date?: Maybe<string>): Promise<ProviderAnswer<Flight>>;
  lookupFr24(query: Maybe<string>, date?: Maybe<string>): Promise<Flight | null>;
}

interface Fr24Query {
  records: Fr24FlightRecord[];
  failure: ProviderFailure | null;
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

  async function query(text: string, fetchBy: Fr24FetchBy, limit = FR24_DEFAULT_LIMIT) {
    if (isBackedOff(storage, FR24_BACK_OFF_KEY, timers.now())) {
      return { records: [], failure: 'backed-off' } satisfies Fr24Query;
    }
    let error: InvokeError | null;
    let data: unknown;
    try {
      ({ data, error } = await invoke(PROVIDER_FUNCTIONS.fr24, { query: text, fetchBy, limit }));
    } catch (thrown) {
      error = { message: thrown instanceof Error ? thrown.message : String(thrown) };
    }
    if (!error) return { records: replyRecords(data), failure: null } satisfies Fr24Query;
    // Only the service being down or rationing switches it off; a refused question does not.
    if (isUpstreamUnavailable(error.status)) {
      markBackOff(storage, FR24_BACK_OFF_KEY, timers.now());
      log.warn('[FR24] Unavailable, using fallback providers for now:', error);
    } else {
      log.warn('[FR24] query failed:', error);
    }
    return { records: [], failure: failureOfCall(error) } satisfies Fr24Query;
  }

  async function recordsFor(text: string): Promise<Fr24Query> {
    if (isFr24FlightNumber(text)) return query(text, 'flight');
    const byCallsign = await query(text, 'callsign');
    if (byCallsign.records.length > 0) return byCallsign;
    const byFlight = await query(text, 'flight');
    return { records: byFlight.records, failure: byFlight.failure ?? byCallsign.failure };
  }

  async function askFr24(text: Maybe<string>, date?: Maybe<string>) {
    try {
      const wanted = cleanFlightNumber(text);
      if (!wanted) return answered<Flight>();
      let { records, failure } = await recordsFor(wanted);
      for (const alternate of alternateFlightNumbers(wanted)) {
        if (records.length > 0) break;
        log.info(`[FR24] Retrying ${wanted} as ${alternate}`);
        const retried = await query(alternate, 'flight');
        records = retried.records;
        failure ??= retried.failure;
      }
      if (records.length === 0) return answered<Flight>(failure);
      const chosen = choose(records, date || null, new Date(timers.now()));
      return chosen ? found(chosen) : answered<Flight>();
    } catch (error) {
      log.warn('[FR24] lookup failed:', error);
      return answered<Flight>('unreachable');
    }
  }

  return {
    queryFr24: async (text, fetchBy, limit) => (await query(text, fetchBy, limit)).records,
    askFr24,
    lookupFr24: async (text, date) => (await askFr24(text, date)).record,
  };
}
