import type { LinkKind } from '../links/accountMails';
import { badRequest, invalidCredentials, unprocessable } from '../authError';
import { json, type AuthDeps, type AuthReply, type AuthRequest } from '../authDeps';
import { emailOrNull } from '../accounts/emailAddress';
import { finishFlow } from './flowState';
import { verifyAgainstDecoy, verifyPassword } from '../accounts/passwords';
import { enforce } from '../limits/rateLimits';
import { admitPasswordAttempt, recordPasswordFailure } from '../limits/signInGuard';
import { isAbsent } from '../requestFields';
import {
  rotateRefreshToken,
  rotationRefusal,
  sessionJson,
  startSession,
  type SessionMethod,
} from './sessions';
import { findUserByEmail, findUserById, updateUser } from '../accounts/users';

/** The session method a link begins. */
export const METHOD_OF_LINK: Record<LinkKind, SessionMethod> = {
  signup: 'otp',
  magiclink: 'magiclink',
  recovery: 'recovery',
};

async function passwordGrant(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  if (isAbsent(body.email) && !isAbsent(body.phone)) {
    throw unprocessable('phone_provider_disabled', 'Phone logins are disabled');
  }
  const email = emailOrNull(body.email);
  const attempt = { client: request.ip, email };
  await admitPasswordAttempt(deps, attempt);
  const password = typeof body.password === 'string' ? body.password : '';
  const user = email ? await findUserByEmail(deps.ctx.db, email) : null;
  const matches =
    user?.encrypted_password && password
      ? await verifyPassword(password, user.encrypted_password)
      : await verifyAgainstDecoy(password);
  if (!user || !matches) {
    await recordPasswordFailure(deps, attempt);
    throw invalidCredentials();
  }
  if (!user.email_confirmed_at) throw badRequest('email_not_confirmed', 'Email not confirmed');
  const { signedIn, session, refreshToken } = await deps.ctx.db.transaction(async (tx) => ({
    signedIn: await updateUser(tx, user.id, { signedIn: true }, now),
    ...(await startSession(tx, user.id, 'password', now)),
  }));
  return json(await sessionJson(deps.keys, signedIn, session, refreshToken, now));
}

async function refreshGrant(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  await enforce(deps.limiter, deps.limits, 'refreshPerAddress', request.ip);
  if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
    throw badRequest('validation_failed', 'refresh_token required');
  }
  const raw = body.refresh_token;
  const rotation = await deps.ctx.db.transaction((tx) =>
    rotateRefreshToken(tx, deps.keys.rotationKey, raw, now),
  );
  if (rotation.outcome === 'reused') deps.access.ended({ sessionId: rotation.sessionId });
  if (rotation.outcome !== 'rotated') throw rotationRefusal(rotation.outcome);
  const user = await findUserById(deps.ctx.db, rotation.userId);
  if (!user) throw rotationRefusal('unknown');
  return json(await sessionJson(deps.keys, user, rotation.session, rotation.refreshToken, now));
}

async function pkceGrant(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  await enforce(deps.limiter, deps.limits, 'verifyPerAddress', request.ip);
  const { user, session, refreshToken } = await deps.ctx.db.transaction(async (tx) => {
    const flow = await finishFlow(tx, body.auth_code, body.code_verifier, now);
    const signedIn = await updateUser(tx, flow.userId, { signedIn: true, confirmed: true }, now);
    return {
      user: signedIn,
      ...(await startSession(tx, flow.userId, METHOD_OF_LINK[flow.kind], now)),
    };
  });
  return json(await sessionJson(deps.keys, user, session, refreshToken, now));
}

/** POST /token: password sign-in, refresh-token rotation and the PKCE code exchange. */
export async function tokenGrant(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  switch (request.url.searchParams.get('grant_type')) {
    case 'password':
      return passwordGrant(deps, request);
    case 'refresh_token':
      return refreshGrant(deps, request);
    case 'pkce':
      return pkceGrant(deps, request);
    default:
      throw badRequest('validation_failed', 'unsupported_grant_type');
  }
}
