import type { LinkKind } from './accountMails';
import { badRequest } from '../authError';
import type { AuthDeps, AuthReply, AuthRequest } from '../authDeps';
import { issueAuthCode } from '../sessions/flowState';
import { consumeLinkToken } from './oneTimeTokens';
import { enforce } from '../limits/rateLimits';
import { sessionJson, startSession } from '../sessions/sessions';
import { METHOD_OF_LINK } from '../sessions/tokenGrant';
import { updateUser } from '../accounts/users';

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
 * GET /verify: opens an e-mailed link. The browser is sent back to the allowed redirect address
 * with the session in the fragment (implicit flow), or with a one-time `code` in the query when
 * the request that sent the mail began a PKCE flow.
 */
export async function verifyEmailLink(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { url, now } = request;
  enforce(deps.limiter, deps.limits, 'verifyPerAddress', request.ip);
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
    const pkce = used.flowStateId !== null;
    const user = await updateUser(tx, used.userId, { confirmed: true, signedIn: !pkce }, now);
    if (used.flowStateId !== null) {
      return { flow: 'pkce' as const, code: await issueAuthCode(tx, used.flowStateId, now) };
    }
    const started = await startSession(tx, user.id, METHOD_OF_LINK[used.kind], now);
    return { flow: 'implicit' as const, user, ...started };
  });
  if (!opened) return errorRedirect(redirectTo);

  const target = withoutFragment(redirectTo);
  if (opened.flow === 'pkce') {
    target.searchParams.set('code', opened.code);
    return { kind: 'redirect', location: target.href };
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
    type,
  });
  return { kind: 'redirect', location: `${target.href}#${fragment.toString()}` };
}
