/**
 * The alert handlers of the service worker, loaded into the generated worker by importScripts
 * (see pushWorkerBuild.ts): a push shows its notification, a tap opens its flight.
 */
import { notificationOf, openFlight, pushData, type ClientsLike } from './pushNotifications';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  notification: { data: unknown; close(): void };
}

interface WorkerScope {
  location: { origin: string };
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  clients: ClientsLike;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationEventLike) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

worker.addEventListener('push', (event) => {
  const { title, options } = notificationOf(pushData(event.data));
  event.waitUntil(worker.registration.showNotification(title, options));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // Started before waitUntil, which only keeps the worker alive until the flight is open.
  const opening = openFlight(worker.clients, worker.location.origin, event.notification.data);
  event.waitUntil(opening);
});
