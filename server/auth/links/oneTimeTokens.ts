import type { SqlClient } from '../../db/types';
import { LINK_LIFETIME_MS, type LinkKind } from './accountMails';
import { newOpaqueToken, tokenHash } from '../sessions/opaqueTokens';

export type LinkIssue =
  | { issued: true; token: string }
  /** A link of this kind went out less than the gap ago; `waitMs` until the next may. */
  | { issued: false; waitMs: number };

/**
 * Issues the link token of one kind for an account, replacing its outstanding one, unless the
 * previous one is younger than `gapMs`. The check and the replacement are one statement, so two
 * requests at once cannot both send.
 */
export async function issueLinkToken(
  sql: SqlClient,
  link: {
    userId: string;
    kind: LinkKind;
    email: string;
    flowStateId: string | null;
    /** For a sign-up's link: the digest of the secret its answer left in the browser. */
    browserHash: string | null;
  },
  gapMs: number,
  now: Date,
): Promise<LinkIssue> {
  await sql.query(`delete from auth.one_time_tokens where expires_at < $1`, [now]);
  const token = newOpaqueToken();
  const { rows } = await sql.query(
    `insert into auth.one_time_tokens
       (user_id, token_type, token_hash, relates_to, flow_state_id, created_at, expires_at,
        browser_hash)
     values ($1, $2, $3, $4, $5, $6, $7, $9)
     on conflict (user_id, token_type) do update set
       token_hash = excluded.token_hash, relates_to = excluded.relates_to,
       flow_state_id = excluded.flow_state_id, created_at = excluded.created_at,
       expires_at = excluded.expires_at, browser_hash = excluded.browser_hash
     where auth.one_time_tokens.created_at <= $8
     returning id`,
    [
      link.userId,
      link.kind,
      tokenHash(token),
      link.email,
      link.flowStateId,
      now,
      new Date(now.getTime() + LINK_LIFETIME_MS[link.kind]),
      new Date(now.getTime() - gapMs),
      link.browserHash,
    ],
  );
  if (rows.length > 0) return { issued: true, token };
  const { rows: previous } = await sql.query<{ created_at: Date }>(
    `select created_at from auth.one_time_tokens where user_id = $1 and token_type = $2`,
    [link.userId, link.kind],
  );
  const sentAt = previous[0]?.created_at.getTime() ?? now.getTime();
  return { issued: false, waitMs: Math.max(1000, sentAt + gapMs - now.getTime()) };
}

/** Withdraws a token whose mail could not be sent, so the user may ask again at once. */
export async function withdrawLinkToken(sql: SqlClient, token: string): Promise<void> {
  await sql.query(`delete from auth.one_time_tokens where token_hash = $1`, [tokenHash(token)]);
}

export interface UsedLink {
  userId: string;
  kind: LinkKind;
  flowStateId: string | null;
  browserHash: string | null;
}

/**
 * Uses up a link token: the account it opens, or null when it is unknown, expired, of another
 * kind, or sent to an address the account no longer has. A token works once.
 */
export async function consumeLinkToken(
  sql: SqlClient,
  token: string,
  kinds: readonly LinkKind[],
  now: Date,
): Promise<UsedLink | null> {
  const { rows } = await sql.query<{
    user_id: string;
    token_type: LinkKind;
    flow_state_id: string | null;
    browser_hash: string | null;
    expires_at: Date;
    current: boolean;
  }>(
    `delete from auth.one_time_tokens t
      where t.token_hash = $1 and t.token_type = any($2::text[])
      returning t.user_id, t.token_type, t.flow_state_id, t.browser_hash, t.expires_at,
        exists (select 1 from auth.users u where u.id = t.user_id and u.email = t.relates_to) as current`,
    [tokenHash(token), kinds],
  );
  const row = rows[0];
  if (!row || !row.current || row.expires_at.getTime() <= now.getTime()) return null;
  return {
    userId: row.user_id,
    kind: row.token_type,
    flowStateId: row.flow_state_id,
    browserHash: row.browser_hash,
  };
}
