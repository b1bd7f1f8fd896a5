/**
 * Stand-ins for the tests of finding a flight: the real gateway over a scripted backend at the
 * function boundary, on the clock handed in, and provider records in the services' shapes.
 */
import type { KeyValueStorage } from '../../../platform/storage';
import type { FlightFinderDeps } from '../flightLookupSetup';
import { englishLookupTexts } from '../flightLookupMessages';
import { createProviderGateway } from '../../providers/providerGateway';
import {
  fakeInvoke,
  recordingLog,
  type FakeAnswer,
} from '../../providers/testing/providerGatewayFakes';
import type {
  AeroDataBoxFlightRecord,
  AirLabsRecord,
  Fr24FlightRecord,
} from '../../providers/providerGatewayRecords';
import { providerRecordMapping } from '../../mapping/providerMapping';
import type { InvokeResult } from '../../providers/providerGatewayTypes';
import type { Timers } from '../../providers/timeLimits';

/** A reply that never comes, so that only a time limit ends the wait. */
export const never = (): Promise<InvokeResult> => new Promise<InvokeResult>(() => {});

/** The deps of the finder over the real gateway, answering through `answer`. */
export function finderOverBackend(answer: FakeAnswer, timers: Timers, storage: KeyValueStorage) {
  const { invoke, calls } = fakeInvoke(answer);
  const log = recordingLog();
  const gateway = createProviderGateway({
    invoke,
    timers,
    storage,
    mapping: providerRecordMapping,
    log,
  });
  const deps = {
    providers: gateway,
    timers,
    texts: englishLookupTexts,
    log,
  } satisfies Required<FlightFinderDeps>;
  return { deps, calls, log, storage };
}

/** An AeroDataBox flight from `from` to `to` at local date-times "YYYY-MM-DD HH:MM". */
export function adbFlight(
  number: string,
  route: { from?: string; to: string },
  departure: string,
  arrival: string,
  extra: Partial<AeroDataBoxFlightRecord> = {},
): AeroDataBoxFlightRecord {
  return {
    number,
    status: 'Expected',
    airline: { name: 'KLM' },
    aircraft: { model: 'Embraer 190' },
    departure: {
      ...(route.from ? { airport: { iata: route.from } } : {}),
      scheduledTime: { local: `${departure}+02:00` },
      terminal: '2',
      checkInDesk: '12-18',
      gate: 'D7',
    },
    arrival: {
      airport: { iata: route.to },
      scheduledTime: { local: `${arrival}+01:00` },
      terminal: '4',
    },
    ...extra,
  };
}

/** A Flightradar24 flight from Amsterdam to London leaving at the UTC instant `departureUtc`. */
export function fr24Flight(number: string, departureUtc: string): Fr24FlightRecord {
  const departure = Date.parse(departureUtc) / 1000;
  return {
    identification: { number: { default: number } },
    status: { text: 'Scheduled' },
    airline: { name: 'KLM Royal Dutch Airlines' },
    aircraft: { model: { code: 'E190' } },
    airport: {
      origin: { code: { iata: 'AMS' }, timezone: { name: 'Europe/Amsterdam' } },
      destination: { code: { iata: 'LHR' }, timezone: { name: 'Europe/London' } },
    },
    time: { scheduled: { departure, arrival: departure + 80 * 60 } },
  };
}

/** An AirLabs schedule row at provider local date-times. */
export function airLabsRow(
  number: string,
  departure: string | null,
  arrival: string | null,
  extra: Partial<AirLabsRecord> = {},
): AirLabsRecord {
  return {
    flight_iata: number,
    dep_iata: 'AMS',
    arr_iata: 'LHR',
    dep_time: departure,
    arr_time: arrival,
    ...extra,
  };
}
