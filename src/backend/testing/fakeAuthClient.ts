import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { vi } from 'vitest';
import type { BackendClient } from '../backendClient';

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/** A session as the backend issues it, for the given user. */
export function sessionFor(
  id: string,
  { email = `${id}@example.test`, isAnonymous = false, token = `token-${id}` } = {},
): Session {
  return {
    access_token: token,
    refresh_token: `refresh-${token}`,
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id,
      email,
      is_anonymous: isAnonymous,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T00:00:00Z',
    },
  };
}

/**
 * A stand-in for the backend client in component tests, where the test decides when the stored
 * session is answered and which session events arrive. Account calls are spies that succeed.
 */
export function fakeAuthClient() {
  const listeners = new Set<Listener>();
  let answerSession: (session: Session | null) => void = () => {};
  let failSession: (reason: unknown) => void = () => {};
  let first: Promise<{ data: { session: Session | null }; error: null }> | null = null;
  // What later reads give: the answered session, then whatever the events made it.
  let current: Session | null = null;
  const auth = {
    getSession: vi.fn(() => {
      if (first) return Promise.resolve({ data: { session: current }, error: null });
      first = new Promise((resolve, reject) => {
        answerSession = (session) => {
          current = session;
          resolve({ data: { session }, error: null });
        };
        failSession = reject;
      });
      return first;
    }),
    onAuthStateChange: vi.fn((listener: Listener) => {
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    signInWithPassword: vi.fn(async () => ({ data: {}, error: null as unknown })),
    signUp: vi.fn(async () => ({
      data: { user: { identities: [{ id: 'identity' }] } },
      error: null as unknown,
    })),
    signInWithOtp: vi.fn(async () => ({ data: {}, error: null as unknown })),
    resetPasswordForEmail: vi.fn(async () => ({ data: {}, error: null as unknown })),
    updateUser: vi.fn(async () => ({ data: {}, error: null as unknown })),
    signOut: vi.fn(async () => ({ error: null })),
    setSession: vi.fn(async () => ({ data: {}, error: null as unknown })),
    exchangeCodeForSession: vi.fn(async () => ({
      data: { session: null },
      error: null as unknown,
    })),
    admin: { signOut: vi.fn(async (_token: string, _scope?: string) => ({ error: null })) },
  };
  const rpc = vi.fn(async () => ({ data: null, error: null as { message: string } | null }));
  return {
    client: { auth, rpc } as unknown as BackendClient,
    auth,
    rpc,
    /** Answers the provider's first session read. */
    answer: (session: Session | null) => answerSession(session),
    failAnswer: (reason: unknown) => failSession(reason),
    /** Delivers a session event to every subscriber. */
    emit: (event: AuthChangeEvent, session: Session | null) => {
      current = session;
      for (const listener of [...listeners]) listener(event, session);
    },
    subscriberCount: () => listeners.size,
  };
}

export type FakeAuthClient = ReturnType<typeof fakeAuthClient>;
