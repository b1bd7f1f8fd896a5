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

  it('keeps the outbox on by default for development, and lets it be switched off', () => {
    expect(readSettings({}).devOutbox).toBe(true);
    expect(readSettings({ NODE_ENV: 'test' }).devOutbox).toBe(true);
    expect(readSettings({ JETLARK_DEV_OUTBOX: 'off' }).devOutbox).toBe(false);
  });
});
