import { SERVICE_WORKER_SCOPE, SERVICE_WORKER_URL } from './serviceWorkerRules';

export type ServiceWorkerRegistrar = Pick<ServiceWorkerContainer, 'register'>;

/**
 * Registers the worker for the whole site once the page has loaded, so that precaching does not
 * compete with the page's own first downloads. Without service-worker support (an insecure
 * address, an old browser) it does nothing; a failure is logged and the app runs on uncached.
 */
export async function registerServiceWorker(
  registrar: ServiceWorkerRegistrar | undefined,
  pageLoaded: Promise<void>,
): Promise<ServiceWorkerRegistration | null> {
  if (!registrar) return null;
  await pageLoaded;
  try {
    return await registrar.register(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
  } catch (error) {
    console.warn('[serviceWorker] registration failed', error);
    return null;
  }
}
