import { describe, expect, it } from 'vitest';
import { FlightNotSyncedError, missingFlightsKind } from './ensureFlightsOnServer';
import type { PushFailure } from './syncService';

const failure = (id: string, kind: PushFailure['kind']): PushFailure => ({ id, kind, code: null });

describe('missingFlightsKind', () => {
  it.each<[string, PushFailure[], PushFailure['kind']]>([
    ['no failure of the missing flights', [failure('other', 'auth')], 'server'],
    ['one network failure', [failure('a', 'network')], 'network'],
    ['server before network', [failure('a', 'network'), failure('b', 'server')], 'server'],
    ['schema before server', [failure('a', 'server'), failure('b', 'schema')], 'schema'],
    ['auth before everything', [failure('a', 'schema'), failure('b', 'auth')], 'auth'],
  ])('%s', (_name, failures, kind) => {
    expect(missingFlightsKind(['a', 'b'], failures)).toBe(kind);
  });
});

describe('FlightNotSyncedError', () => {
  it('says how many flights are missing and why', () => {
    const error = new FlightNotSyncedError(['a', 'b'], 'network');
    expect(error).toMatchObject({
      name: 'FlightNotSyncedError',
      message: '2 flight(s) are not on the server yet (network)',
      flightIds: ['a', 'b'],
      kind: 'network',
    });
  });
});
