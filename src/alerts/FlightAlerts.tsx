/**
 * Keeps this device's alerts in step with who is signed in: a browser's push subscription
 * follows the user and the device's language and notation; the Android app shows the alerts it
 * learns of. A tapped alert opens its flight.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../backend/AuthProvider';
import { backendClient } from '../backend/backendClient';
import { buildSettings } from '../backend/buildSettings';
import { screenTextsReady } from '../i18n';
import { onNotificationTap } from '../platform/localNotifications';
import { isNativeShell } from '../platform/nativeShell';
import { useSync } from '../store/coordinator';
import { isFlightPath } from '../web/pushNotifications';
import { onAlertDisplayChange, onFlightChanges, onWorkerOpenFlight } from './alertFeeds';
import { ALERT_SOURCE } from './alertNotificationService';
import type { NativeAlerts } from './nativeAlerts';
import type { WebAlerts } from './webAlerts';

export interface FlightAlertsServices {
  native: boolean;
  web: Pick<WebAlerts, 'keepCurrent' | 'signedOut'>;
  nativeAlerts: Pick<NativeAlerts, 'catchUp'>;
  onFlightChanges(userId: string, listener: () => void): () => void;
  onNotificationTap(listener: (extra: Record<string, unknown> | null) => void): Promise<() => void>;
  onWorkerOpenFlight(listener: (path: string) => void): () => void;
  onDisplayChange(listener: () => void): () => void;
}

// The subscription and notification code loads after the start, apart from the main script;
// the listeners for taps stay here, since a tap's message is lost when nobody listens yet.
async function withAlerts(work: (alerts: typeof import('./appAlerts')) => Promise<void>) {
  try {
    // Alerts are written in the texts that load with the screens.
    const [alerts] = await Promise.all([import('./appAlerts'), screenTextsReady()]);
    await work(alerts);
  } catch (error) {
    console.warn('[alerts] not kept current', error);
  }
}

const appServices: FlightAlertsServices = {
  native: isNativeShell(),
  web: {
    keepCurrent: () => withAlerts((alerts) => alerts.appWebAlerts.keepCurrent()),
    signedOut: () => withAlerts((alerts) => alerts.appWebAlerts.signedOut()),
  },
  nativeAlerts: { catchUp: () => withAlerts((alerts) => alerts.appNativeAlerts.catchUp()) },
  onFlightChanges: (userId, listener) =>
    onFlightChanges(backendClient, buildSettings.dbSchema, userId, listener),
  onNotificationTap: (listener) => onNotificationTap(listener),
  onWorkerOpenFlight,
  onDisplayChange: onAlertDisplayChange,
};

export function FlightAlerts({ services = appServices }: { services?: FlightAlertsServices }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { lastSyncedAt } = useSync();
  const navigate = useNavigate();

  useEffect(() => {
    const open = (path: string) => {
      if (isFlightPath(path)) void navigate(path);
    };
    if (!services.native) return services.onWorkerOpenFlight(open);
    let remove: (() => void) | null = null;
    let ended = false;
    void services
      .onNotificationTap((extra) => {
        if (extra?.source === ALERT_SOURCE && typeof extra.flightId === 'string') {
          open(`/flight/${extra.flightId}`);
        }
      })
      .then((stop) => (ended ? stop() : (remove = stop)));
    return () => {
      ended = true;
      remove?.();
    };
  }, [services, navigate]);

  const signedInBefore = useRef(false);
  useEffect(() => {
    if (userId === null) {
      if (signedInBefore.current && !services.native) void services.web.signedOut();
      signedInBefore.current = false;
      return;
    }
    signedInBefore.current = true;
    if (!services.native) {
      void services.web.keepCurrent();
      return services.onDisplayChange(() => void services.web.keepCurrent());
    }
    void services.nativeAlerts.catchUp();
    return services.onFlightChanges(userId, () => void services.nativeAlerts.catchUp());
  }, [services, userId]);

  useEffect(() => {
    if (services.native && userId !== null && lastSyncedAt !== null) {
      void services.nativeAlerts.catchUp();
    }
  }, [services, userId, lastSyncedAt]);

  return null;
}
