import { isNativeShell } from '../platform/nativeShell';
import { registerServiceWorker } from './serviceWorkerRegistration';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

// Only built sites have a worker; the Android shell ships its files inside the app, where a
// cache would only hold back the files of an update.
if (import.meta.env.PROD && !isNativeShell()) {
  // Absent where the page is not a secure context, whatever the type says.
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  void registerServiceWorker(container, pageLoaded());
}
