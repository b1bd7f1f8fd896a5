import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../../platform/storage';
import {
  APP_TIMEZONE_KEY,
  DATE_FORMAT_KEY,
  storedAppTimezone,
  storedDateFormat,
  storedDisplayPreferences,
  storedTimeNotation,
  storePreference,
  storeUserPreference,
  TIME_NOTATION_KEY,
} from './displayPreferences';
import { SETTINGS_CHANGED_KEY, settingsStamp } from './settingsStamp';
import { deviceTimeZone } from '../time/timeZones';

const brokenStorage: KeyValueStorage = {
  getItem: () => {
    throw new Error('storage disabled');
  },
  setItem: () => {
    throw new Error('quota exceeded');
  },
  removeItem: () => {
    throw new Error('storage disabled');
  },
};

describe('stored display preferences', () => {
  it.each([
    [DATE_FORMAT_KEY, 'MM/DD/YYYY', 'MM/DD/YYYY'],
    [DATE_FORMAT_KEY, 'YYYY-MM-DD', 'DD-MM-YY'],
    [DATE_FORMAT_KEY, null, 'DD-MM-YY'],
    [TIME_NOTATION_KEY, '12h', '12h'],
    [TIME_NOTATION_KEY, '13h', '24h'],
    [TIME_NOTATION_KEY, null, '24h'],
    [APP_TIMEZONE_KEY, 'Asia/Tokyo', 'Asia/Tokyo'],
    [APP_TIMEZONE_KEY, 'Mars/Olympus_Mons', deviceTimeZone()],
    [APP_TIMEZONE_KEY, '', deviceTimeZone()],
    [APP_TIMEZONE_KEY, null, deviceTimeZone()],
  ])('%s holding %j reads %j', (key, stored, value) => {
    const storage = memoryStorage(stored === null ? {} : { [key]: stored });
    const read = {
      [DATE_FORMAT_KEY]: storedDateFormat,
      [TIME_NOTATION_KEY]: storedTimeNotation,
      [APP_TIMEZONE_KEY]: storedAppTimezone,
    }[key];
    expect(read?.(storage)).toBe(value);
  });

  it('reads the defaults when storage fails', () => {
    expect(storedDisplayPreferences(brokenStorage)).toEqual({
      dateFormat: 'DD-MM-YY',
      timeNotation: '24h',
      appTimezone: deviceTimeZone(),
    });
  });
});

describe('storePreference', () => {
  it('writes the value and then tells this page', () => {
    const storage = memoryStorage();
    const notify = vi.fn((key: string) => expect(storage.getItem(key)).toBe('12h'));
    storePreference({ storage, notify }, TIME_NOTATION_KEY, '12h');
    expect(notify).toHaveBeenCalledExactlyOnceWith(TIME_NOTATION_KEY);
  });

  it('still tells this page when storage refuses the write', () => {
    const notify = vi.fn();
    expect(() =>
      storePreference({ storage: brokenStorage, notify }, DATE_FORMAT_KEY, 'DD.MM.YY'),
    ).not.toThrow();
    expect(notify).toHaveBeenCalledExactlyOnceWith(DATE_FORMAT_KEY);
  });
});

describe('storeUserPreference', () => {
  it('stamps the settings change before storing the value', () => {
    const now = new Date('2026-08-24T09:30:00.120Z');
    const writes: string[] = [];
    const inner = memoryStorage();
    const storage: KeyValueStorage = {
      ...inner,
      setItem: (key, value) => {
        writes.push(key);
        inner.setItem(key, value);
      },
    };
    storeUserPreference({ storage, notify: () => {} }, DATE_FORMAT_KEY, 'DD.MM.YYYY', now);
    expect(writes).toEqual([SETTINGS_CHANGED_KEY, DATE_FORMAT_KEY]);
    expect(inner.entries()).toEqual({
      [SETTINGS_CHANGED_KEY]: settingsStamp(now),
      [DATE_FORMAT_KEY]: 'DD.MM.YYYY',
    });
  });
});
