import { AuthError, unprocessable } from '../authError';
import type { AuthDeps, AuthReply, AuthRequest } from '../authDeps';
import { normalizeEmail } from './emailAddress';
import { readCodeChallenge } from '../sessions/flowState';
import { sendLinkMail } from '../links/linkMail';
import { newSignUpBrowser } from '../links/signUpBrowser';
import { checkNewPassword, hashPassword } from './passwords';
import { enforce } from '../limits/rateLimits';
import { isAbsent, readMetadata } from '../requestFields';
import { findUserByEmail, insertUser, userJson } from './users';

const alreadyRegistered = () => unprocessable('user_already_exists', 'User already registered');

/**
 * POST /signup: creates an unconfirmed account and mails the confirmation link. Signing up again
 * before confirming replaces the password and sends a new link (the old one stops working). The
 * answer leaves a secret in the browser that asked, and the password survives confirmation only
 * when the link is opened there; anywhere else the confirmation asks for a new password, so
 * nobody who cannot read the mailbox ever knows the password of a confirmed account.
 */
export async function signUp(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  await enforce(deps.limiter, deps.limits, 'signUpPerAddress', request.ip);
  if (isAbsent(body.email) && isAbsent(body.phone)) {
    throw unprocessable('anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  }
  if (isAbsent(body.email))
    throw unprocessable('phone_provider_disabled', 'Phone signups are disabled');
  const email = normalizeEmail(body.email);
  if (isAbsent(body.password)) {
    throw unprocessable('validation_failed', 'Signup requires a valid password');
  }
  const password = checkNewPassword(body.password);
  const metadata = readMetadata(body.data) ?? {};
  const challenge = readCodeChallenge(body);
  const redirectTo = deps.redirects.resolve(request.url.searchParams.get('redirect_to'));
  const db = deps.ctx.db;
  let existing = await findUserByEmail(db, email);
  if (existing?.email_confirmed_at) throw alreadyRegistered();
  const passwordHash = await hashPassword(password);
  const browser = newSignUpBrowser(email, deps.apiBase.startsWith('https:'));
  const link = {
    kind: 'signup' as const,
    challenge,
    redirectTo,
    ip: request.ip,
    now,
    browserHash: browser.browserHash,
  };
  const answer = (user: Parameters<typeof userJson>[0]): AuthReply => ({
    kind: 'json',
    status: 200,
    body: userJson(user),
    headers: { 'set-cookie': browser.cookie },
  });
  if (!existing) {
    const created = await insertUser(db, { email, passwordHash, metadata }, now);
    if (created) return answer(await sendLinkMail(deps, { ...link, user: created }));
    // Taken by a request running at the same moment.
    existing = await findUserByEmail(db, email);
    if (!existing) throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
    if (existing.email_confirmed_at) throw alreadyRegistered();
  }
  return answer(
    await sendLinkMail(deps, { ...link, user: existing, change: { passwordHash, metadata } }),
  );
}
