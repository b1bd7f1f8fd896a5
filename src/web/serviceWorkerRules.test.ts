import { describe, expect, it } from 'vitest';
import { bypassesStartPage } from './serviceWorkerRules';

const ORIGIN = 'https://jetlark.example';

describe('navigations the worker answers with the start page', () => {
  it.each([
    '/',
    '/login',
    '/reset-password',
    '/settings',
    '/add?list=3f2c9a4e-0000-4000-8000-000000000001',
    '/flight/3f2c9a4e-0000-4000-8000-000000000001',
    '/flight/3f2c9a4e-0000-4000-8000-000000000001/edit',
    '/s/AbCdEf0123456789_-xyz',
    '/s/m/abc,def?lang=nl&theme=dark',
    '/settings?next=/api/auth/v1/verify',
    '/sw.jsx',
    '/apps/sw.js',
  ])('%s is the app', (path) => {
    expect(bypassesStartPage(new URL(path, ORIGIN))).toBe(false);
  });

  it.each([
    '/api',
    '/api/',
    '/api/auth/v1/verify?token=abc&type=signup&redirect_to=https%3A%2F%2Fjetlark.example%2F',
    '/api/auth/v1/verify?token=abc&type=recovery',
    '/api/rest/v1/tracked_flights?select=*',
    '/api/dev/outbox',
    '/apiary',
    '/sw.js',
    '/sw.js?v=2',
  ])('%s goes to the server', (path) => {
    expect(bypassesStartPage(new URL(path, ORIGIN))).toBe(true);
  });
});
