import { isAuthError } from '@supabase/auth-js/dist/module/lib/errors';
import { _request } from '@supabase/auth-js/dist/module/lib/fetch';
import { resolveFetch } from '@supabase/auth-js/dist/module/lib/helpers';

type Fetch = typeof fetch;

const SCOPES = ['global', 'local', 'others'] as const;
type Scope = (typeof SCOPES)[number];

/**
 * Stands in for the account client's administration part in the app's build. Of it, the app and
 * the client itself use only the sign-out of a token, made here with the client's own request
 * helper; the rest (user management, factors, providers) is a server's business.
 */
export default class GoTrueAdminApi {
  private readonly url: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: Fetch;

  constructor({
    url = '',
    headers = {},
    fetch,
  }: {
    url?: string;
    headers?: Record<string, string>;
    fetch?: Fetch;
  }) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
  }

  /** Ends the sessions of the token's user in `scope` (this one, all, or all others). */
  async signOut(jwt: string, scope: Scope = 'global') {
    if (!SCOPES.includes(scope))
      throw new Error(`Sign-out scope must be one of ${SCOPES.join(', ')}`);
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}
