/** How long any backend request may take before it is aborted. */
export const REQUEST_TIMEOUT_MS = 10_000;

type Fetch = typeof fetch;

/**
 * Wraps `fetchImpl` so that every request is aborted `timeoutMs` after it was sent. The timer is
 * dropped as soon as the request settles, so finished requests leave nothing behind; a caller's
 * own abort signal keeps working.
 */
export function fetchWithTimeout(fetchImpl: Fetch, timeoutMs = REQUEST_TIMEOUT_MS): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const forwardAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forwardAbort();
    else callerSignal?.addEventListener('abort', forwardAbort, { once: true });
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      return await fetchImpl(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forwardAbort);
    }
  };
}
