import { describe, expect, it, vi } from 'vitest';
import { createAccountOperations, signUpOutcome } from './accountOperations';
import { EmailTakenError, isEmailTaken, toAuthFailure } from './authResult';
import type { BackendClient } from './backendClient';

describe('signUpOutcome', () => {
  it.each([
    ['an "already registered" message in any case', { message: 'User Already Registered' }],
    ['the user_already_exists code', { code: 'user_already_exists', message: 'Conflict' }],
  ])('turns %s into email_taken', (_name, error) => {
    const outcome = signUpOutcome({ data: null, error });
    expect(outcome.error).toBeInstanceOf(EmailTakenError);
    expect((outcome.error as Error).message).toBe('email_taken');
  });

  it('treats a user without identities as an existing account', () => {
    const outcome = signUpOutcome({ data: { user: { identities: [] } }, error: null });
    expect(isEmailTaken(outcome.error as EmailTakenError)).toBe(true);
  });

  it('passes other errors through and accepts a new user', () => {
    const weak = { message: 'Password should be at least 6 characters', code: 'weak_password' };
    expect(signUpOutcome({ data: null, error: weak }).error).toBe(weak);
    const created = { data: { user: { identities: [{ id: 'i1' }] } }, error: null };
    expect(signUpOutcome(created).error).toBeNull();
  });
});

describe('toAuthFailure', () => {
  it.each([
    ['an Error', new Error('x'), 'x'],
    ['a text', 'Network down', 'Network down'],
    ['a number', 503, '503'],
    ['nothing', undefined, 'Unknown error'],
  ])('turns %s into an error with a message', (_name, failure, message) => {
    expect(toAuthFailure(failure).message).toBe(message);
  });

  it('keeps an error object unchanged', () => {
    const failure = new Error('kept');
    const plain = { message: 'plain', code: 'c' };
    expect(toAuthFailure(failure)).toBe(failure);
    expect(toAuthFailure(plain)).toBe(plain);
  });
});

describe('createAccountOperations', () => {
  function fakeClient(auth: Record<string, unknown>) {
    return { auth } as unknown as BackendClient;
  }
  const redirect = (path: string) => `https://app.test${path}`;

  it('sends the redirect addresses for "/" and "/reset-password"', async () => {
    const auth = {
      signUp: vi.fn(async () => ({ data: { user: { identities: [{}] } }, error: null })),
      signInWithOtp: vi.fn(async () => ({ data: {}, error: null })),
      resetPasswordForEmail: vi.fn(async () => ({ data: {}, error: null })),
    };
    const operations = createAccountOperations(fakeClient(auth), redirect);
    expect(await operations.signUpWithEmail('a@b.test', 'pw')).toEqual({});
    expect(await operations.signInWithMagicLink('a@b.test')).toEqual({});
    expect(await operations.resetPassword('a@b.test')).toEqual({});
    expect(auth.signUp).toHaveBeenCalledWith({
      email: 'a@b.test',
      password: 'pw',
      options: { emailRedirectTo: 'https://app.test/' },
    });
    expect(auth.signInWithOtp).toHaveBeenCalledWith({
      email: 'a@b.test',
      options: { emailRedirectTo: 'https://app.test/' },
    });
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('a@b.test', {
      redirectTo: 'https://app.test/reset-password',
    });
  });

  it('turns a thrown failure into a result, and a sign-out failure into nothing', async () => {
    const auth = {
      signInWithPassword: vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      signOut: vi.fn(async () => {
        throw new Error('offline');
      }),
    };
    const operations = createAccountOperations(fakeClient(auth), redirect);
    const result = await operations.signInWithEmail('a@b.test', 'pw');
    expect(result.error?.message).toBe('Failed to fetch');
    await expect(operations.signOut()).resolves.toBeUndefined();
    expect(auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('refuses guest sign-in without contacting anyone', async () => {
    const auth = { signInAnonymously: vi.fn() };
    const result = await createAccountOperations(fakeClient(auth), redirect).signInAnonymously();
    expect(result.error?.message).toBe('Please sign in with your shared account');
    expect(auth.signInAnonymously).not.toHaveBeenCalled();
  });
});
