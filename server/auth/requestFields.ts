import { badRequest } from './authError';

/**
 * User metadata travels inside every access token, and a token must fit in a request header
 * (16 KiB by default) next to the API key; past this an account could lock itself out.
 */
export const MAX_METADATA_BYTES = 4096;

/** Refuses metadata that would make the account's tokens too large. */
export function checkMetadataSize(metadata: Record<string, unknown>): Record<string, unknown> {
  if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_METADATA_BYTES) {
    throw badRequest(
      'validation_failed',
      `User metadata may be at most ${MAX_METADATA_BYTES} bytes of JSON`,
    );
  }
  return metadata;
}

/** The user metadata a request gives (`data`): a JSON object, or none. */
export function readMetadata(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('validation_failed', 'data must be a JSON object');
  }
  return checkMetadataSize(value as Record<string, unknown>);
}

export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
