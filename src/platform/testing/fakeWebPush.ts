import { randomBytes, randomUUID } from 'node:crypto';
import type { DevicePushSubscription, PushPermission, WebPushDevice } from '../webPush';

/**
 * A browser's Web Push for tests: the permission prompt answers as told, and subscribing gives
 * a subscription of the shape browsers give (a push-service address and the device's keys).
 */
export function fakeWebPush(options: { supported?: boolean; answer?: PushPermission } = {}) {
  const state = {
    permission: (options.supported === false ? 'unsupported' : 'default') as PushPermission,
    subscription: null as DevicePushSubscription | null,
    /** The application server keys it was asked to subscribe with. */
    subscribedWith: [] as string[],
    prompts: 0,
  };
  const device: WebPushDevice = {
    supported: () => options.supported !== false,
    permission: () => state.permission,
    async requestPermission() {
      if (state.permission === 'default') {
        state.prompts++;
        state.permission = options.answer ?? 'granted';
      }
      return state.permission;
    },
    current: async () => state.subscription,
    async subscribe(key) {
      state.subscribedWith.push(key);
      state.subscription = {
        endpoint: `https://fcm.googleapis.com/fcm/send/${randomUUID()}`,
        p256dh: randomBytes(65).toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      };
      return state.subscription;
    },
    async unsubscribe() {
      state.subscription = null;
    },
  };
  return { device, state };
}
