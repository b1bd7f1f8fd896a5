import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { mintUserToken, startServer, type TestServer, type TestUser } from '../testing/testServer';
import { LIMITS } from './limits';
import { Arrivals, insertFlight } from './testing/testKit';

// Attacks on the realtime feed with the public key alone or with one account: the counts and
// bytes the server holds stay bounded, and other users keep being served.

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let server: TestServer;
/** Realtime's steady clock, moved by the tests. */
let ticks = 0;
const sockets = new Set<WebSocket>();

beforeAll(async () => {
  // The sockets of these tests come through a proxy on this machine that names each client.
  server = await startServer({
    env: { JETLARK_TRUSTED_PROXIES: '127.0.0.1' },
    ticks: () => ticks,
  });
}, 60_000);

afterEach(async () => {
  for (const ws of sockets) ws.terminate();
  sockets.clear();
  await vi.waitFor(() => expect(server.realtime.stats().connections).toBe(0));
});

afterAll(async () => {
  await server.close();
});

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Opened {
  ws: WebSocket;
  frames: Arrivals<Frame>;
  closed: Promise<number>;
}

function socketUrl(): string {
  const url = new URL('/api/realtime/v1/websocket', server.url.replace(/^http/, 'ws'));
  url.searchParams.set('apikey', server.anonKey);
  url.searchParams.set('vsn', '2.0.0');
  return url.href;
}

/** Opens a socket as the client at `address`; the upgrade's status when it is refused. */
function connect(address: string): Promise<Opened | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(socketUrl(), { headers: { 'x-forwarded-for': address } });
    sockets.add(ws);
    const frames = new Arrivals<Frame>();
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    ws.on('error', () => undefined);
    ws.on('open', () => resolve({ ws, frames, closed }));
  });
}

async function opened(address: string): Promise<Opened> {
  const socket = await connect(address);
  if (typeof socket === 'number') throw new Error(`refused with ${socket}`);
  return socket;
}

/** Joins the app's channel of a user: changes of their flights. */
async function joinAsUser(socket: Opened, user: TestUser, topic = `realtime:flights-${user.id}`) {
  const filter = `user_id=eq.${user.id}`;
  socket.ws.send(
    JSON.stringify([
      '1',
      '1',
      topic,
      'phx_join',
      {
        access_token: user.accessToken,
        config: {
          postgres_changes: [
            { event: 'INSERT', schema: 'harbex', table: 'tracked_flights', filter },
          ],
        },
      },
    ]),
  );
  return (await socket.frames.next())[4] as { status: string; response: Record<string, unknown> };
}

describe('a flood of sockets', () => {
  it('gives one address its share only, closes sockets that join nothing, and serves others', async () => {
    const flood = await Promise.all(
      Array.from({ length: LIMITS.connectionsPerClient * 3 }, () => connect('203.0.113.9')),
    );
    const accepted = flood.filter((socket): socket is Opened => typeof socket !== 'number');
    expect(accepted).toHaveLength(LIMITS.connectionsPerClient);
    expect(new Set(flood.filter((socket) => typeof socket === 'number'))).toEqual(new Set([429]));

    const user = await mintUserToken(server);
    const member = await opened('198.51.100.7');
    expect(await joinAsUser(member, user)).toMatchObject({ status: 'ok' });
    expect(server.realtime.stats().connections).toBe(LIMITS.connectionsPerClient + 1);

    ticks += LIMITS.joinGraceMs + 1;
    server.realtime.sweep();
    const codes = await Promise.all(accepted.map((socket) => socket.closed));
    expect(new Set(codes)).toEqual(new Set([1008]));
    await vi.waitFor(() => expect(server.realtime.stats().connections).toBe(1));
    // Their places are free again.
    expect(typeof (await connect('203.0.113.9'))).toBe('object');
  });

  it('lets one user act on a bounded number of sockets', async () => {
    const user = await mintUserToken(server);
    const replies = [];
    for (let index = 0; index <= LIMITS.connectionsPerUser; index += 1) {
      replies.push(await joinAsUser(await opened(`192.0.2.${(index % 3) + 1}`), user));
    }
    expect(replies.filter((reply) => reply.status === 'ok')).toHaveLength(
      LIMITS.connectionsPerUser,
    );
    expect(replies.at(-1)).toEqual({
      status: 'error',
      response: { reason: 'too many connections for this user' },
    });
  });
});

describe('subscribers that stop reading', () => {
  it('are cut off once their unsent bytes pass the bound, while a reading one gets everything', async () => {
    const user = await mintUserToken(server);
    for (let index = 0; index < 8; index += 1) {
      const socket = await opened(`192.0.2.${index + 10}`);
      expect(await joinAsUser(socket, user)).toMatchObject({ status: 'ok' });
      await socket.frames.next();
      // The client stops reading: whatever the server sends it piles up.
      (socket.ws as unknown as { _socket: Socket })._socket.pause();
    }
    const reader = await opened('198.51.100.8');
    expect(await joinAsUser(reader, user)).toMatchObject({ status: 'ok' });
    await reader.frames.next();

    // A long text makes each change a frame of some 16 kB to every subscriber. The stalled ones
    // are cut off only once the kernel's socket buffers are full as well, so changes go on
    // until they are, within a bound.
    const aircraft = 'n'.repeat(16 * 1024);
    let changes = 0;
    while (server.realtime.stats().connections > 1 && changes < 6000) {
      for (let index = 0; index < 100; index += 1, changes += 1) {
        await insertFlight(server, user.id, { aircraft_type: aircraft, label: `big ${changes}` });
        // The embedded database answers without leaving the event loop's turn; the sockets get
        // theirs here, so the reading subscriber reads.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    for (let index = 0; index < changes; index += 1) {
      expect((await reader.frames.next())[3]).toBe('postgres_changes');
    }
    await vi.waitFor(() => expect(server.realtime.stats().connections).toBe(1));
    const frameBytes = aircraft.length + 8 * 1024;
    expect(server.realtime.stats().peakBufferedBytes).toBeLessThanOrEqual(
      LIMITS.bufferedBytes + frameBytes,
    );
  });
});
