/**
 * The status a check reads off the clock uses the times that same check stores, and a second
 * check of the same answer changes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderFlight, ProviderResults } from '../mapping/providerMapping';
import { mergeLiveData } from './mergeLiveData';
import type { LiveUpdates, MergeFlight } from './mergeLiveDataUpdates';

// Amsterdam and Barcelona both keep summer time (UTC+2) on these dates.
const local = (dateTime: string) => new Date(`${dateTime.replace(' ', 'T')}:00+02:00`);
const MINUTE = 60_000;

const BASE: MergeFlight = {
  date: '2026-08-24',
  departure: '12:00',
  arrival: '14:00',
  from_airport: 'AMS',
  to_airport: 'BCN',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/Madrid',
  airline: 'KLM',
  aircraft_type: 'Boeing 737-800',
  flight_status: 'scheduled',
};

const adb = (fields: ProviderFlight): ProviderFlight => ({
  from_iata: 'AMS',
  to_iata: 'BCN',
  dep_datetime: '2026-08-24 12:00',
  arr_datetime: '2026-08-24 14:00',
  ...fields,
});

type Case = [string, MergeFlight, Partial<ProviderResults>, string, LiveUpdates];

describe('status and times of one check', () => {
  it.each<Case>([
    [
      'en route 19 minutes before its new estimate, after the scheduled arrival: in the air',
      { live_dep_actual: '12:20' },
      {
        ada: adb({
          status: 'airborne',
          dep_out: '2026-08-24 12:20',
          arr_estimated: '2026-08-24 14:24',
        }),
      },
      '2026-08-24 14:05',
      { live_arrival: '14:24', live_status: 'airborne', flight_status: 'airborne' },
    ],
    [
      'still at the stand before its delayed departure, after the scheduled one: not in the air',
      {},
      { ada: adb({ status: 'scheduled', dep_estimated: '2026-08-24 12:40' }) },
      '2026-08-24 12:05',
      { live_departure: '12:40', live_dep_delayed: 40, live_arrival: '14:40' },
    ],
    [
      'arrived at 14:30 after a late departure: the estimate is the arrival, not the delay',
      { live_dep_actual: '12:21', live_departure: '12:21', live_dep_delayed: 21 },
      {
        ada: adb({
          status: 'landed',
          dep_estimated: '2026-08-24 12:21',
          dep_out: '2026-08-24 12:21',
          arr_estimated: '2026-08-24 14:30',
          arr_on: '2026-08-24 14:24',
          arr_in: '2026-08-24 14:30',
        }),
      },
      '2026-08-24 14:50',
      {
        live_arrival: '14:30',
        live_arr_actual: '14:24',
        live_arr_gate_actual: '14:30',
        live_status: 'landed',
        flight_status: 'landed',
      },
    ],
    [
      'a landing without an arrival estimate keeps the carried-over estimate no later than it',
      { live_dep_actual: '12:21', live_departure: '12:21', live_dep_delayed: 21 },
      {
        ada: adb({
          status: 'landed',
          dep_estimated: '2026-08-24 12:21',
          dep_out: '2026-08-24 12:21',
          arr_on: '2026-08-24 14:12',
        }),
      },
      '2026-08-24 14:50',
      {
        live_arrival: '14:12',
        live_arr_actual: '14:12',
        live_status: 'landed',
        flight_status: 'landed',
      },
    ],
    [
      'a predicted arrival earlier than schedule plus departure delay is the estimate',
      {},
      {
        ada: adb({
          status: 'scheduled',
          dep_estimated: '2026-08-24 12:25',
          arr_predicted: '2026-08-24 14:10',
        }),
      },
      '2026-08-24 11:00',
      { live_departure: '12:25', live_dep_delayed: 25, live_arrival: '14:10' },
    ],
    [
      'an arrival known only as a prediction gives the estimate and the arrival day',
      { departure: '23:10', arrival: '01:05' },
      {
        ada: adb({
          status: 'scheduled',
          dep_datetime: '2026-08-24 23:10',
          arr_datetime: null,
          arr_predicted: '2026-08-25 01:20',
        }),
      },
      '2026-08-24 20:00',
      { arrival_date: '2026-08-25', live_arrival: '01:20' },
    ],
    [
      'a diverted flight may name the airport it went to',
      { live_dep_actual: '12:05' },
      { ada: adb({ status: 'diverted', to_iata: 'GRO', dep_out: '2026-08-24 12:05' }) },
      '2026-08-24 14:30',
      { live_status: 'diverted', flight_status: 'diverted' },
    ],
    [
      'a record of the same number on another route is not this flight',
      {},
      { ada: adb({ status: 'cancelled', to_iata: 'LHR', aircraft_type: 'Embraer 190' }) },
      '2026-08-24 11:00',
      {},
    ],
  ])('%s', (_case, stored, results, now, expected) => {
    const flight = { ...BASE, ...stored };
    const answers = { ada: null, live: null, fr24: null, ...results };
    const first = mergeLiveData(flight, answers, local(now));
    expect(first.updates).toEqual(expected);

    // The same answer a minute later, over what the first check stored, changes nothing.
    const again = mergeLiveData(
      { ...flight, ...first.updates },
      answers,
      new Date(local(now).getTime() + MINUTE),
    );
    expect(again.updates).toEqual({});
  });
});
