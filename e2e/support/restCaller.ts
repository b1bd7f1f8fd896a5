import { anonKey, PASSWORD } from './accounts';

/** A signed-in caller of the backend's REST API, reading what the account holds. */
export interface RestCaller {
  baseUrl: string;
  key: string;
  token: string;
}

/** Signs in through the accounts API, as the app's client does, and keeps the access token. */
export async function signedInCaller(
  baseUrl: string,
  email: string,
  password = PASSWORD,
): Promise<RestCaller> {
  const key = await anonKey(baseUrl);
  const response = await fetch(`${baseUrl}/api/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  const { access_token: token } = (await response.json()) as { access_token: string };
  return { baseUrl, key, token };
}

/** Rows of a table as the caller may read them. */
export async function restRows<T>(caller: RestCaller, table: string, query: string): Promise<T[]> {
  const response = await fetch(`${caller.baseUrl}/api/rest/v1/${table}?${query}`, {
    headers: {
      apikey: caller.key,
      authorization: `Bearer ${caller.token}`,
      'accept-profile': 'harbex',
    },
  });
  if (!response.ok)
    throw new Error(`${table} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T[];
}

/** Changes the rows of a table that match `filter`, as another device of the caller would. */
export async function restUpdate(
  caller: RestCaller,
  table: string,
  filter: string,
  changes: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${caller.baseUrl}/api/rest/v1/${table}?${filter}`, {
    method: 'PATCH',
    headers: {
      apikey: caller.key,
      authorization: `Bearer ${caller.token}`,
      'content-profile': 'harbex',
      'content-type': 'application/json',
    },
    body: JSON.stringify(changes),
  });
  if (!response.ok)
    throw new Error(`${table} answered ${response.status}: ${await response.text()}`);
}
