import { describe, expect, it } from 'vitest';
import { DEFAULT_DURATION_UNITS } from '../../model/time/durations';
import { cardDurations, cardValues, placeValues, type CardFlight } from './cardValues';

const units = DEFAULT_DURATION_UNITS;

describe('placeValues', () => {
  it('takes the live value whenever present and the planned one otherwise', () => {
    const flight: CardFlight = {
      dep_terminal: '1',
      live_dep_terminal: '2',
      drop_off: '12-14',
      gate: 'D4',
      live_gate: '',
      arr_terminal: null,
      live_arr_terminal: '4',
      arr_baggage: '7',
      arr_gate: 'B2',
      live_arr_gate: null,
    };
    expect(placeValues(flight)).toEqual({
      depTerminal: '2',
      checkinDesk: '12-14',
      // An empty live text withdraws the planned gate.
      depGate: '',
      arrTerminal: '4',
      belt: '7',
      arrGate: 'B2',
    });
  });
});

describe('cardDurations', () => {
  const base: CardFlight = {
    date: '2026-08-24',
    departure: '10:00',
    arrival: '12:30',
    departure_tz: 'Europe/Amsterdam',
    arrival_tz: 'America/New_York',
  };

  it.each<[string, CardFlight, string | null, string | null, string, string | null]>([
    ['schedule only', base, null, null, '8h 30m', null],
    ['estimated arrival', { ...base, live_arrival: '12:50' }, null, null, '8h 30m', '8h 50m'],
    ['gate departure and actual arrival', base, '10:20', '12:40', '8h 30m', '8h 20m'],
    [
      'estimate beats schedule at departure',
      { ...base, live_departure: '10:45' },
      null,
      null,
      '8h 30m',
      '7h 45m',
    ],
    ['no departure date', { ...base, date: undefined }, null, null, '', null],
    [
      'no scheduled arrival',
      { ...base, arrival: null, live_arrival: '12:00' },
      null,
      null,
      '',
      '8h',
    ],
    // Without stored zones both ends count as UTC, whatever the airports say.
    [
      'absent zones',
      { ...base, departure_tz: null, arrival_tz: null, from_airport: 'AMS', to_airport: 'JFK' },
      null,
      null,
      '2h 30m',
      null,
    ],
    [
      'overnight without arrival date',
      { ...base, departure: '22:00', arrival: '06:30', departure_tz: null, arrival_tz: null },
      null,
      null,
      '8h 30m',
      null,
    ],
  ])('%s', (_name, flight, gate, actualArrival, scheduled, adjusted) => {
    expect(cardDurations(flight, gate, actualArrival, units)).toEqual({ scheduled, adjusted });
  });
});

describe('cardValues', () => {
  it('reads the gate arrival as the actual arrival and the zones from the airports for labels', () => {
    const values = cardValues(
      {
        flight_number: 'KL641',
        date: '2026-08-24',
        departure: '10:00',
        arrival: '12:30',
        from_airport: 'AMS',
        to_airport: 'JFK',
        live_arr_actual: '12:10',
        live_arr_gate_actual: '12:20',
        live_dep_delayed: 20,
      },
      new Date('2026-08-24T07:00:00Z'),
      units,
    );
    expect(values.actualArrival).toBe('12:20');
    expect(values.delay).toBe(20);
    expect(values.departureZoneLabel).toMatch(/UTC\+[12]/);
    expect(values.arrivalZoneLabel).toMatch(/UTC-[45]/);
  });

  it('drops a gate departure on the same minute as the accepted take-off', () => {
    const values = cardValues(
      {
        date: '2026-08-24',
        departure: '10:00',
        live_dep_actual: '10:07',
        live_dep_takeoff: '10:07',
      },
      new Date('2026-08-24T12:00:00Z'),
      units,
    );
    expect(values.gateDeparture).toBeNull();
  });
});
