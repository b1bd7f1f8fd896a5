import { AuthError, unprocessable } from '../authError';
import { json, type AuthDeps, type AuthReply, type AuthRequest } from '../authDeps';
import { normalizeEmail } from './emailAddress';
import { bearerToken } from '../httpIO';
import { verifyAccessToken } from '../sessions/jwt';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords';
import { enforce } from '../limits/rateLimits';
import { checkMetadataSize, isAbsent, readMetadata } from '../requestFields';
import { endSession, endUserSessions, sessionExists } from '../sessions/sessions';
import { findUserById, updateUser, userJson, type UserRow } from './users';

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Caller {
  user: UserRow;
  sessionId: string | null;
}

/** The signed-in caller of a request, with the refusals the hosted service gives. */
export async function authenticate(deps: AuthDeps, request: AuthRequest): Promise<Caller> {
  const token = bearerToken(request.req);
  if (!token)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await verifyAccessToken(deps.keys.jwtSecret, token, request.now);
  if (!claims) {
    throw new AuthError(
      403,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is expired or invalid',
    );
  }
  if (typeof claims.sub !== 'string' || !UUID_FORM.test(claims.sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await findUserById(deps.ctx.db, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (sessionId !== null) {
    if (!UUID_FORM.test(sessionId) || !(await sessionExists(deps.ctx.db, sessionId, user.id))) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
  }
  return { user, sessionId };
}

/** GET /user */
export async function getCurrentUser(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { user } = await authenticate(deps, request);
  return json(userJson(user));
}

/** Top-level keys replace, a null value removes its key. */
function mergeMetadata(
  current: Record<string, unknown>,
  update: Record<string, unknown>,
): Record<string, unknown> {
  const merged = { ...current };
  for (const [key, value] of Object.entries(update)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * PUT /user: a new password (ending the account's other sessions, as a changed password should)
 * and user metadata. Changing the address or a phone is not offered.
 */
export async function updateCurrentUser(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { body, now } = request;
  const { user, sessionId } = await authenticate(deps, request);
  if (!isAbsent(body.email) && normalizeEmail(body.email) !== user.email) {
    throw unprocessable('validation_failed', 'Changing the email address is not supported');
  }
  if (!isAbsent(body.phone))
    throw unprocessable('phone_provider_disabled', 'Phone logins are disabled');
  const update = readMetadata(body.data);
  let passwordHash: string | undefined;
  if (body.password !== undefined) {
    await enforce(deps.limiter, deps.limits, 'passwordChangesPerUser', user.id);
    const password = checkNewPassword(body.password);
    if (user.encrypted_password && (await verifyPassword(password, user.encrypted_password))) {
      throw unprocessable(
        'same_password',
        'New password should be different from the old password.',
      );
    }
    passwordHash = await hashPassword(password);
  }
  const metadata = update
    ? checkMetadataSize(mergeMetadata(user.raw_user_meta_data, update))
    : undefined;
  const updated = await deps.ctx.db.transaction(async (tx) => {
    const row = await updateUser(tx, user.id, { passwordHash, metadata }, now);
    if (passwordHash) await endUserSessions(tx, user.id, sessionId);
    return row;
  });
  if (passwordHash) deps.access.ended({ userId: user.id, except: sessionId });
  return json(userJson(updated));
}

const LOGOUT_SCOPES = ['global', 'local', 'others'] as const;

/** POST /logout?scope=local|global|others */
export async function logOut(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const scope = request.url.searchParams.get('scope') ?? 'global';
  if (!(LOGOUT_SCOPES as readonly string[]).includes(scope)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  }
  const { user, sessionId } = await authenticate(deps, request);
  const db = deps.ctx.db;
  if (scope === 'local' && sessionId) {
    await endSession(db, sessionId);
    deps.access.ended({ sessionId });
  } else {
    const except = scope === 'others' ? sessionId : null;
    await endUserSessions(db, user.id, except);
    deps.access.ended({ userId: user.id, except });
  }
  return { kind: 'empty', status: 204 };
}
