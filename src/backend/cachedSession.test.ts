import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { readCachedSession, sessionStorageKey } from './cachedSession';

const url = 'https://jetlark.example.org/api';
const key = 'sb-jetlark-auth-token';

describe('sessionStorageKey', () => {
  it.each([
    ['https://jetlark.example.org/api', 'sb-jetlark-auth-token'],
    ['http://localhost:8787/api', 'sb-localhost-auth-token'],
    ['http://127.0.0.1:4000/api', 'sb-127-auth-token'],
  ])('names the record after the first label of %s', (backendUrl, expected) => {
    expect(sessionStorageKey(backendUrl)).toBe(expected);
  });
});

describe('readCachedSession', () => {
  it.each([
    [
      'a record with a user',
      { access_token: 't', user: { id: 'u1', email: 'ann@example.org' } },
      { userId: 'u1', email: 'ann@example.org' },
    ],
    [
      'an older record holding the user in currentSession',
      { currentSession: { user: { id: 'u2', email: 'bob@example.org' } } },
      { userId: 'u2', email: 'bob@example.org' },
    ],
    ['a user without an e-mail', { user: { id: 'u3' } }, { userId: 'u3', email: null }],
    ['a user without an id', { user: { email: 'x@example.org' } }, null],
    ['a record without a user', { access_token: 't' }, null],
  ])('reads %s', (_name, record, expected) => {
    const storage = memoryStorage({ [key]: JSON.stringify(record) });
    expect(readCachedSession(storage, url)).toEqual(expected);
  });

  it.each([
    ['missing', {}],
    ['unparsable', { [key]: '{not json' }],
    ['not an object', { [key]: '"text"' }],
  ])('gives nothing when the record is %s', (_name, initial) => {
    expect(readCachedSession(memoryStorage(initial), url)).toBeNull();
  });

  it('gives nothing when storage is unavailable', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(readCachedSession(broken, url)).toBeNull();
  });
});
