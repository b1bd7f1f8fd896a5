/** A refusal the accounts API answers with; `code` is the machine-readable error code clients branch on. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra fields of the answer, e.g. the reasons of a weak password. */
    readonly extra: Record<string, unknown> = {},
    /** Seconds until a rate-limited request may be repeated. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export const badRequest = (code: string, message: string) => new AuthError(400, code, message);
export const unprocessable = (code: string, message: string) => new AuthError(422, code, message);

export const invalidCredentials = () =>
  badRequest('invalid_credentials', 'Invalid login credentials');

export function tooManyRequests(code: string, message: string, retryAfterSeconds: number) {
  return new AuthError(429, code, message, {}, Math.max(1, Math.ceil(retryAfterSeconds)));
}
