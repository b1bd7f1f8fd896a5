/** Ids of alerts: the same inputs always give the same id, on the server and on every device. */

const FNV_PRIME = 16777619;
const MAX_NOTIFICATION_ID = 2_147_483_647;

function fnv1a(text: string, basis: number): number {
  let hash = basis;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash;
}

const hex = (value: number) => value.toString(16).padStart(8, '0');

/** 64 bits of two FNV-1a hashes as 16 hex digits: unique enough within one flight's alerts. */
export function stableId(text: string): string {
  return hex(fnv1a(text, 2166136261)) + hex(fnv1a(text, 0x811c9dc5 ^ 0x5bd1e995));
}

/**
 * The alert of one check: the flight, the version of it the check read and the events found. A
 * retried check reads the same version and finds the same events, so it names the same alert;
 * a later change is a new version, so an old value coming back is a new alert.
 */
export function alertId(flightId: string, version: string, eventKeys: readonly string[]): string {
  return stableId(`${flightId}|${version}|${eventKeys.join(',')}`);
}

/** The phone's notification id of an alert: a whole number from 0 to 2147483646. */
export function alertNotificationId(id: string): number {
  return fnv1a(`alert:${id}`, 2166136261) % MAX_NOTIFICATION_ID;
}
