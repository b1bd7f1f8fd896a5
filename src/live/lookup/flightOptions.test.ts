import { describe, expect, it } from 'vitest';
import { airportTimeZone } from '../../places/airportDirectory';
import {
  lookupResultOfOption,
  MAX_ROUTE_OPTIONS,
  routeOptionsFromDepartures,
  routeOptionsFromSchedules,
} from './flightOptions';
import { optionArrivalDate, shiftDate } from './flightOptionsDates';
import { airLabsRow } from './testing/flightLookupTesting';
import type { ProviderFlight } from '../mapping/providerMapping';

const DATE = '2026-08-24';

function leg(
  number: string,
  departure: string | null,
  arrival: string | null,
  extra: ProviderFlight = {},
) {
  return {
    flight_number: number,
    airline: 'KLM',
    from_iata: 'ams',
    to_iata: 'lhr',
    dep_datetime: departure,
    arr_datetime: arrival,
    ...extra,
  } satisfies ProviderFlight;
}

describe('routeOptionsFromSchedules', () => {
  it('reads AirLabs’s own cs_ fields as the codeshare mark', () => {
    const options = routeOptionsFromSchedules(
      [
        airLabsRow('DL9410', `${DATE} 07:00`, `${DATE} 08:15`, { cs_flight_iata: 'AF1234' }),
        airLabsRow('AF1234', `${DATE} 07:00`, `${DATE} 08:15`, { cs_flight_iata: null }),
      ],
      DATE,
    );
    expect(options.map((option) => option.key)).toEqual(['AF1234/DL9410']);
  });

  it('folds codeshares into the operating flight, which comes first', () => {
    const options = routeOptionsFromSchedules(
      [
        airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`, {
          codeshared: { flight_iata: 'AF1234' },
        }),
        airLabsRow('DL9410', `${DATE} 07:00`, `${DATE} 08:15`, { codeshared: 'AF1234' }),
        airLabsRow('AF1234', `${DATE} 07:00`, `${DATE} 08:15`, {
          codeshared: '',
          airline_name: 'Air France',
          aircraft_icao: 'A320',
          dep_terminal: '2',
        }),
      ],
      DATE,
    );
    expect(options).toEqual([
      {
        key: 'AF1234/KL1001/DL9410',
        flightNumbers: ['AF1234', 'KL1001', 'DL9410'],
        flightNumber: 'AF1234',
        airline: 'Air France',
        date: DATE,
        departure: '07:00',
        arrival: '08:15',
        fields: {
          flight_number: 'AF1234',
          airline: 'Air France',
          from_airport: 'AMS',
          to_airport: 'LHR',
          date: DATE,
          arrival_date: null,
          departure: '07:00',
          arrival: '08:15',
          departure_tz: airportTimeZone('AMS'),
          arrival_tz: airportTimeZone('LHR'),
          aircraft_type: 'A320',
          dep_terminal: '2',
          arr_terminal: null,
        },
      },
    ]);
    expect(airportTimeZone('AMS')).toBe('Europe/Amsterdam');
  });

  it.each<[string, Parameters<typeof routeOptionsFromSchedules>[0], string[]]>([
    [
      'every row a codeshare: the first row operates',
      [
        airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`, { codeshared: 'X' }),
        airLabsRow('DL9410', `${DATE} 07:00`, `${DATE} 08:15`, { codeshared: 'X' }),
      ],
      ['KL1001/DL9410'],
    ],
    [
      'a number repeated within a flight is taken once',
      [
        airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`),
        airLabsRow('kl 1001', `${DATE} 07:00`, `${DATE} 08:15`),
        airLabsRow('DL9410', `${DATE} 07:00`, `${DATE} 08:15`, { codeshared: 'KL1001' }),
      ],
      ['KL1001/DL9410'],
    ],
    [
      'other arrival minutes make another flight; rows without a number are dropped',
      [
        airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`),
        airLabsRow('BA431', `${DATE} 07:00`, `${DATE} 08:20`),
        airLabsRow('', `${DATE} 07:00`, `${DATE} 08:15`),
        { dep_time: `${DATE} 07:00`, arr_time: `${DATE} 08:15` },
      ],
      ['KL1001', 'BA431'],
    ],
    [
      'rows without a departure time are never taken for one flight',
      [airLabsRow('KL1009', null, null), airLabsRow('BA437', null, null)],
      ['KL1009', 'BA437'],
    ],
    [
      'ordered by departure, a missing time first, equal times in arrival order',
      [
        airLabsRow('KL1007', `${DATE} 18:00`, `${DATE} 18:20`),
        airLabsRow('BA431', `${DATE} 07:00`, `${DATE} 08:20`),
        airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`),
        airLabsRow('EZY8861', null, `${DATE} 12:00`),
      ],
      ['EZY8861', 'BA431', 'KL1001', 'KL1007'],
    ],
    [
      'the same numbers at another time stay one option, so keys stay unique',
      [
        airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`),
        airLabsRow('KL1001', `${DATE} 07:05`, `${DATE} 08:20`),
      ],
      ['KL1001'],
    ],
  ])('%s', (_name, rows, keys) => {
    expect(routeOptionsFromSchedules(rows, DATE).map((option) => option.key)).toEqual(keys);
  });

  it.each<[string | null, string | null, string | null]>([
    [`${DATE} 22:10`, '2026-08-25 06:05', '2026-08-25'],
    [`${DATE} 07:00`, `${DATE} 08:15`, null],
    [`${DATE} 22:10`, '06:05', '2026-08-25'],
    [null, null, null],
    // Westward over the date line the flight lands on the calendar day before it left.
    [`${DATE} 00:05`, '2026-08-23 17:00', '2026-08-23'],
  ])('a row from %j to %j arrives on %j', (departure, arrival, arrivalDate) => {
    const [option] = routeOptionsFromSchedules([airLabsRow('NH106', departure, arrival)], DATE);
    expect(option?.fields.arrival_date).toBe(arrivalDate);
  });

  it('names the airline from the number when the row has none', () => {
    const [option] = routeOptionsFromSchedules(
      [airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`, { airline_name: '' })],
      DATE,
    );
    expect(option?.airline).toBe('KLM Royal Dutch Airlines');
    expect(option?.fields.airline).toBe(option?.airline);
  });

  it(`keeps the first ${MAX_ROUTE_OPTIONS} options by departure`, () => {
    const rows = Array.from({ length: 130 }, (_, index) => {
      const minute = 1_439 - index * 11;
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
      return airLabsRow(`KL${1000 + index}`, `${DATE} ${time}`, `${DATE} 23:59`);
    });
    const options = routeOptionsFromSchedules(rows, DATE);
    expect(options).toHaveLength(MAX_ROUTE_OPTIONS);
    const departures = options.map((option) => option.departure ?? '');
    expect(departures).toEqual([...departures].sort());
    expect(options.at(-1)?.flightNumber).toBe('KL1030');
  });
});

describe('routeOptionsFromDepartures', () => {
  it('shows one real flight once, with its codeshare numbers after the operating one', () => {
    const sold = (number: string, status: string, callsign: string | null = 'KLM1001') =>
      leg(number, `${DATE} 07:00`, `${DATE} 08:15`, { codeshare_status: status, callsign });
    const options = routeOptionsFromDepartures(
      [
        sold('AF 8231', 'IsCodeshared'),
        sold('KL 1001', 'IsOperator'),
        sold('DL 9512', 'IsCodeshared'),
        // Another airline's flight at the same minute is another flight.
        leg('BA 431', `${DATE} 07:00`, `${DATE} 07:20`, {
          codeshare_status: 'IsOperator',
          callsign: 'BAW431',
        }),
        // Without call signs, the same scheduled arrival ties a codeshare to its flight.
        sold('KL 1003', 'IsOperator', null),
        leg('AF 8233', `${DATE} 07:00`, `${DATE} 08:15`, { codeshare_status: 'IsCodeshared' }),
      ],
      DATE,
    );
    expect(options.map((option) => option.key)).toEqual([
      'KL1001/AF8231/DL9512',
      'BA431',
      'KL1003/AF8233',
    ]);
    expect(options[0]).toMatchObject({
      flightNumber: 'KL1001',
      fields: { flight_number: 'KL1001' },
    });
  });

  it('gives one option per number, the same number in both half days once', () => {
    const options = routeOptionsFromDepartures(
      [
        leg('KL 1007', `${DATE} 18:00`, `${DATE} 18:20`),
        leg('KL1001', `${DATE} 07:00`, `${DATE} 08:15`, {
          aircraft_type: 'Embraer 190',
          dep_terminal: '2',
        }),
        leg('KL1007', `${DATE} 18:05`, `${DATE} 18:25`),
        leg('', `${DATE} 09:00`, `${DATE} 10:15`),
      ],
      DATE,
    );
    expect(options.map((option) => [option.key, option.departure])).toEqual([
      ['KL1001', '07:00'],
      ['KL1007', '18:00'],
    ]);
    expect(options[0]).toEqual({
      key: 'KL1001',
      flightNumbers: ['KL1001'],
      flightNumber: 'KL1001',
      airline: 'KLM',
      date: DATE,
      departure: '07:00',
      arrival: '08:15',
      fields: {
        flight_number: 'KL1001',
        airline: 'KLM',
        from_airport: 'AMS',
        to_airport: 'LHR',
        date: DATE,
        arrival_date: null,
        departure: '07:00',
        arrival: '08:15',
        departure_tz: airportTimeZone('AMS'),
        arrival_tz: airportTimeZone('LHR'),
        aircraft_type: 'Embraer 190',
        dep_terminal: '2',
        arr_terminal: null,
      },
    });
  });

  it.each<[string, ProviderFlight, string | undefined, Partial<Record<string, string | null>>]>([
    [
      'an overnight leg arrives the next day',
      leg('KL1001', `${DATE} 22:10`, '2026-08-25 06:05'),
      DATE,
      { date: DATE, arrival_date: '2026-08-25' },
    ],
    [
      'a leg missing one date part gives no arrival date',
      leg('KL1001', `${DATE} 22:10`, null),
      DATE,
      { date: DATE, arrival_date: null, arrival: null },
    ],
    [
      'without a search date the leg dates itself',
      leg('KL1001', '2026-08-25 07:00', '2026-08-25 08:15'),
      undefined,
      { date: '2026-08-25', arrival_date: null },
    ],
    [
      'an airport missing from the directory keeps the zone the provider gave',
      leg('KL1001', `${DATE} 07:00`, `${DATE} 08:15`, { to_iata: 'ZZQ', arr_tz: 'Europe/London' }),
      DATE,
      { to_airport: 'ZZQ', arrival_tz: 'Europe/London' },
    ],
  ])('%s', (_name, departure, searchDate, fields) => {
    expect(airportTimeZone('ZZQ')).toBeNull();
    const [option] = routeOptionsFromDepartures([departure], searchDate);
    expect(option?.fields).toMatchObject(fields);
  });
});

describe('option dates', () => {
  it.each<[string, number, string | null]>([
    [DATE, 1, '2026-08-25'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-02-30', 1, null],
  ])('%s shifted by %i is %j', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });

  it.each<[string | null, string | null, string | null]>([
    ['2026-08-24', '2026-08-24', null],
    ['2026-08-24', '2026-08-26', '2026-08-26'],
    ['2026-08-24', null, '2026-08-25'],
    [null, '2026-08-24', '2026-08-25'],
  ])('leaving %j and arriving %j on the search date gives %j', (departure, arrival, expected) => {
    expect(optionArrivalDate(DATE, departure, arrival)).toBe(expected);
  });
});

describe('lookupResultOfOption', () => {
  it('keeps the picked option as a found lookup under the provider that listed it', () => {
    const [picked] = routeOptionsFromDepartures(
      [leg('KL1001', `${DATE} 07:00`, `${DATE} 08:15`)],
      DATE,
    );
    expect(lookupResultOfOption(picked!, 'AeroDataBox')).toEqual({
      status: 'found',
      provider: 'AeroDataBox',
      fields: picked!.fields,
    });
  });
});
