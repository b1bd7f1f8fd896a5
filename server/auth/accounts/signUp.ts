import { AuthError, unprocessable } from '../authError';
import { json, type AuthDeps, type AuthReply, type AuthRequest } from '../authDeps';
import { normalizeEmail } from './emailAddress';
import { readCodeChallenge } from '../sessions/flowState';
import { sendLinkMail } from '../links/linkMail';
import { checkNewPassword, hashPassword } from './passwords';
import { enforce } from '../limits/rateLimits';
import { isAbsent, readMetadata } from '../requestFields';
import { findUserByEmail, insertUser, userJson } from './users';

const alreadyRegistered = () => unprocessable('user_already_exists', 'User already registered');

/**
 * POST /signup: creates an unconfirmed account and mails the confirmation link. Signing up again
 * before confirming replaces the password and sends a new link (the old one stops working), so
 * only whoever reads the mailbox decides which password the account gets.
 */
export async function signUp(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  enforce(deps.limiter, deps.limits, 'signUpPerAddress', request.ip);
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
  if (!existing) {
    const created = await insertUser(db, { email, passwordHash, metadata }, now);
    if (created) {
      const user = await sendLinkMail(deps, {
        user: created,
        kind: 'signup',
        challenge,
        redirectTo,
        ip: request.ip,
        now,
      });
      return json(userJson(user));
    }
    // Taken by a request running at the same moment.
    existing = await findUserByEmail(db, email);
    if (!existing) throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
    if (existing.email_confirmed_at) throw alreadyRegistered();
  }
  const user = await sendLinkMail(deps, {
    user: existing,
    kind: 'signup',
    challenge,
    redirectTo,
    ip: request.ip,
    now,
    change: { passwordHash, metadata },
  });
  return json(userJson(user));
}
