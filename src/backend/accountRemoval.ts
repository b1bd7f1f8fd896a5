import type { BackendClient } from './backendClient';

/** Where the accounts API of the backend answers, and the key every request carries. */
export interface BackendEndpoint {
  url: string;
  anonKey: string;
}

export type RemovalOutcome = 'removed' | 'wrong-password' | 'too-many' | 'offline' | 'failed';

export interface RemovalDeps {
  client: BackendClient;
  endpoint: BackendEndpoint;
  fetch?: typeof fetch;
}

async function errorCode(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as { error_code?: unknown; code?: unknown };
    const code = body.error_code ?? body.code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * Asks the backend to remove the signed-in account with all its data, confirmed by the
 * password (a guest account has none). The backend's client library offers no such call.
 */
export async function removeOwnAccount(
  deps: RemovalDeps,
  password: string,
): Promise<RemovalOutcome> {
  const { data } = await deps.client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) return 'failed';
  let response: Response;
  try {
    response = await (deps.fetch ?? fetch)(`${deps.endpoint.url}/auth/v1/user/delete`, {
      method: 'POST',
      headers: {
        apikey: deps.endpoint.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ password }),
    });
  } catch {
    return 'offline';
  }
  if (response.ok) return 'removed';
  if (response.status === 429) return 'too-many';
  if ((await errorCode(response)) === 'invalid_credentials') return 'wrong-password';
  return 'failed';
}
