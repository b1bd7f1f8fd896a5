import { describe, expect, it } from 'vitest';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight } from './providerMapping';
import {
  datePart,
  lookupFieldsFromAirLabs,
  lookupFieldsFromProvider,
  timePart,
} from './providerMappingForm';

describe('time and date parts', () => {
  it.each<[string | null, string | null, string | null]>([
    ['2026-08-24 09:30', '09:30', '2026-08-24'],
    ['2026-08-24 09:30:15', '09:30', '2026-08-24'],
    ['09:30', '09:30', null],
    ['9:30', null, null],
    ['2026-8-24 09:30', '09:30', null],
    ['2026-08-24T09:30', null, null],
    [null, null, null],
  ])('%j gives time %j and date %j', (value, time, date) => {
    expect([timePart(value), datePart(value)]).toEqual([time, date]);
  });
});

describe('fields offered by a lookup', () => {
  const adb: ProviderFlight = {
    flight_number: 'KL1001',
    airline: 'KLM',
    from_iata: 'AMS',
    to_iata: 'LHR',
    dep_datetime: '2026-08-24 09:30',
    arr_datetime: '2026-08-24 09:50',
    dep_tz: 'Europe/Amsterdam',
    gate: 'D7',
    status: 'gate closed',
    checkin_desk: '12-18',
    dep_terminal: '2',
    arr_terminal: '4',
    arr_gate: 'B2',
    arr_baggage: '7',
    aircraft_type: 'Embraer 190',
  };

  it('takes an AeroDataBox or Flightradar24 flight, with its own arrival date and directory zones', () => {
    expect(lookupFieldsFromProvider(adb, 'KL1001')).toEqual({
      flight_number: 'KL1001',
      airline: 'KLM',
      aircraft_type: 'Embraer 190',
      from_airport: 'AMS',
      to_airport: 'LHR',
      departure: '09:30',
      arrival: '09:50',
      arrival_date: '2026-08-24',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/London',
      gate: 'D7',
      drop_off: '12-18',
      dep_terminal: '2',
      arr_terminal: '4',
      flight_status: 'gate closed',
      live_status: 'gate closed',
    });
  });

  it('falls back to the airline table and leaves unknown airports without zones', () => {
    const fields = lookupFieldsFromProvider({ from_iata: 'QQQ', to_iata: 'ZZZ' }, 'KL1001');
    expect(fields).toMatchObject({
      airline: 'KLM Royal Dutch Airlines',
      departure_tz: null,
      arrival_tz: null,
      arrival_date: null,
    });
  });

  const overnight: AirLabsRecord = {
    flight_iata: 'KL1723',
    dep_iata: 'bcn',
    arr_iata: 'ams',
    dep_time: '2026-08-24 22:10',
    arr_time: '2026-08-25 06:05',
    dep_terminal: '1',
    arr_terminal: null,
    dep_gate: 'B40',
    status: 'scheduled',
    airline_name: 'KLM',
    aircraft_icao: 'B738',
  };

  it.each<[string, AirLabsRecord, string | null]>([
    ['arriving the next day', overnight, '2026-08-25'],
    ['arriving the same day', { ...overnight, arr_time: '2026-08-24 23:55' }, null],
    ['with no arrival date part', { ...overnight, arr_time: '06:05' }, '2026-08-25'],
    [
      'landing the day before it left',
      { ...overnight, arr_time: '2026-08-23 16:00' },
      '2026-08-23',
    ],
    ['landing two days later', { ...overnight, arr_time: '2026-08-26 06:05' }, '2026-08-26'],
  ])('an AirLabs record %s', (_case, record, arrivalDate) => {
    expect(lookupFieldsFromAirLabs(record, 'KL1723', '2026-08-24')).toEqual({
      flight_number: 'KL1723',
      airline: 'KLM',
      aircraft_type: 'B738',
      from_airport: 'BCN',
      to_airport: 'AMS',
      departure: '22:10',
      arrival: record.arr_time?.slice(-5),
      arrival_date: arrivalDate,
      departure_tz: 'Europe/Madrid',
      arrival_tz: 'Europe/Amsterdam',
      dep_terminal: '1',
      arr_terminal: null,
    });
  });
});
