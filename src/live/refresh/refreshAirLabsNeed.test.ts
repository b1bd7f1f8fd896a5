import { describe, expect, it } from 'vitest';
import type { ProviderFlight } from '../mapping/providerMapping';
import type { MergeFlight } from '../merge/mergeLiveDataUpdates';
import { shouldAskAirLabs } from './refreshAirLabsNeed';

const local = (time: string) => new Date(`2026-08-24T${time}:00+02:00`);

const FLIGHT: MergeFlight = {
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/Madrid',
  aircraft_type: null,
};

/** AeroDataBox with everything a check before departure looks for. */
const COMPLETE: ProviderFlight = {
  status: 'scheduled',
  gate: 'D7',
  dep_terminal: '2',
  arr_terminal: '1',
  arr_gate: 'B2',
  arr_baggage: '7',
  dep_estimated: '2026-08-24 10:00',
  aircraft_type: 'Boeing 737-800',
};

const DEPARTED: MergeFlight = { ...FLIGHT, live_dep_actual: '10:05', live_dep_takeoff: '10:15' };
const IN_THE_AIR: ProviderFlight = {
  ...COMPLETE,
  status: 'airborne',
  dep_out: '2026-08-24 10:05',
  dep_off: '2026-08-24 10:15',
};

describe('shouldAskAirLabs', () => {
  it.each<[string, MergeFlight, ProviderFlight | null, string, boolean]>([
    ['AeroDataBox gave nothing', FLIGHT, null, '07:00', true],
    ['its record has no status', FLIGHT, { ...COMPLETE, status: null }, '07:00', true],
    ['a complete record three hours before departure', FLIGHT, COMPLETE, '07:00', false],
    [
      'the same record without an aircraft',
      FLIGHT,
      { ...COMPLETE, aircraft_type: null },
      '07:00',
      true,
    ],
    [
      'an aircraft stored on the flight is enough',
      { ...FLIGHT, aircraft_type: 'B738' },
      { ...COMPLETE, aircraft_type: null },
      '07:00',
      false,
    ],
    ['within the hour before departure', FLIGHT, COMPLETE, '09:05', true],
    ['no departure gate anywhere', FLIGHT, { ...COMPLETE, gate: null }, '07:00', true],
    [
      'a gate stored on the flight',
      { ...FLIGHT, live_gate: 'D9' },
      { ...COMPLETE, gate: null },
      '07:00',
      false,
    ],
    [
      'delayed without any estimate',
      FLIGHT,
      { ...COMPLETE, status: 'delayed', dep_estimated: null },
      '07:00',
      true,
    ],
    [
      'delayed with a stored estimate',
      { ...FLIGHT, live_departure: '10:40' },
      { ...COMPLETE, status: 'delayed', dep_estimated: null },
      '07:00',
      false,
    ],
    [
      'departed without a take-off time',
      { ...DEPARTED, live_dep_takeoff: null },
      { ...IN_THE_AIR, dep_off: null },
      '10:30',
      true,
    ],
    ['departed with both departure times', DEPARTED, IN_THE_AIR, '10:30', false],
    ['near arrival without a belt', DEPARTED, { ...IN_THE_AIR, arr_baggage: null }, '11:57', true],
    ['near arrival with a belt', DEPARTED, IN_THE_AIR, '11:57', false],
    ['landed without a landing time', DEPARTED, { ...IN_THE_AIR, status: 'landed' }, '12:10', true],
    [
      'landed with both arrival times',
      { ...DEPARTED, live_arr_actual: '11:52', live_arr_gate_actual: '11:58' },
      { ...IN_THE_AIR, status: 'landed' },
      '12:10',
      false,
    ],
  ])('%s: %s', (_case, flight, ada, now, expected) => {
    expect(shouldAskAirLabs(flight, ada, local(now))).toBe(expected);
  });
});
