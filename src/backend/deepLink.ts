/** What an opened app link asks for. */
export interface DeepLinkRequest {
  code: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  /** The route to show once signed in. */
  target: '/' | '/reset-password';
}

/** Reads an app link such as "com.jetlark.app://auth/callback#access_token=…"; throws when unparsable. */
export function parseDeepLink(address: string): DeepLinkRequest {
  const url = new URL(address);
  const query = url.searchParams;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const recovery =
    url.pathname.startsWith('/reset-password') ||
    query.get('type') === 'recovery' ||
    fragment.get('type') === 'recovery';
  return {
    // A code only counts in the query: that is where the backend puts it.
    code: query.get('code'),
    accessToken: query.get('access_token') ?? fragment.get('access_token'),
    refreshToken: query.get('refresh_token') ?? fragment.get('refresh_token'),
    target: recovery ? '/reset-password' : '/',
  };
}

/**
 * The in-app path of a share address of the public web origin ("https://…/s/…"), which the shell
 * claims as an app link; other web addresses are not the app's to open.
 */
export function sharedViewPath(address: string): string | null {
  const url = new URL(address);
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return web && url.pathname.startsWith('/s/') ? `${url.pathname}${url.search}` : null;
}

/** The session calls an app link can lead to. */
export interface DeepLinkActions {
  exchangeCodeForSession(code: string): Promise<{ data: { session: unknown }; error: unknown }>;
  setSession(tokens: { access_token: string; refresh_token: string }): Promise<{ error: unknown }>;
  navigate(target: string): void;
}

/**
 * Shows the shared view of a share link, or turns an account link into a session and shows its
 * route; failures leave the user where they were.
 */
export async function handleDeepLink(address: string, actions: DeepLinkActions): Promise<void> {
  try {
    const shared = sharedViewPath(address);
    if (shared !== null) {
      actions.navigate(shared);
      return;
    }
    const link = parseDeepLink(address);
    if (link.code !== null) {
      const { data, error } = await actions.exchangeCodeForSession(link.code);
      if (error) {
        console.error('[auth] deep-link code exchange failed', error);
        return;
      }
      if (data.session) actions.navigate(link.target);
      return;
    }
    if (link.accessToken !== null && link.refreshToken !== null) {
      const { error } = await actions.setSession({
        access_token: link.accessToken,
        refresh_token: link.refreshToken,
      });
      if (error) {
        console.error('[auth] deep-link token session failed', error);
        return;
      }
      actions.navigate(link.target);
    }
  } catch (failure) {
    console.error('[auth] invalid deep link', failure);
  }
}
