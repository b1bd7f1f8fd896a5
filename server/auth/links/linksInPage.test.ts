// @vitest-environment jsdom
import { createClient, type AuthChangeEvent, type Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';

// The page e-mailed links return to: the simulated page's own origin, so the tab can be put there.
const APP_ORIGIN = window.location.origin;

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness({ JETLARK_REDIRECT_URLS: APP_ORIGIN });
});

afterAll(async () => {
  await server.close();
});

/** Mails the link of each case to `email` and gives it. */
const SENDERS: Record<string, (email: string) => Promise<string>> = {
  signup: async (email) => {
    await server.client().auth.signUp({
      email,
      password: 'first gate A1',
      options: { emailRedirectTo: `${APP_ORIGIN}/` },
    });
    return server.latestLink(email);
  },
  recovery: async (email) => {
    await server.confirmedUser(email, 'old gate A1');
    await server
      .client()
      .auth.resetPasswordForEmail(email, { redirectTo: `${APP_ORIGIN}/reset-password` });
    return server.latestLink(email);
  },
};

it.each([
  ['signup', 'SIGNED_IN', '/'],
  ['recovery', 'PASSWORD_RECOVERY', '/reset-password'],
] as const)(
  'turns a %s link into a session and %s in the page it opens',
  async (kind, expectedEvent, path) => {
    const email = `${kind}-page@example.com`;
    const target = await server.open(await SENDERS[kind]!(email));
    window.history.replaceState(null, '', target.href);

    const arrived = new Promise<Session | null>((resolve) => {
      const client = createClient(server.apiUrl, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: true },
      });
      client.auth.onAuthStateChange((event: AuthChangeEvent, session) => {
        if (event === expectedEvent) resolve(session);
      });
    });
    const session = await arrived;
    expect(session?.user.email).toBe(email);
    expect(window.location.pathname).toBe(path);
    expect(window.location.hash).toBe('');
  },
);
