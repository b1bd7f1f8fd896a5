import { authRedirectUrl } from './authRedirectUrl';
import { authResultOf, EmailTakenError, type AuthResult } from './authResult';
import type { BackendClient } from './backendClient';

/** What the screens can ask of the account, each answering with an `AuthResult`. */
export interface AccountOperations {
  signInWithEmail(email: string, password: string): Promise<AuthResult>;
  signUpWithEmail(email: string, password: string): Promise<AuthResult>;
  signInWithMagicLink(email: string): Promise<AuthResult>;
  signInAnonymously(): Promise<AuthResult>;
  resetPassword(email: string): Promise<AuthResult>;
  signOut(): Promise<void>;
}

interface SignUpAnswer {
  data: { user: { identities?: unknown[] } | null } | null;
  error: { code?: string; message?: string } | null;
}

function isAlreadyRegistered(error: { code?: string; message?: string }): boolean {
  return (
    error.code === 'user_already_exists' ||
    (error.message ?? '').toLowerCase().includes('already registered')
  );
}

/** Sign-up for a known address comes back as an error or as a user without identities. */
export function signUpOutcome({ data, error }: SignUpAnswer): { error: unknown } {
  if (error) return { error: isAlreadyRegistered(error) ? new EmailTakenError() : error };
  const identities = data?.user?.identities;
  if (Array.isArray(identities) && identities.length === 0) return { error: new EmailTakenError() };
  return { error: null };
}

/** The account operations over one client; `redirectTo` gives the address e-mails lead back to. */
export function createAccountOperations(
  client: BackendClient,
  redirectTo: (path: string) => string = authRedirectUrl,
): AccountOperations {
  return {
    signInWithEmail: (email, password) =>
      authResultOf(() => client.auth.signInWithPassword({ email, password })),
    signUpWithEmail: (email, password) =>
      authResultOf(async () =>
        signUpOutcome(
          await client.auth.signUp({
            email,
            password,
            options: { emailRedirectTo: redirectTo('/') },
          }),
        ),
      ),
    signInWithMagicLink: (email) =>
      authResultOf(() =>
        client.auth.signInWithOtp({ email, options: { emailRedirectTo: redirectTo('/') } }),
      ),
    // Guest sessions are not offered; one restored from an earlier version still works.
    signInAnonymously: () =>
      Promise.resolve({ error: new Error('Please sign in with your shared account') }),
    resetPassword: (email) =>
      authResultOf(() =>
        client.auth.resetPasswordForEmail(email, { redirectTo: redirectTo('/reset-password') }),
      ),
    signOut: async () => {
      try {
        // Only this device: the account's other devices keep their sessions.
        await client.auth.signOut({ scope: 'local' });
      } catch {
        // Signing out must not fail; the local session is dropped either way.
      }
    },
  };
}
