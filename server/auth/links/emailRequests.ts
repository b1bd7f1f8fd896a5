import { unprocessable } from '../authError';
import { json, type AuthDeps, type AuthReply, type AuthRequest } from '../authDeps';
import { normalizeEmail } from '../accounts/emailAddress';
import { readCodeChallenge } from '../sessions/flowState';
import { sendLinkMail } from './linkMail';
import { enforce } from '../limits/rateLimits';
import { isAbsent, readMetadata } from '../requestFields';
import { findUserByEmail, insertUser } from '../accounts/users';

/**
 * POST /otp: mails a one-time sign-in link. An address without an account gets one (unless the
 * client says not to); an account not yet confirmed gets its confirmation link instead.
 */
export async function requestSignInLink(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  if (isAbsent(body.email))
    throw unprocessable('phone_provider_disabled', 'Phone logins are disabled');
  const email = normalizeEmail(body.email);
  const metadata = readMetadata(body.data) ?? {};
  const challenge = readCodeChallenge(body);
  const redirectTo = deps.redirects.resolve(request.url.searchParams.get('redirect_to'));
  const db = deps.ctx.db;
  let user = await findUserByEmail(db, email);
  if (!user) {
    if (body.create_user === false) {
      throw unprocessable('otp_disabled', 'Signups not allowed for otp');
    }
    await enforce(deps.limiter, deps.limits, 'signUpPerAddress', request.ip);
    user =
      (await insertUser(db, { email, passwordHash: null, metadata }, now)) ??
      (await findUserByEmail(db, email));
    if (!user) throw new Error('account neither created nor found');
  }
  const kind = user.email_confirmed_at ? 'magiclink' : 'signup';
  await sendLinkMail(deps, { user, kind, challenge, redirectTo, ip: request.ip, now });
  return json({});
}

/** POST /recover: mails a password-reset link; an unknown address gets the same answer, and no mail. */
export async function requestRecovery(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  const email = normalizeEmail(body.email);
  const challenge = readCodeChallenge(body);
  const redirectTo = deps.redirects.resolve(request.url.searchParams.get('redirect_to'));
  const user = await findUserByEmail(deps.ctx.db, email);
  if (!user) {
    await enforce(deps.limiter, deps.limits, 'mailPerAddress', request.ip);
    return json({});
  }
  await sendLinkMail(deps, { user, kind: 'recovery', challenge, redirectTo, ip: request.ip, now });
  return json({});
}
