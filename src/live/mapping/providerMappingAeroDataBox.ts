/** An AeroDataBox flight record as a `ProviderFlight`. */
import {
  aeroDataBoxLocalTime,
  type AeroDataBoxFlightRecord,
} from '../providers/providerGatewayRecords';
import { compactFlight, type ProviderFlight } from './providerMapping';
import { pathValue, providerText } from './providerMappingText';
import { aeroDataBoxStatus } from './providerStatus';

// Runway and revised times mean gate and runway movements only once the flight has moved.
const LEFT = new Set(['departed', 'enroute', 'approaching', 'arrived', 'diverted']);

function localTime(record: AeroDataBoxFlightRecord, end: 'departure' | 'arrival', time: string) {
  const value = pathValue(record, end, time);
  return aeroDataBoxLocalTime(value as Parameters<typeof aeroDataBoxLocalTime>[0]);
}

export function providerFlightFromAeroDataBox(record: AeroDataBoxFlightRecord): ProviderFlight {
  const text = (...path: string[]) => providerText(pathValue(record, ...path));
  const lowerStatus = (providerText(record.status) ?? '').toLowerCase();
  const left = LEFT.has(lowerStatus);
  const arrived = lowerStatus === 'arrived';
  const number = text('number');
  const depRevised = localTime(record, 'departure', 'revisedTime');
  const arrRevised = localTime(record, 'arrival', 'revisedTime');
  return compactFlight({
    flight_number: number === null ? null : number.replace(/\s+/g, '') || null,
    airline: text('airline', 'name'),
    from_iata: text('departure', 'airport', 'iata'),
    to_iata: text('arrival', 'airport', 'iata'),
    dep_datetime: localTime(record, 'departure', 'scheduledTime'),
    arr_datetime: localTime(record, 'arrival', 'scheduledTime'),
    dep_tz: text('departure', 'airport', 'timeZone'),
    arr_tz: text('arrival', 'airport', 'timeZone'),
    gate: text('departure', 'gate'),
    status: aeroDataBoxStatus(record.status),
    dep_estimated: depRevised,
    arr_estimated: arrRevised,
    // The service's own prediction where airline and airport say nothing: an estimate only.
    dep_predicted: localTime(record, 'departure', 'predictedTime'),
    arr_predicted: localTime(record, 'arrival', 'predictedTime'),
    dep_out: left ? depRevised : null,
    dep_off: left ? localTime(record, 'departure', 'runwayTime') : null,
    arr_on: arrived ? localTime(record, 'arrival', 'runwayTime') : null,
    arr_in: arrived ? arrRevised : null,
    dep_actual: null,
    arr_actual: null,
    dep_terminal: text('departure', 'terminal'),
    checkin_desk: text('departure', 'checkInDesk'),
    arr_terminal: text('arrival', 'terminal'),
    arr_gate: text('arrival', 'gate'),
    arr_baggage: text('arrival', 'baggageBelt'),
    aircraft_type: text('aircraft', 'model'),
    callsign: text('callSign'),
    codeshare_status: text('codeshareStatus'),
  });
}
