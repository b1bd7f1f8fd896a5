import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mintUserToken, startServer, type TestServer } from '../testing/testServer';
import { Arrivals } from './testing/testKit';
import { LIMITS } from './limits';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface RawSocket {
  ws: WebSocket;
  frames: Arrivals<Frame>;
  closed: Promise<number>;
  send(frame: Frame): void;
}

function socketUrl(query: Record<string, string>): string {
  const url = new URL('/api/realtime/v1/websocket', server.url.replace(/^http/, 'ws'));
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.href;
}

async function open(apikey = server.anonKey): Promise<RawSocket> {
  const ws = new WebSocket(socketUrl({ apikey, vsn: '2.0.0' }));
  const frames = new Arrivals<Frame>();
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, frames, closed, send: (frame) => ws.send(JSON.stringify(frame)) };
}

function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    // Handling the refusal here keeps ws from also raising it as an error.
    ws.on('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    ws.on('error', () => undefined);
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
  });
}

function join(topic: string, ref: string, accessToken?: string): Frame {
  return [
    ref,
    ref,
    topic,
    'phx_join',
    { config: { postgres_changes: [] }, ...(accessToken ? { access_token: accessToken } : {}) },
  ];
}

describe('the realtime socket', () => {
  it.each([
    ['no API key', { vsn: '2.0.0' }, 401],
    ['a forged API key', { apikey: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl', vsn: '2.0.0' }, 401],
    ['an unknown protocol version', { apikey: 'placeholder', vsn: '9.9.9' }, 400],
  ])('refuses a connection with %s', async (_case, query, status) => {
    expect(await upgradeStatus(socketUrl(query))).toBe(status);
  });

  it('answers heartbeats, unjoined topics and leaves as Phoenix does', async () => {
    const user = await mintUserToken(server);
    const socket = await open();
    socket.send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await socket.frames.next()).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    socket.send(['9', '2', 'realtime:nowhere', 'access_token', { access_token: user.accessToken }]);
    expect(await socket.frames.next()).toEqual([
      '9',
      '2',
      'realtime:nowhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);

    socket.send(join('realtime:mine', '3', user.accessToken));
    expect(await socket.frames.next()).toEqual([
      '3',
      '3',
      'realtime:mine',
      'phx_reply',
      { status: 'ok', response: { postgres_changes: [] } },
    ]);
    socket.send(['3', '4', 'realtime:mine', 'broadcast', { event: 'x' }]);
    expect((await socket.frames.next())[4]).toEqual({
      status: 'error',
      response: { reason: 'broadcast is not supported' },
    });
    socket.send(['3', '5', 'realtime:mine', 'phx_leave', {}]);
    expect(await socket.frames.next()).toEqual([
      '3',
      '5',
      'realtime:mine',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    expect(await socket.frames.next()).toEqual(['3', '3', 'realtime:mine', 'phx_close', {}]);
    socket.ws.close();
  });

  it('closes the earlier channel when a topic is joined again', async () => {
    const socket = await open();
    socket.send(join('realtime:twice', '1'));
    expect((await socket.frames.next())[4]).toMatchObject({ status: 'ok' });
    socket.send(join('realtime:twice', '2'));
    expect(await socket.frames.next()).toEqual(['1', '1', 'realtime:twice', 'phx_close', {}]);
    expect(await socket.frames.next()).toMatchObject([
      '2',
      '2',
      'realtime:twice',
      'phx_reply',
      { status: 'ok' },
    ]);
    socket.ws.close();
  });

  it(`refuses more than ${LIMITS.channelsPerConnection} channels on one connection`, async () => {
    const socket = await open();
    for (let index = 0; index <= LIMITS.channelsPerConnection; index += 1) {
      socket.send(join(`realtime:c${index}`, String(index + 1)));
    }
    const replies: Frame[] = [];
    for (let index = 0; index <= LIMITS.channelsPerConnection; index += 1) {
      replies.push(await socket.frames.next());
    }
    expect(replies.filter((frame) => frame[4].status === 'ok')).toHaveLength(
      LIMITS.channelsPerConnection,
    );
    expect(replies.at(-1)?.[4]).toEqual({
      status: 'error',
      response: { reason: 'too many channels' },
    });
    socket.ws.close();
  });

  it('drops a client that floods it with messages', async () => {
    const socket = await open();
    for (let index = 0; index <= LIMITS.messageBurst + 10; index += 1) {
      socket.send([null, String(index), 'phoenix', 'heartbeat', {}]);
    }
    expect(await socket.closed).toBe(1008);
  });

  it('drops a frame larger than a control message needs', async () => {
    const socket = await open();
    socket.send([null, '1', 'phoenix', 'heartbeat', { padding: 'x'.repeat(LIMITS.frameBytes) }]);
    expect(await socket.closed).toBe(1009);
  });
});
