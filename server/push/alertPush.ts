/**
 * The server's alert sending: each alert a check stored goes out at once, and alerts that a
 * stop or a crash left unsent are sent on the next tick while they can still matter.
 */
import { Agent } from 'node:https';
import type { ServerContext } from '../context';
import { deliverAlert, type DeliveryDeps, type DeliveryReport } from './pushDelivery';
import { webPushSender, type PushSender } from './pushSend';
import { pushStore } from './pushStore';
import type { RaisedAlert } from './raisedAlert';
import type { VapidKeys } from './vapidKeys';

/** Alerts older than this are not sent any more; they are in the app's log. */
export const UNSENT_MAX_AGE_MS = 60 * 60_000;
/** Younger ones may still be on their way from this process or another. */
const UNSENT_MIN_AGE_MS = 2 * 60_000;

export interface AlertPushOptions {
  /** Replaces the TLS agent of push requests (tests trust their own push service with it). */
  agent?: Agent;
  /** Replaces the push requests themselves. */
  send?: PushSender;
  /** Replaces the pause between attempts. */
  sleep?: (ms: number) => Promise<void>;
}

export interface AlertPush {
  /** The public half of the VAPID pair, which browsers subscribe with. */
  readonly publicKey: string;
  /** Sends a stored alert to its owner's devices; resolves when each was tried. */
  deliver(raised: RaisedAlert): Promise<DeliveryReport | null>;
  /** Sends what was left unsent; resolves with how many alerts it sent. */
  deliverUnsent(): Promise<number>;
  /** Stops sending, waiting for requests under way; pauses between attempts end at once. */
  stop(): Promise<void>;
}

class Stopped extends Error {}

export function startAlertPush(
  ctx: ServerContext,
  vapid: VapidKeys,
  options: AlertPushOptions = {},
): AlertPush {
  const stopping = new AbortController();
  // Connections to a push service are kept, so the next alert leaves without a handshake.
  const agent = options.agent ?? new Agent({ keepAlive: true, maxSockets: 64 });
  const running = new Set<Promise<unknown>>();
  const underWay = new Set<string>();

  const sleep =
    options.sleep ??
    ((ms: number) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, ms);
        stopping.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Stopped());
        });
      }));

  const deps: DeliveryDeps = {
    store: pushStore(ctx.db, ctx.settings.schema),
    send: options.send ?? webPushSender(vapid, agent),
    hosts: ctx.settings.push.hosts,
    now: ctx.now,
    sleep,
    log: ctx.log,
  };

  function deliver(raised: RaisedAlert): Promise<DeliveryReport | null> {
    if (stopping.signal.aborted || underWay.has(raised.logId)) return Promise.resolve(null);
    underWay.add(raised.logId);
    const run = deliverAlert(deps, raised)
      .catch((error: unknown) => {
        // Left unsent: the next tick tries again.
        if (!(error instanceof Stopped)) ctx.log.warn('[push] sending an alert failed', error);
        return null;
      })
      .finally(() => {
        underWay.delete(raised.logId);
        running.delete(run);
      });
    running.add(run);
    return run;
  }

  return {
    publicKey: vapid.publicKey,
    deliver,
    async deliverUnsent() {
      if (stopping.signal.aborted) return 0;
      const now = ctx.now().getTime();
      const left = await deps.store.unsent(
        new Date(now - UNSENT_MAX_AGE_MS),
        new Date(now - UNSENT_MIN_AGE_MS),
      );
      const reports = await Promise.all(left.map(deliver));
      return reports.filter((report) => report !== null).length;
    },
    async stop() {
      stopping.abort();
      await Promise.allSettled([...running]);
      if (!options.agent) agent.destroy();
    },
  };
}
