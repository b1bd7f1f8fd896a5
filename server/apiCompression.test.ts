import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullFlight } from './rest/testing/flightFixtures';
import { decodedText, rawRequest } from './testing/rawRequest';
import { signedInUser, startServer, type TestClient, type TestServer } from './testing/testServer';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

const PASSWORD = 'correct horse battery staple';
// Metadata rides in the session's user, so a sign-in's answer with it is well over 1 KiB.
const METADATA = { bio: 'Frequent flyer between Amsterdam and Lisbon. '.repeat(60) };

let server: TestServer;
let user: { id: string; email: string; client: TestClient };
let accessToken: string;

beforeAll(async () => {
  server = await startServer();
  user = await signedInUser(server, undefined, PASSWORD);
  const { error } = await user.client.auth.updateUser({ data: METADATA });
  if (error) throw error;
  const session = await user.client.auth.getSession();
  accessToken = session.data.session!.access_token;
  const rows = Array.from({ length: 40 }, () => fullFlight(user.id));
  const insert = await user.client.from('tracked_flights').insert(rows);
  if (insert.error) throw insert.error;
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

function headers(accept: string): Record<string, string> {
  return {
    apikey: server.anonKey,
    Authorization: `Bearer ${accessToken}`,
    'Accept-Profile': server.settings.schema,
    'Accept-Encoding': accept,
  };
}

describe('API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a pull asked with "%s" comes %s and reads the same', async (accept, encoding) => {
    const path = `/api/rest/v1/tracked_flights?select=*&user_id=eq.${user.id}&order=id`;
    const [answer, plain] = await Promise.all([
      rawRequest(server.url, path, { headers: headers(accept) }),
      rawRequest(server.url, path, { headers: headers('identity') }),
    ]);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['access-control-expose-headers']).toContain('Content-Range');
    const rows = JSON.parse(decodedText(answer)) as unknown[];
    expect(rows).toHaveLength(40);
    expect(decodedText(answer)).toBe(decodedText(plain));
  });

  it('sends the user compressed, and a sign-in with its tokens never', async () => {
    const account = await rawRequest(server.url, '/api/auth/v1/user', {
      headers: headers('br'),
    });
    expect(account.status).toBe(200);
    expect(account.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decodedText(account))).toMatchObject({ user_metadata: METADATA });

    const signIn = await rawRequest(server.url, '/api/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        'Content-Type': 'application/json',
        'Accept-Encoding': 'br',
      },
      body: JSON.stringify({ email: user.email, password: PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    expect(signIn.headers['content-encoding']).toBeUndefined();
    expect(signIn.body.length).toBeGreaterThan(2048);
    expect(JSON.parse(signIn.body.toString())).toHaveProperty('refresh_token');
  });
});
