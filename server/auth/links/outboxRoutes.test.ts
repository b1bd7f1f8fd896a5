import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Outbox } from '../../mail/outbox';
import { startServer, type TestServer } from '../../testing/testServer';
import { createDevOutbox, isLoopbackAddress } from './outboxRoutes';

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

const TOKEN = 'the-printed-token';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await new Outbox(server.ctx.db).record(
    { to: 'ann@example.com', subject: 'Hi', text: 'x', links: ['https://x.test/a'] },
    new Date(0),
  );
});
afterAll(() => server.close());

/** What the handler wrote: status and parsed JSON body. */
async function ask(
  remoteAddress: string,
  authorization?: string,
): Promise<{ status: number; body: unknown }> {
  const answer = { status: 0, body: '' };
  const headers = authorization === undefined ? {} : { authorization };
  const req = { method: 'GET', headers, socket: { remoteAddress } } as IncomingMessage;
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
  const outbox = await createDevOutbox(new Outbox(server.ctx.db), server.ctx.db, TOKEN);
  await outbox.routes(req, res, '/', new URL('http://localhost/api/dev/outbox'));
  await outbox.close();
  return { status: answer.status, body: JSON.parse(answer.body) as unknown };
}

const NOT_FOUND = { code: 'not_found', details: null, hint: null };

describe('the developer outbox', () => {
  it.each<[string, string, string | undefined, number, unknown]>([
    [
      'this machine with the token',
      '127.0.0.1',
      `Bearer ${TOKEN}`,
      200,
      [{ to: 'ann@example.com' }],
    ],
    ['this machine over IPv6 with the token', '::1', `Bearer ${TOKEN}`, 200, [{ subject: 'Hi' }]],
    // A reverse proxy on this machine makes every visitor a loopback caller.
    ['this machine without the token', '127.0.0.1', undefined, 404, NOT_FOUND],
    ['this machine with another token', '127.0.0.1', 'Bearer guessed-token', 404, NOT_FOUND],
    ['this machine with the token as a bare header', '127.0.0.1', TOKEN, 404, NOT_FOUND],
    ['another machine with the token', '192.168.1.20', `Bearer ${TOKEN}`, 404, NOT_FOUND],
  ])('answers %s with %i', async (_case, address, authorization, status, body) => {
    expect(await ask(address, authorization)).toMatchObject({ status, body });
  });

  it('makes a fresh unguessable token when none is given', async () => {
    const make = () => createDevOutbox(new Outbox(server.ctx.db), server.ctx.db);
    const [first, second] = await Promise.all([make(), make()]);
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.token).not.toBe(first.token);
    await Promise.all([first.close(), second.close()]);
  });

  it('opens to the token of any server on the database, and no longer once it is withdrawn', async () => {
    const other = await createDevOutbox(new Outbox(server.ctx.db), server.ctx.db);
    const asked = () =>
      fetch(`${server.url}/api/dev/outbox`, {
        headers: { authorization: `Bearer ${other.token}` },
      }).then((response) => response.status);
    expect(await asked()).toBe(200);
    await other.close();
    expect(await asked()).toBe(404);
  });
});
