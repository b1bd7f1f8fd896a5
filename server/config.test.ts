import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

const PRODUCTION = {
  NODE_ENV: 'production',
  SMTP_HOST: 'smtp.example.org',
  JETLARK_PUBLIC_URL: 'https://flights.example.org/',
};

describe('production mode', () => {
  it('runs with SMTP and a public address, the outbox off', () => {
    const settings = readSettings(PRODUCTION);
    expect(settings).toMatchObject({
      production: true,
      devOutbox: false,
      publicUrl: 'https://flights.example.org',
      smtp: { host: 'smtp.example.org' },
    });
  });

  it.each([
    ['no SMTP server', { SMTP_HOST: '' }, /NODE_ENV=production needs SMTP_HOST/],
    ['no public address', { JETLARK_PUBLIC_URL: ' ' }, /needs JETLARK_PUBLIC_URL/],
    ['the outbox on', { JETLARK_DEV_OUTBOX: 'on' }, /JETLARK_DEV_OUTBOX cannot be on/],
  ])('refuses to start with %s', (_case, change, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...change })).toThrow(message);
  });
});

describe('the developer outbox', () => {
  it('is off unless switched on', () => {
    expect(readSettings({}).devOutbox).toBe(false);
    expect(readSettings({ NODE_ENV: 'test' }).devOutbox).toBe(false);
    expect(readSettings({ JETLARK_DEV_OUTBOX: 'on' }).devOutbox).toBe(true);
  });

  it.each([
    ['http://localhost:8787', true],
    ['http://127.0.0.1:5173/app', true],
    ['http://[::1]:8787', true],
    ['http://192.168.1.20:8787', false],
    ['https://flights.example.org', false],
    ['http://localhost.example.org', false],
  ])('with the public address %s is allowed: %s', (publicUrl, allowed) => {
    const read = () => readSettings({ JETLARK_DEV_OUTBOX: 'on', JETLARK_PUBLIC_URL: publicUrl });
    if (allowed) expect(read().devOutbox).toBe(true);
    else expect(read).toThrow(/JETLARK_PUBLIC_URL outside this machine/);
  });

  it('is refused beside SMTP, whose mail is not kept', () => {
    expect(() => readSettings({ JETLARK_DEV_OUTBOX: 'on', SMTP_HOST: 'localhost' })).toThrow(
      /cannot be on with SMTP_HOST/,
    );
  });
});

describe('trusted proxies', () => {
  it('reads a list of addresses and ranges, and refuses anything else', () => {
    expect(
      readSettings({ JETLARK_TRUSTED_PROXIES: ' 127.0.0.1, 10.0.0.0/8 ' }).trustedProxies,
    ).toEqual(['127.0.0.1', '10.0.0.0/8']);
    expect(readSettings({}).trustedProxies).toEqual([]);
    expect(() => readSettings({ JETLARK_TRUSTED_PROXIES: 'proxy.local' })).toThrow(
      /JETLARK_TRUSTED_PROXIES: "proxy.local" is not an IP address/,
    );
  });
});
