/** Where the page learns that an alert may be waiting, or that one was tapped. */
import type { BackendClient } from '../backend/backendClient';
import { appI18n } from '../i18n/appTranslator';
import { TIME_NOTATION_KEY } from '../model/display/displayPreferences';
import { onStorageChange } from '../platform/storage';
import { OPEN_FLIGHT_MESSAGE, type OpenFlightMessage } from '../web/pushNotifications';

/** Calls `listener` whenever a flight of the user changes on the backend. */
export function onFlightChanges(
  client: BackendClient,
  schema: string,
  userId: string,
  listener: () => void,
): () => void {
  let active = true;
  const channel = client
    .channel(`alerts:${userId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema, table: 'tracked_flights', filter: `user_id=eq.${userId}` },
      () => {
        if (active) listener();
      },
    )
    .subscribe();
  return () => {
    active = false;
    void client.removeChannel(channel).catch((error: unknown) => {
      console.warn('[realtime] channel removal failed', error);
    });
  };
}

/** The flight paths the service worker asks this window to show, after a notification tap. */
export function onWorkerOpenFlight(listener: (path: string) => void): () => void {
  const container =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator.serviceWorker as ServiceWorkerContainer | undefined);
  if (!container) return () => {};
  const receive = (event: MessageEvent) => {
    const message = event.data as Partial<OpenFlightMessage> | null;
    if (message?.type === OPEN_FLIGHT_MESSAGE && typeof message.path === 'string') {
      listener(message.path);
    }
  };
  container.addEventListener('message', receive);
  return () => container.removeEventListener('message', receive);
}

/** Calls `listener` when the language or the time notation, which alerts are written in, change. */
export function onAlertDisplayChange(listener: () => void): () => void {
  const stopStorage = onStorageChange((key) => {
    if (key === null || key === TIME_NOTATION_KEY) listener();
  });
  appI18n.on('languageChanged', listener);
  return () => {
    stopStorage();
    appI18n.off('languageChanged', listener);
  };
}
