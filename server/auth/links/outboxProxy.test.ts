import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';

// A reverse proxy on the same machine makes every visitor a loopback caller of the server. The
// outbox holds working sign-in links, so being on this machine must not be enough to read it.

let server: AuthHarness;
let proxy: http.Server;
let proxied: string;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
  const target = new URL(server.origin);
  proxy = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, 'x-forwarded-for': '203.0.113.66' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxied = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  const { error } = await server
    .client()
    .auth.signUp({ email: 'visitor@example.com', password: 'through proxy 1' });
  expect(error).toBeNull();
});

afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
  await server.close();
});

it.each<[string, () => Record<string, string>]>([
  ['no token', () => ({})],
  ['a guessed token', () => ({ authorization: 'Bearer 0123456789abcdef' })],
  ['the public API key', () => ({ authorization: `Bearer ${server.anonKey}` })],
])('shows a visitor through the proxy with %s nothing', async (_case, headers) => {
  const response = await fetch(`${proxied}/api/dev/outbox?to=visitor@example.com`, {
    headers: headers(),
  });
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain('/verify');
});

it('lists the mails to the developer who holds the printed token', async () => {
  const response = await fetch(`${proxied}/api/dev/outbox?to=visitor@example.com`, {
    headers: { authorization: `Bearer ${server.backend.outboxToken}` },
  });
  expect(response.status).toBe(200);
  expect(JSON.stringify(await response.json())).toContain('/verify');
});
