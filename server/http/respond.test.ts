import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodedText, rawRequest } from '../testing/rawRequest';
import { send } from './respond';

const BIG = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, gate: 'D7' })));
const SMALL = JSON.stringify({ id: 1 });

interface Answer {
  body: string;
  type?: string;
  compress?: boolean;
}

// Each path of this little server sends one body through `send`, as the API's routes do.
const ANSWERS: Record<string, Answer> = {
  '/big': { body: BIG },
  '/small': { body: SMALL },
  '/object': { body: BIG, type: 'application/vnd.pgrst.object+json; charset=utf-8' },
  '/calendar': { body: 'BEGIN:VCALENDAR\r\n'.repeat(200), type: 'text/calendar' },
  '/secret': { body: BIG, compress: false },
};

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const answer = ANSWERS[req.url ?? '']!;
    send(res, 200, answer.body, answer.type ? { 'Content-Type': answer.type } : {}, {
      compress: answer.compress,
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('send', () => {
  it.each([
    ['/big', 'gzip, deflate, br, zstd', 'br', 'Accept-Encoding'],
    ['/big', 'gzip', 'gzip', 'Accept-Encoding'],
    ['/big', 'br;q=0, gzip', 'gzip', 'Accept-Encoding'],
    ['/big', 'identity', undefined, 'Accept-Encoding'],
    ['/big', '', undefined, 'Accept-Encoding'],
    ['/object', 'br', 'br', 'Accept-Encoding'],
    ['/small', 'br', undefined, 'Accept-Encoding'],
    ['/calendar', 'br', undefined, undefined],
    ['/secret', 'br', undefined, undefined],
  ])('answers %s asked with "%s" in %s', async (path, accept, encoding, vary) => {
    const answer = await rawRequest(base, path, { headers: { 'Accept-Encoding': accept } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe(vary);
    expect(decodedText(answer)).toBe(ANSWERS[path]!.body);
    if (encoding) {
      expect(answer.body.length).toBeLessThan(BIG.length / 4);
    } else {
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
  });

  it('answers HEAD with the plain length and no body', async () => {
    const answer = await rawRequest(base, '/big', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(BIG));
    expect(answer.body.length).toBe(0);
  });
});
