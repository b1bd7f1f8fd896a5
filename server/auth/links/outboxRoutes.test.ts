import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../config';
import type { ServerContext } from '../../context';
import type { Database } from '../../db/types';
import { quietLogger } from '../../testing/testServer';
import { createDevOutboxRoutes, isLoopbackAddress } from './outboxRoutes';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['unknown', false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

/** What the handler wrote: status and parsed JSON body. */
async function ask(remoteAddress: string): Promise<{ status: number; body: unknown }> {
  const ctx: ServerContext = {
    settings: { ...readSettings({}), devOutbox: true },
    db: {} as Database,
    log: quietLogger,
    jwtSecret: 'x'.repeat(32),
    now: () => new Date('2026-08-24T09:30:00.000Z'),
  };
  const answer = { status: 0, body: '' };
  const req = { method: 'GET', headers: {}, socket: { remoteAddress } } as IncomingMessage;
  const res = {
    req,
    headersSent: false,
    setHeader: () => undefined,
    writeHead(status: number) {
      answer.status = status;
      return this;
    },
    end(text?: string) {
      answer.body = text ?? '';
    },
  } as unknown as ServerResponse;
  await createDevOutboxRoutes(ctx)(req, res, '/', new URL('http://localhost/api/dev/outbox'));
  return { status: answer.status, body: JSON.parse(answer.body) as unknown };
}

describe('the developer outbox', () => {
  it.each<[string, number, unknown]>([
    ['127.0.0.1', 200, []],
    ['::1', 200, []],
    ['192.168.1.20', 404, { code: 'not_found', details: null, hint: null }],
    ['203.0.113.9', 404, { code: 'not_found', details: null, hint: null }],
  ])('answers a caller at %s with %i', async (address, status, body) => {
    expect(await ask(address)).toMatchObject({ status, body });
  });
});
