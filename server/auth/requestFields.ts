import { badRequest } from './authError';

/** The user metadata a request gives (`data`): a JSON object, or none. */
export function readMetadata(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('validation_failed', 'data must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
