/** Reading values out of provider records whose shape is not guaranteed. */
import { isRecord } from '../providers/providerGatewayRecords';

/** The value at a path of nested objects; anything missing on the way gives undefined. */
export function pathValue(value: unknown, ...path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** A provider's text, or null: an empty or blank text counts as absent, a number as its digits. */
export function providerText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first of the values that is a provider text. */
export function firstText(...values: readonly unknown[]): string | null {
  for (const value of values) {
    const text = providerText(value);
    if (text !== null) return text;
  }
  return null;
}
