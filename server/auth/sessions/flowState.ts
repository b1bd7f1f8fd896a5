import { createHash } from 'node:crypto';
import type { SqlClient } from '../../db/types';
import { AuthError, badRequest } from '../authError';
import type { LinkKind } from '../links/accountMails';
import { newOpaqueToken, tokenHash } from './opaqueTokens';

export type ChallengeMethod = 's256' | 'plain';

export interface CodeChallenge {
  challenge: string;
  method: ChallengeMethod;
}

/** An issued code must be exchanged within this time. */
export const AUTH_CODE_LIFETIME_MS = 5 * 60_000;
/** Flows whose link was never opened are forgotten after the longest link lifetime. */
const FLOW_RETENTION_MS = 24 * 3600_000;

const VERIFIER_FORM = /^[A-Za-z0-9._~-]{43,128}$/;

/** The PKCE challenge of a request body, null when the request uses the implicit flow. */
export function readCodeChallenge(body: Record<string, unknown>): CodeChallenge | null {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if ((challenge === undefined || challenge === null || challenge === '') && !method) return null;
  if (typeof challenge !== 'string' || challenge === '' || typeof method !== 'string' || !method) {
    throw badRequest(
      'validation_failed',
      'PKCE flow requires code_challenge_method and code_challenge',
    );
  }
  const normalized = method.toLowerCase();
  if (normalized !== 's256' && normalized !== 'plain') {
    throw badRequest('validation_failed', 'code challenge method not supported');
  }
  if (!VERIFIER_FORM.test(challenge)) {
    throw badRequest('validation_failed', 'code challenge does not have a valid format');
  }
  return { challenge, method: normalized };
}

export async function startFlow(
  sql: SqlClient,
  flow: { userId: string; challenge: CodeChallenge; kind: LinkKind },
  now: Date,
): Promise<string> {
  await sql.query(`delete from auth.flow_state where created_at < $1`, [
    new Date(now.getTime() - FLOW_RETENTION_MS),
  ]);
  const { rows } = await sql.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method, created_at)
     values ($1, $2, $3, $4, $5) returning id`,
    [flow.userId, flow.challenge.challenge, flow.challenge.method, flow.kind, now],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('flow insert returned nothing');
  return id;
}

/** Changes what finishing the flow begins, e.g. a recovery where a sign-up had to drop its password. */
export async function relabelFlow(sql: SqlClient, flowId: string, kind: LinkKind): Promise<void> {
  await sql.query(`update auth.flow_state set authentication_method = $2 where id = $1`, [
    flowId,
    kind,
  ]);
}

/** Gives the flow its one-time code, once its link has been opened. */
export async function issueAuthCode(sql: SqlClient, flowId: string, now: Date): Promise<string> {
  const code = newOpaqueToken();
  await sql.query(
    `update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = $3 where id = $1`,
    [flowId, tokenHash(code), now],
  );
  return code;
}

function challengeOf(verifier: string, method: ChallengeMethod): string {
  return method === 'plain'
    ? verifier
    : createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export interface FinishedFlow {
  userId: string;
  kind: LinkKind;
}

/** Exchanges a code and its verifier; the code works once and only with the verifier that began it. */
export async function finishFlow(
  sql: SqlClient,
  code: unknown,
  verifier: unknown,
  now: Date,
): Promise<FinishedFlow> {
  if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
    throw badRequest(
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  if (!VERIFIER_FORM.test(verifier)) {
    throw badRequest('validation_failed', 'code verifier does not have a valid format');
  }
  const { rows } = await sql.query<{
    id: string;
    user_id: string;
    code_challenge: string;
    code_challenge_method: ChallengeMethod;
    authentication_method: LinkKind;
    auth_code_issued_at: Date;
  }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at
       from auth.flow_state where auth_code_hash = $1 for update`,
    [tokenHash(code)],
  );
  const flow = rows[0];
  if (!flow) {
    throw new AuthError(
      404,
      'flow_state_not_found',
      'invalid flow state, no valid flow state found',
    );
  }
  if (now.getTime() - flow.auth_code_issued_at.getTime() > AUTH_CODE_LIFETIME_MS) {
    throw badRequest('flow_state_expired', 'invalid flow state, flow state has expired');
  }
  if (challengeOf(verifier, flow.code_challenge_method) !== flow.code_challenge) {
    throw new AuthError(
      403,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  await sql.query(`delete from auth.flow_state where id = $1`, [flow.id]);
  return { userId: flow.user_id, kind: flow.authentication_method };
}
