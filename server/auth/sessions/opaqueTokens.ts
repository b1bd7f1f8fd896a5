import { createHash, createHmac, randomBytes } from 'node:crypto';

/** A fresh unguessable token (256 random bits), URL-safe. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database opens no account. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/**
 * The refresh token that replaces `parent`. Derived rather than random, so a client that repeats a
 * refresh within the grace period receives the very token the first request got, while the
 * database still holds digests only.
 */
export function successorToken(rotationKey: string, parent: string): string {
  return createHmac('sha256', rotationKey).update(parent, 'utf8').digest('base64url');
}

/** A key for `successorToken`, separate from the signing secret it is derived from. */
export function rotationKeyOf(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret)
    .update('jetlark refresh-token rotation')
    .digest('base64url');
}
