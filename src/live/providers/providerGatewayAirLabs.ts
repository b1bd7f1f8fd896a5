/** AirLabs through "hx-airlabs-lookup": live flights, schedules by number and by route. */
import { alternateFlightNumbers } from './alternateCodes';
import { cleanFlightNumber } from './flightNumbers';
import {
  answered,
  failureOfCall,
  found,
  type ProviderAnswer,
  type ProviderFailure,
} from './providerGatewayAnswers';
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
  /** The lookup by number, telling a flight unknown from a service that could not be asked. */
  askAirLabs(
    flightNumber: Maybe<string>,
    date?: Maybe<string>,
    liveLookup?: boolean,
  ): Promise<ProviderAnswer<AirLabsRecord>>;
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
  return message.includes('404') || /not[ _]found/i.test(message);
}

/** A failure as a failure kind; AirLabs's own "not found" is an answer, not a failure. */
function failureOf(error: unknown): ProviderFailure | null {
  if (isNotFound(error)) return null;
  if (error instanceof ProviderCallError) return failureOfCall(error);
  // AirLabs's own refusals: a spent quota is an outage for us, anything else a refused question.
  return /limit|quota/i.test(errorMessage(error)) ? 'outage' : 'refused';
}

interface NumberAnswer {
  record: AirLabsRecord | null;
  failure: ProviderFailure | null;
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

  async function lookupNumber(
    number: string,
    date: string | null,
    liveLookup: boolean,
  ): Promise<NumberAnswer> {
    let lastResort: AirLabsRecord | null = null;
    let failure: ProviderFailure | null = null;
    if (liveLookup) {
      try {
        for (const record of recordsOf(await callAirLabs('flight', { flight_iata: number }))) {
          if (!date || leavesOn(record, date)) return { record, failure: null };
          lastResort ??= record;
        }
      } catch (error) {
        failure = failureOf(error);
        if (failure) {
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
      if (row) return { record: row, failure: null };
    } catch (error) {
      log.warn('[AirLabs] Schedules fallback failed:', error);
      failure ??= failureOf(error);
    }
    return { record: lastResort, failure: lastResort ? null : failure };
  }

  async function askAirLabs(
    flightNumber: Maybe<string>,
    date?: Maybe<string>,
    liveLookup = true,
  ): Promise<ProviderAnswer<AirLabsRecord>> {
    try {
      const number = cleanFlightNumber(flightNumber);
      if (!number) return answered();
      const wanted = date || null;
      const first = await lookupNumber(number, wanted, liveLookup);
      if (first.record) return found(first.record);
      let failure = first.failure;
      for (const alternate of alternateFlightNumbers(number)) {
        log.info(`[AirLabs] Retrying ${number} as ${alternate}`);
        const answer = await lookupNumber(alternate, wanted, liveLookup);
        if (answer.record) return found(answer.record);
        failure ??= answer.failure;
      }
      return answered(failure);
    } catch (error) {
      log.warn('[AirLabs] lookup failed:', error);
      return answered('unreachable');
    }
  }

  return {
    callAirLabs,

    askAirLabs,
    async lookupAirLabs(flightNumber, date, liveLookup = true) {
      return (await askAirLabs(flightNumber, date, liveLookup)).record;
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
