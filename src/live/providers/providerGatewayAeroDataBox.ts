/** AeroDataBox through "hx-flight-lookup": by number with alternates and dates, and departures. */
import { alternateFlightNumbers } from './alternateCodes';
import { cleanFlightNumber } from './flightNumbers';
import {
  answered,
  failureOfCall,
  found,
  type ProviderAnswer,
  type ProviderFailure,
} from './providerGatewayAnswers';
import { AERODATABOX_BACK_OFF_KEY, isBackedOff, markBackOff } from './providerGatewayBackOff';
import { errorMessage, type GatewayCore } from './providerGatewayCore';
import {
  nextDay,
  pickAeroDataBoxRecord,
  utcDate,
  type AeroDataBoxFlightRecord,
} from './providerGatewayRecords';
import {
  isUpstreamUnavailable,
  PROVIDER_FUNCTIONS,
  type InvokeResult,
} from './providerGatewayTypes';

type Maybe<T> = T | null | undefined;

const FUNCTION = PROVIDER_FUNCTIONS.aerodatabox;

export interface AeroDataBoxLookups<Flight> {
  /** The lookup by number, telling a flight unknown from a service that could not be asked. */
  askAeroDataBox(
    flightNumber: Maybe<string>,
    date?: Maybe<string>,
    ignoreBackOff?: boolean,
  ): Promise<ProviderAnswer<Flight>>;
  lookupAeroDataBox(
    flightNumber: Maybe<string>,
    date?: Maybe<string>,
    ignoreBackOff?: boolean,
  ): Promise<Flight | null>;
  fetchAeroDataBoxDepartures(
    airportCode: string,
    fromLocal: string,
    toLocal: string,
  ): Promise<InvokeResult>;
}

export function createAeroDataBoxLookups<Flight>(
  core: GatewayCore,
  toFlight: (record: AeroDataBoxFlightRecord) => Flight | null,
): AeroDataBoxLookups<Flight> {
  const { invoke, timers, storage, log, pacing } = core;

  async function search(
    candidates: readonly string[],
    dates: readonly string[],
    wantedDate: string,
    dateGiven: boolean,
  ): Promise<ProviderAnswer<AeroDataBoxFlightRecord>> {
    let failure: ProviderFailure | null = null;
    for (const candidate of candidates) {
      for (const date of dates) {
        await pacing.wait();
        const { data, error } = await invoke(FUNCTION, { flightNumber: candidate, date });
        if (error) {
          if (isUpstreamUnavailable(error.status)) {
            markBackOff(storage, AERODATABOX_BACK_OFF_KEY, timers.now());
            log.warn('[AeroDataBox] unavailable, using fallback providers:', error);
            return answered('outage');
          }
          log.warn(`[AeroDataBox] lookup of ${candidate} on ${date} failed:`, error);
          failure ??= failureOfCall(error);
          continue;
        }
        const records = Array.isArray(data) ? data : [];
        if (records.length === 0) continue;
        const chosen = pickAeroDataBoxRecord(records, wantedDate, !dateGiven);
        if (chosen) return found(chosen);
      }
    }
    return answered(failure);
  }

  async function askAeroDataBox(
    flightNumber: Maybe<string>,
    date?: Maybe<string>,
    ignoreBackOff = false,
  ): Promise<ProviderAnswer<Flight>> {
    try {
      const number = cleanFlightNumber(flightNumber);
      if (!number) return answered();
      const candidates = [...new Set([...alternateFlightNumbers(number), number])];
      if (!ignoreBackOff && isBackedOff(storage, AERODATABOX_BACK_OFF_KEY, timers.now())) {
        return answered('backed-off');
      }
      const dateGiven = Boolean(date);
      const wantedDate = date || utcDate(timers.now());
      const following = dateGiven ? nextDay(wantedDate) : null;
      const dates = following ? [wantedDate, following] : [wantedDate];
      const answer = await search(candidates, dates, wantedDate, dateGiven);
      const flight = answer.record ? toFlight(answer.record) : null;
      return flight ? found(flight) : answered(answer.failure);
    } catch (error) {
      log.warn('[AeroDataBox] invoke failed, using fallback providers:', error);
      return answered('unreachable');
    }
  }

  return {
    askAeroDataBox,
    async lookupAeroDataBox(flightNumber, date, ignoreBackOff = false) {
      return (await askAeroDataBox(flightNumber, date, ignoreBackOff)).record;
    },

    async fetchAeroDataBoxDepartures(airportCode, fromLocal, toLocal) {
      await pacing.wait();
      const body = {
        mode: 'airport-departures',
        airportIata: airportCode.trim().toUpperCase(),
        fromLocal,
        toLocal,
      };
      let result: InvokeResult;
      try {
        result = await invoke(FUNCTION, body);
      } catch (error) {
        return { data: null, error: { message: errorMessage(error) } };
      }
      if (result.error && isUpstreamUnavailable(result.error.status)) {
        markBackOff(storage, AERODATABOX_BACK_OFF_KEY, timers.now());
      }
      return result;
    },
  };
}
