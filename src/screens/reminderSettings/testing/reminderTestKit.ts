import { vi } from 'vitest';
import { appT } from '../../../i18n';
import { createTrackedFlight } from '../../../model/records/flightRecords';
import type { TrackedFlight } from '../../../model/records/trackedFlight';
import { memoryStorage } from '../../../platform/storage';
import type {
  LocalNotificationService,
  PendingNotification,
  PermissionState,
} from '../../../reminders/notificationService';
import type { Reminder } from '../../../reminders/reminderPlan';
import { createReminderScheduler } from '../../../reminders/reminderScheduler';
import { announceReminderSettings } from '../../../reminders/reminderSettings';
import type { ReminderServices } from '../reminderServices';

export const TEST_NOW = new Date('2026-08-24T06:00:00.000Z');

/** A flight well ahead of `TEST_NOW`, so every offset gives a reminder. */
export function upcomingFlight(): TrackedFlight {
  const flight = createTrackedFlight(
    { userId: 'user-1', now: TEST_NOW.toISOString(), newId: () => 'flight-1' },
    {
      flight_number: 'KL1234',
      from_airport: 'AMS',
      to_airport: 'JFK',
      date: '2026-09-01',
      departure: '10:00',
      arrival: '12:30',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'America/New_York',
    },
  );
  // A new flight starts with its alert off; this one has it switched on.
  return { ...flight, notifications_enabled: true };
}

export interface FakePhoneOptions {
  /** What the phone reports before anyone asks. */
  permission?: PermissionState;
  /** The user's answer when asked. */
  answer?: PermissionState;
  flights?: TrackedFlight[];
}

/**
 * The real scheduler over a pretend phone: only the notification service is faked, so a test sees
 * which reminders a change leaves pending.
 */
export function fakePhone({
  permission = 'prompt',
  answer = 'granted',
  flights = [upcomingFlight()],
}: FakePhoneOptions = {}) {
  let state = permission;
  let pending: (PendingNotification & { reminder: Reminder })[] = [];
  const service: LocalNotificationService = {
    checkPermission: vi.fn(async () => state),
    requestPermission: vi.fn(async () => {
      state = answer;
      return state;
    }),
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async (reminders: Reminder[]) => {
      pending.push(
        ...reminders.map((reminder) => ({
          id: reminder.id,
          extra: { ...reminder.extra },
          reminder,
        })),
      );
    }),
    cancel: vi.fn(async (ids: number[]) => {
      pending = pending.filter((item) => !ids.includes(item.id));
    }),
    pending: vi.fn(async () => pending),
  };
  const storage = memoryStorage();
  const scheduler = createReminderScheduler({
    native: true,
    service,
    storage,
    loadFlights: async (userId) => flights.filter((row) => row.user_id === userId),
    now: () => TEST_NOW,
    t: (key, values) => appT(key, values),
  });
  vi.spyOn(scheduler, 'rescheduleAll');
  const services: ReminderServices = {
    native: true,
    scheduler,
    settings: { storage, announce: announceReminderSettings, now: () => TEST_NOW },
  };
  return {
    services,
    service,
    storage,
    rescheduleAll: vi.mocked(scheduler.rescheduleAll),
    /** The pending reminders as "kind offset", latest first per kind. */
    pendingOffsets: () =>
      pending.map((item) => `${item.reminder.extra.kind} ${item.reminder.extra.offsetMinutes}`),
    pendingBodies: () => pending.map((item) => item.reminder.body),
  };
}

/** A browser, where the phone must never be reached. */
export function inBrowser() {
  const phone = fakePhone();
  return { ...phone, services: { ...phone.services, native: false } };
}
