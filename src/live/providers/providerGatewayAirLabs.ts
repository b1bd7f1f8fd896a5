/** AirLabs through "hx-airlabs-lookup": live flights, schedules by number and by route. */
import { normalizeFlightNumber } from '../../model/records/flightIdentity';
import { alternateFlightNumbers } from './alternateCodes';
import { errorMessage, type GatewayCore } from './providerGatewayCore';
import { isRecord, type AirLabsRecord } from './providerGatewayRecords';
import { PROVIDER_FUNCTIONS, type InvokeError } from './providerGatewayTypes';

type Maybe<T> = T | null | undefined;

export type AirLabsPath = 'flight' | 'schedules';

/** The function call itself failed (network, time-out, an error status). */
export class ProviderCallError extends Error {
  readonly status: number | undefined;
  constructor(error: InvokeError) {
    super(error.message);
    this.name = 'ProviderCallError';
    this.status = error.status;
  }
}

/** AirLabs answered, and its answer was an error of its own (the message is AirLabs's). */
export class AirLabsReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AirLabsReplyError';
  }
}

export interface AirLabsLookups {
  callAirLabs(path: AirLabsPath, params: Record<string, string>): Promise<unknown>;
  lookupAirLabs(
    flightNumber: Maybe<string>,
    date?: Maybe<string>,
    liveLookup?: boolean,
  ): Promise<AirLabsRecord | null>;
  airLabsRouteSchedules(
    fromCode: string,
    toCode: string,
    date?: Maybe<string>,
  ): Promise<AirLabsRecord[]>;
}

function replyErrorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string' && error.message) return error.message;
  return JSON.stringify(error);
}

/** A live answer is one flight; a list is read as flights in order. */
function recordsOf(response: unknown): AirLabsRecord[] {
  if (Array.isArray(response)) return response.filter(isRecord) as AirLabsRecord[];
  return isRecord(response) ? [response as AirLabsRecord] : [];
}

function leavesOn(record: AirLabsRecord, date: string): boolean {
  return typeof record.dep_time === 'string' && record.dep_time.startsWith(date);
}

function isNotFound(error: unknown): boolean {
  const message = errorMessage(error);
  return message.includes('404') || /not found/i.test(message);
}

export function createAirLabsLookups(core: GatewayCore): AirLabsLookups {
  const { invoke, log } = core;

  async function callAirLabs(path: AirLabsPath, params: Record<string, string>) {
    const { data, error } = await invoke(PROVIDER_FUNCTIONS.airlabs, { path, params });
    if (error) throw new ProviderCallError(error);
    if (isRecord(data) && data.error !== undefined && data.error !== null) {
      throw new AirLabsReplyError(replyErrorMessage(data.error));
    }
    return isRecord(data) ? data.response : undefined;
  }

  async function lookupNumber(number: string, date: string | null, liveLookup: boolean) {
    let lastResort: AirLabsRecord | null = null;
    if (liveLookup) {
      try {
        for (const record of recordsOf(await callAirLabs('flight', { flight_iata: number }))) {
          if (!date || leavesOn(record, date)) return record;
          lastResort ??= record;
        }
      } catch (error) {
        if (!isNotFound(error)) {
          log.warn('[AirLabs] Live flight lookup failed, trying schedules fallback:', error);
        }
      }
    }
    try {
      const params: Record<string, string> = { flight_iata: number };
      if (date) params.date = date;
      const response = await callAirLabs('schedules', params);
      const rows = Array.isArray(response) ? recordsOf(response) : [];
      const row =
        (date ? rows.find((candidate) => leavesOn(candidate, date)) : undefined) ?? rows[0];
      if (row) return row;
    } catch (error) {
      log.warn('[AirLabs] Schedules fallback failed:', error);
    }
    return lastResort;
  }

  return {
    callAirLabs,

    async lookupAirLabs(flightNumber, date, liveLookup = true) {
      try {
        const number = normalizeFlightNumber(flightNumber);
        if (!number) return null;
        const wanted = date || null;
        const found = await lookupNumber(number, wanted, liveLookup);
        if (found) return found;
        for (const alternate of alternateFlightNumbers(number)) {
          log.info(`[AirLabs] Retrying ${number} as ${alternate}`);
          const record = await lookupNumber(alternate, wanted, liveLookup);
          if (record) return record;
        }
        return null;
      } catch (error) {
        log.warn('[AirLabs] lookup failed:', error);
        return null;
      }
    },

    async airLabsRouteSchedules(fromCode, toCode, date) {
      const params: Record<string, string> = {
        dep_iata: fromCode.trim().toUpperCase(),
        arr_iata: toCode.trim().toUpperCase(),
      };
      if (date) params.date = date;
      const response = await callAirLabs('schedules', params);
      return Array.isArray(response) ? recordsOf(response) : [];
    },
  };
}
