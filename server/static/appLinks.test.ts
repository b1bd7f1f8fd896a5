import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { startServer, type TestServer } from '../testing/testServer';

const RELEASE = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const DEBUG = RELEASE.replace(/^00/, 'FF');

let server: TestServer;
let plain: TestServer;

beforeAll(async () => {
  [server, plain] = await Promise.all([
    startServer({ env: { JETLARK_ANDROID_CERT_SHA256: `${RELEASE}, ${DEBUG.toLowerCase()}` } }),
    startServer(),
  ]);
}, 30_000);

afterAll(async () => {
  await Promise.all([server?.close(), plain?.close()]);
});

describe('verified app links', () => {
  it('states that the app signed with the given certificates opens this origin’s links', async () => {
    const response = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.jetlark.app',
          sha256_cert_fingerprints: [RELEASE, DEBUG],
        },
      },
    ]);
  });

  it('states nothing without fingerprints', async () => {
    const response = await fetch(`${plain.url}/.well-known/assetlinks.json`);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await response.text()).not.toContain('android_app');
  });

  it.each(['AB:CD', 'sha256/abc', `${RELEASE}:00`])(
    'refuses the fingerprint %s at start',
    (value) => {
      expect(() => readSettings({ JETLARK_ANDROID_CERT_SHA256: value })).toThrow(
        /JETLARK_ANDROID_CERT_SHA256: .* is not a SHA-256 fingerprint/,
      );
    },
  );
});
