import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import {
  markSettingsChanged,
  readSettingsStamp,
  SETTINGS_CHANGED_KEY,
  settingsStamp,
  storeSettingsStamp,
} from './settingsStamp';

// Instants that trip a careless text form: equal seconds with and without a fraction, fractions
// of one, two and three digits, and neighbours across minute, day and year boundaries.
const INSTANTS = [
  '2026-08-24T09:30:00.000Z',
  '2026-08-24T09:30:00.001Z',
  '2026-08-24T09:30:00.050Z',
  '2026-08-24T09:30:00.100Z',
  '2026-08-24T09:30:00.120Z',
  '2026-08-24T09:30:00.123Z',
  '2026-08-24T09:30:00.500Z',
  '2026-08-24T09:30:00.999Z',
  '2026-08-24T09:30:01.000Z',
  '2026-08-24T09:30:59.990Z',
  '2026-08-24T09:31:00.000Z',
  '2026-08-24T23:59:59.999Z',
  '2026-08-25T00:00:00.000Z',
  '2026-12-31T23:59:59.900Z',
  '2027-01-01T00:00:00.000Z',
].map((text) => new Date(text));

describe('settingsStamp', () => {
  it.each([
    ['2026-08-24T09:30:00.123Z', '2026-08-24T09:30:00.123Z'],
    ['2026-08-24T09:30:00Z', '2026-08-24T09:30:00.000Z'],
    ['2026-08-24T11:30:00.5+02:00', '2026-08-24T09:30:00.500Z'],
  ])('%s reads %s', (instant, stamp) => {
    expect(settingsStamp(new Date(instant))).toBe(stamp);
  });

  it('sorts as text exactly as the instants sort in time', () => {
    const byText = [...INSTANTS].reverse().map(settingsStamp).sort();
    expect(byText).toEqual(INSTANTS.map(settingsStamp));
  });
});

describe('the stored stamp', () => {
  it('markSettingsChanged stores now in the stamp form', () => {
    const storage = memoryStorage();
    markSettingsChanged(storage, new Date('2026-08-24T09:30:00.120Z'));
    expect(storage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T09:30:00.120Z');
    expect(readSettingsStamp(storage)).toBe('2026-08-24T09:30:00.120Z');
  });

  it('keeps a received stamp exactly and reads nothing when absent', () => {
    const storage = memoryStorage();
    expect(readSettingsStamp(storage)).toBeNull();
    storeSettingsStamp(storage, '2026-08-24T09:30:00.654321+00:00');
    expect(readSettingsStamp(storage)).toBe('2026-08-24T09:30:00.654321+00:00');
  });
});
