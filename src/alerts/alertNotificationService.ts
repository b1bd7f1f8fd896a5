import type { NotificationChannel, PermissionState } from '../reminders/notificationService';

export const ALERT_CHANNEL_ID = 'flight-alerts';
/** The mark by which the app tells its alerts from its reminders. */
export const ALERT_SOURCE = 'jetlark-flight-alert';

export interface LocalAlertExtra {
  source: typeof ALERT_SOURCE;
  flightId: string;
  alertId: string;
}

/** An alert as the phone shows it at once. */
export interface LocalAlert {
  /** From the alert's id, so showing it again replaces it. */
  id: number;
  title: string;
  body: string;
  extra: LocalAlertExtra;
}

/** What alerts need of the phone's local-notification service. */
export interface AlertNotificationService {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(alerts: LocalAlert[]): Promise<void>;
}
