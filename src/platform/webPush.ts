/**
 * The browser's Web Push: the notification permission and this device's push subscription,
 * behind a small interface so that the alert logic can be tested without a browser.
 */

/** A subscription as the server stores it: the push service address and the device's keys. */
export interface DevicePushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** "granted", "denied", "default" (not asked yet), or "unsupported". */
export type PushPermission = NotificationPermission | 'unsupported';

export interface WebPushDevice {
  supported(): boolean;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** The subscription this browser holds for the app, if any. */
  current(): Promise<DevicePushSubscription | null>;
  subscribe(applicationServerKey: string): Promise<DevicePushSubscription>;
  unsubscribe(): Promise<void>;
}

function subscriptionOf(subscription: PushSubscription): DevicePushSubscription {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('The browser gave no push keys');
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

async function registration(): Promise<ServiceWorkerRegistration> {
  const found = await navigator.serviceWorker.getRegistration();
  if (!found) throw new Error('No service worker to receive alerts');
  return found;
}

/** The page's own Web Push; without support (an insecure page, an old browser) it refuses. */
export function browserWebPush(): WebPushDevice {
  const supported = () =>
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator;
  return {
    supported,
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    requestPermission: async () => (supported() ? Notification.requestPermission() : 'unsupported'),
    async current() {
      if (!supported()) return null;
      const found = await navigator.serviceWorker.getRegistration();
      const subscription = await found?.pushManager.getSubscription();
      return subscription ? subscriptionOf(subscription) : null;
    },
    async subscribe(applicationServerKey) {
      const worker = await registration();
      const subscription = await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey,
      });
      return subscriptionOf(subscription);
    },
    async unsubscribe() {
      const found = await navigator.serviceWorker.getRegistration();
      await (await found?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
