import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { AUTH_MOUNT } from '../authDeps';
import { LINK_LIFETIME_MS } from './accountMails';
import { newOpaqueToken, tokenHash } from '../sessions/opaqueTokens';

/**
 * The browser that signed up: the sign-up answer leaves a secret there as a cookie, which only
 * that browser sends back when it opens the confirmation link. One cookie per address, so a
 * browser may have several sign-ups under way.
 */
function cookieName(email: string): string {
  const digest = createHash('sha256').update(email, 'utf8').digest('base64url').slice(0, 16);
  return `jl-signup-${digest}`;
}

function attributes(secure: boolean, maxAgeSeconds: number): string {
  // Lax: the link is opened by following it from a mail, a top-level navigation.
  const parts = [`Path=${AUTH_MOUNT}`, 'HttpOnly', 'SameSite=Lax', `Max-Age=${maxAgeSeconds}`];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

export interface SignUpBrowser {
  /** Kept with the link: the digest of the secret, never the secret itself. */
  browserHash: string;
  /** The Set-Cookie header of the sign-up's answer. */
  cookie: string;
}

export function newSignUpBrowser(email: string, secure: boolean): SignUpBrowser {
  const secret = newOpaqueToken();
  const maxAge = Math.floor(LINK_LIFETIME_MS.signup / 1000);
  return {
    browserHash: tokenHash(secret),
    cookie: `${cookieName(email)}=${secret}; ${attributes(secure, maxAge)}`,
  };
}

/** Whether the request comes from the browser whose secret has this digest. */
export function isSignUpBrowser(req: IncomingMessage, email: string, browserHash: string): boolean {
  const name = cookieName(email);
  const header = req.headers.cookie ?? '';
  return header
    .split(';')
    .map((part) => part.trim())
    .some(
      (part) =>
        part.startsWith(`${name}=`) && tokenHash(part.slice(name.length + 1)) === browserHash,
    );
}

/** The Set-Cookie header that removes the secret once the link has been used. */
export function forgetSignUpBrowser(email: string, secure: boolean): string {
  return `${cookieName(email)}=; ${attributes(secure, 0)}`;
}
