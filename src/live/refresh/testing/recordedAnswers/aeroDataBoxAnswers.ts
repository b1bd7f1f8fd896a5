/**
 * AeroDataBox flight-status answers (GET /flights/number/{number}/{date}, dateLocalRole=Both),
 * field for field in the shape of the service's published contract: AeroDataBox API 1.14
 * (OpenAPI, api.market/store/aedbx/aerodatabox and RapidAPI "AeroDataBox"): FlightContract,
 * FlightAirportMovementContract (scheduledTime, revisedTime, predictedTime, runwayTime, each
 * { utc, local }), FlightStatus (Expected, EnRoute, Departed, Arrived, Canceled, Diverted, ...),
 * CodeshareStatus and the quality flags Basic, Live, Approximate.
 */
import type { RecordedAnswer } from './recordedAnswer';

const SOURCE =
  'AeroDataBox API 1.14 OpenAPI contract (FlightContract, FlightAirportMovementContract), api.market/store/aedbx/aerodatabox';

const amsterdam = {
  icao: 'EHAM',
  iata: 'AMS',
  name: 'Amsterdam, Amsterdam Schiphol',
  shortName: 'Schiphol',
  municipalityName: 'Amsterdam',
  location: { lat: 52.3086, lon: 4.763889 },
  countryCode: 'NL',
  timeZone: 'Europe/Amsterdam',
};
const heathrow = {
  icao: 'EGLL',
  iata: 'LHR',
  name: 'London Heathrow',
  shortName: 'Heathrow',
  municipalityName: 'London',
  location: { lat: 51.4706, lon: -0.461941 },
  countryCode: 'GB',
  timeZone: 'Europe/London',
};
const time = (utc: string, local: string) => ({ utc, local });

/** KL 1001 Amsterdam 09:30 to London Heathrow 09:50 on 24 August 2026, in the service's shape. */
function kl1001(
  status: string,
  departure: Record<string, unknown>,
  arrival: Record<string, unknown>,
  lastUpdatedUtc: string,
) {
  return {
    greatCircleDistance: {
      meter: 371_412.4,
      km: 371.412,
      mile: 230.785,
      nm: 200.546,
      feet: 1_218_545,
    },
    departure: {
      airport: amsterdam,
      scheduledTime: time('2026-08-24 07:30Z', '2026-08-24 09:30+02:00'),
      terminal: '2',
      checkInDesk: '12-18',
      quality: ['Basic', 'Live'],
      ...departure,
    },
    arrival: {
      airport: heathrow,
      scheduledTime: time('2026-08-24 08:50Z', '2026-08-24 09:50+01:00'),
      terminal: '4',
      quality: ['Basic', 'Live'],
      ...arrival,
    },
    lastUpdatedUtc,
    number: 'KL 1001',
    callSign: 'KLM1001',
    status,
    codeshareStatus: 'IsOperator',
    isCargo: false,
    aircraft: { reg: 'PH-EXU', modeS: '484B2D', model: 'Embraer 175' },
    airline: { name: 'KLM', iata: 'KL', icao: 'KLM' },
  };
}

const asked = { number: 'KL 1001', date: '2026-08-24', from: 'AMS', to: 'LHR' };

export const AERODATABOX_ANSWERS: readonly RecordedAnswer[] = [
  {
    name: 'scheduled days ahead: only the timetable, no live data',
    source: SOURCE,
    asked,
    at: '2026-08-20T09:00:00Z',
    replies: {
      aerodatabox: [
        kl1001('Expected', { quality: ['Basic'] }, { quality: ['Basic'] }, '2026-08-19 22:10Z'),
      ],
    },
    gate: { status: 'scheduled', times: {} },
  },
  {
    name: 'departed late, its arrival known only as the service’s prediction',
    source: SOURCE,
    asked,
    at: '2026-08-24T08:10:00Z',
    replies: {
      aerodatabox: [
        kl1001(
          'Departed',
          {
            revisedTime: time('2026-08-24 07:52Z', '2026-08-24 09:52+02:00'),
            runwayTime: time('2026-08-24 08:05Z', '2026-08-24 10:05+02:00'),
            gate: 'D7',
            runway: '24',
          },
          { predictedTime: time('2026-08-24 09:12Z', '2026-08-24 10:12+01:00') },
          '2026-08-24 08:06Z',
        ),
      ],
    },
    gate: {
      status: 'departed',
      times: {
        live_departure: '09:52',
        live_dep_delayed: 22,
        live_dep_actual: '09:52',
        live_dep_takeoff: '10:05',
        live_arrival: '10:12',
      },
    },
  },
  {
    name: 'en route after its scheduled arrival, expected 19 minutes later',
    source: SOURCE,
    asked,
    at: '2026-08-24T08:51:00Z',
    replies: {
      aerodatabox: [
        kl1001(
          'EnRoute',
          {
            revisedTime: time('2026-08-24 07:58Z', '2026-08-24 09:58+02:00'),
            runwayTime: time('2026-08-24 08:12Z', '2026-08-24 10:12+02:00'),
            gate: 'D7',
          },
          { revisedTime: time('2026-08-24 09:10Z', '2026-08-24 10:10+01:00') },
          '2026-08-24 08:50Z',
        ),
      ],
    },
    gate: {
      status: 'airborne',
      times: {
        live_departure: '09:58',
        live_dep_delayed: 28,
        live_dep_actual: '09:58',
        live_dep_takeoff: '10:12',
        live_arrival: '10:10',
      },
    },
  },
  {
    name: 'arrived: landed 10:01, at the gate 10:07',
    source: SOURCE,
    asked,
    at: '2026-08-24T09:20:00Z',
    replies: {
      aerodatabox: [
        kl1001(
          'Arrived',
          {
            revisedTime: time('2026-08-24 07:41Z', '2026-08-24 09:41+02:00'),
            runwayTime: time('2026-08-24 07:55Z', '2026-08-24 09:55+02:00'),
            gate: 'D7',
          },
          {
            revisedTime: time('2026-08-24 09:07Z', '2026-08-24 10:07+01:00'),
            runwayTime: time('2026-08-24 09:01Z', '2026-08-24 10:01+01:00'),
            gate: 'A10',
            baggageBelt: '7',
            runway: '27L',
          },
          '2026-08-24 09:08Z',
        ),
      ],
    },
    gate: {
      status: 'landed',
      times: {
        live_departure: '09:41',
        live_dep_delayed: 11,
        live_dep_actual: '09:41',
        live_dep_takeoff: '09:55',
        live_arrival: '10:07',
        live_arr_actual: '10:01',
        live_arr_gate_actual: '10:07',
      },
    },
  },
  {
    name: 'cancelled',
    source: SOURCE,
    asked,
    at: '2026-08-24T06:30:00Z',
    replies: {
      aerodatabox: [kl1001('Canceled', {}, {}, '2026-08-24 05:40Z')],
    },
    gate: { status: 'cancelled', times: {} },
  },
  {
    name: 'diverted, the planned arrival airport still named',
    source: SOURCE,
    asked,
    at: '2026-08-24T09:30:00Z',
    replies: {
      aerodatabox: [
        kl1001(
          'Diverted',
          {
            revisedTime: time('2026-08-24 07:35Z', '2026-08-24 09:35+02:00'),
            runwayTime: time('2026-08-24 07:49Z', '2026-08-24 09:49+02:00'),
          },
          {},
          '2026-08-24 09:25Z',
        ),
      ],
    },
    gate: {
      status: 'diverted',
      times: {
        live_departure: '09:35',
        live_dep_delayed: 5,
        live_dep_actual: '09:35',
        live_dep_takeoff: '09:49',
      },
    },
  },
];
