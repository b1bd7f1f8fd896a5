import { describe, expect, it } from 'vitest';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight, ProviderResults } from '../mapping/providerMapping';
import { airLabsRecordApplies, mergeLiveData } from './mergeLiveData';
import { providerStatus, statusIsPlausible } from './mergeLiveDataStatus';
import type { LiveUpdates, MergeFlight } from './mergeLiveDataUpdates';

// Amsterdam and Barcelona both keep summer time (UTC+2) on these dates.
const local = (dateTime: string) => new Date(`${dateTime.replace(' ', 'T')}:00+02:00`);

const BASE: MergeFlight = {
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
  from_airport: 'AMS',
  to_airport: 'BCN',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/Madrid',
  airline: 'KLM',
  aircraft_type: 'Boeing 737-800',
  flight_status: 'scheduled',
};

const adb = (fields: ProviderFlight): ProviderFlight => ({
  dep_datetime: '2026-08-24 10:00',
  arr_datetime: '2026-08-24 12:00',
  ...fields,
});
const airLabs = (fields: AirLabsRecord): AirLabsRecord => ({
  dep_time: '2026-08-24 10:00',
  arr_time: '2026-08-24 12:00',
  ...fields,
});
const dayBefore: AirLabsRecord = {
  dep_time: '2026-08-23 23:55',
  arr_time: '2026-08-24 02:10',
  dep_gate: 'B12',
  airline_name: 'KLM',
};

type Case = [string, MergeFlight, Partial<ProviderResults>, string, LiveUpdates];

describe('mergeLiveData', () => {
  it.each<Case>([
    [
      'a delay only AirLabs reports moves the on-time estimate and the arrival',
      {},
      {
        ada: adb({
          status: 'scheduled',
          dep_estimated: '2026-08-24 10:00',
          arr_estimated: '2026-08-24 12:00',
        }),
        live: airLabs({ status: 'scheduled', dep_delayed: 25 }),
      },
      '2026-08-24 07:00',
      { live_departure: '10:25', live_dep_delayed: 25, live_arrival: '12:25' },
    ],
    [
      'an AeroDataBox estimate gives the delay and carries over to the arrival',
      {},
      { ada: adb({ status: 'scheduled', dep_estimated: '2026-08-24 10:40' }) },
      '2026-08-24 07:00',
      { live_departure: '10:40', live_dep_delayed: 40, live_arrival: '12:40' },
    ],
    [
      'an estimate back on schedule clears estimate and delay',
      { live_departure: '10:40', live_dep_delayed: 40, live_arrival: '12:40' },
      { ada: adb({ status: 'scheduled', dep_estimated: '2026-08-24 10:00' }) },
      '2026-08-24 07:00',
      { live_departure: null, live_dep_delayed: null, live_arrival: null },
    ],
    [
      'but not once the departure is over',
      { live_departure: '10:40', live_dep_delayed: 40, live_arrival: '12:40' },
      { ada: adb({ status: 'scheduled', dep_estimated: '2026-08-24 10:00' }) },
      '2026-08-24 10:45',
      { live_status: 'airborne', flight_status: 'airborne' },
    ],
    [
      'an estimate after midnight for 23:50 is 25 minutes late',
      { departure: '23:50', arrival: '02:00', arrival_date: '2026-08-25' },
      {
        ada: adb({
          status: 'scheduled',
          dep_datetime: '2026-08-24 23:50',
          arr_datetime: '2026-08-25 02:00',
          dep_estimated: '2026-08-25 00:15',
        }),
      },
      '2026-08-24 20:00',
      { live_departure: '00:15', live_dep_delayed: 25, live_arrival: '02:25' },
    ],
    [
      'an earlier estimate the same day is no delay',
      { departure: '23:50', arrival: '02:00', arrival_date: '2026-08-25', live_dep_delayed: 30 },
      {
        ada: adb({
          status: 'scheduled',
          dep_datetime: '2026-08-24 23:50',
          arr_datetime: '2026-08-25 02:00',
          dep_estimated: '2026-08-24 22:00',
        }),
      },
      '2026-08-24 20:00',
      { live_departure: '22:00', live_dep_delayed: null },
    ],
    [
      'a landing 20 minutes before the arrival time is not believed',
      {},
      { ada: adb({ status: 'landed' }) },
      '2026-08-24 11:40',
      { live_status: 'airborne', flight_status: 'airborne' },
    ],
    [
      'a departure before the departure time is not believed',
      {},
      { ada: adb({ status: 'departed' }), fr24: { status: 'Scheduled' } },
      '2026-08-24 09:00',
      {},
    ],
    [
      'a departure after it is',
      {},
      { ada: adb({ status: 'departed' }), fr24: { status: 'Scheduled' } },
      '2026-08-24 10:05',
      { live_status: 'departed', flight_status: 'departed' },
    ],
    [
      'a cancelled flight stays cancelled when nobody answers',
      { live_status: 'cancelled', flight_status: 'cancelled' },
      {},
      '2026-08-24 13:00',
      {},
    ],
    [
      'a gate departure equal to the take-off is stored as gate departure only',
      {},
      {
        ada: adb({ status: 'departed', dep_out: '2026-08-24 10:07', dep_off: '2026-08-24 10:07' }),
      },
      '2026-08-24 10:30',
      { live_status: 'departed', flight_status: 'departed', live_dep_actual: '10:07' },
    ],
    [
      'a Flightradar24 take-off at the gate departure is refused',
      {},
      {
        ada: adb({ status: 'departed', dep_out: '2026-08-24 10:07', dep_off: '2026-08-24 10:07' }),
        fr24: { dep_actual: '2026-08-24 10:07' },
      },
      '2026-08-24 10:30',
      { live_status: 'departed', flight_status: 'departed', live_dep_actual: '10:07' },
    ],
    [
      'gate departure and a later take-off are both stored',
      {},
      {
        ada: adb({ status: 'departed', dep_out: '2026-08-24 10:05', dep_off: '2026-08-24 10:18' }),
      },
      '2026-08-24 10:30',
      {
        live_status: 'departed',
        flight_status: 'departed',
        live_dep_actual: '10:05',
        live_dep_takeoff: '10:18',
      },
    ],
    [
      'a gate departure in the future is not stored, and a stored one is cleared',
      { live_dep_actual: '10:30' },
      { ada: adb({ status: 'departed', dep_out: '2026-08-24 10:30' }) },
      '2026-08-24 10:20',
      { live_status: 'departed', flight_status: 'departed', live_dep_actual: null },
    ],
    [
      'a stored landing in the future is cleared even when nobody answers',
      { live_status: 'airborne', live_arr_actual: '12:30' },
      {},
      '2026-08-24 12:10',
      { live_status: 'landed', flight_status: 'landed', live_arr_actual: null },
    ],
    [
      'landing and gate arrival once landed, Flightradar24 as landing',
      { live_status: 'airborne' },
      {
        ada: adb({ status: 'landed', arr_estimated: '2026-08-24 11:50' }),
        fr24: { arr_actual: '2026-08-24 11:44' },
        live: airLabs({ arr_actual: '2026-08-24 11:52' }),
      },
      '2026-08-24 12:05',
      {
        live_status: 'landed',
        flight_status: 'landed',
        live_arrival: '11:50',
        live_arr_actual: '11:44',
        live_arr_gate_actual: '11:52',
      },
    ],
    [
      'an AirLabs record of the day before applies to a flight without arrival date',
      { departure: '00:30', arrival: '02:30', airline: null },
      { live: dayBefore },
      '2026-08-23 20:00',
      { live_gate: 'B12', airline: 'KLM' },
    ],
    [
      'and not to one arriving on another day, except for the airline',
      { departure: '00:30', arrival: '02:30', airline: null, arrival_date: '2026-08-25' },
      { live: dayBefore },
      '2026-08-23 20:00',
      { airline: 'KLM' },
    ],
    [
      'arrival date and missing zones come from AeroDataBox',
      { departure: '23:50', arrival: '02:00', departure_tz: null, arrival_tz: null },
      {
        ada: adb({
          dep_datetime: '2026-08-24 23:50',
          arr_datetime: '2026-08-25 02:00',
          dep_tz: 'Europe/Amsterdam',
          arr_tz: 'Europe/Madrid',
        }),
        fr24: { dep_tz: 'Europe/London' },
      },
      '2026-08-24 20:00',
      { arrival_date: '2026-08-25', departure_tz: 'Europe/Amsterdam', arrival_tz: 'Europe/Madrid' },
    ],
    [
      'no arrival date from AeroDataBox for a flight without a date',
      { date: null },
      { ada: adb({ dep_datetime: null, arr_datetime: '2026-08-25 01:00' }) },
      '2026-08-24 07:00',
      {},
    ],
    [
      'gates, desk and belt by precedence, per field',
      { airline: null, aircraft_type: null },
      {
        ada: adb({ gate: 'D7', checkin_desk: '12-18' }),
        live: airLabs({
          dep_gate: 'D9',
          arr_baggage: '5',
          airline_name: 'KLM',
          aircraft_icao: 'B738',
        }),
        fr24: {
          arr_terminal: '1',
          arr_baggage: '8',
          airline: 'KLM Royal Dutch Airlines',
          aircraft_type: 'Boeing 737-8K2',
        },
      },
      '2026-08-24 07:00',
      {
        live_gate: 'D7',
        live_checkin_desk: '12-18',
        live_arr_terminal: '1',
        live_arr_baggage: '5',
        airline: 'KLM',
        aircraft_type: 'Boeing 737-8K2',
      },
    ],
    [
      'a check nobody answers leaves gates, terminals and estimates alone',
      {
        live_gate: 'D7',
        live_dep_terminal: '2',
        live_departure: '10:40',
        live_dep_delayed: 40,
        live_arrival: '12:40',
      },
      {},
      '2026-08-24 07:00',
      {},
    ],
  ])('%s', (_case, flight, results, now, expected) => {
    const merge = mergeLiveData(
      { ...BASE, ...flight },
      { ada: null, live: null, fr24: null, ...results },
      local(now),
    );
    expect(merge.updates).toEqual(expected);
    expect(merge.changed).toBe(Object.keys(expected).length > 0);
  });
});

describe('provider status precedence', () => {
  it.each<[string | null, string | null, string | null, string | null]>([
    // Mapped records carry the app's status values; AirLabs's words enter in the merge.
    ['boarding', 'active', 'landed', 'boarding'],
    ['scheduled', 'active', 'landed', 'airborne'],
    ['scheduled', 'scheduled', 'delayed', 'delayed'],
    ['scheduled', null, 'scheduled', 'scheduled'],
    [null, null, 'scheduled', 'scheduled'],
    [null, 'en-route', null, 'airborne'],
    [null, null, null, null],
  ])('AeroDataBox %j, AirLabs %j, Flightradar24 %j give %j', (ada, live, fr24, expected) => {
    expect(providerStatus({ status: ada }, { status: live }, { status: fr24 })).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['landed', '2026-08-24 11:59', false],
    ['landed', '2026-08-24 12:00', true],
    ['airborne', '2026-08-24 09:59', false],
    ['departed', '2026-08-24 10:00', true],
    ['boarding', '2026-08-24 07:00', true],
  ])('%s at %s is plausible: %s', (status, now, plausible) => {
    expect(statusIsPlausible(status, BASE, local(now))).toBe(plausible);
  });
});

describe('airLabsRecordApplies', () => {
  it.each<[string, AirLabsRecord | null, string | null, string | null, boolean]>([
    ['same day', airLabs({}), '2026-08-24', null, true],
    ['no record', null, '2026-08-24', null, false],
    ['flight without date', airLabs({}), null, null, true],
    ['record without departure time', { dep_time: null }, '2026-08-24', null, true],
    ['day before, arriving on the date', dayBefore, '2026-08-24', null, true],
    ['day before, flight arriving the same day', dayBefore, '2026-08-24', '2026-08-24', true],
    ['day before, flight arriving later', dayBefore, '2026-08-24', '2026-08-25', false],
    [
      'day before, arriving the day before',
      { ...dayBefore, arr_time: '2026-08-23 23:59' },
      '2026-08-24',
      null,
      false,
    ],
    ['the day after', airLabs({ dep_time: '2026-08-25 10:00' }), '2026-08-24', null, false],
  ])('%s: %s', (_case, record, date, arrivalDate, applies) => {
    expect(airLabsRecordApplies(record, date, arrivalDate)).toBe(applies);
  });
});
