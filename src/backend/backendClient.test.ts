import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import {
  backendClientOptions,
  checkSchema,
  createBackendClient,
  REALTIME_HEARTBEAT_MS,
  REALTIME_TIMEOUT_MS,
} from './backendClient';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';

const config = { url: 'http://backend.test/api', anonKey: 'a.b.c', schema: 'harbex' };

describe('checkSchema', () => {
  it.each(['public', 'harbex'])('accepts %s', (schema) => {
    expect(checkSchema(schema)).toBe(schema);
  });

  it.each(['', 'Harbex', 'private', 'public; drop schema harbex'])('refuses %j', (schema) => {
    expect(() => checkSchema(schema)).toThrow('Invalid Jetlark database schema');
  });

  it('stops the creation of a client with any other schema', () => {
    expect(() => createBackendClient({ ...config, schema: 'other' })).toThrow(
      'Invalid Jetlark database schema',
    );
  });
});

describe('backendClientOptions', () => {
  it('persists and refreshes the session, reads it from the address, and sets the realtime timings', () => {
    const storage = memoryStorage();
    const options = backendClientOptions({ ...config, storage });
    expect(options.db).toEqual({ schema: 'harbex' });
    expect(options.auth).toMatchObject({
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
      storage,
      storageKey: 'sb-backend-auth-token',
    });
    expect(options.realtime).toMatchObject({
      timeout: REALTIME_TIMEOUT_MS,
      heartbeatIntervalMs: REALTIME_HEARTBEAT_MS,
    });
    expect([REALTIME_TIMEOUT_MS, REALTIME_HEARTBEAT_MS]).toEqual([20_000, 15_000]);
  });
});

describe('createBackendClient', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on a table request that the backend never answers after 10000 ms', async () => {
    vi.useFakeTimers();
    const neverAnswers = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const client = createBackendClient({
      ...config,
      storage: memoryStorage(),
      fetch: neverAnswers,
      detectSessionInUrl: false,
    });
    const answer = client.from('tracked_flights').select('id');
    const settled = Promise.resolve(answer);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const { data, error } = await settled;
    expect(data).toBeNull();
    expect(error?.message).toMatch(/abort/i);
    const [url, init] = neverAnswers.mock.calls[0] ?? [];
    expect(String(url)).toBe('http://backend.test/api/rest/v1/tracked_flights?select=id');
    expect(new Headers(init?.headers).get('Accept-Profile')).toBe('harbex');
  });
});
