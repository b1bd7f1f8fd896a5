import { describe, expect, it, vi } from 'vitest';
import {
  calendarFieldsAt,
  deviceTimeZone,
  isValidTimeZone,
  offsetOfName,
  utcOffsetLabel,
  zoneCityName,
  zoneOffsetAt,
  zoneOffsetHours,
} from './timeZones';

const SUMMER = new Date('2026-07-01T12:00:00Z');
const WINTER = new Date('2026-01-15T12:00:00Z');

describe('offsetOfName', () => {
  it.each([
    ['GMT', 0],
    ['GMT+0', 0],
    ['GMT+2', 120],
    ['GMT-3:30', -210],
    ['GMT+5:45', 345],
    ['GMT+14', 840],
    ['UTC', null],
    ['GMT+2:3', null],
    ['CEST', null],
    ['', null],
  ])('%j gives %j', (name, minutes) => {
    expect(offsetOfName(name)).toBe(minutes);
  });
});

describe('zoneOffsetAt', () => {
  it.each([
    ['Europe/Amsterdam', SUMMER, 120],
    ['Europe/Amsterdam', WINTER, 60],
    ['America/New_York', WINTER, -300],
    ['America/St_Johns', WINTER, -210],
    ['Asia/Kolkata', SUMMER, 330],
    ['Asia/Kathmandu', SUMMER, 345],
    ['Pacific/Auckland', WINTER, 780],
    ['UTC', SUMMER, 0],
    ['Mars/Olympus_Mons', SUMMER, 0],
    [null, SUMMER, 0],
    ['', SUMMER, 0],
    ['Europe/Amsterdam', new Date(Number.NaN), 0],
    ['Europe/Amsterdam', Number.NaN, 0],
  ])('%s at %s is %i minutes', (zone, instant, minutes) => {
    expect(zoneOffsetAt(zone, instant)).toBe(minutes);
  });
});

describe('zoneOffsetHours', () => {
  it.each([
    ['Asia/Kolkata', SUMMER, 5.5],
    ['Asia/Kathmandu', SUMMER, 5.75],
    ['America/New_York', WINTER, -5],
    ['Asia/Kabul', WINTER, 4.5],
    ['UTC', WINTER, 0],
    ['Mars/Olympus_Mons', WINTER, null],
    [undefined, WINTER, null],
    ['Asia/Kolkata', new Date(Number.NaN), null],
  ])('%s gives %j', (zone, now, hours) => {
    expect(zoneOffsetHours(zone, now)).toBe(hours);
  });
});

describe('isValidTimeZone', () => {
  it.each([
    ['Europe/Amsterdam', true],
    ['UTC', true],
    ['America/Argentina/Buenos_Aires', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (zone, valid) => {
    expect(isValidTimeZone(zone)).toBe(valid);
  });
});

describe('deviceTimeZone', () => {
  it('is the zone the platform reports, which is a valid zone', () => {
    const zone = deviceTimeZone();
    expect(isValidTimeZone(zone)).toBe(true);
    if (process.env.TZ) expect(zone).toBe(process.env.TZ);
  });

  it('asks the platform once while the device keeps its offset, and again when it moves', () => {
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(12_345);
    const formatters = vi.spyOn(Intl, 'DateTimeFormat');
    const zone = deviceTimeZone();
    expect(deviceTimeZone()).toBe(zone);
    expect(formatters).toHaveBeenCalledTimes(1);
    offset.mockReturnValue(12_346);
    expect(deviceTimeZone()).toBe(zone);
    expect(formatters).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});

describe('utcOffsetLabel', () => {
  it.each([
    [0, 'UTC+0'],
    [120, 'UTC+2'],
    [330, 'UTC+5:30'],
    [345, 'UTC+5:45'],
    [-60, 'UTC-1'],
    [-210, 'UTC-3:30'],
    [840, 'UTC+14'],
  ])('%i minutes reads %s', (minutes, label) => {
    expect(utcOffsetLabel(minutes)).toBe(label);
  });
});

describe('zoneCityName', () => {
  it.each([
    ['America/New_York', 'New York'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['America/Port_of_Spain', 'Port of Spain'],
    ['UTC', 'UTC'],
    [null, null],
    ['', null],
  ])('%j reads %j', (zone, city) => {
    expect(zoneCityName(zone)).toBe(city);
  });
});

describe('calendarFieldsAt', () => {
  it.each([
    ['Asia/Kathmandu', '2026-12-31T18:15:00Z', { date: '2027-01-01', time: '00:00' }],
    ['America/New_York', '2026-08-25T03:59:00Z', { date: '2026-08-24', time: '23:59' }],
    ['Europe/Amsterdam', '2026-08-24T10:30:00Z', { date: '2026-08-24', time: '12:30' }],
  ])('%s at %s', (zone, instant, fields) => {
    expect(calendarFieldsAt(zone, new Date(instant))).toEqual(fields);
  });

  it('gives nothing for a rejected zone or an invalid instant', () => {
    expect(calendarFieldsAt('Mars/Olympus_Mons', SUMMER)).toBeNull();
    expect(calendarFieldsAt('UTC', new Date(Number.NaN))).toBeNull();
  });
});
