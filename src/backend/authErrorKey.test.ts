import { describe, expect, it } from 'vitest';
import { en, nl } from '../i18n';
import { authErrorKey } from './authErrorKey';
import { EmailTakenError, type AuthFailure } from './authResult';

const named = (name: string, message: string, extra: object = {}): AuthFailure =>
  Object.assign(new Error(message), { name }, extra);

describe('account error texts', () => {
  it.each<[string, AuthFailure, string]>([
    [
      'a wrong password',
      named('AuthApiError', 'Invalid login credentials', {
        code: 'invalid_credentials',
        status: 400,
      }),
      'authErrors.invalidCredentials',
    ],
    [
      'an unconfirmed address',
      { message: 'Email not confirmed', code: 'email_not_confirmed' },
      'authErrors.emailNotConfirmed',
    ],
    [
      'a short password',
      { message: 'Password should be at least 6 characters.', code: 'weak_password' },
      'authErrors.weakPassword',
    ],
    [
      'the same password',
      { message: 'New password should be different', code: 'same_password' },
      'authErrors.samePassword',
    ],
    ['a taken address', new EmailTakenError(), 'login.emailTaken'],
    [
      'too many sign-ins',
      { message: 'Too many', code: 'over_request_rate_limit' },
      'authErrors.tooMany',
    ],
    [
      'an ended session',
      { message: 'Session from session_id claim', code: 'session_not_found' },
      'authErrors.sessionEnded',
    ],
    [
      'no network',
      named('AuthRetryableFetchError', 'Failed to fetch', { status: 0 }),
      'authErrors.offline',
    ],
    ['a failed fetch', named('TypeError', 'Failed to fetch'), 'authErrors.offline'],
    ['an unknown code', { message: 'Something odd', code: 'brand_new_code' }, 'authErrors.unknown'],
    ['no code at all', new Error('Unknown error'), 'authErrors.unknown'],
  ])('gives %s an app text', (_, error, key) => {
    expect(authErrorKey(error)).toBe(key);
  });

  it('has each text in both languages', () => {
    for (const table of [en, nl]) {
      for (const key of Object.keys(en.authErrors)) {
        expect(table.authErrors[key as keyof typeof en.authErrors]).toMatch(/\S/);
      }
    }
  });
});
