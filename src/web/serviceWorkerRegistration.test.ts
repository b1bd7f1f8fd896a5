import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerRegistrar } from './serviceWorkerRegistration';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const registration = { scope: 'https://jetlark.example/' } as ServiceWorkerRegistration;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the root worker for the whole site, once the page has loaded', async () => {
    const register = vi.fn<ServiceWorkerRegistrar['register']>(async () => registration);
    const load = deferred();
    const registered = registerServiceWorker({ register }, load.promise);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();

    load.resolve();
    expect(await registered).toBe(registration);
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('does nothing where the browser offers no service workers', async () => {
    expect(await registerServiceWorker(undefined, Promise.resolve())).toBeNull();
  });

  it('logs a refused registration and lets the app go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new DOMException('The script has an unsupported MIME type', 'SecurityError');
    const register = vi.fn<ServiceWorkerRegistrar['register']>(async () => {
      throw refusal;
    });
    expect(await registerServiceWorker({ register }, Promise.resolve())).toBeNull();
    expect(warn).toHaveBeenCalledWith('[serviceWorker] registration failed', refusal);
  });
});
