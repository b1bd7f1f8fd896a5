import { describe, expect, it } from 'vitest';
import { createTranslator } from '../i18n/translator';
import { memoryStorage } from '../platform/storage';
import { FlightNotSyncedError } from '../store/sync';
import { describeFlights } from './describeFlights';
import { multiShareFailureText, singleShareFailureText } from './shareFailureText';
import { sharerDisplayParams } from './sharerDisplayParams';

const en = createTranslator('en');
const t = (key: string, options?: { count?: number }) => en.t(key, options);

describe('describeFlights', () => {
  it('names each flight by number and label, skipping flights with neither', () => {
    expect(
      describeFlights([
        { flight_number: ' KL1234 ', label: ' Holiday ' },
        { flight_number: 'BA12', label: '  ' },
        { flight_number: null, label: 'Mum' },
        { flight_number: '', label: null },
      ]),
    ).toBe('KL1234 (Holiday), BA12, Mum');
    expect(describeFlights([])).toBe('');
  });
});

describe('share failure texts', () => {
  const notSynced = (count: number, kind: 'network' | 'auth' | 'schema' | 'server') =>
    new FlightNotSyncedError(
      Array.from({ length: count }, (_, i) => `id-${i}`),
      kind,
    );

  it.each([
    [
      notSynced(1, 'network'),
      'This flight has not reached the server yet. Check your connection and try again.',
      'That flight has not reached the server yet. Check your connection and try again.',
    ],
    [
      notSynced(2, 'network'),
      'This flight has not reached the server yet. Check your connection and try again.',
      '2 of those flights have not reached the server yet. Check your connection and try again.',
    ],
    [
      notSynced(1, 'auth'),
      'Syncing was rejected by the server. Sign in again, then retry.',
      'Syncing was rejected by the server. Sign in again, then retry.',
    ],
    [
      notSynced(1, 'schema'),
      'This flight could not be synced, so the share link could not be created.',
      'Those flights could not be synced, so the share link could not be created.',
    ],
    [
      notSynced(3, 'server'),
      'This flight could not be synced, so the share link could not be created.',
      'Those flights could not be synced, so the share link could not be created.',
    ],
    [
      new Error('Some flights have no share link'),
      'Could not create the share link',
      'Could not create the share link',
    ],
  ])('%o', (failure, single, several) => {
    expect(singleShareFailureText(failure, t)).toBe(single);
    expect(multiShareFailureText(failure, t)).toBe(several);
  });
});

describe('sharerDisplayParams', () => {
  const NOON = { now: new Date('2026-06-21T12:00:00Z'), prefersDark: true };
  const MIDNIGHT = { now: new Date('2026-06-21T23:00:00Z'), prefersDark: false };

  it('takes the stored preferences and the theme as it resolves now', () => {
    const storage = memoryStorage({
      jetlark_date_format: 'DD.MM.YYYY',
      jetlark_time_notation: '12h',
      jetlark_app_timezone: 'Europe/Amsterdam',
      theme: 'auto',
    });
    expect(sharerDisplayParams({ language: 'en', storage, environment: NOON })).toEqual({
      language: 'en',
      dateFormat: 'DD.MM.YYYY',
      timeNotation: '12h',
      appTimezone: 'Europe/Amsterdam',
      theme: 'light',
    });
    expect(sharerDisplayParams({ language: 'nl', storage, environment: MIDNIGHT })).toMatchObject({
      language: 'nl',
      theme: 'dark',
    });
  });

  it('falls back to the defaults and the system scheme, and omits an unknown language', () => {
    const storage = memoryStorage({ jetlark_app_timezone: 'Asia/Tokyo' });
    expect(sharerDisplayParams({ language: 'de', storage, environment: NOON })).toEqual({
      language: null,
      dateFormat: 'DD-MM-YY',
      timeNotation: '24h',
      appTimezone: 'Asia/Tokyo',
      theme: 'dark',
    });
  });
});
