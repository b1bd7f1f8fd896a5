/**
 * Calls to the real flight-data services: a time limit below the app's own, statuses turned into
 * the replies the app understands, and the key kept out of every reply and log line.
 */
import type { Logger } from '../../context';
import { errorReply, withoutSecret, type ProviderReply } from './replies';

/** Below the app's 10-second request limit, so the app hears "unavailable" rather than nothing. */
export const UPSTREAM_TIMEOUT_MS = 9_000;

export interface UpstreamDeps {
  fetch: typeof fetch;
  log: Logger;
  timeoutMs: number;
}

export interface UpstreamRequest {
  service: string;
  url: string;
  headers?: Record<string, string>;
  /** The service's key, wherever it travels (header or query). */
  secret: string;
}

export type UpstreamAnswer =
  { ok: true; status: number; body: unknown } | { ok: false; reply: ProviderReply };

function parse(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** 429 and 5xx reach the app as they came; a refused key means the service is unusable: 502. */
export function statusReply(service: string, status: number): ProviderReply {
  if (status === 429) {
    return errorReply(429, 'upstream_rate_limited', `${service} is rationing requests`);
  }
  if (status >= 500) {
    return errorReply(status, 'upstream_unavailable', `${service} answered ${status}`);
  }
  if (status === 401 || status === 403) {
    return errorReply(502, 'upstream_refused_key', `${service} refused the server's key`);
  }
  return errorReply(status, 'upstream_rejected', `${service} refused the request (${status})`);
}

/**
 * GETs a JSON answer. Any status comes back as an answer so the caller can read its own quiet
 * cases (AeroDataBox's 204 and 404); a time-out is 504 and a network failure 502.
 */
export async function getUpstream(
  request: UpstreamRequest,
  deps: UpstreamDeps,
): Promise<UpstreamAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
  try {
    const response = await deps.fetch(request.url, {
      headers: { accept: 'application/json', ...request.headers },
      signal: controller.signal,
    });
    const body = withoutSecret(parse(await response.text()), request.secret);
    if (response.status >= 400 && response.status !== 404) {
      deps.log.warn(`[functions] ${request.service} answered ${response.status}`);
    }
    return { ok: true, status: response.status, body };
  } catch (error) {
    if (controller.signal.aborted) {
      deps.log.warn(`[functions] ${request.service} did not answer within ${deps.timeoutMs} ms`);
      return {
        ok: false,
        reply: errorReply(504, 'upstream_timeout', `${request.service} did not answer in time`),
      };
    }
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
    deps.log.warn(
      `[functions] ${request.service} could not be reached (${withoutSecret(reason, request.secret)})`,
    );
    return {
      ok: false,
      reply: errorReply(502, 'upstream_unreachable', `${request.service} could not be reached`),
    };
  } finally {
    clearTimeout(timer);
  }
}
