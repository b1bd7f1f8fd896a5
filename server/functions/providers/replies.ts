/** What a provider function answers, and its error bodies. */

export interface ProviderReply {
  status: number;
  body: unknown;
}

export function ok(body: unknown): ProviderReply {
  return { status: 200, body };
}

export function errorReply(status: number, code: string, message: string): ProviderReply {
  return { status, body: { code, message, details: null, hint: null } };
}

/** Replaces every occurrence of the secret in the texts of a value, however deep. */
export function withoutSecret<T>(value: T, secret: string | null): T {
  if (!secret) return value;
  const scrub = (item: unknown): unknown => {
    if (typeof item === 'string') return item.split(secret).join('[redacted]');
    if (Array.isArray(item)) return item.map(scrub);
    if (typeof item === 'object' && item !== null) {
      return Object.fromEntries(
        Object.entries(item).map(([key, entry]) => [scrub(key) as string, scrub(entry)]),
      );
    }
    return item;
  };
  return scrub(value) as T;
}
