/**
 * AirLabs answers (API v9): schedule rows (GET /schedules?flight_iata=...&date=...) and the live
 * flight (GET /flight?flight_iata=...), as the server's airlabs-lookup function hands them on
 * ({ response }). Shapes and field names follow the service's documentation: "Flight Information
 * API" (airlabs.co/docs/flight, whose example answer for AA6 gives the aircraft and identity
 * fields used here) and "Schedules API" (airlabs.co/docs/schedules: dep_time, dep_estimated,
 * dep_actual with their _utc and _ts forms, dep_delayed, status scheduled/active/landed/cancelled).
 */
import type { RecordedAnswer } from './recordedAnswer';

const SOURCE =
  'AirLabs API v9 docs: Flight Information API (airlabs.co/docs/flight, example for AA6) and Schedules API (airlabs.co/docs/schedules)';

/** The identity and aircraft of the docs' AA6 example; the docs' live position is left out. */
const AA6 = {
  hex: 'AAB812',
  reg_number: 'N790AN',
  aircraft_icao: 'B772',
  flag: 'US',
  airline_icao: 'AAL',
  airline_iata: 'AA',
  flight_number: '6',
  flight_icao: 'AAL6',
  flight_iata: 'AA6',
  cs_airline_iata: null,
  cs_flight_number: null,
  cs_flight_iata: null,
};

interface RowTimes {
  status: string;
  dep_estimated?: string | null;
  dep_actual?: string | null;
  arr_estimated?: string | null;
  arr_actual?: string | null;
  dep_delayed?: number | null;
  arr_delayed?: number | null;
}

/** AA6 Kahului 22:52 (23 August) to Dallas/Fort Worth 10:52 (24 August), a schedule row. */
function row(times: RowTimes) {
  return {
    ...AA6,
    dep_iata: 'OGG',
    dep_icao: 'PHOG',
    dep_terminal: null,
    dep_gate: '18',
    dep_time: '2026-08-23 22:52',
    dep_time_utc: '2026-08-24 08:52',
    dep_estimated: times.dep_estimated ?? null,
    dep_actual: times.dep_actual ?? null,
    arr_iata: 'DFW',
    arr_icao: 'KDFW',
    arr_terminal: 'C',
    arr_gate: 'C17',
    arr_baggage: null,
    arr_time: '2026-08-24 10:52',
    arr_time_utc: '2026-08-24 15:52',
    arr_estimated: times.arr_estimated ?? null,
    arr_actual: times.arr_actual ?? null,
    status: times.status,
    duration: 420,
    delayed: times.dep_delayed ?? null,
    dep_delayed: times.dep_delayed ?? null,
    arr_delayed: times.arr_delayed ?? null,
  };
}

const asked = { number: 'AA 6', date: '2026-08-23', from: 'OGG', to: 'DFW' };

const enRoute: RowTimes = {
  status: 'active',
  dep_estimated: '2026-08-23 23:05',
  dep_actual: '2026-08-23 23:05',
  arr_estimated: '2026-08-24 10:40',
  dep_delayed: 13,
};

const landed: RowTimes = {
  status: 'landed',
  dep_estimated: '2026-08-23 23:05',
  dep_actual: '2026-08-23 23:05',
  arr_estimated: '2026-08-24 10:47',
  arr_actual: '2026-08-24 10:47',
  dep_delayed: 13,
};

export const AIRLABS_ANSWERS: readonly RecordedAnswer[] = [
  {
    name: 'scheduled',
    source: SOURCE,
    asked,
    at: '2026-08-23T18:00:00Z',
    replies: {
      airlabsSchedules: {
        response: [row({ status: 'scheduled', dep_estimated: '2026-08-23 22:52' })],
      },
    },
    gate: { status: 'scheduled', times: {} },
  },
  {
    name: 'en route, expected before the schedule plus its departure delay',
    source: SOURCE,
    asked,
    at: '2026-08-24T11:30:00Z',
    replies: {
      airlabsSchedules: { response: [row(enRoute)] },
      airlabsFlight: {
        response: {
          ...row(enRoute),
          lat: 33.455017,
          lng: -118.738312,
          alt: 10668,
          dir: 80,
          speed: 942,
          v_speed: 0,
          squawk: '3726',
          status: 'en-route',
          airline_name: 'American Airlines',
          model: 'Boeing 777-200',
        },
      },
    },
    gate: {
      status: 'airborne',
      times: {
        live_departure: '23:05',
        live_dep_delayed: 13,
        live_dep_actual: '23:05',
        live_arrival: '10:40',
      },
    },
  },
  {
    name: 'landed',
    source: SOURCE,
    asked,
    at: '2026-08-24T16:30:00Z',
    replies: {
      airlabsSchedules: { response: [row(landed)] },
      airlabsFlight: { response: { ...row(landed), airline_name: 'American Airlines' } },
    },
    gate: {
      status: 'landed',
      times: {
        live_departure: '23:05',
        live_dep_delayed: 13,
        live_dep_actual: '23:05',
        live_arrival: '10:47',
        live_arr_gate_actual: '10:47',
      },
    },
  },
  {
    name: 'cancelled',
    source: SOURCE,
    asked,
    at: '2026-08-23T20:00:00Z',
    replies: { airlabsSchedules: { response: [row({ status: 'cancelled' })] } },
    gate: { status: 'cancelled', times: {} },
  },
];
