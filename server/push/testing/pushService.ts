/**
 * A push service on this machine for tests: an https server that takes pushes as a browser's
 * push service does, decrypts them as the browser would (RFC 8291 over RFC 8188 aes128gcm) with
 * keys of subscriptions it hands out, checks their VAPID signature, and answers as told.
 */
import { createECDH, createDecipheriv, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';
import { selfSignedCert } from '../../mail/testing/selfSignedCert';

export interface ReceivedPush {
  /** The subscription's id (the last part of its endpoint). */
  subscription: string;
  headers: {
    ttl: string | undefined;
    urgency: string | undefined;
    contentEncoding: string | undefined;
  };
  /** The VAPID token's claims, once its signature checked out with the key it names. */
  vapid: { aud: unknown; sub: unknown; publicKey: string };
  /** The decrypted payload, parsed as JSON (null when taken without reading). */
  payload: unknown;
  /** The encrypted body as it came. */
  body: Buffer;
  /** `performance.now()` when the request came in. */
  arrivedAt: number;
  /** What the push service answered. */
  status: number;
}

export interface TestSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface TestPushService {
  /** host:port, for the server's push-host setting. */
  host: string;
  /** Trusts this service's certificate, for the server's push requests. */
  agent: https.Agent;
  subscribe(): TestSubscription;
  /** The next answers to pushes for a subscription, e.g. [503, 503] before the default 201. */
  answer(subscriptionId: string, statuses: number[]): void;
  /** Every push taken, in the order they came. */
  received: ReceivedPush[];
  /** The payload of a push taken without reading it. */
  open(push: ReceivedPush): unknown;
  /** Resolves once `count` pushes have come in all, with those that came. */
  waitFor(count: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

interface Keys {
  ecdh: ReturnType<typeof createECDH>;
  publicKey: Buffer;
  auth: Buffer;
}

/** An HKDF info: a label, a zero byte and the context (the counter byte is HKDF's own). */
const info = (label: string, ...context: Buffer[]) =>
  Buffer.concat([Buffer.from(label, 'latin1'), Buffer.from([0]), ...context]);

/** RFC 8291 section 3.4 and RFC 8188 section 2: one record, as web-push sends it. */
export function decryptPush(body: Buffer, keys: Keys): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('a push of more than one record');
  const shared = keys.ecdh.computeSecret(senderKey);
  const ikm = Buffer.from(
    hkdfSync('sha256', shared, keys.auth, info('WebPush: info', keys.publicKey, senderKey), 32),
  );
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: aes128gcm'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: nonce'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends in the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('a push without the last-record delimiter');
  return padded.subarray(0, end);
}

async function verifyVapid(authorization: string | undefined): Promise<ReceivedPush['vapid']> {
  const match = /^vapid t=([^,]+), k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  const publicKey = Buffer.from(match[2]!, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: publicKey.subarray(1, 33).toString('base64url'),
      y: publicKey.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  const { payload } = await jwtVerify(match[1]!, key, { algorithms: ['ES256'] });
  return { aud: payload.aud, sub: payload.sub, publicKey: match[2]! };
}

function readBody(req: import('node:http').IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * `decrypt: false` takes pushes without reading them (see `open`), for benchmarks that time
 * their arrival and must not spend the process's time on the receiving side meanwhile.
 */
export async function startPushService({ decrypt = true } = {}): Promise<TestPushService> {
  const { key, cert } = selfSignedCert();
  const subscriptions = new Map<string, Keys>();
  const answers = new Map<string, number[]>();
  const received: ReceivedPush[] = [];
  const waiters: { count: number; resolve: (pushes: ReceivedPush[]) => void }[] = [];

  const server = https.createServer({ key, cert }, (req, res) => {
    const arrivedAt = performance.now();
    void (async () => {
      const id = (req.url ?? '').replace(/^\/push\//, '');
      const keys = subscriptions.get(id);
      const status = answers.get(id)?.shift() ?? (keys ? 201 : 404);
      if (!keys || req.method !== 'POST') {
        res.writeHead(status).end();
        return;
      }
      const body = await readBody(req);
      const push: ReceivedPush = {
        arrivedAt,
        body,
        subscription: id,
        headers: {
          ttl: req.headers.ttl as string | undefined,
          urgency: req.headers.urgency as string | undefined,
          contentEncoding: req.headers['content-encoding'],
        },
        vapid: decrypt
          ? await verifyVapid(req.headers.authorization)
          : { aud: null, sub: null, publicKey: '' },
        payload: decrypt ? (JSON.parse(decryptPush(body, keys).toString('utf8')) as unknown) : null,
        status,
      };
      received.push(push);
      res.writeHead(status).end();
      for (const waiter of waiters.filter((entry) => received.length >= entry.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve([...received]);
      }
    })().catch((error: unknown) => {
      res.writeHead(400).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const agent = new https.Agent({ ca: cert, keepAlive: true });

  return {
    host,
    agent,
    received,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomUUID();
      subscriptions.set(id, { ecdh, publicKey, auth });
      return {
        id,
        endpoint: `https://${host}/push/${id}`,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    open(push) {
      const keys = subscriptions.get(push.subscription);
      if (!keys) throw new Error(`no subscription ${push.subscription}`);
      return JSON.parse(decryptPush(push.body, keys).toString('utf8')) as unknown;
    },
    answer(subscriptionId, statuses) {
      answers.set(subscriptionId, [...statuses]);
    },
    waitFor(count) {
      if (received.length >= count) return Promise.resolve([...received]);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
