import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchWithTimeout, REQUEST_TIMEOUT_MS } from './requestTimeout';

/** A fetch that settles only when the test says so, or fails when its signal aborts. */
function controllableFetch() {
  let settle: (response: Response) => void = () => {};
  let fail: (reason: unknown) => void = () => {};
  const seen: (AbortSignal | undefined)[] = [];
  const impl = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    seen.push(signal);
    return new Promise<Response>((resolve, reject) => {
      settle = resolve;
      fail = reject;
      signal?.addEventListener('abort', () => reject(signal.reason));
    });
  });
  return { impl, seen, settle: (r: Response) => settle(r), fail: (e: unknown) => fail(e) };
}

describe('fetchWithTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('aborts a request that has not completed after 10000 ms', async () => {
    const fake = controllableFetch();
    const result = fetchWithTimeout(fake.impl)('https://backend.test/rest/v1/x').catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(fake.seen[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('AbortError');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['answers', (fake: ReturnType<typeof controllableFetch>) => fake.settle(new Response('ok'))],
    ['fails', (fake: ReturnType<typeof controllableFetch>) => fake.fail(new TypeError('offline'))],
  ])('drops its timer as soon as the request %s', async (_name, finish) => {
    const fake = controllableFetch();
    const result = fetchWithTimeout(fake.impl)('https://backend.test/').catch(() => 'failed');
    expect(vi.getTimerCount()).toBe(1);
    finish(fake);
    await result;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(fake.seen[0]?.aborted).toBe(false);
  });

  it("passes the caller's own abort through and keeps the other options", async () => {
    const fake = controllableFetch();
    const caller = new AbortController();
    const result = fetchWithTimeout(fake.impl)('https://backend.test/', {
      method: 'POST',
      signal: caller.signal,
    }).catch((error: unknown) => error);
    expect(fake.impl.mock.calls[0]?.[1]?.method).toBe('POST');
    caller.abort(new Error('caller gave up'));
    expect(await result).toEqual(new Error('caller gave up'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('also follows the signal of a Request passed as the input', async () => {
    const fake = controllableFetch();
    const caller = new AbortController();
    const request = new Request('https://backend.test/', { signal: caller.signal });
    const result = fetchWithTimeout(fake.impl)(request).catch((error: unknown) => error);
    caller.abort(new Error('navigated away'));
    expect(await result).toEqual(new Error('navigated away'));
  });
});
