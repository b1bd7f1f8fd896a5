import { isNativeShell } from '../../platform/nativeShell';
import { appReminders, appReminderSettings } from '../../reminders/appReminders';
import type { ReminderScheduler } from '../../reminders/reminderScheduler';
import type { ReminderSettingsStore } from '../../reminders/reminderSettings';

/** What the reminder controls reach outside themselves, so tests can hand in a fake phone. */
export interface ReminderServices {
  /** Only the Android shell schedules reminders; a browser gets an explanation instead. */
  native: boolean;
  scheduler: Pick<ReminderScheduler, 'checkPermission' | 'requestPermission' | 'rescheduleAll'>;
  settings: ReminderSettingsStore;
}

export const appReminderServices: ReminderServices = {
  native: isNativeShell(),
  scheduler: appReminders,
  settings: appReminderSettings,
};

/**
 * Rebuilds the signed-in user's reminders after a settings change without asking for
 * permission; a failure is logged, since the change itself is already kept.
 */
export async function rescheduleAfterChange(
  services: ReminderServices,
  userId: string | null,
): Promise<void> {
  try {
    await services.scheduler.rescheduleAll(userId, { requestPermission: false });
  } catch (failure) {
    console.warn('[reminders] reschedule failed', failure);
  }
}
