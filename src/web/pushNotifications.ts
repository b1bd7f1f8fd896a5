/**
 * What the service worker does with an alert: shows the notification the server wrote (already
 * in the device's language and notation), and on a tap opens the flight, in the app's open
 * window when there is one.
 */

/** The message an open window gets to show a flight; the app's router takes it from there. */
export const OPEN_FLIGHT_MESSAGE = 'jetlark:open-flight';

export interface OpenFlightMessage {
  type: typeof OPEN_FLIGHT_MESSAGE;
  path: string;
}

export interface AlertNotificationData {
  /** The app path to open, always a flight's detail screen. */
  path: string;
  flightId: string;
}

export interface ShownNotification {
  title: string;
  options: NotificationOptions & { data: AlertNotificationData | null };
}

const FLIGHT_PATH = /^\/flight\/[A-Za-z0-9-]+$/;

/** True for the paths a notification may open: a flight's detail screen and nothing else. */
export function isFlightPath(value: unknown): value is string {
  return typeof value === 'string' && FLIGHT_PATH.test(value);
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The notification of a push. A browser wants every push shown, so one it cannot read still
 * shows, as the app's name alone.
 */
export function notificationOf(payload: unknown, appName = 'Jetlark'): ShownNotification {
  const fields =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const title = text(fields.title);
  const flightId = text(fields.flightId);
  const path = fields.url;
  if (fields.v !== 1 || !title || !flightId || !isFlightPath(path)) {
    return { title: appName, options: { data: null } };
  }
  const tag = text(fields.id);
  const lang = text(fields.lang);
  return {
    title,
    options: {
      body: text(fields.body) ?? '',
      icon: '/pwa-192x192.png',
      badge: '/favicon.png',
      data: { path, flightId },
      // The same alert delivered twice replaces itself instead of showing twice.
      ...(tag ? { tag } : {}),
      ...(lang ? { lang } : {}),
    },
  };
}

/** The push's JSON, or null for a push without readable data. */
export function pushData(data: { json(): unknown } | null | undefined): unknown {
  try {
    return data ? data.json() : null;
  } catch {
    return null;
  }
}

export interface WindowLike {
  url: string;
  focused?: boolean;
  focus(): Promise<unknown>;
  postMessage(message: OpenFlightMessage): void;
}

export interface ClientsLike {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Opens the flight of a tapped notification: in a window of the app on this origin, focused
 * first when one is, else in a new window.
 */
export async function openFlight(
  clients: ClientsLike,
  origin: string,
  data: unknown,
): Promise<void> {
  const path = (data as Partial<AlertNotificationData> | null)?.path;
  const target = isFlightPath(path) ? path : '/';
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (candidate) => candidate.url.startsWith(`${origin}/`),
  );
  const open = windows.find((candidate) => candidate.focused) ?? windows[0];
  if (!open) {
    await clients.openWindow(target);
    return;
  }
  open.postMessage({ type: OPEN_FLIGHT_MESSAGE, path: target });
  try {
    await open.focus();
  } catch {
    // The browser decides when a window may come forward; the flight is shown either way.
  }
}
