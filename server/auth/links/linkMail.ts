import { AuthError, tooManyRequests } from '../authError';
import { accountMail, type LinkKind } from './accountMails';
import type { AuthDeps } from '../authDeps';
import { startFlow, type CodeChallenge } from '../sessions/flowState';
import { issueLinkToken, withdrawLinkToken } from './oneTimeTokens';
import { enforce } from '../limits/rateLimits';
import { updateUser, type UserRow } from '../accounts/users';

const FAILURE_TEXT: Record<LinkKind, string> = {
  signup: 'Error sending confirmation email',
  magiclink: 'Error sending magic link email',
  recovery: 'Error sending recovery email',
};

export interface LinkRequest {
  user: UserRow;
  kind: LinkKind;
  challenge: CodeChallenge | null;
  redirectTo: string;
  ip: string;
  now: Date;
  /** Applied to the account only when the mail is really sent. */
  change?: { passwordHash?: string; metadata?: Record<string, unknown> };
  /** For a sign-up: the digest of the secret its answer leaves in the browser. */
  browserHash?: string;
}

/** The address an account e-mail links to: our verify endpoint, which then redirects. */
export function verifyLink(apiBase: string, token: string, kind: LinkKind, redirectTo: string) {
  const query = new URLSearchParams({ token, type: kind, redirect_to: redirectTo });
  return `${apiBase}/verify?${query.toString()}`;
}

/** Sends an account e-mail with a fresh one-time link, within the sending limits. */
export async function sendLinkMail(deps: AuthDeps, request: LinkRequest): Promise<UserRow> {
  const { user, kind, now } = request;
  const outcome = await deps.ctx.db.transaction(async (tx) => {
    const flowStateId = request.challenge
      ? await startFlow(tx, { userId: user.id, challenge: request.challenge, kind }, now)
      : null;
    const issue = await issueLinkToken(
      tx,
      {
        userId: user.id,
        kind,
        email: user.email,
        flowStateId,
        browserHash: request.browserHash ?? null,
      },
      deps.limits.mailGapMs,
      now,
    );
    if (!issue.issued) return issue;
    // Counted only for mails that go out; a refusal here takes the new link back with it.
    // On the embedded database's one connection, counting outside the transaction would wait for it.
    const limiter = deps.limiter.within(tx);
    await enforce(limiter, deps.limits, 'mailPerAddress', request.ip);
    await enforce(limiter, deps.limits, 'mailPerEmail', user.email);
    const sent = kind === 'recovery' ? 'recovery' : 'confirmation';
    const updated = await updateUser(tx, user.id, { ...request.change, sent }, now);
    return { ...issue, user: updated };
  });
  if (!outcome.issued) {
    const seconds = Math.ceil(outcome.waitMs / 1000);
    throw tooManyRequests(
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
      seconds,
    );
  }
  const link = verifyLink(deps.apiBase, outcome.token, kind, request.redirectTo);
  try {
    await deps.mail.mailer.send(accountMail(kind, user.email, link));
  } catch (error) {
    await withdrawLinkToken(deps.ctx.db, outcome.token);
    deps.ctx.log.warn(`[auth] ${kind} mail to ${user.email} failed:`, (error as Error).message);
    throw new AuthError(500, 'unexpected_failure', FAILURE_TEXT[kind]);
  }
  return outcome.user;
}
