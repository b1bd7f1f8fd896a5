import { describe, expect, it } from 'vitest';
import {
  airportCodeOf,
  atZone,
  dateTimeParts,
  durationOf,
  flagOf,
  flightNumberOf,
  numberOf,
  timeOfDay,
} from './importValues';

describe('dates and times as other apps write them', () => {
  it.each<[string, 'dmy' | 'mdy', object | null]>([
    ['2024-05-01', 'dmy', { date: '2024-05-01', time: null, offsetMinutes: null }],
    ['2024/5/1', 'dmy', { date: '2024-05-01', time: null, offsetMinutes: null }],
    ['01.05.2024', 'mdy', { date: '2024-05-01', time: null, offsetMinutes: null }],
    ['01-05-2024', 'mdy', { date: '2024-05-01', time: null, offsetMinutes: null }],
    ['05/01/2024', 'mdy', { date: '2024-05-01', time: null, offsetMinutes: null }],
    ['05/01/2024', 'dmy', { date: '2024-01-05', time: null, offsetMinutes: null }],
    ['2024-05-01 08:30', 'dmy', { date: '2024-05-01', time: '08:30', offsetMinutes: null }],
    ['2024-05-01 08:30:15', 'dmy', { date: '2024-05-01', time: '08:30', offsetMinutes: null }],
    ['2024-05-01T08:30:00.000Z', 'dmy', { date: '2024-05-01', time: '08:30', offsetMinutes: 0 }],
    [
      '2024-05-01T22:05:00-04:00',
      'dmy',
      { date: '2024-05-01', time: '22:05', offsetMinutes: -240 },
    ],
    ['5/1/2024 8:30 PM', 'mdy', { date: '2024-05-01', time: '20:30', offsetMinutes: null }],
    ['08:30', 'dmy', { date: null, time: '08:30', offsetMinutes: null }],
    ['2024-02-30', 'dmy', null],
    ['13/13/2024', 'mdy', null],
    ['2024', 'dmy', null],
    ['yesterday', 'dmy', null],
    ['2024-05-01 25:00', 'dmy', null],
  ])('%j (%s) reads as %j', (text, order, parts) => {
    expect(dateTimeParts(text, order)).toEqual(parts);
  });

  it.each([
    ['7:05', '07:05'],
    ['0705', '07:05'],
    ['12:00 AM', '00:00'],
    ['12:30 pm', '12:30'],
    ['1:15 p.m.', '13:15'],
    ['13:00 PM', null],
    ['24:00', null],
    ['7.05', null],
  ])('time %j is %j', (text, time) => {
    expect(timeOfDay(text)).toBe(time);
  });

  it('reads a moment with an offset on the airport’s clock, across midnight', () => {
    const parts = dateTimeParts('2024-05-01T22:30:00Z', 'dmy')!;
    expect(atZone(parts, 'Europe/Amsterdam')).toEqual({
      date: '2024-05-02',
      time: '00:30',
      offsetMinutes: null,
    });
    expect(atZone(parts, null)).toEqual(parts);
  });
});

describe('codes, numbers and flags', () => {
  it.each([
    ['ams', { value: 'AMS' }],
    [' Amsterdam (AMS) ', { value: 'AMS' }],
    ['Amsterdam / Schiphol (AMS/EHAM)', { value: 'AMS' }],
    ['AMS/EHAM', { value: 'AMS' }],
    ['EHAM', { problem: 'icaoAirport' }],
    ['Amsterdam', { problem: 'invalidAirport' }],
    ['A1S', { problem: 'invalidAirport' }],
  ])('airport %j', (text, read) => {
    expect(airportCodeOf(text)).toEqual(read);
  });

  it.each([
    ['kl 1001', { value: 'KL1001' }],
    ['KL1001/KL1002', { problem: 'invalidFlightNumber' }],
    ['ABCDEFGHIJK', { problem: 'invalidFlightNumber' }],
  ])('flight number %j', (text, read) => {
    expect(flightNumberOf(text)).toEqual(read);
  });

  it.each([
    [numberOf('12,50'), { value: 12.5 }],
    [numberOf('1 200'), { value: 1200 }],
    [numberOf('12 EUR'), { problem: 'invalidNumber' }],
    [flagOf('Ja'), { value: true }],
    [flagOf('0'), { value: false }],
    [flagOf('maybe'), { problem: 'invalidFlag' }],
    [durationOf('1:25'), { value: 85 }],
    [durationOf('2h 5m'), { value: 125 }],
    [durationOf('90'), { value: 90 }],
    [durationOf('1:75'), { problem: 'invalidDuration' }],
  ])('reads %j', (read, expected) => {
    expect(read).toEqual(expected);
  });
});
