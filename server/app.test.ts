import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing/testServer';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

describe('one origin', () => {
  it('reports its health with the database it runs on and whether it takes writes', async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      status: 'ok',
      database: server.ctx.db.kind,
      storage: 'ok',
    });
  });

  it('answers the client library’s preflight for every API part', async () => {
    for (const part of [
      'rest/v1/tracked_flights',
      'auth/v1/token',
      'functions/v1/hx-flight-lookup',
    ]) {
      const response = await fetch(`${server.url}/api/${part}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://app.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'authorization, apikey, x-client-info, content-profile, prefer',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const allowed = response.headers.get('access-control-allow-headers') ?? '';
      for (const header of [
        'authorization',
        'apikey',
        'x-client-info',
        'content-profile',
        'accept-profile',
        'prefer',
        'range',
      ]) {
        expect(allowed).toContain(header);
      }
    }
  });

  it('lets a page read the row count of a REST answer', async () => {
    const response = await fetch(`${server.url}/api/rest/v1/rpc/get_public_flight`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_token: 'none' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toBeNull();
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const response = await fetch(`${server.url}/api/storage/v1/object`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: 'not_found',
      message: 'No API at /api/storage/v1/object',
      details: null,
      hint: null,
    });
  });

  it('says the app is not built yet when there is no build', async () => {
    const response = await fetch(`${server.url}/flight/1`);
    expect(response.status).toBe(503);
  });
});
