import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationService } from '../reminders/notificationService';

/** The Android shell's notification service through the Capacitor plugin. */
export const capacitorNotifications: LocalNotificationService = {
  async checkPermission() {
    return (await LocalNotifications.checkPermissions()).display;
  },
  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display;
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel(channel);
  },
  async schedule(reminders) {
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
        channelId: 'flight-reminders',
        autoCancel: true,
        extra: reminder.extra,
      })),
    });
  },
  async cancel(ids) {
    if (ids.length > 0)
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pending() {
    return (await LocalNotifications.getPending()).notifications.map((item) => ({
      id: item.id,
      extra: item.extra as Record<string, unknown> | null,
    }));
  },
};
