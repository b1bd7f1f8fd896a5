/**
 * Flightradar24 flight-list answers (api.flightradar24.com/common/v1/flight/list.json, fetchBy
 * "flight"), as the server's fr24-lookup function hands them on ({ result: { response: { data }}}).
 * The record shape (identification, status with live/text/generic, aircraft, airline, airport
 * origin/destination with timezone and info, time scheduled/real/estimated in epoch seconds) and
 * the board's words ("Scheduled", "Estimated dep 12:58", "Delayed 07:55", "Estimated- 09:52",
 * "Landed 09:58", "Canceled", "Diverted to BRU") are the service's own.
 */
import type { RecordedAnswer } from './recordedAnswer';

const SOURCE =
  'Flightradar24 flight list, api.flightradar24.com/common/v1/flight/list.json (flight records and board status texts)';

const seconds = (iso: string) => Date.parse(iso) / 1000;

const heathrow = {
  name: 'London Heathrow Airport',
  code: { iata: 'LHR', icao: 'EGLL' },
  timezone: {
    name: 'Europe/London',
    offset: 3600,
    abbr: 'BST',
    abbrName: 'British Summer Time',
    isDst: true,
  },
  visible: true,
};
const amsterdam = {
  name: 'Amsterdam Schiphol Airport',
  code: { iata: 'AMS', icao: 'EHAM' },
  timezone: {
    name: 'Europe/Amsterdam',
    offset: 7200,
    abbr: 'CEST',
    abbrName: 'Central European Summer Time',
    isDst: true,
  },
  visible: true,
};

interface Fr24Times {
  real?: { departure: number | null; arrival: number | null };
  estimated?: { departure: number | null; arrival: number | null };
}

/** BA 432 London Heathrow 07:20 to Amsterdam 09:40 on 24 August 2026. */
function ba432(
  status: { live: boolean; text: string; generic: { text: string; type: string } },
  times: Fr24Times,
  extra: { callsign?: string | null; real?: unknown } = {},
) {
  return {
    result: {
      response: {
        item: { current: 1, total: 1, limit: 10 },
        data: [
          {
            identification: {
              id: status.live || times.real?.departure ? '3c1f0a8e' : null,
              row: 5_290_123_456,
              number: { default: 'BA432', alternative: null },
              callsign: extra.callsign ?? null,
              codeshare: null,
            },
            status: {
              live: status.live,
              text: status.text,
              icon: null,
              estimated: null,
              ambiguous: false,
              generic: { status: { ...status.generic, color: 'gray' } },
            },
            aircraft: { model: { code: 'A320', text: 'Airbus A320-232' }, registration: 'G-EUUU' },
            owner: null,
            airline: {
              name: 'British Airways',
              short: 'British Airways',
              code: { iata: 'BA', icao: 'BAW' },
            },
            airport: {
              origin: { ...heathrow, info: { terminal: '5', baggage: null, gate: 'A10' } },
              destination: { ...amsterdam, info: { terminal: '1', baggage: null, gate: null } },
              real: extra.real ?? null,
            },
            time: {
              scheduled: {
                departure: seconds('2026-08-24T06:20:00Z'),
                arrival: seconds('2026-08-24T07:40:00Z'),
              },
              real: times.real ?? { departure: null, arrival: null },
              estimated: times.estimated ?? { departure: null, arrival: null },
              other: { eta: null, duration: null },
            },
          },
        ],
      },
    },
  };
}

const asked = { number: 'BA432', date: '2026-08-24', from: 'LHR', to: 'AMS' };

export const FR24_ANSWERS: readonly RecordedAnswer[] = [
  {
    name: 'scheduled',
    source: SOURCE,
    asked,
    at: '2026-08-22T12:00:00Z',
    replies: {
      fr24: ba432(
        { live: false, text: 'Scheduled', generic: { text: 'scheduled', type: 'departure' } },
        {},
      ),
    },
    gate: { status: 'scheduled', times: {} },
  },
  {
    name: 'still at the stand after its scheduled departure, delayed to 07:55',
    source: SOURCE,
    asked,
    at: '2026-08-24T06:25:00Z',
    replies: {
      fr24: ba432(
        { live: false, text: 'Delayed 07:55', generic: { text: 'delayed', type: 'departure' } },
        { estimated: { departure: seconds('2026-08-24T06:55:00Z'), arrival: null } },
      ),
    },
    gate: {
      status: 'delayed',
      times: { live_departure: '07:55', live_dep_delayed: 35, live_arrival: '10:15' },
    },
  },
  {
    name: 'in the air, "Estimated- 09:52"',
    source: SOURCE,
    asked,
    at: '2026-08-24T07:30:00Z',
    replies: {
      fr24: ba432(
        { live: true, text: 'Estimated- 09:52', generic: { text: 'estimated', type: 'arrival' } },
        {
          real: { departure: seconds('2026-08-24T06:41:00Z'), arrival: null },
          estimated: { departure: null, arrival: seconds('2026-08-24T07:52:00Z') },
        },
        { callsign: 'BAW432' },
      ),
    },
    gate: { status: 'airborne', times: { live_dep_takeoff: '07:41', live_arrival: '09:52' } },
  },
  {
    name: 'landed, "Landed 09:58"',
    source: SOURCE,
    asked,
    at: '2026-08-24T08:20:00Z',
    replies: {
      fr24: ba432(
        { live: false, text: 'Landed 09:58', generic: { text: 'landed', type: 'arrival' } },
        {
          real: {
            departure: seconds('2026-08-24T06:38:00Z'),
            arrival: seconds('2026-08-24T07:58:00Z'),
          },
        },
        { callsign: 'BAW432' },
      ),
    },
    gate: { status: 'landed', times: { live_dep_takeoff: '07:38', live_arr_actual: '09:58' } },
  },
  {
    name: 'cancelled',
    source: SOURCE,
    asked,
    at: '2026-08-24T05:00:00Z',
    replies: {
      fr24: ba432(
        { live: false, text: 'Canceled', generic: { text: 'canceled', type: 'departure' } },
        {},
      ),
    },
    gate: { status: 'cancelled', times: {} },
  },
  {
    name: 'diverted, "Diverted to BRU"',
    source: SOURCE,
    asked,
    at: '2026-08-24T08:30:00Z',
    replies: {
      fr24: ba432(
        { live: true, text: 'Diverted to BRU', generic: { text: 'diverted', type: 'arrival' } },
        { real: { departure: seconds('2026-08-24T06:30:00Z'), arrival: null } },
        { callsign: 'BAW432', real: { code: { iata: 'BRU', icao: 'EBBR' } } },
      ),
    },
    gate: { status: 'diverted', times: { live_dep_takeoff: '07:30' } },
  },
];
