import type { LinkKind } from './accountMails';
import { badRequest } from '../authError';
import type { AuthDeps, AuthReply, AuthRequest } from '../authDeps';
import type { SqlSession } from '../../db/types';
import { issueAuthCode, relabelFlow } from '../sessions/flowState';
import { consumeLinkToken, type UsedLink } from './oneTimeTokens';
import { enforce } from '../limits/rateLimits';
import { sessionJson, startSession } from '../sessions/sessions';
import { METHOD_OF_LINK } from '../sessions/tokenGrant';
import { findUserById, updateUser, type UserRow } from '../accounts/users';
import { forgetSignUpBrowser, isSignUpBrowser } from './signUpBrowser';

/** The link kinds each verification type opens; "email" is the newer name for both mail links. */
const KINDS_OF_TYPE: Record<string, readonly LinkKind[]> = {
  signup: ['signup'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  email: ['signup', 'magiclink'],
};

function withoutFragment(address: string): URL {
  const url = new URL(address);
  url.hash = '';
  return url;
}

/** The error a failed link reports to the page it returns to, in the fragment as OAuth does. */
function errorRedirect(redirectTo: string): AuthReply {
  const url = withoutFragment(redirectTo);
  const fragment = new URLSearchParams({
    error: 'access_denied',
    error_code: 'otp_expired',
    error_description: 'Email link is invalid or has expired',
  });
  return { kind: 'redirect', location: `${url.href}#${fragment.toString()}` };
}

/**
 * What opening the link makes of the account. A link that confirms an address keeps the password
 * chosen at sign-up only when it is the sign-up's own link opened in the browser that chose it;
 * otherwise whoever chose it may not be whoever reads the mailbox, so the address is confirmed
 * without a password and the session that follows is a recovery: the app then asks the
 * mailbox's holder for a password.
 */
async function openAccount(
  tx: SqlSession,
  request: AuthRequest,
  used: UsedLink,
): Promise<{ user: UserRow; kind: LinkKind }> {
  const account = await findUserById(tx, used.userId);
  const pendingPassword =
    account !== null && !account.email_confirmed_at && account.encrypted_password !== null;
  const proven =
    used.kind === 'signup' &&
    used.browserHash !== null &&
    account !== null &&
    isSignUpBrowser(request.req, account.email, used.browserHash);
  const askForPassword = pendingPassword && !proven;
  const user = await updateUser(
    tx,
    used.userId,
    { confirmed: true, signedIn: used.flowStateId === null, clearPassword: askForPassword },
    request.now,
  );
  return { user, kind: askForPassword ? 'recovery' : used.kind };
}

/**
 * GET /verify: opens an e-mailed link. The browser is sent back to the allowed redirect address
 * with the session in the fragment (implicit flow), or with a one-time `code` in the query when
 * the request that sent the mail began a PKCE flow.
 */
export async function verifyEmailLink(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { url, now } = request;
  await enforce(deps.limiter, deps.limits, 'verifyPerAddress', request.ip);
  const type = url.searchParams.get('type') ?? '';
  const token = url.searchParams.get('token') ?? '';
  if (!type) throw badRequest('validation_failed', 'Verify requires a verification type');
  const kinds = KINDS_OF_TYPE[type];
  if (!kinds) throw badRequest('validation_failed', 'Unsupported verification type');
  if (!token) throw badRequest('validation_failed', 'Verify requires a token or a token hash');
  const redirectTo = deps.redirects.resolve(url.searchParams.get('redirect_to'));

  const opened = await deps.ctx.db.transaction(async (tx) => {
    const used = await consumeLinkToken(tx, token, kinds, now);
    if (!used) return null;
    const { user, kind } = await openAccount(tx, request, used);
    if (used.flowStateId !== null) {
      if (kind !== used.kind) await relabelFlow(tx, used.flowStateId, kind);
      const code = await issueAuthCode(tx, used.flowStateId, now);
      return { flow: 'pkce' as const, user, kind, code };
    }
    const started = await startSession(tx, user.id, METHOD_OF_LINK[kind], now);
    return { flow: 'implicit' as const, user, kind, ...started };
  });
  if (!opened) return errorRedirect(redirectTo);

  const secure = deps.apiBase.startsWith('https:');
  const headers = kinds.includes('signup')
    ? { 'set-cookie': forgetSignUpBrowser(opened.user.email, secure) }
    : undefined;
  // The type a page reads to know it must ask for a password; the link's own type otherwise.
  const shownType = opened.kind === 'recovery' ? 'recovery' : type;
  const target = withoutFragment(redirectTo);
  if (opened.flow === 'pkce') {
    target.searchParams.set('code', opened.code);
    if (shownType !== type) target.searchParams.set('type', shownType);
    return { kind: 'redirect', location: target.href, headers };
  }
  const session = await sessionJson(
    deps.keys,
    opened.user,
    opened.session,
    opened.refreshToken,
    now,
  );
  const fragment = new URLSearchParams({
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    type: shownType,
  });
  return { kind: 'redirect', location: `${target.href}#${fragment.toString()}`, headers };
}
