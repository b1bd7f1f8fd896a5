import { describe, expect, it } from 'vitest';
import { COORDINATE_ZONES, FALLBACK_COORDINATES, zoneCoordinates } from './zoneCoordinates';

const WINTER = new Date('2026-01-15T12:00:00Z');

const ZONES = [
  'Europe/Amsterdam',
  'Europe/Brussels',
  'Europe/London',
  'Europe/Dublin',
  'Europe/Lisbon',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Zurich',
  'Europe/Copenhagen',
  'Europe/Oslo',
  'Europe/Stockholm',
  'Europe/Helsinki',
  'Europe/Warsaw',
  'Europe/Prague',
  'Europe/Vienna',
  'Europe/Budapest',
  'Europe/Madrid',
  'Europe/Rome',
  'Europe/Athens',
  'Europe/Istanbul',
  'Europe/Moscow',
  'Atlantic/Reykjavik',
  'Africa/Casablanca',
  'Africa/Cairo',
  'Africa/Lagos',
  'Africa/Nairobi',
  'Africa/Johannesburg',
  'America/New_York',
  'America/Toronto',
  'America/Montreal',
  'America/Halifax',
  'America/Detroit',
  'America/Chicago',
  'America/Winnipeg',
  'America/Mexico_City',
  'America/Denver',
  'America/Edmonton',
  'America/Phoenix',
  'America/Los_Angeles',
  'America/Vancouver',
  'America/Anchorage',
  'America/Bogota',
  'America/Lima',
  'America/Santiago',
  'America/Sao_Paulo',
  'America/Argentina/Buenos_Aires',
  'Pacific/Honolulu',
  'Pacific/Auckland',
  'Pacific/Fiji',
  'Asia/Tokyo',
  'Asia/Seoul',
  'Asia/Shanghai',
  'Asia/Hong_Kong',
  'Asia/Taipei',
  'Asia/Manila',
  'Asia/Singapore',
  'Asia/Kuala_Lumpur',
  'Asia/Bangkok',
  'Asia/Ho_Chi_Minh',
  'Asia/Phnom_Penh',
  'Asia/Vientiane',
  'Asia/Yangon',
  'Asia/Jakarta',
  'Asia/Makassar',
  'Asia/Dhaka',
  'Asia/Kathmandu',
  'Asia/Kolkata',
  'Asia/Colombo',
  'Asia/Karachi',
  'Asia/Tehran',
  'Asia/Dubai',
  'Asia/Riyadh',
  'Asia/Jerusalem',
  'Australia/Perth',
  'Australia/Adelaide',
  'Australia/Brisbane',
  'Australia/Melbourne',
  'Australia/Sydney',
  'UTC',
];

const decimals = (value: number) => (String(value).split('.')[1] ?? '').length;

describe('the zone coordinate table', () => {
  it('holds exactly the 79 zones', () => {
    expect(ZONES).toHaveLength(79);
    expect([...COORDINATE_ZONES].sort()).toEqual([...ZONES].sort());
  });

  it.each(ZONES)('%s has a plausible main-city position', (zone) => {
    const { latitude, longitude } = zoneCoordinates(zone, WINTER);
    expect(Math.abs(latitude)).toBeLessThanOrEqual(90);
    expect(Math.abs(longitude)).toBeLessThanOrEqual(180);
    expect(decimals(latitude)).toBeLessThanOrEqual(4);
    expect(decimals(longitude)).toBeLessThanOrEqual(4);
  });

  it.each([
    ['Europe/Amsterdam', 52.3676, 4.9041],
    ['Europe/London', 51.5074, -0.1278],
    ['Atlantic/Reykjavik', 64.1466, -21.9426],
    ['America/Los_Angeles', 34.0522, -118.2437],
    ['Asia/Kathmandu', 27.7172, 85.324],
    ['Australia/Sydney', -33.8688, 151.2093],
    ['Pacific/Auckland', -36.8485, 174.7633],
    ['UTC', 51.4779, 0],
  ])('%s is at %d, %d', (zone, latitude, longitude) => {
    expect(zoneCoordinates(zone, WINTER)).toEqual({ latitude, longitude });
  });
});

describe('zoneCoordinates outside the table', () => {
  it.each([
    ['Asia/Kabul', { latitude: 45, longitude: 67.5 }],
    ['America/St_Johns', { latitude: 45, longitude: -52.5 }],
    ['Etc/GMT+3', { latitude: 45, longitude: -45 }],
    ['Etc/UTC', { latitude: 45, longitude: 0 }],
    ['Mars/Olympus_Mons', FALLBACK_COORDINATES],
    [null, FALLBACK_COORDINATES],
  ])('%s is at %j', (zone, coordinates) => {
    expect(zoneCoordinates(zone, WINTER)).toEqual(coordinates);
  });

  it('uses the fallback of Amsterdam', () => {
    expect(FALLBACK_COORDINATES).toEqual({ latitude: 52.3676, longitude: 4.9041 });
  });
});
