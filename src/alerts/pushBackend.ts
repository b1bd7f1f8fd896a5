/**
 * What the backend keeps of this device's Web Push: its subscription, saved for the signed-in
 * user, and the key browsers subscribe with.
 */
import type { BackendClient } from '../backend/backendClient';
import type { AlertCategory } from '../live/alerts';
import type { DevicePushSubscription } from '../platform/webPush';

/** What a device's pushes are written in. */
export interface PushPreferences {
  language: string;
  timeNotation: string;
  kinds: readonly AlertCategory[];
}

export interface PushBackend {
  /** The public VAPID key of the server. */
  publicKey(): Promise<string>;
  /** Saves the subscription for the signed-in user, moving it from any other. */
  save(subscription: DevicePushSubscription, preferences: PushPreferences): Promise<void>;
  /** Removes it as the signed-in user. */
  remove(endpoint: string): Promise<void>;
  /** Removes it without a session, after sign-out, proving itself by its own secret. */
  drop(subscription: DevicePushSubscription): Promise<void>;
}

export const PUSH_SUBSCRIPTIONS_TABLE = 'jl_push_subscriptions';

const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;

async function checked(call: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await call;
  if (error) throw error;
}

export function pushBackend(
  client: BackendClient,
  backendUrl: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): PushBackend {
  return {
    async publicKey() {
      const response = await fetchImpl(`${backendUrl}/push/v1/key`);
      if (!response.ok) throw new Error(`The push key could not be read (${response.status})`);
      const { publicKey } = (await response.json()) as { publicKey?: unknown };
      if (typeof publicKey !== 'string' || !PUBLIC_KEY.test(publicKey)) {
        throw new Error('The server gave no usable push key');
      }
      return publicKey;
    },
    save: (subscription, preferences) =>
      checked(
        client.rpc('jl_save_push_subscription', {
          p_endpoint: subscription.endpoint,
          p_p256dh: subscription.p256dh,
          p_auth: subscription.auth,
          p_language: preferences.language,
          p_time_notation: preferences.timeNotation,
          p_kinds: [...preferences.kinds],
        }),
      ),
    remove: (endpoint) =>
      checked(client.from(PUSH_SUBSCRIPTIONS_TABLE).delete().eq('endpoint', endpoint)),
    drop: (subscription) =>
      checked(
        client.rpc('jl_drop_push_subscription', {
          p_endpoint: subscription.endpoint,
          p_auth: subscription.auth,
        }),
      ),
  };
}
