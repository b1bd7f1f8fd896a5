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

/** Runs a promise to its end for its effect alone: nothing it meets reaches the caller. */
async function settled(work: () => PromiseLike<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Signing out must not fail; what could not be done is given up.
  }
}

/**
 * Ends the session on this device at once, reachable or not: the stored record goes first, then
 * the client drops what it holds (with no record left it asks nobody, and tells the other tabs).
 * The backend is asked to end the session as well, without waiting; unreachable, that is
 * skipped, and the session, whose tokens no longer exist on the device, runs out there by itself.
 * Other devices keep their sessions.
 */
async function signOutOnDevice(client: BackendClient, forgetSession: () => string | null) {
  let token: string | null = null;
  try {
    token = forgetSession();
  } catch {
    // A record that cannot be read or removed is left to the client's own sign-out below.
  }
  if (token !== null) {
    const revoked = token;
    void settled(() => client.auth.admin.signOut(revoked, 'local'));
  }
  await settled(() => client.auth.signOut({ scope: 'local' }));
}

/**
 * The account operations over one client; `redirectTo` gives the address e-mails lead back to,
 * `forgetSession` removes the session record the client keeps and gives its access token.
 */
export function createAccountOperations(
  client: BackendClient,
  redirectTo: (path: string) => string = authRedirectUrl,
  forgetSession: () => string | null = () => null,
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
    signOut: () => signOutOnDevice(client, forgetSession),
  };
}
