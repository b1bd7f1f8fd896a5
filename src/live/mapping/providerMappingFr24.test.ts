import { describe, expect, it } from 'vitest';
import type { Fr24FlightRecord } from '../providers/providerGatewayRecords';
import { chooseFr24Flight, providerFlightFromFr24 } from './providerMappingFr24';

const seconds = (iso: string) => Date.parse(iso) / 1000;

/** KL1001 Amsterdam to London in Flightradar24's shape; times in epoch seconds. */
function kl1001(overrides: Partial<Fr24FlightRecord> = {}): Fr24FlightRecord {
  return {
    identification: {
      id: '3a1b2c4d',
      number: { default: 'KL1001', alternative: null },
      callsign: 'KLM1001',
    },
    status: {
      live: false,
      text: 'Landed 09:58',
      generic: { status: { text: 'landed', type: 'arrival' } },
    },
    aircraft: { model: { code: 'E190', text: 'Embraer E190' }, registration: 'PH-EXA' },
    airline: { name: 'KLM Royal Dutch Airlines', code: { iata: 'KL' } },
    airport: {
      origin: {
        name: 'Amsterdam Schiphol Airport',
        code: { iata: 'AMS', icao: 'EHAM' },
        timezone: { name: 'Europe/Amsterdam', offset: 7200, abbr: 'CEST', isDst: true },
        info: { terminal: '2', baggage: null, gate: 'D7' },
      },
      destination: {
        name: 'London Heathrow Airport',
        code: { iata: 'LHR', icao: 'EGLL' },
        timezone: { name: 'Europe/London', offset: 3600, abbr: 'BST', isDst: true },
        info: { terminal: '4', baggage: '7', gate: null },
        gate: 'A10',
      },
    },
    time: {
      scheduled: {
        departure: seconds('2026-08-24T07:30:00Z'),
        arrival: seconds('2026-08-24T08:50:00Z'),
      },
      real: {
        departure: seconds('2026-08-24T07:52:00Z'),
        arrival: seconds('2026-08-24T08:58:00Z'),
      },
      estimated: { departure: null, arrival: 0 },
    },
    ...overrides,
  };
}

const NOW = new Date('2026-08-24T06:00:00Z');

describe('Flightradar24 records', () => {
  it('maps the record with times in each airport zone', () => {
    expect(providerFlightFromFr24(kl1001())).toEqual({
      flight_number: 'KL1001',
      airline: 'KLM Royal Dutch Airlines',
      from_iata: 'AMS',
      to_iata: 'LHR',
      dep_datetime: '2026-08-24 09:30',
      arr_datetime: '2026-08-24 09:50',
      dep_tz: 'Europe/Amsterdam',
      arr_tz: 'Europe/London',
      gate: 'D7',
      status: 'landed',
      dep_actual: '2026-08-24 09:52',
      arr_actual: '2026-08-24 09:58',
      dep_terminal: '2',
      arr_terminal: '4',
      arr_gate: 'A10',
      arr_baggage: '7',
      aircraft_type: 'Embraer E190',
      callsign: 'KLM1001',
    });
  });

  // The board's words as they come, each read as what a traveller at the gate would read.
  it.each<[string, Fr24FlightRecord['status'], string | undefined]>([
    ['Scheduled', { live: false, text: 'Scheduled' }, 'scheduled'],
    [
      'an estimated departure',
      {
        live: false,
        text: 'Estimated dep 14:20',
        generic: { status: { text: 'estimated', type: 'departure' } },
      },
      'scheduled',
    ],
    [
      'a delayed departure',
      {
        live: false,
        text: 'Delayed 14:35',
        generic: { status: { text: 'delayed', type: 'departure' } },
      },
      'delayed',
    ],
    [
      'an arrival estimate in the air',
      {
        live: true,
        text: 'Estimated- 22:52',
        generic: { status: { text: 'estimated', type: 'arrival' } },
      },
      'airborne',
    ],
    ['an arrival estimate without generic status', { text: 'Estimated- 22:52' }, 'airborne'],
    ['Canceled', { live: false, text: 'Canceled' }, 'cancelled'],
    ['a diversion', { live: true, text: 'Diverted to BRU' }, 'diverted'],
    ['Unknown', { live: false, text: 'Unknown' }, undefined],
  ])('%s enters as %j', (_case, status, expected) => {
    expect(providerFlightFromFr24(kl1001({ status }))?.status).toBe(expected);
  });

  it.each<[string, Partial<Fr24FlightRecord>, Record<string, unknown>]>([
    [
      'a model code without text gives the code',
      { aircraft: { model: { code: 'E190', text: '' } } },
      { aircraft_type: 'E190' },
    ],
    [
      'the generic status stands in for a missing text',
      { status: { text: null, generic: { status: { text: 'scheduled' } } } },
      { status: 'scheduled' },
    ],
    ['no status at all', { status: null }, { status: undefined }],
    [
      'the record gate stands in for the origin gates',
      {
        gate: 'F4',
        airport: { ...kl1001().airport!, origin: { ...kl1001().airport!.origin!, info: {} } },
      },
      { gate: 'F4', dep_terminal: undefined },
    ],
    [
      'an invalid zone gives empty times',
      {
        airport: {
          ...kl1001().airport!,
          origin: { ...kl1001().airport!.origin!, timezone: { name: 'Mars/Olympus' } },
        },
      },
      {
        dep_datetime: '',
        dep_actual: '',
        dep_tz: 'Mars/Olympus',
        arr_datetime: '2026-08-24 09:50',
      },
    ],
    [
      'a missing zone name leaves the times absent',
      {
        airport: {
          ...kl1001().airport!,
          destination: { ...kl1001().airport!.destination!, timezone: null },
        },
      },
      { arr_datetime: undefined, arr_actual: undefined, arr_tz: undefined },
    ],
  ])('%s', (_case, overrides, expected) => {
    const flight = providerFlightFromFr24(kl1001(overrides)) as Record<string, unknown>;
    const read = Object.fromEntries(Object.keys(expected).map((key) => [key, flight[key]]));
    expect(read).toEqual(expected);
  });

  it.each<[string, Partial<Fr24FlightRecord>]>([
    ['no origin', { airport: { destination: kl1001().airport!.destination } }],
    ['no destination', { airport: { origin: kl1001().airport!.origin } }],
    ['no scheduled times', { time: { scheduled: { departure: 0, arrival: null } } }],
  ])('a record with %s gives no flight', (_case, overrides) => {
    expect(providerFlightFromFr24(kl1001(overrides))).toBeNull();
  });
});

describe('choosing the Flightradar24 record', () => {
  /** A departure from Johannesburg (two hours ahead of UTC all year). */
  function fromJohannesburg(flight: string, departureUtc: string): Fr24FlightRecord {
    const base = kl1001();
    return {
      ...base,
      identification: { number: { default: flight } },
      airport: {
        ...base.airport!,
        origin: { code: { iata: 'JNB' }, timezone: { name: 'Africa/Johannesburg' } },
      },
      time: {
        scheduled: { departure: seconds(departureUtc), arrival: seconds(departureUtc) + 7200 },
      },
    };
  }

  const late = fromJohannesburg('SA1', '2026-08-24T23:30:00Z');
  const morning = fromJohannesburg('SA2', '2026-08-25T06:00:00Z');
  const earlier = fromJohannesburg('SA3', '2026-08-25T04:00:00Z');
  const yesterday = fromJohannesburg('SA4', '2026-08-23T10:00:00Z');

  it.each<[string, Fr24FlightRecord[], string | null, string | null]>([
    ['23:30 UTC belongs to the next local day', [late], '2026-08-25', 'SA1'],
    ['and not to its UTC day', [late], '2026-08-24', null],
    ['the earlier of two on the wanted date', [morning, earlier], '2026-08-25', 'SA3'],
    [
      'equal instants keep the service order',
      [morning, { ...morning, identification: { number: { default: 'SA9' } } }],
      '2026-08-25',
      'SA2',
    ],
    ['without a date, the earliest from today on', [yesterday, morning, late], null, 'SA1'],
    [
      'without a date and nothing from today, the first listed',
      [yesterday, fromJohannesburg('SA5', '2026-08-22T10:00:00Z')],
      null,
      'SA4',
    ],
    ['nothing on the wanted date', [yesterday], '2026-08-25', null],
    ['an empty list', [], null, null],
  ])('%s', (_case, records, wanted, expected) => {
    const chosen = chooseFr24Flight(records, wanted, new Date('2026-08-24T12:00:00Z'));
    expect(chosen?.flight_number ?? null).toBe(expected);
  });

  it('keeps the scheduled departure in the origin zone', () => {
    expect(chooseFr24Flight([late], '2026-08-25', NOW)?.dep_datetime).toBe('2026-08-25 01:30');
  });
});
