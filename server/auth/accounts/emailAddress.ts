import { AuthError } from '../authError';

const MAX_EMAIL_LENGTH = 255;
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address in its stored form (trimmed, lower case), or the refusal the hosted service gives. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'An email address is required');
  }
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) {
    throw new AuthError(
      400,
      'email_address_invalid',
      'Unable to validate email address: invalid format',
    );
  }
  return email;
}

/** The stored form when the value is a valid address, else null (sign-in never says which). */
export function emailOrNull(value: unknown): string | null {
  try {
    return normalizeEmail(value);
  } catch {
    return null;
  }
}
