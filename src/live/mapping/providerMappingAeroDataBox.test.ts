import { describe, expect, it } from 'vitest';
import type { AeroDataBoxFlightRecord } from '../providers/providerGatewayRecords';
import { providerFlightFromAeroDataBox } from './providerMappingAeroDataBox';
import { providerRecordMapping } from './providerMapping';

/** KL 1001 Amsterdam to London as the service returns it. */
function kl1001(status: string): AeroDataBoxFlightRecord {
  return {
    number: 'KL 1001',
    callSign: 'KLM1001',
    status,
    codeshareStatus: 'IsOperator',
    isCargo: false,
    lastUpdatedUtc: '2026-08-24 08:01Z',
    airline: { name: 'KLM', iata: 'KL', icao: 'KLM' },
    aircraft: { reg: 'PH-EXA', modeS: '484C51', model: 'Embraer 190' },
    greatCircleDistance: { km: 371.4 },
    departure: {
      airport: { icao: 'EHAM', iata: 'AMS', name: 'Amsterdam', timeZone: 'Europe/Amsterdam' },
      scheduledTime: { utc: '2026-08-24 07:30Z', local: '2026-08-24 09:30+02:00' },
      revisedTime: { utc: '2026-08-24 07:41Z', local: '2026-08-24 09:41+02:00' },
      runwayTime: { utc: '2026-08-24 07:55Z', local: '2026-08-24 09:55+02:00' },
      terminal: '2',
      checkInDesk: '12-18',
      gate: 'D7',
      quality: ['Basic', 'Live'],
    },
    arrival: {
      airport: { icao: 'EGLL', iata: 'LHR', name: 'London', timeZone: 'Europe/London' },
      scheduledTime: { utc: '2026-08-24 08:50Z', local: '2026-08-24 09:50+01:00' },
      revisedTime: { utc: '2026-08-24 09:02Z', local: '2026-08-24 10:02+01:00' },
      runwayTime: { utc: '2026-08-24 08:57Z', local: '2026-08-24 09:57+01:00' },
      terminal: '4',
      gate: '',
      baggageBelt: '7',
    },
  };
}

describe('AeroDataBox records', () => {
  it('maps every field of an arrived flight, movement times included', () => {
    expect(providerFlightFromAeroDataBox(kl1001('Arrived'))).toEqual({
      flight_number: 'KL1001',
      airline: 'KLM',
      from_iata: 'AMS',
      to_iata: 'LHR',
      dep_datetime: '2026-08-24 09:30',
      arr_datetime: '2026-08-24 09:50',
      dep_tz: 'Europe/Amsterdam',
      arr_tz: 'Europe/London',
      gate: 'D7',
      status: 'landed',
      dep_estimated: '2026-08-24 09:41',
      arr_estimated: '2026-08-24 10:02',
      dep_out: '2026-08-24 09:41',
      dep_off: '2026-08-24 09:55',
      arr_on: '2026-08-24 09:57',
      arr_in: '2026-08-24 10:02',
      dep_terminal: '2',
      checkin_desk: '12-18',
      arr_terminal: '4',
      arr_baggage: '7',
      aircraft_type: 'Embraer 190',
      callsign: 'KLM1001',
      codeshare_status: 'IsOperator',
    });
  });

  it('reads a prediction as an estimate of its own, never as the schedule or a movement', () => {
    const record = kl1001('EnRoute');
    record.arrival = {
      ...record.arrival,
      revisedTime: null,
      predictedTime: { utc: '2026-08-24 09:07Z', local: '2026-08-24 10:07+01:00' },
    };
    const flight = providerFlightFromAeroDataBox(record);
    expect(flight.arr_predicted).toBe('2026-08-24 10:07');
    expect(flight.arr_datetime).toBe('2026-08-24 09:50');
    expect(flight.arr_estimated).toBeUndefined();
    expect(flight.arr_in).toBeUndefined();
  });

  it.each<[string, string[]]>([
    ['Arrived', ['dep_out', 'dep_off', 'arr_on', 'arr_in']],
    ['ARRIVED', ['dep_out', 'dep_off', 'arr_on', 'arr_in']],
    ['Departed', ['dep_out', 'dep_off']],
    ['EnRoute', ['dep_out', 'dep_off']],
    ['Approaching', ['dep_out', 'dep_off']],
    ['Diverted', ['dep_out', 'dep_off']],
    ['Boarding', []],
    ['Expected', []],
  ])('status %s fills the movement times %j and always the estimates', (status, filled) => {
    const flight = providerFlightFromAeroDataBox(kl1001(status));
    const movements = (['dep_out', 'dep_off', 'arr_on', 'arr_in'] as const).filter(
      (field) => flight[field] !== undefined,
    );
    expect(movements).toEqual(filled);
    expect([flight.dep_estimated, flight.arr_estimated]).toEqual([
      '2026-08-24 09:41',
      '2026-08-24 10:02',
    ]);
  });

  it.each<[unknown, string | null]>([
    ['Expected', 'scheduled'],
    ['scheduled', 'scheduled'],
    ['CheckIn', 'scheduled'],
    ['GateOpen', 'scheduled'],
    ['Boarding', 'boarding'],
    ['GateClosed', 'gate_closed'],
    ['Departed', 'departed'],
    ['EnRoute', 'airborne'],
    ['Approaching', 'airborne'],
    ['Arrived', 'landed'],
    ['Delayed', 'delayed'],
    ['Canceled', 'cancelled'],
    ['CanceledUncertain', 'cancelled'],
    ['Diverted', 'diverted'],
    ['Unknown', null],
    ['Holding', null],
    ['', null],
    [undefined, null],
  ])('status %j enters as %j', (status, word) => {
    expect(providerFlightFromAeroDataBox(kl1001(status as string)).status ?? null).toBe(word);
  });

  it.each<[string, unknown, string | undefined]>([
    ['an offset', { local: '2024-05-01 14:35+02:00' }, '2024-05-01 14:35'],
    ['seconds', { local: '2024-05-01 14:35:10' }, '2024-05-01 14:35'],
    ['a "T" instead of a blank', { local: '2024-05-01T14:35+02:00' }, undefined],
    ['only a UTC time', { utc: '2024-05-01 12:35Z' }, undefined],
    ['a text instead of an object', '2024-05-01 14:35', undefined],
  ])('a scheduled time with %s', (_case, scheduledTime, expected) => {
    const record = { departure: { scheduledTime } } as AeroDataBoxFlightRecord;
    expect(providerFlightFromAeroDataBox(record).dep_datetime).toBe(expected);
  });

  it('reads a record with missing objects as a flight with fewer fields', () => {
    const sparse = {
      number: 'U2 8861',
      departure: null,
      arrival: 'gone',
    } as unknown as AeroDataBoxFlightRecord;
    expect(providerRecordMapping.fromAeroDataBox(sparse)).toEqual({ flight_number: 'U28861' });
  });
});
