/** Flightradar24 records: choosing the flight of the wanted date and reading it as a `ProviderFlight`. */
import {
  formatEpochInZone,
  utcDate,
  type Fr24FlightRecord,
} from '../providers/providerGatewayRecords';
import { compactFlight, type ProviderFlight } from './providerMapping';
import { firstText, pathValue, providerText } from './providerMappingText';
import { fr24Status } from './providerStatus';

/** Seconds since the epoch; absent, zero and unreadable values give null. */
function epochSeconds(value: unknown): number | null {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : null;
}

/** The local date-time at the airport; "" when its zone is not a valid zone. */
function localTime(value: unknown, zone: string | null): string | null {
  const seconds = epochSeconds(value);
  if (seconds === null || zone === null) return null;
  return formatEpochInZone(seconds, zone);
}

function originZone(record: Fr24FlightRecord): string | null {
  return providerText(pathValue(record, 'airport', 'origin', 'timezone', 'name'));
}

function destinationZone(record: Fr24FlightRecord): string | null {
  return providerText(pathValue(record, 'airport', 'destination', 'timezone', 'name'));
}

function scheduledDeparture(record: Fr24FlightRecord): number | null {
  return epochSeconds(pathValue(record, 'time', 'scheduled', 'departure'));
}

function hasScheduledTimes(record: Fr24FlightRecord): boolean {
  return (
    scheduledDeparture(record) !== null ||
    epochSeconds(pathValue(record, 'time', 'scheduled', 'arrival')) !== null
  );
}

export function providerFlightFromFr24(record: Fr24FlightRecord): ProviderFlight | null {
  const origin = pathValue(record, 'airport', 'origin');
  const destination = pathValue(record, 'airport', 'destination');
  if (!origin || !destination || !hasScheduledTimes(record)) return null;
  const at = (...path: string[]) => pathValue(record, ...path);
  const depZone = originZone(record);
  const arrZone = destinationZone(record);
  return compactFlight({
    flight_number: providerText(at('identification', 'number', 'default')),
    airline: providerText(at('airline', 'name')),
    from_iata: providerText(at('airport', 'origin', 'code', 'iata')),
    to_iata: providerText(at('airport', 'destination', 'code', 'iata')),
    dep_datetime: localTime(at('time', 'scheduled', 'departure'), depZone),
    arr_datetime: localTime(at('time', 'scheduled', 'arrival'), arrZone),
    dep_tz: depZone,
    arr_tz: arrZone,
    gate: firstText(
      at('airport', 'origin', 'info', 'gate'),
      at('airport', 'origin', 'gate'),
      at('gate'),
    ),
    status: fr24Status(record),
    dep_estimated: localTime(at('time', 'estimated', 'departure'), depZone),
    arr_estimated: localTime(at('time', 'estimated', 'arrival'), arrZone),
    dep_out: null,
    dep_off: null,
    arr_on: null,
    arr_in: null,
    dep_actual: localTime(at('time', 'real', 'departure'), depZone),
    arr_actual: localTime(at('time', 'real', 'arrival'), arrZone),
    dep_terminal: providerText(at('airport', 'origin', 'info', 'terminal')),
    checkin_desk: null,
    arr_terminal: providerText(at('airport', 'destination', 'info', 'terminal')),
    arr_gate: firstText(
      at('airport', 'destination', 'info', 'gate'),
      at('airport', 'destination', 'gate'),
    ),
    arr_baggage: providerText(at('airport', 'destination', 'info', 'baggage')),
    aircraft_type: firstText(at('aircraft', 'model', 'text'), at('aircraft', 'model', 'code')),
    dep_predicted: null,
    arr_predicted: null,
    callsign: providerText(at('identification', 'callsign')),
    codeshare_status: null,
  });
}

/** The local day of the scheduled departure at the origin; null without time or zone. */
function departureDay(record: Fr24FlightRecord): string | null {
  const seconds = scheduledDeparture(record);
  const zone = originZone(record);
  if (seconds === null || zone === null) return null;
  return formatEpochInZone(seconds, zone).slice(0, 10) || null;
}

/**
 * The flight of the wanted date, the earliest if there are several; without a date, the
 * earliest from today (UTC) on, else the first the service listed.
 */
export function chooseFr24Flight(
  records: readonly Fr24FlightRecord[],
  wantedDate: string | null,
  now: Date,
): ProviderFlight | null {
  const reference = wantedDate ?? utcDate(now.getTime());
  const candidates = records
    .map((record, index) => ({ record, index, day: departureDay(record) }))
    .filter(({ day }) =>
      day === null ? false : wantedDate ? day === wantedDate : day >= reference,
    )
    .sort(
      (a, b) =>
        (scheduledDeparture(a.record) ?? 0) - (scheduledDeparture(b.record) ?? 0) ||
        a.index - b.index,
    );
  const chosen = candidates[0]?.record ?? (wantedDate ? undefined : records[0]);
  return chosen ? providerFlightFromFr24(chosen) : null;
}
