import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  server = await startAuthHarness({
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(await closedPort()),
  });
});

afterAll(async () => {
  await server.close();
});

it('reports a mail that could not be sent as a failure and lets the user ask again at once', async () => {
  const client = server.client();
  for (let attempt = 0; attempt < 2; attempt++) {
    const { data, error } = await client.auth.signUp({
      email: 'unlucky@example.com',
      password: 'no mail today',
    });
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
    expect(data.user).toBeNull();
  }
  const warnings = server.logs.filter((record) => record.level === 'warn');
  expect(warnings).toHaveLength(2);
  expect(warnings[0]?.line).toMatch(/^\[auth\] signup mail to unlucky@example.com failed:/);
  expect(server.logs.map((record) => record.line).join('\n')).not.toContain('no mail today');
});
