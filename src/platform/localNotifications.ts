import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationService } from '../reminders/notificationService';
import { REMINDER_CHANNEL_ID } from '../reminders/reminderPlan';
import {
  ALERT_CHANNEL_ID,
  type AlertNotificationService,
} from '../alerts/alertNotificationService';

/** The part of Capacitor's local-notifications plugin that reminders use. */
export type NotificationsPluginSlice = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'cancel' | 'getPending'
>;

/** What reminders and alerts both ask of the plugin: the permission and their channel. */
function permissionAndChannelOver(
  plugin: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'createChannel'
  >,
): Pick<LocalNotificationService, 'checkPermission' | 'requestPermission' | 'createChannel'> {
  return {
    async checkPermission() {
      return (await plugin.checkPermissions()).display;
    },
    async requestPermission() {
      return (await plugin.requestPermissions()).display;
    },
    async createChannel(channel) {
      await plugin.createChannel(channel);
    },
  };
}

/** The phone's notification service over the shell's plugin. */
export function notificationsOver(plugin: NotificationsPluginSlice): LocalNotificationService {
  return {
    ...permissionAndChannelOver(plugin),
    async schedule(reminders) {
      await plugin.schedule({
        notifications: reminders.map((reminder) => ({
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // Reminders must fire while the phone dozes; the plugin then uses an idle-proof alarm.
          schedule: { at: reminder.at, allowWhileIdle: true },
          channelId: REMINDER_CHANNEL_ID,
          autoCancel: true,
          extra: reminder.extra,
        })),
      });
    },
    async cancel(ids) {
      if (ids.length > 0) await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async pending() {
      return (await plugin.getPending()).notifications.map((item) => ({
        id: item.id,
        extra: item.extra as Record<string, unknown> | null,
      }));
    },
  };
}

/** The Android shell's notification service. */
export const capacitorNotifications: LocalNotificationService =
  notificationsOver(LocalNotifications);

/** The part of the plugin that alerts use: shown at once, on a channel of their own. */
export type AlertPluginSlice = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule'
>;

export function alertNotificationsOver(plugin: AlertPluginSlice): AlertNotificationService {
  return {
    ...permissionAndChannelOver(plugin),
    async show(alerts) {
      await plugin.schedule({
        notifications: alerts.map((alert) => ({
          id: alert.id,
          title: alert.title,
          body: alert.body,
          // Android shows one line of the body unless it is also given in full.
          largeBody: alert.body,
          channelId: ALERT_CHANNEL_ID,
          autoCancel: true,
          extra: alert.extra,
        })),
      });
    },
  };
}

export const capacitorAlertNotifications: AlertNotificationService =
  alertNotificationsOver(LocalNotifications);

/** Calls `listener` with the extras of a notification the user taps; resolves to the remover. */
export async function onNotificationTap(
  listener: (extra: Record<string, unknown> | null) => void,
  plugin: Pick<LocalNotificationsPlugin, 'addListener'> = LocalNotifications,
): Promise<() => void> {
  const handle = await plugin.addListener('localNotificationActionPerformed', (action) => {
    const extra: unknown = action.notification.extra;
    listener(
      typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : null,
    );
  });
  return () => void handle.remove();
}
