import { isNativeShell } from '../platform/nativeShell';
import { buildSettings } from './buildSettings';
import { isLoopbackHost } from './loopbackHost';

export const APP_SCHEME = 'com.jetlark.app';

/** Where the app runs and which web origin it was built for. */
export interface RedirectContext {
  native: boolean;
  publicWebOrigin: string;
  pageOrigin: string;
}

function withoutTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/** The address an account e-mail sends the user back to, for an in-app path. */
export function redirectUrlFor(path: string, context: RedirectContext): string {
  if (context.native) {
    return path.includes('reset-password')
      ? `${APP_SCHEME}://auth/reset-password`
      : `${APP_SCHEME}://auth/callback`;
  }
  const base = withoutTrailingSlash(context.publicWebOrigin);
  const pageOrigin = withoutTrailingSlash(context.pageOrigin);
  // A build made on a developer's machine must not send strangers' mail links to localhost.
  const usePage = base === '' || (isLoopbackHost(base) && !isLoopbackHost(pageOrigin));
  return `${usePage ? pageOrigin : base}${path.startsWith('/') ? path : `/${path}`}`;
}

/** `redirectUrlFor` in the running app. */
export function authRedirectUrl(path = '/'): string {
  return redirectUrlFor(path, {
    native: isNativeShell(),
    publicWebOrigin: buildSettings.publicWebOrigin,
    pageOrigin: typeof location === 'undefined' ? '' : location.origin,
  });
}
