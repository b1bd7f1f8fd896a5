import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../platform/storage';
import {
  isValidThemeChoice,
  readThemeChoice,
  storeResolvedTheme,
  storeThemeChoice,
} from './themeChoice';

const brokenStorage: KeyValueStorage = {
  getItem: () => {
    throw new Error('storage disabled');
  },
  setItem: () => {
    throw new Error('storage disabled');
  },
  removeItem: () => {
    throw new Error('storage disabled');
  },
};

describe('readThemeChoice', () => {
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('%j reads %s', (stored, choice) => {
    expect(readThemeChoice(memoryStorage(stored === null ? {} : { theme: stored }))).toBe(choice);
  });

  it('reads "system" when storage fails', () => {
    expect(readThemeChoice(brokenStorage)).toBe('system');
  });
});

describe('storeThemeChoice', () => {
  it.each([
    ['light', { theme: 'light' }],
    ['dark', { theme: 'dark' }],
    ['auto', { theme: 'auto' }],
    ['system', {}],
  ] as const)('%s is kept as %j', (choice, entries) => {
    const storage = memoryStorage({ theme: 'dark' });
    storeThemeChoice(storage, choice);
    expect(storage.entries()).toEqual(entries);
  });

  it('ignores storage failures', () => {
    expect(() => storeThemeChoice(brokenStorage, 'dark')).not.toThrow();
    expect(() => storeThemeChoice(brokenStorage, 'system')).not.toThrow();
    expect(() => storeResolvedTheme(brokenStorage, 'dark')).not.toThrow();
  });
});

describe('isValidThemeChoice', () => {
  it.each([
    ['light', true],
    ['dark', true],
    ['system', true],
    ['auto', true],
    ['Light', false],
    ['', false],
    [null, false],
  ])('%j: %s', (value, valid) => {
    expect(isValidThemeChoice(value)).toBe(valid);
  });
});
