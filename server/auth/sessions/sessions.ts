import type { SqlClient } from '../../db/types';
import { AuthError, badRequest } from '../authError';
import { ACCESS_TOKEN_SECONDS, signAccessToken } from './jwt';
import { newOpaqueToken, successorToken, tokenHash } from './opaqueTokens';
import { userJson, type UserRow } from '../accounts/users';
import { MAX_METADATA_BYTES } from '../requestFields';

/** How a session was begun; it becomes the access token's `amr` method. */
export type SessionMethod = 'password' | 'otp' | 'magiclink' | 'recovery';

/** A replaced refresh token still yields its successor this long, for tabs refreshing at once. */
export const REFRESH_REUSE_GRACE_MS = 10_000;
/** Replaced tokens are kept this long to recognise a stolen copy, then pruned. */
export const REPLACED_TOKEN_RETENTION_MS = 30 * 24 * 3600_000;

export interface SessionRef {
  id: string;
  method: SessionMethod;
  createdAt: Date;
}

/** What token endpoints answer: a session as clients store it. */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export interface TokenKeys {
  jwtSecret: string;
  rotationKey: string;
  issuer: string;
}

/**
 * Metadata stored before its size was bounded would make tokens too large for a request
 * header, and with them the very request that could shrink it; such metadata stays out.
 */
function tokenMetadata(metadata: Record<string, unknown>): Record<string, unknown> {
  return Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_METADATA_BYTES ? {} : metadata;
}

export async function sessionJson(
  keys: TokenKeys,
  user: UserRow,
  session: SessionRef,
  refreshToken: string,
  now: Date,
): Promise<SessionJson> {
  const { token, expiresAt } = await signAccessToken(
    keys.jwtSecret,
    {
      aud: 'authenticated',
      iss: keys.issuer,
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: tokenMetadata(user.raw_user_meta_data),
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: session.method, timestamp: Math.floor(session.createdAt.getTime() / 1000) }],
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    now,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

async function insertRefreshToken(
  sql: SqlClient,
  token: { sessionId: string; userId: string; raw: string; parentId: string | null },
  now: Date,
): Promise<void> {
  await sql.query(
    `insert into auth.refresh_tokens (session_id, user_id, token_hash, parent_id, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $5)`,
    [token.sessionId, token.userId, tokenHash(token.raw), token.parentId, now],
  );
}

/** Begins a session with its first refresh token; the caller signs the access token. */
export async function startSession(
  sql: SqlClient,
  userId: string,
  method: SessionMethod,
  now: Date,
): Promise<{ session: SessionRef; refreshToken: string }> {
  const { rows } = await sql.query<{ id: string }>(
    `insert into auth.sessions (user_id, authentication_method, created_at, updated_at)
     values ($1, $2, $3, $3) returning id`,
    [userId, method, now],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('session insert returned nothing');
  const refreshToken = newOpaqueToken();
  await insertRefreshToken(sql, { sessionId: id, userId, raw: refreshToken, parentId: null }, now);
  return { session: { id, method, createdAt: now }, refreshToken };
}

interface PresentedToken {
  id: string;
  revoked: boolean;
  session_id: string;
  user_id: string;
  authentication_method: SessionMethod;
  session_created_at: Date;
}

export type Rotation =
  | { outcome: 'rotated'; userId: string; session: SessionRef; refreshToken: string }
  | { outcome: 'unknown' }
  /** A replaced token came back: the session it belonged to has been ended. */
  | { outcome: 'reused'; sessionId: string };

/** The refusal for a rotation that gave no successor. */
export function rotationRefusal(outcome: Exclude<Rotation['outcome'], 'rotated'>): AuthError {
  return outcome === 'reused'
    ? badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used')
    : badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
}

/**
 * Exchanges a refresh token for its successor. A token already exchanged gives the same successor
 * within the grace period; later it counts as stolen and ends the whole session. Refusals are
 * returned, not thrown, so the ending of a stolen session is committed.
 */
export async function rotateRefreshToken(
  sql: SqlClient,
  rotationKey: string,
  raw: string,
  now: Date,
): Promise<Rotation> {
  const { rows } = await sql.query<PresentedToken>(
    `select t.id::text as id, t.revoked, t.session_id, t.user_id, s.authentication_method,
            s.created_at as session_created_at
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1
      for update of t`,
    [tokenHash(raw)],
  );
  const presented = rows[0];
  if (!presented) return { outcome: 'unknown' };
  const successor = successorToken(rotationKey, raw);
  const result: Rotation = {
    outcome: 'rotated',
    userId: presented.user_id,
    session: {
      id: presented.session_id,
      method: presented.authentication_method,
      createdAt: presented.session_created_at,
    },
    refreshToken: successor,
  };
  if (presented.revoked) {
    const { rows: children } = await sql.query<{ revoked: boolean; created_at: Date }>(
      `select revoked, created_at from auth.refresh_tokens where parent_id = $1`,
      [presented.id],
    );
    const child = children[0];
    const withinGrace =
      child &&
      !child.revoked &&
      now.getTime() - child.created_at.getTime() <= REFRESH_REUSE_GRACE_MS;
    if (withinGrace) return result;
    await endSession(sql, presented.session_id);
    return { outcome: 'reused', sessionId: presented.session_id };
  }
  await sql.query(
    `update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1::bigint`,
    [presented.id, now],
  );
  await insertRefreshToken(
    sql,
    {
      sessionId: presented.session_id,
      userId: presented.user_id,
      raw: successor,
      parentId: presented.id,
    },
    now,
  );
  await sql.query(`update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1`, [
    presented.session_id,
    now,
  ]);
  await sql.query(
    `delete from auth.refresh_tokens where session_id = $1 and revoked and updated_at < $2`,
    [presented.session_id, new Date(now.getTime() - REPLACED_TOKEN_RETENTION_MS)],
  );
  return result;
}

export async function sessionExists(sql: SqlClient, id: string, userId: string): Promise<boolean> {
  const { rows } = await sql.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [
    id,
    userId,
  ]);
  return rows.length > 0;
}

/** Ends one session; its refresh tokens go with it. */
export async function endSession(sql: SqlClient, id: string): Promise<void> {
  await sql.query(`delete from auth.sessions where id = $1`, [id]);
}

/** Ends every session of the user, or every one but `keep`. */
export async function endUserSessions(
  sql: SqlClient,
  userId: string,
  keep: string | null,
): Promise<void> {
  await sql.query(
    `delete from auth.sessions where user_id = $1 and ($2::uuid is null or id <> $2::uuid)`,
    [userId, keep],
  );
}
