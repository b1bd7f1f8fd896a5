import { describe, expect, it } from 'vitest';
import { memoryStorage, onStorageChange, safeStorage } from '../platform/storage';
import { detectLanguage, storeLanguage } from './languageChoice';

describe('detectLanguage', () => {
  it.each([
    ['nl', 'en-US', 'nl'],
    ['en', 'nl-NL', 'en'],
    ['de', 'en-US', 'en'],
    ['de', 'nl-BE', 'nl'],
    [null, 'nl', 'nl'],
    [null, 'NL-nl', 'nl'],
    [null, 'Nl', 'nl'],
    [null, 'fr-FR', 'en'],
    [null, 'en', 'en'],
    [null, undefined, 'en'],
    [null, '', 'en'],
    ['NL', 'en-GB', 'en'],
  ])('with stored %j and platform %j starts in %j', (stored, platform, expected) => {
    const storage = memoryStorage(stored === null ? {} : { jetlark_language: stored });
    expect(detectLanguage(storage, platform)).toBe(expected);
  });

  it('treats unreadable storage as no stored choice', () => {
    const broken = safeStorage(() => {
      throw new Error('storage disabled');
    });
    expect(detectLanguage(broken, 'nl-NL')).toBe('nl');
    expect(detectLanguage(broken, undefined)).toBe('en');
  });
});

describe('storeLanguage', () => {
  it('keeps the code where detection reads it and announces the key', () => {
    const storage = memoryStorage();
    const announced: (string | null)[] = [];
    const stop = onStorageChange((key) => announced.push(key));
    storeLanguage('nl', storage);
    stop();
    expect(storage.entries()).toEqual({ jetlark_language: 'nl' });
    expect(announced).toEqual(['jetlark_language']);
    expect(detectLanguage(storage, 'en-US')).toBe('nl');
  });
});
