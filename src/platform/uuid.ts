/** A random UUID in canonical form from the platform's own random source. */
function fallbackRandomUuid(): `${string}-${string}-${string}-${string}-${string}` {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Pages served over plain http on a LAN address have no crypto.randomUUID; every id the app makes
 * goes through it, so it is installed once at start-up where missing.
 */
export function installUuidFallback(): void {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto && typeof crypto.randomUUID !== 'function') {
    Object.defineProperty(crypto, 'randomUUID', { value: fallbackRandomUuid, configurable: true });
  }
}

export function newId(): string {
  return globalThis.crypto.randomUUID();
}

export { fallbackRandomUuid };
