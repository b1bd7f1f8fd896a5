import { describe, expect, it } from 'vitest';
import { BackendRequestError, classifySyncError, type SyncErrorKind } from './syncErrors';

describe('classifySyncError', () => {
  it.each<[string, unknown, SyncErrorKind]>([
    ['an abort', { name: 'AbortError', message: 'The operation was aborted' }, 'network'],
    ['an abort code', { code: 'ABORT_ERR' }, 'network'],
    ['a TypeError about fetch', new TypeError('fetch failed'), 'network'],
    ['the browser offline text', { message: 'TypeError: Failed to fetch' }, 'network'],
    ['a Firefox network error', { message: 'NetworkError when attempting to fetch' }, 'network'],
    ['a refused connection in the details', { details: 'connect ECONNREFUSED' }, 'network'],
    ['an unknown host in the hint', { hint: 'getaddrinfo ENOTFOUND host' }, 'network'],
    ['a timed-out socket', { message: 'socket ETIMEDOUT' }, 'network'],
    ['no answer at all (status 0)', new BackendRequestError({ message: 'x' }, 0), 'network'],
    ['the row-level security code', { code: '42501', message: 'denied' }, 'auth'],
    ['an expired token by code', { code: 'PGRST301' }, 'auth'],
    ['status 401', { status: 401, message: 'x' }, 'auth'],
    ['status 403', new BackendRequestError({ message: 'x' }, 403), 'auth'],
    ['row-level security text', { message: 'new row violates Row-Level Security policy' }, 'auth'],
    ['an expired JWT text', { message: 'JWT expired' }, 'auth'],
    ['an invalid JWT text', { message: 'jwt invalid signature' }, 'auth'],
    ['not authorized', { details: 'user is not authorized' }, 'auth'],
    ['permission denied', { message: 'permission denied for table x' }, 'auth'],
    ['a missing column by code', { code: '42703' }, 'schema'],
    ['a missing table by code', { code: '42P01' }, 'schema'],
    ['a column unknown to the cache', { code: 'PGRST204' }, 'schema'],
    ['a missing column text', { message: 'column "foo" of relation "x" does not exist' }, 'schema'],
    ['a missing relation text', { message: 'relation "harbex.x" does not exist' }, 'schema'],
    ['the schema cache', { hint: 'Try reloading the Schema Cache' }, 'schema'],
    ['a unique violation', { code: '23505', status: 409, message: 'duplicate key' }, 'server'],
    ['a server failure', new BackendRequestError({ message: 'boom' }, 500), 'server'],
    ['a plain text', 'something odd', 'server'],
    ['nothing at all', undefined, 'server'],
    ['a TypeError unrelated to fetch', new TypeError('x is undefined'), 'server'],
    ['"jwt" with two spaces', { message: 'jwt  expired' }, 'server'],
  ])('%s is %s', (_name, error, kind) => {
    expect(classifySyncError(error)).toBe(kind);
  });

  it('checks network before auth, and auth before schema', () => {
    expect(classifySyncError({ status: 0, code: '42501' })).toBe('network');
    expect(classifySyncError({ code: '42501', message: 'column x does not exist' })).toBe('auth');
  });
});
