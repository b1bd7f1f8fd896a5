/**
 * The lookups the server's own checks use: the app's provider gateway, calling the provider
 * function handlers in this process instead of going over HTTP.
 */
import type { ServerContext } from '../context';
import { providerHandlers, type ProviderHandler } from '../functions/providers';
import { createProviderGateway } from '../../src/live/providers';
import type { InvokeFunction } from '../../src/live/providers';
import { providerRecordMapping } from '../../src/live/mapping';
import type { RefreshProviders } from '../../src/live/refresh';
import type { Timers } from '../../src/live/providers';
import { memoryStorage } from '../../src/platform/storage';

/** The backend itself asks, not a user. */
const SERVICE_CLAIMS = { role: 'service_role' } as const;

function replyMessage(body: unknown, status: number): string {
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return `The function answered ${status}`;
}

/** Function replies in the shape the gateway reads from the backend client's `invoke`. */
export function invokeHandlers(handlers: Record<string, ProviderHandler>): InvokeFunction {
  return async (name, body) => {
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) return { data: null, error: { status: 404, message: `No function ${name}` } };
    const reply = await handler(body, SERVICE_CLAIMS);
    if (reply.status >= 200 && reply.status < 300) return { data: reply.body, error: null };
    return {
      data: null,
      error: { status: reply.status, message: replyMessage(reply.body, reply.status) },
    };
  };
}

/** The process's clock and timers, read through the server's clock so both agree. */
export function processTimers(ctx: ServerContext): Timers {
  return {
    now: () => ctx.now().getTime(),
    setTimer(callback, ms) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
}

/**
 * One gateway for all of the server's checks: its AeroDataBox pacing and back-off marks are
 * shared by every check, as the app's are by every lookup of one tab.
 */
export function serverProviderLookups(
  ctx: ServerContext,
  timers: Timers,
  invoke: InvokeFunction = invokeHandlers(providerHandlers(ctx)),
): RefreshProviders {
  return createProviderGateway({
    invoke,
    timers,
    storage: memoryStorage(),
    mapping: providerRecordMapping,
    log: ctx.log,
  });
}
