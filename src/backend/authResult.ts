/** What an account operation reports: nothing on success, else an error with a message. */
export interface AuthResult {
  error?: AuthFailure;
}

/** An error as the backend reports it, or one made from whatever else went wrong. */
export interface AuthFailure {
  message: string;
  name?: string;
  code?: string;
}

/** Sign-up for an address that already has an account; screens show a text of their own for it. */
export class EmailTakenError extends Error {
  readonly kind = 'email_taken';
  constructor() {
    super('email_taken');
    this.name = 'EmailTakenError';
  }
}

export function isEmailTaken(error: AuthFailure | undefined): boolean {
  return error instanceof EmailTakenError;
}

/** Turns any failure into an error value: error objects pass unchanged, anything else is wrapped. */
export function toAuthFailure(failure: unknown): AuthFailure {
  if (failure instanceof Error) return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    if (typeof failure.message === 'string') return failure as AuthFailure;
  }
  const text = failure === undefined || failure === null ? '' : String(failure);
  return new Error(text === '' ? 'Unknown error' : text);
}

/** The result of an operation that returned `{ error }` or threw. */
export async function authResultOf(
  operation: () => Promise<{ error: unknown }>,
): Promise<AuthResult> {
  try {
    const { error } = await operation();
    return error ? { error: toAuthFailure(error) } : {};
  } catch (failure) {
    return { error: toAuthFailure(failure) };
  }
}
