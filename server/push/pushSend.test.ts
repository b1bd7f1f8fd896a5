import { describe, expect, it } from 'vitest';
import { WebPushError } from 'web-push';
import { outcomeOf } from './pushSend';

const answered = (status: number, headers: Record<string, string> = {}) =>
  new WebPushError(
    'Received unexpected response code',
    status,
    headers,
    '',
    'https://push.example/x',
  );

const refusedConnection = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:443'), {
  code: 'ECONNREFUSED',
});

describe('outcomeOf', () => {
  it.each<[string, unknown, ReturnType<typeof outcomeOf>]>([
    ['404', answered(404), { kind: 'gone', status: 404 }],
    ['410', answered(410), { kind: 'gone', status: 410 }],
    [
      '429 with Retry-After',
      answered(429, { 'retry-after': '7' }),
      { kind: 'retry', status: 429, retryAfterMs: 7000 },
    ],
    ['503', answered(503), { kind: 'retry', status: 503, retryAfterMs: null }],
    ['400', answered(400), { kind: 'refused', status: 400 }],
    ['413', answered(413), { kind: 'refused', status: 413 }],
    [
      'a refused connection',
      refusedConnection,
      { kind: 'retry', status: null, retryAfterMs: null },
    ],
    [
      'no answer in time',
      new Error('Socket timeout'),
      { kind: 'retry', status: null, retryAfterMs: null },
    ],
    [
      'keys that cannot be encrypted for',
      new Error('The subscription p256dh value should be 65 bytes long.'),
      { kind: 'refused', status: 0 },
    ],
  ])('reads %s', (_case, error, outcome) => {
    expect(outcomeOf(error)).toEqual(outcome);
  });
});
