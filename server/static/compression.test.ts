import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressionCache } from './compression';

describe('the compression cache', () => {
  it('reads and compresses a body once, also for requests that arrive together', async () => {
    const cache = new CompressionCache();
    let reads = 0;
    const load = async () => {
      reads++;
      return Buffer.from('a'.repeat(5000));
    };
    const [first, second] = await Promise.all([
      cache.get('app.js:1', 'gzip', load),
      cache.get('app.js:1', 'gzip', load),
    ]);
    expect(await cache.get('app.js:1', 'gzip', load)).toBe(first);
    expect(second).toBe(first);
    expect(reads).toBe(1);
    expect(gunzipSync(first).toString()).toBe('a'.repeat(5000));
  });

  it('lets the least recently used go once it holds more than its limit', async () => {
    // Random bytes do not compress, so each entry holds about 4 KB.
    const cache = new CompressionCache(10_000);
    const reads: string[] = [];
    const loader = (name: string) => async () => {
      reads.push(name);
      return randomBytes(4000);
    };
    await cache.get('a', 'gzip', loader('a'));
    await cache.get('b', 'gzip', loader('b'));
    await cache.get('a', 'gzip', loader('a'));
    await cache.get('c', 'gzip', loader('c'));
    await cache.get('a', 'gzip', loader('a'));
    await cache.get('b', 'gzip', loader('b'));
    expect(reads).toEqual(['a', 'b', 'c', 'b']);
  });

  it('forgets a failed read so the next request tries again', async () => {
    const cache = new CompressionCache();
    await expect(
      cache.get('gone', 'br', () => Promise.reject(new Error('ENOENT'))),
    ).rejects.toThrow('ENOENT');
    const body = await cache.get('gone', 'br', async () => Buffer.from('back'));
    expect(body.length).toBeGreaterThan(0);
  });
});
