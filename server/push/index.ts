/** Alerts by Web Push: the VAPID keys, the devices' subscriptions and the sending of alerts. */
export { startAlertPush, type AlertPush, type AlertPushOptions } from './alertPush';
export type { DeliveryReport } from './pushDelivery';
export { createPushRoutes, PUSH_PATH } from './pushRoutes';
export { alertFlightOf, type RaisedAlert } from './raisedAlert';
export { loadVapidKeys, VAPID_KEYS_FILE, type VapidKeys } from './vapidKeys';
