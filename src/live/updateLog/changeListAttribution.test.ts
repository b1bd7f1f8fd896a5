import { describe, expect, it } from 'vitest';
import type { ProviderResults } from '../mapping/providerMapping';
import { changeList } from './changeList';
import { attributeChanges } from './changeListAttribution';
import { mergeLiveData } from '../merge/mergeLiveData';
import type { MergeFlight } from '../merge/mergeLiveDataUpdates';

const FLIGHT: MergeFlight = {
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
const NOW = new Date('2026-08-24T07:00:00+02:00');

function attributed(results: Partial<ProviderResults>) {
  const all: ProviderResults = { ada: null, live: null, fr24: null, ...results };
  const { updates } = mergeLiveData(FLIGHT, all, NOW);
  return attributeChanges(FLIGHT, all, changeList(FLIGHT, updates), NOW);
}

describe('attributeChanges', () => {
  it.each<[string, Partial<ProviderResults>, Record<string, unknown>]>([
    [
      'an estimate two providers report carries both',
      {
        ada: { status: 'scheduled', dep_estimated: '2026-08-24 10:40' },
        fr24: { dep_estimated: '2026-08-24 10:40' },
      },
      {
        live_departure: { from: null, to: '10:40', via: ['aerodatabox', 'fr24'] },
        live_arrival: { from: null, to: '12:40', via: [] },
      },
    ],
    [
      'a delay applied to the schedule is calculated',
      {
        ada: { status: 'scheduled', dep_estimated: '2026-08-24 10:00' },
        live: { dep_time: '2026-08-24 10:00', dep_delayed: 25 },
      },
      {
        live_departure: { from: null, to: '10:25', via: [] },
        live_arrival: { from: null, to: '12:25', via: [] },
      },
    ],
    [
      'an estimate needs the provider’s own estimate to agree',
      {
        ada: {
          status: 'scheduled',
          dep_estimated: '2026-08-24 10:40',
          arr_estimated: '2026-08-24 12:30',
        },
        fr24: { dep_estimated: '2026-08-24 10:30' },
      },
      {
        live_departure: { from: null, to: '10:40', via: ['aerodatabox'] },
        live_arrival: { from: null, to: '12:30', via: ['aerodatabox'] },
      },
    ],
    [
      'the first provider with a gate gets it; a status all report, all of them',
      {
        ada: { status: 'boarding', gate: 'D7' },
        live: { dep_time: '2026-08-24 10:00', status: 'boarding', dep_gate: 'D9' },
        fr24: { status: 'Boarding' },
      },
      {
        live_status: { from: null, to: 'boarding', via: ['aerodatabox', 'airlabs', 'fr24'] },
        flight_status: {
          from: 'scheduled',
          to: 'boarding',
          via: ['aerodatabox', 'airlabs', 'fr24'],
        },
        live_gate: { from: null, to: 'D7', via: ['aerodatabox'] },
      },
    ],
  ])('%s', (_case, results, expected) => {
    expect(attributed(results)).toEqual(expected);
  });
});
