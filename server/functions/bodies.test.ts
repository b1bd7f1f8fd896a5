import { describe, expect, it } from 'vitest';
import { parseAirLabsLookupBody, parseFlightLookupBody, parseFr24LookupBody } from './bodies';

describe('function request bodies', () => {
  it.each([
    { flightNumber: 'KL1001', date: '2025-03-01' },
    { flightNumber: 'U28861', date: '2024-02-29' },
    {
      mode: 'airport-departures',
      airportIata: 'AMS',
      fromLocal: '2025-03-01T00:00',
      toLocal: '2025-03-01T12:00',
    },
    {
      mode: 'airport-departures',
      airportIata: 'AMS',
      fromLocal: '2025-03-01T12:00',
      toLocal: '2025-03-02T00:00',
    },
  ])('accepts the flight lookup %j', (body) => {
    expect(parseFlightLookupBody(body)).toEqual({ ok: true, body });
  });

  it.each([
    [null, 'JSON object'],
    [['KL1001'], 'JSON object'],
    [{ flightNumber: 'kl 1001', date: '2025-03-01' }, 'flightNumber'],
    [{ flightNumber: 'KL1001' }, 'date'],
    [{ flightNumber: 'KL1001', date: '2025-02-30' }, 'date'],
    [{ flightNumber: 'KL1001', date: '2025-03-01', extra: 1 }, 'Unexpected field extra'],
    [{ mode: 'arrivals', airportIata: 'AMS' }, 'mode'],
    [
      {
        mode: 'airport-departures',
        airportIata: 'ams',
        fromLocal: '2025-03-01T00:00',
        toLocal: '2025-03-01T12:00',
      },
      'airportIata',
    ],
    [
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2025-03-01 00:00',
        toLocal: '2025-03-01T12:00',
      },
      'YYYY-MM-DDTHH:MM',
    ],
    [
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2025-03-01T24:00',
        toLocal: '2025-03-01T12:00',
      },
      'YYYY-MM-DDTHH:MM',
    ],
    [
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2025-03-01T12:00',
        toLocal: '2025-03-01T12:00',
      },
      'window',
    ],
    [
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2025-03-01T00:00',
        toLocal: '2025-03-01T12:01',
      },
      'window',
    ],
  ])('refuses the flight lookup %j', (body, message) => {
    const parsed = parseFlightLookupBody(body);
    expect(parsed.ok ? '' : parsed.message).toContain(message);
  });

  it.each([
    { path: 'flight', params: { flight_iata: 'KL1001' } },
    { path: 'schedules', params: { flight_iata: 'KL1001' } },
    { path: 'schedules', params: { flight_iata: 'KL1001', date: '2025-03-01' } },
    { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR' } },
    { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR', date: '2025-03-01' } },
  ])('accepts the AirLabs lookup %j', (body) => {
    expect(parseAirLabsLookupBody(body)).toEqual({ ok: true, body });
  });

  it.each([
    [{ path: 'airports', params: {} }, 'path'],
    [{ path: 'flight' }, 'params'],
    [{ path: 'flight', params: {} }, 'flight_iata'],
    [{ path: 'flight', params: { flight_iata: 'KL1001', date: '2025-03-01' } }, 'date'],
    [{ path: 'schedules', params: { flight_iata: 'KL1001', api_key: 'x' } }, 'api_key'],
    [{ path: 'schedules', params: { dep_iata: 'AMS' } }, 'arr_iata'],
    [
      { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR', date: '01-03-2025' } },
      'date',
    ],
  ])('refuses the AirLabs lookup %j', (body, message) => {
    const parsed = parseAirLabsLookupBody(body);
    expect(parsed.ok ? '' : parsed.message).toContain(message);
  });

  it.each([
    [
      { query: 'KL1001', fetchBy: 'flight', limit: 10 },
      { query: 'KL1001', fetchBy: 'flight', limit: 10 },
    ],
    [
      { query: 'KLM1001', fetchBy: 'callsign' },
      { query: 'KLM1001', fetchBy: 'callsign', limit: 10 },
    ],
  ])('accepts the Flightradar24 lookup %j', (body, expected) => {
    expect(parseFr24LookupBody(body)).toEqual({ ok: true, body: expected });
  });

  it.each([
    [{ query: '', fetchBy: 'flight', limit: 10 }, 'query'],
    [{ query: 'KL1001', fetchBy: 'registration', limit: 10 }, 'fetchBy'],
    [{ query: 'KL1001', fetchBy: 'flight', limit: 1000 }, 'limit'],
    [{ query: 'KL1001', fetchBy: 'flight', limit: 2.5 }, 'limit'],
  ])('refuses the Flightradar24 lookup %j', (body, message) => {
    const parsed = parseFr24LookupBody(body);
    expect(parsed.ok ? '' : parsed.message).toContain(message);
  });
});
