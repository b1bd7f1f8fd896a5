import { describe, expect, it } from 'vitest';
import {
  daySections,
  deviceCalendarDate,
  nextCalendarDate,
  type FlightSort,
  type SectionFlight,
} from './daySections';

type Named = SectionFlight & { name: string };

const TODAY = '2026-08-24';

function grouped(flights: Named[], sort: FlightSort = 'departure') {
  return daySections(flights, sort, TODAY).map((section) => [
    section.kind,
    section.date,
    section.flights.map((flight) => flight.name),
  ]);
}

describe('daySections', () => {
  it('orders Today, each later date, then Past, and leaves out empty sections', () => {
    expect(
      grouped([
        { name: 'in two days', date: '2026-08-26', departure: '08:00' },
        { name: 'yesterday', date: '2026-08-23', departure: '09:00' },
        { name: 'today late', date: TODAY, departure: '18:00' },
        { name: 'today early', date: TODAY, departure: '06:00' },
        { name: 'tomorrow', date: '2026-08-25' },
      ]),
    ).toEqual([
      ['today', TODAY, ['today early', 'today late']],
      ['future', '2026-08-25', ['tomorrow']],
      ['future', '2026-08-26', ['in two days']],
      ['past', null, ['yesterday']],
    ]);
  });

  it('puts a flight that left yesterday and arrives today under Today only', () => {
    expect(
      grouped([{ name: 'overnight', date: '2026-08-23', arrival_date: TODAY, departure: '23:00' }]),
    ).toEqual([['today', TODAY, ['overnight']]]);
  });

  it('lists Past with the most recent flight first, by arrival date when known', () => {
    expect(
      grouped([
        { name: 'a week ago', date: '2026-08-17' },
        { name: 'two days ago', date: '2026-08-22', departure: '10:00' },
        { name: 'two days ago later', date: '2026-08-22', departure: '15:00' },
        { name: 'no dates' },
      ]),
    ).toEqual([['past', null, ['two days ago later', 'two days ago', 'a week ago', 'no dates']]]);
  });

  it('sorts by arrival time of day under the arrival sort, ignoring the arrival date', () => {
    const flights: Named[] = [
      { name: 'same day', date: TODAY, departure: '07:00', arrival: '23:00' },
      {
        name: 'overnight',
        date: TODAY,
        departure: '22:00',
        arrival: '01:00',
        arrival_date: '2026-08-25',
      },
    ];
    expect(grouped(flights, 'departure')[0]?.[2]).toEqual(['same day', 'overnight']);
    expect(grouped(flights, 'arrival')[0]?.[2]).toEqual(['overnight', 'same day']);
  });

  it('breaks arrival ties by departure', () => {
    const flights: Named[] = [
      { name: 'b', date: TODAY, departure: '09:00', arrival: '12:00' },
      { name: 'a', date: TODAY, departure: '08:00', arrival: '12:00' },
    ];
    expect(grouped(flights, 'arrival')[0]?.[2]).toEqual(['a', 'b']);
  });

  it('does not change the order it was given', () => {
    const flights: Named[] = [
      { name: 'later', date: '2026-08-30' },
      { name: 'sooner', date: '2026-08-29' },
    ];
    daySections(flights, 'departure', TODAY);
    expect(flights.map((flight) => flight.name)).toEqual(['later', 'sooner']);
  });
});

describe('calendar dates', () => {
  it.each([
    ['2026-08-24', '2026-08-25'],
    ['2026-08-31', '2026-09-01'],
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
  ])('the day after %s is %s', (date, next) => {
    expect(nextCalendarDate(date)).toBe(next);
  });

  it('takes today from the device calendar', () => {
    expect(deviceCalendarDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(deviceCalendarDate(new Date(2026, 0, 6, 0, 0))).toBe('2026-01-06');
  });
});
