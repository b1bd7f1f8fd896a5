import type { TrackedFlight } from '../model/records/trackedFlight';
import type { KeyValueStorage } from '../platform/storage';
import type { LocalNotificationService, PermissionState } from './notificationService';
import {
  planReminders,
  REMINDER_CHANNEL_ID,
  REMINDER_SOURCE,
  reminderEndInstant,
  reminderIdsOf,
  wantsReminders,
} from './reminderPlan';
import { readReminderSettings } from './reminderSettings';
import type { Translate } from './reminderTexts';

export interface ReminderSchedulerDeps {
  /** Only the Android shell has local notifications; elsewhere every operation does nothing. */
  native: boolean;
  service: LocalNotificationService;
  storage: KeyValueStorage;
  /** The user's tracked flights on the device. */
  loadFlights: (userId: string) => Promise<TrackedFlight[]>;
  now: () => Date;
  /** The app-wide translator, so reminders speak the language current when they are built. */
  t: Translate;
}

export interface ScheduleOptions {
  requestPermission?: boolean;
}

export interface ReminderScheduler {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  scheduleFlight(flight: TrackedFlight, options?: ScheduleOptions): Promise<void>;
  cancelFlight(flightId: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Rebuilds the reminders of the signed-in user's flights; nobody signed in gets none. */
  rescheduleAll(userId: string | null, options?: ScheduleOptions): Promise<void>;
}

async function ignoringFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The notification service's housekeeping may fail without harm; scheduling itself may not.
  }
}

export function createReminderScheduler(deps: ReminderSchedulerDeps): ReminderScheduler {
  const { service } = deps;
  const failedPermission = (): PermissionState => (deps.native ? 'denied' : 'unsupported');

  async function checkPermission(): Promise<PermissionState> {
    if (!deps.native) return 'unsupported';
    try {
      return await service.checkPermission();
    } catch {
      return failedPermission();
    }
  }

  async function requestPermission(): Promise<PermissionState> {
    if (!deps.native) return 'unsupported';
    try {
      const current = await service.checkPermission();
      if (current === 'granted' || current === 'denied') return current;
      return await service.requestPermission();
    } catch {
      return failedPermission();
    }
  }

  const permission = (ask: boolean) => (ask ? requestPermission() : checkPermission());

  const createChannel = () =>
    ignoringFailure(() =>
      service.createChannel({
        id: REMINDER_CHANNEL_ID,
        name: deps.t('reminders.channelName'),
        description: deps.t('reminders.channelDescription'),
        importance: 4,
        visibility: 1,
        lights: true,
        vibration: true,
      }),
    );

  async function cancelFlight(flightId: string): Promise<void> {
    if (!deps.native) return;
    const settings = readReminderSettings(deps.storage);
    await ignoringFailure(() => service.cancel(reminderIdsOf(flightId, settings)));
  }

  // Passes over every reminder run one after another, so the last one asked for wins: a pass
  // for a user who is signing out cannot schedule anything after the cancelling that follows.
  let passes: Promise<unknown> = Promise.resolve();
  function inTurn(pass: () => Promise<void>): Promise<void> {
    const run = passes.then(pass);
    passes = run.catch(() => undefined);
    return run;
  }

  async function cancelEvery(): Promise<void> {
    await ignoringFailure(async () => {
      const ours = (await service.pending()).filter(
        (item) => item.extra?.source === REMINDER_SOURCE,
      );
      await service.cancel(ours.map((item) => item.id));
    });
  }

  async function cancelAll(): Promise<void> {
    if (!deps.native) return;
    await inTurn(cancelEvery);
  }

  async function scheduleFlight(
    flight: TrackedFlight,
    { requestPermission: ask = true }: ScheduleOptions = {},
  ): Promise<void> {
    if (!deps.native) return;
    await cancelFlight(flight.id);
    const settings = readReminderSettings(deps.storage);
    if (!wantsReminders(flight, settings)) return;
    if ((await permission(ask)) !== 'granted') return;
    await createChannel();
    const reminders = planReminders(flight, settings, deps.now(), deps.t);
    if (reminders.length > 0) await service.schedule(reminders);
  }

  async function rebuild(userId: string | null, ask: boolean): Promise<void> {
    if (userId === null || !readReminderSettings(deps.storage).enabled) {
      await cancelEvery();
      return;
    }
    // Without permission the pending reminders are left as they are.
    if ((await permission(ask)) !== 'granted') return;
    await createChannel();
    await cancelEvery();
    const flights = await deps.loadFlights(userId);
    const now = deps.now();
    for (const flight of flights) {
      if (flight.user_id !== userId) continue;
      const end = reminderEndInstant(flight, now);
      if (end && end.getTime() < now.getTime()) continue;
      await scheduleFlight(flight, { requestPermission: false });
    }
  }

  async function rescheduleAll(
    userId: string | null,
    { requestPermission: ask = true }: ScheduleOptions = {},
  ): Promise<void> {
    if (!deps.native) return;
    await inTurn(() => rebuild(userId, ask));
  }

  return {
    checkPermission,
    requestPermission,
    scheduleFlight,
    cancelFlight,
    cancelAll,
    rescheduleAll,
  };
}
