import { describe, expect, it } from 'vitest';
import { createTranslator, en, nl } from '../../i18n';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { buildCalendar } from './calendarFile';
import { calendarContext } from './calendarContext';
import { CALENDAR_TEXT_KEYS } from './calendarTexts';
import { readCalendar } from './testing/readCalendar';

const NOW = new Date('2026-08-01T12:00:00.000Z');
const english = createTranslator('en');
const context = (now = NOW, notation = '24h') =>
  calendarContext({
    translate: (key, values) => english.t(key, values),
    timeNotation: notation,
    now,
    flightUrl: (id) => `https://jetlark.example/flight/${id}`,
  });

let seq = 0;
function flight(fields: Partial<TrackedFlight>): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: 'u1', now: '2026-07-01T10:00:00.000Z', newId: () => `flight-${++seq}` },
      { flight_number: 'KL1001', from_airport: 'AMS', to_airport: 'LHR', date: '2026-08-24' },
    ),
    ...fields,
  };
}

const single = (fields: Partial<TrackedFlight>, now = NOW) =>
  readCalendar(buildCalendar([flight(fields)], context(now))).events[0]!;

describe('calendar events: times from the airports’ zones', () => {
  it.each<[string, Partial<TrackedFlight>, string, string | null]>([
    [
      'summer in Amsterdam and London, zones from the airport table',
      { departure: '07:05', arrival: '07:25' },
      '2026-08-24T05:05:00.000Z',
      '2026-08-24T06:25:00.000Z',
    ],
    [
      'winter time',
      { date: '2026-01-15', departure: '07:05', arrival: '07:25' },
      '2026-01-15T06:05:00.000Z',
      '2026-01-15T07:25:00.000Z',
    ],
    [
      'overnight to the next day, with its arrival date',
      {
        flight_number: 'KL642',
        from_airport: 'JFK',
        to_airport: 'AMS',
        departure: '22:05',
        arrival: '11:50',
        arrival_date: '2026-08-25',
      },
      '2026-08-25T02:05:00.000Z',
      '2026-08-25T09:50:00.000Z',
    ],
    [
      'an arrival before the departure without an arrival date lands the next day',
      { from_airport: 'AMS', to_airport: 'DEL', departure: '21:00', arrival: '08:30' },
      '2026-08-24T19:00:00.000Z',
      '2026-08-25T03:00:00.000Z',
    ],
    [
      'across the date line, landing earlier by the clock on the same date',
      {
        flight_number: 'QF11',
        from_airport: 'SYD',
        to_airport: 'LAX',
        departure: '11:50',
        arrival: '06:30',
        arrival_date: '2026-08-24',
      },
      '2026-08-24T01:50:00.000Z',
      '2026-08-24T13:30:00.000Z',
    ],
    [
      'a stored zone wins over the airport’s',
      { departure: '07:05', arrival: '07:25', departure_tz: 'Asia/Tokyo' },
      '2026-08-23T22:05:00.000Z',
      '2026-08-24T06:25:00.000Z',
    ],
    [
      'the estimate moves a delayed flight',
      { departure: '07:05', arrival: '07:25', live_departure: '07:50', live_arrival: '08:05' },
      '2026-08-24T05:50:00.000Z',
      '2026-08-24T07:05:00.000Z',
    ],
    [
      'no arrival time: the event has a start only',
      { departure: '07:05' },
      '2026-08-24T05:05:00.000Z',
      null,
    ],
  ])('%s', (_name, fields, start, end) => {
    const event = single(fields);
    expect(event.start).toEqual({ value: start, kind: 'utc' });
    expect(event.end).toEqual(end === null ? null : { value: end, kind: 'utc' });
  });

  it('makes a whole-day event of a flight without a departure time', () => {
    const event = single({ departure: null, arrival: null });
    expect(event.start).toEqual({ value: '2026-08-24', kind: 'date' });
    expect(event.end).toEqual({ value: '2026-08-25', kind: 'date' });
  });

  it('keeps the local time floating where no zone is known', () => {
    const event = single({ from_airport: 'QQQ', departure: '07:05', arrival: '09:00' });
    expect(event.start).toEqual({ value: '2026-08-24T07:05:00', kind: 'floating' });
    expect(event.end).toBeNull();
  });

  it('leaves out a flight without a readable day', () => {
    const text = buildCalendar([flight({ date: '', departure: '07:05' })], context());
    expect(readCalendar(text).events).toEqual([]);
  });
});

describe('calendar events: content', () => {
  it('describes the route, times, terminal, gate and status in the reader’s words', () => {
    const event = single({
      departure: '07:05',
      arrival: '07:25',
      live_departure: '07:40',
      airline: 'KLM',
      aircraft_type: 'Embraer 190',
      dep_terminal: '2',
      gate: 'D7',
      live_gate: 'D9',
      arr_terminal: '4',
      live_arr_baggage: '11',
      live_dep_delayed: 35,
      label: 'Visit Sarah',
    });
    expect(event.summary).toBe('Flight KL1001 AMS → LHR');
    expect(event.location).toBe('Amsterdam Airport Schiphol (AMS)');
    expect(event.description).toBe(
      [
        'Visit Sarah',
        'Amsterdam Airport Schiphol (AMS) → London Heathrow Airport (LHR)',
        'Departure 07:05 (expected 07:40) · Terminal 2 · Gate D9',
        'Arrival 07:25 · Terminal 4 · Belt 11',
        'Status: Delayed',
        'KLM · Embraer 190',
        'Times are local at each airport.',
      ].join('\n'),
    );
    expect(event.status).toBe('CONFIRMED');
    expect(event.url).toBe(`https://jetlark.example/flight/${event.uid.replace('@jetlark', '')}`);
  });

  it('writes times in the reader’s notation and language', () => {
    const dutch = createTranslator('nl');
    const text = buildCalendar(
      [flight({ departure: '19:05', arrival: '19:25', live_dep_actual: '19:20' })],
      calendarContext({
        translate: (key, values) => dutch.t(key, values),
        timeNotation: '12h',
        now: new Date('2026-08-24T18:00:00.000Z'),
      }),
    );
    const [event] = readCalendar(text).events;
    expect(event!.summary).toBe('Vlucht KL1001 AMS → LHR');
    expect(event!.description).toContain('Vertrek 7:05 PM (werkelijk 7:20 PM)');
    expect(event!.url).toBeNull();
  });

  it.each([
    [{ live_status: 'Cancelled' }, 'CANCELLED'],
    [{ booking_status: 'comparison' as const }, 'TENTATIVE'],
    [{ booking_status: null }, 'CONFIRMED'],
  ])('marks %j as %s', (fields, status) => {
    expect(single({ departure: '07:05', ...fields }).status).toBe(status);
  });
});

describe('calendar text: escaping and line folding', () => {
  const awkward = {
    label: 'Back\\slash; semi, comma\nsecond line\r\nthird\tand a bell\u0007',
    airline: `Société Générale des Transports Aériens — ${'ü'.repeat(40)} ✈️🛫 ${'日本'.repeat(20)}`,
    departure: '07:05',
  };

  it('gives the parser every character back exactly', () => {
    const event = single(awkward);
    const lines = event.description.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'Back\\slash; semi, comma',
      'second line',
      'third\tand a bell',
    ]);
    expect(lines).toContain(awkward.airline);
  });

  it('ends every line with CRLF and keeps each within 75 octets of whole characters', () => {
    const text = buildCalendar([flight(awkward)], context());
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const physical = text.slice(0, -2).split('\r\n');
    expect(physical.some((line) => line.startsWith(' '))).toBe(true);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const line of physical) {
      const bytes = new TextEncoder().encode(line);
      expect(bytes.length, line).toBeLessThanOrEqual(75);
      expect(decoder.decode(bytes)).toBe(line);
      expect(line).not.toMatch(/[\r\n]/);
    }
  });

  it('names the calendar and its refresh as a feed', () => {
    const text = buildCalendar([], context(), { feed: { refreshMinutes: 30 } });
    expect(readCalendar(text).properties).toMatchObject({
      VERSION: '2.0',
      PRODID: '-//Jetlark//Flights//EN',
      'X-WR-CALNAME': 'Jetlark flights',
      NAME: 'Jetlark flights',
      'REFRESH-INTERVAL': 'PT30M',
    });
    expect(
      readCalendar(buildCalendar([], context())).properties['REFRESH-INTERVAL'],
    ).toBeUndefined();
  });
});

describe('calendar texts', () => {
  it('has every text an event is written with in both languages', () => {
    const has = (table: object, key: string) => {
      const [namespace, name] = key.split('.');
      return (
        typeof (table as Record<string, Record<string, unknown>>)[namespace!]?.[name!] === 'string'
      );
    };
    expect(CALENDAR_TEXT_KEYS.filter((key) => !has(en, key) || !has(nl, key))).toEqual([]);
  });
});

describe('calendar events: identity', () => {
  it('keeps one UID per flight across changes, with a sequence that grows', () => {
    const first = flight({ departure: '07:05', updated_at: '2026-08-20T10:00:00.000Z' });
    const other = flight({ departure: '09:00' });
    const changed = { ...first, live_gate: 'E2', updated_at: '2026-08-24T04:00:00.000Z' };
    const before = readCalendar(buildCalendar([first, other], context())).events;
    const after = readCalendar(
      buildCalendar([changed], context(new Date('2026-08-24T05:00Z'))),
    ).events;
    expect(before[0]!.uid).toBe(`${first.id}@jetlark`);
    expect(before[1]!.uid).toBe(`${other.id}@jetlark`);
    expect(after[0]!.uid).toBe(before[0]!.uid);
    expect(after[0]!.sequence).toBeGreaterThan(before[0]!.sequence);
    expect(after[0]!.stamp).toBe('2026-08-24T04:00:00.000Z');
    expect(buildCalendar([first], context())).toBe(buildCalendar([first], context()));
  });
});
