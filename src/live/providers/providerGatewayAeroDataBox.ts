/** AeroDataBox through "hx-flight-lookup": by number with alternates and dates, and departures. */
import { normalizeFlightNumber } from '../../model/records/flightIdentity';
import { alternateFlightNumbers } from './alternateCodes';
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
  ): Promise<AeroDataBoxFlightRecord | null> {
    for (const candidate of candidates) {
      for (const date of dates) {
        await pacing.wait();
        const { data, error } = await invoke(FUNCTION, { flightNumber: candidate, date });
        if (error) {
          if (isUpstreamUnavailable(error.status)) {
            markBackOff(storage, AERODATABOX_BACK_OFF_KEY, timers.now());
            log.warn('[AeroDataBox] unavailable, using fallback providers:', error);
            return null;
          }
          log.warn(`[AeroDataBox] lookup of ${candidate} on ${date} failed:`, error);
          continue;
        }
        const records = Array.isArray(data) ? data : [];
        if (records.length === 0) continue;
        const chosen = pickAeroDataBoxRecord(records, wantedDate, !dateGiven);
        if (chosen) return chosen;
      }
    }
    return null;
  }

  return {
    async lookupAeroDataBox(flightNumber, date, ignoreBackOff = false) {
      try {
        const number = normalizeFlightNumber(flightNumber);
        if (!number) return null;
        const candidates = [...new Set([...alternateFlightNumbers(number), number])];
        if (!ignoreBackOff && isBackedOff(storage, AERODATABOX_BACK_OFF_KEY, timers.now())) {
          return null;
        }
        const dateGiven = Boolean(date);
        const wantedDate = date || utcDate(timers.now());
        const following = dateGiven ? nextDay(wantedDate) : null;
        const dates = following ? [wantedDate, following] : [wantedDate];
        const record = await search(candidates, dates, wantedDate, dateGiven);
        return record ? toFlight(record) : null;
      } catch (error) {
        log.warn('[AeroDataBox] invoke failed, using fallback providers:', error);
        return null;
      }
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
