/**
 * Alerts in the Android app, which has no Web Push: when the app learns that flights changed
 * (realtime while it runs, the sync when it comes back), it reads the alerts the server's
 * checks logged and shows those it has not shown yet as local notifications. They carry the
 * server's ids, so an alert shows once however often the app looks.
 */
import {
  alertNotification,
  alertNotificationId,
  combineAlerts,
  QUIET_AFTER_END_MS,
  readAlert,
  wantedEvents,
  type AlertFlightSummary,
  type AlertTranslate,
  type FlightAlert,
} from '../live/alerts';
import type { KeyValueStorage } from '../platform/storage';
import {
  ALERT_CHANNEL_ID,
  ALERT_SOURCE,
  type AlertNotificationService,
  type LocalAlert,
} from './alertNotificationService';
import { readAlertSettings } from './alertSettings';

export const SHOWN_ALERTS_KEY = 'jetlark.alerts.shown';
/** Alerts are worth showing this long after they were raised, as long as they are sent at all. */
export const RECENT_ALERTS_MS = QUIET_AFTER_END_MS;
const KEPT_IDS = 300;

/** A logged alert as the app reads it from the update log. */
export interface LoggedAlert {
  created_at: string;
  alert: unknown;
}

export interface NativeAlertsDeps {
  native: boolean;
  service: AlertNotificationService;
  storage: KeyValueStorage;
  /** The signed-in user's alerts logged since the instant, oldest first. */
  loadAlerts(since: Date): Promise<LoggedAlert[]>;
  loadFlight(id: string): Promise<AlertFlightSummary | null>;
  t: AlertTranslate;
  timeNotation: () => string;
  now: () => Date;
  log: { warn(message: string, ...details: unknown[]): void };
}

export interface NativeAlerts {
  /**
   * Shows the alerts not shown yet. The first time, with nothing remembered, it only takes note
   * of those already logged, so that switching alerts on does not bring up old news.
   */
  catchUp(): Promise<void>;
  /** Alerts were just switched on: start from what is logged now. */
  switchedOn(): Promise<void>;
  checkPermission(): Promise<string>;
  requestPermission(): Promise<string>;
}

function shownIds(storage: KeyValueStorage): string[] | null {
  try {
    const stored = JSON.parse(storage.getItem(SHOWN_ALERTS_KEY) ?? 'null') as unknown;
    return Array.isArray(stored) ? stored.filter((id) => typeof id === 'string') : null;
  } catch {
    return null;
  }
}

function byFlight(alerts: readonly FlightAlert[]): FlightAlert[][] {
  const groups = new Map<string, FlightAlert[]>();
  for (const alert of alerts)
    groups.set(alert.flight_id, [...(groups.get(alert.flight_id) ?? []), alert]);
  return [...groups.values()];
}

export function createNativeAlerts(deps: NativeAlertsDeps): NativeAlerts {
  let running: Promise<void> | null = null;
  let again = false;

  async function localAlert(alerts: FlightAlert[]): Promise<LocalAlert | null> {
    const combined = combineAlerts(alerts);
    if (!combined) return null;
    const events = wantedEvents(combined.events, readAlertSettings(deps.storage).kinds);
    if (events.length === 0) return null;
    const flight = (await deps.loadFlight(combined.flight_id)) ?? {};
    const { title, body } = alertNotification({ events }, flight, deps.t, deps.timeNotation());
    return {
      id: alertNotificationId(combined.id),
      title,
      body,
      extra: { source: ALERT_SOURCE, flightId: combined.flight_id, alertId: combined.id },
    };
  }

  async function showNew(): Promise<void> {
    if (!deps.native || !readAlertSettings(deps.storage).enabled) return;
    if ((await deps.service.checkPermission()) !== 'granted') return;
    const logged = await deps.loadAlerts(new Date(deps.now().getTime() - RECENT_ALERTS_MS));
    const alerts = logged.map((row) => readAlert(row.alert)).filter((alert) => alert !== null);
    const shown = shownIds(deps.storage);
    const unseen = alerts.filter((alert) => !shown?.includes(alert.id));
    if (shown !== null && unseen.length > 0) {
      await deps.service.createChannel({
        id: ALERT_CHANNEL_ID,
        name: deps.t('alerts.channelName'),
        description: deps.t('alerts.channelDescription'),
        importance: 4,
        visibility: 1,
        lights: true,
        vibration: true,
      });
      const local = await Promise.all(byFlight(unseen).map(localAlert));
      const showing = local.filter((alert) => alert !== null);
      if (showing.length > 0) await deps.service.show(showing);
    }
    const remembered = [...(shown ?? []), ...unseen.map((alert) => alert.id)].slice(-KEPT_IDS);
    deps.storage.setItem(SHOWN_ALERTS_KEY, JSON.stringify(remembered));
  }

  async function catchUp(): Promise<void> {
    // One look at a time; news that comes during a look gets one more after it.
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await showNew();
        } catch (error) {
          deps.log.warn('[alerts] showing alerts failed', error);
        }
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    catchUp,
    async switchedOn() {
      deps.storage.removeItem(SHOWN_ALERTS_KEY);
      await catchUp();
    },
    checkPermission: async () => (deps.native ? deps.service.checkPermission() : 'unsupported'),
    requestPermission: async () => {
      if (!deps.native) return 'unsupported';
      const current = await deps.service.checkPermission();
      return current === 'granted' || current === 'denied'
        ? current
        : deps.service.requestPermission();
    },
  };
}
