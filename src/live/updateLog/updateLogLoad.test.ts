import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../../platform/storage';
import { readCachedUpdateLog, storeCachedUpdateLog, updateLogCacheKey } from './updateLogCache';
import { createUpdateLogLoader } from './updateLogLoad';
import { entry, memoryUpdateLog } from './testing/updateLogTesting';

const at = (time: string) => `2026-08-24T${time}:00.000Z`;

describe('loadUpdateLog', () => {
  it('loads the first page with the total and keeps it', async () => {
    const log = memoryUpdateLog([
      entry('a', at('08:00')),
      entry('b', at('09:00')),
      entry('x', at('07:00')),
    ]);
    log.rows.push({ ...entry('other', at('09:30')), tracked_flight_id: 'flight-2' });
    const storage = memoryStorage();
    const page = await createUpdateLogLoader({ backend: log.backend, storage })('flight-1', 2);
    expect(page).toEqual({ entries: [entry('b', at('09:00')), entry('a', at('08:00'))], total: 3 });
    expect(log.queries).toEqual([{ flightId: 'flight-1', limit: 2 }]);
    expect(readCachedUpdateLog(storage, 'flight-1')).toEqual(page);
  });

  it('fetches only rows newer than the cached page and lays them over it', async () => {
    // Fifty cached rows, one a minute, the newest at 10:00.
    const cached = Array.from({ length: 50 }, (_, index) =>
      entry(`old-${index}`, new Date(Date.parse(at('10:00')) - index * 60_000).toISOString()),
    );
    const storage = memoryStorage();
    storeCachedUpdateLog(storage, 'flight-1', { entries: cached, total: 120 });
    const log = memoryUpdateLog([
      entry('new-1', '2026-08-24T10:05:00.000Z'),
      entry('new-2', '2026-08-24T10:10:00.000Z'),
      ...cached,
    ]);
    const page = await createUpdateLogLoader({ backend: log.backend, storage })('flight-1');
    expect(log.queries).toEqual([
      { flightId: 'flight-1', limit: 50, after: cached[0]!.created_at },
    ]);
    expect(page.entries.map((row) => row.id)).toEqual([
      'new-2',
      'new-1',
      ...cached.slice(0, 48).map((row) => row.id),
    ]);
    expect(page.total).toBe(122);
    expect(readCachedUpdateLog(storage, 'flight-1')).toEqual(page);
  });

  it('does not repeat a cached row that comes back as new', async () => {
    const storage = memoryStorage();
    storeCachedUpdateLog(storage, 'flight-1', { entries: [entry('a', at('10:00'))], total: 1 });
    const backend = {
      select: async () => ({
        data: [entry('b', at('10:05')), entry('a', at('10:00'))],
        count: 1,
        error: null,
      }),
    };
    const page = await createUpdateLogLoader({ backend, storage })('flight-1');
    expect(page).toEqual({ entries: [entry('b', at('10:05')), entry('a', at('10:00'))], total: 2 });
  });

  it.each<[string, string]>([
    ['without a usable cache', JSON.stringify({ entries: [entry('a', at('10:00'))], total: '1' })],
    ['with a cache that is not JSON', '{entries'],
    ['with an empty cached page', JSON.stringify({ entries: [], total: 0 })],
  ])('loads in full %s', async (_case, stored) => {
    const storage = memoryStorage({ [updateLogCacheKey('flight-1')]: stored });
    const log = memoryUpdateLog([entry('b', at('10:05'))]);
    const page = await createUpdateLogLoader({ backend: log.backend, storage })('flight-1');
    expect(log.queries).toEqual([{ flightId: 'flight-1', limit: 50 }]);
    expect(page).toEqual({ entries: [entry('b', at('10:05'))], total: 1 });
  });

  it('falls back to a full load when the newer rows cannot be fetched', async () => {
    const storage = memoryStorage();
    storeCachedUpdateLog(storage, 'flight-1', { entries: [entry('a', at('10:00'))], total: 7 });
    let calls = 0;
    const backend = {
      select: async () =>
        ++calls === 1
          ? { data: null, count: null, error: { message: 'timeout' } }
          : { data: [entry('b', at('10:05')), entry('a', at('10:00'))], count: 2, error: null },
    };
    const page = await createUpdateLogLoader({ backend, storage })('flight-1');
    expect(page).toEqual({ entries: [entry('b', at('10:05')), entry('a', at('10:00'))], total: 2 });
  });

  it('fails with the backend error and keeps the cached page', async () => {
    const storage = memoryStorage();
    const cached = { entries: [entry('a', at('10:00'))], total: 7 };
    storeCachedUpdateLog(storage, 'flight-1', cached);
    const log = memoryUpdateLog();
    const error = { code: 'PGRST301', message: 'JWT expired', details: null, hint: null };
    log.failWith(error);
    await expect(createUpdateLogLoader({ backend: log.backend, storage })('flight-1')).rejects.toBe(
      error,
    );
    expect(readCachedUpdateLog(storage, 'flight-1')).toEqual(cached);
  });

  it('still returns the page when storage refuses it', async () => {
    const refusing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    const log = memoryUpdateLog([entry('a', at('10:00'))]);
    const page = await createUpdateLogLoader({ backend: log.backend, storage: refusing })(
      'flight-1',
    );
    expect(page).toEqual({ entries: [entry('a', at('10:00'))], total: 1 });
  });
});
