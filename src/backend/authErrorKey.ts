import { isEmailTaken, type AuthFailure } from './authResult';

/** The backend's error codes by the text the app shows for them, in the user's language. */
const KEYS_BY_CODE: Record<string, string> = {
  invalid_credentials: 'authErrors.invalidCredentials',
  email_not_confirmed: 'authErrors.emailNotConfirmed',
  weak_password: 'authErrors.weakPassword',
  same_password: 'authErrors.samePassword',
  email_address_invalid: 'authErrors.emailInvalid',
  user_already_exists: 'login.emailTaken',
  email_exists: 'login.emailTaken',
  over_request_rate_limit: 'authErrors.tooMany',
  over_email_send_rate_limit: 'authErrors.tooManyMails',
  session_not_found: 'authErrors.sessionEnded',
  session_expired: 'authErrors.sessionEnded',
  bad_jwt: 'authErrors.sessionEnded',
  no_authorization: 'authErrors.sessionEnded',
  user_not_found: 'authErrors.sessionEnded',
  refresh_token_not_found: 'authErrors.sessionEnded',
  refresh_token_already_used: 'authErrors.sessionEnded',
  otp_disabled: 'authErrors.notOffered',
  signup_disabled: 'authErrors.notOffered',
  anonymous_provider_disabled: 'authErrors.notOffered',
  phone_provider_disabled: 'authErrors.notOffered',
  flow_state_expired: 'authErrors.linkExpired',
  otp_expired: 'authErrors.linkExpired',
  validation_failed: 'authErrors.checkInput',
};

/** A failure that never reached the backend: no network, or no answer in time. */
function isNetworkFailure(error: AuthFailure & { status?: unknown }): boolean {
  return (
    error.name === 'AuthRetryableFetchError' ||
    error.status === 0 ||
    (error.name === 'TypeError' && /fetch|network/i.test(error.message)) ||
    error.name === 'AbortError' ||
    error.name === 'TimeoutError'
  );
}

/** The text key for an account operation's failure; the backend's own wording is English only. */
export function authErrorKey(error: AuthFailure): string {
  if (isEmailTaken(error)) return 'login.emailTaken';
  const known = error.code ? KEYS_BY_CODE[error.code] : undefined;
  if (known) return known;
  if (isNetworkFailure(error)) return 'authErrors.offline';
  return 'authErrors.unknown';
}
