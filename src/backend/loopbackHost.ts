const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

/** True when the address points at this machine; such an address is useless to anyone else. */
export function isLoopbackHost(address: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(address).hostname);
  } catch {
    return false;
  }
}
