/**
 * One push request through web-push (RFC 8291 encryption, VAPID signature), and what its answer
 * means for the subscription.
 */
import type { Agent } from 'node:https';
import { sendNotification, WebPushError, type PushSubscription } from 'web-push';
import type { VapidKeys } from './vapidKeys';
import type { PushUrgency } from './pushPolicy';

export interface PushRequest {
  subscription: PushSubscription;
  payload: string;
  ttlSeconds: number;
  urgency: PushUrgency;
}

/**
 * "sent"; "gone": the push service no longer knows the subscription (404, 410), so it is
 * dropped; "retry": the service is busy or failing (429, 5xx, no connection, no answer in time)
 * and may take it later; "refused": any other answer, or a push that could not even be made
 * (keys the library cannot encrypt for), which sending again would not change.
 */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'gone'; status: number }
  | { kind: 'retry'; status: number | null; retryAfterMs: number | null }
  | { kind: 'refused'; status: number };

const REQUEST_TIMEOUT_MS = 10_000;

function retryAfterMs(headers: WebPushError['headers']): number | null {
  const value = headers['retry-after'];
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return null;
  const seconds = Number(text);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

/** A failure of the connection rather than of the push itself. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    typeof (error as NodeJS.ErrnoException).code === 'string' || /timeout/i.test(error.message)
  );
}

export function outcomeOf(error: unknown): PushOutcome {
  if (!(error instanceof WebPushError)) {
    return isTransient(error)
      ? { kind: 'retry', status: null, retryAfterMs: null }
      : { kind: 'refused', status: 0 };
  }
  const status = error.statusCode;
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500) {
    return { kind: 'retry', status, retryAfterMs: retryAfterMs(error.headers) };
  }
  return { kind: 'refused', status };
}

export type PushSender = (request: PushRequest) => Promise<PushOutcome>;

export function webPushSender(vapid: VapidKeys, agent?: Agent): PushSender {
  const vapidDetails = {
    subject: vapid.subject,
    publicKey: vapid.publicKey,
    privateKey: vapid.privateKey,
  };
  return async (request) => {
    try {
      await sendNotification(request.subscription, request.payload, {
        TTL: request.ttlSeconds,
        urgency: request.urgency,
        vapidDetails,
        contentEncoding: 'aes128gcm',
        timeout: REQUEST_TIMEOUT_MS,
        ...(agent ? { agent } : {}),
      });
      return { kind: 'sent' };
    } catch (error) {
      return outcomeOf(error);
    }
  };
}
