import type { Reminder } from './reminderPlan';

/** "granted", "denied", a not-yet-decided state as the phone reports it, or "unsupported". */
export type PermissionState = string;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 4;
  visibility: 1;
  lights: boolean;
  vibration: boolean;
}

export interface PendingNotification {
  id: number;
  extra?: Record<string, unknown> | null;
}

/** What the app needs of the phone's local-notification service. */
export interface LocalNotificationService {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(reminders: Reminder[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
}
