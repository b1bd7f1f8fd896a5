import type { Session, User } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { persistentStorage } from '../platform/storage';
import { createAccountOperations, type AccountOperations } from './accountOperations';
import { backendClient as defaultClient, type BackendClient } from './backendClient';
import { buildSettings } from './buildSettings';
import { forgetCachedSession, readCachedSession, type CachedSession } from './cachedSession';
import { useOnlineState } from './onlineState';

/** The session as every screen sees it, with the account operations. */
export interface AuthState extends AccountOperations {
  user: User | null;
  session: Session | null;
  loading: boolean;
  optimisticallySignedIn: boolean;
  isAnonymous: boolean;
  /**
   * Whose data the device shows: the session's user, or while optimistically signed in the user
   * of the stored session record; null when nobody is signed in.
   */
  userId: string | null;
}

export interface OptimisticInputs {
  hasSession: boolean;
  hasCachedToken: boolean;
  loading: boolean;
  online: boolean;
}

/**
 * A device that was signed in before opens straight into the signed-in screens while its session
 * is being restored, and stays there while offline.
 */
export function isOptimisticallySignedIn(inputs: OptimisticInputs): boolean {
  return !inputs.hasSession && inputs.hasCachedToken && (inputs.loading || !inputs.online);
}

const AuthContext = createContext<AuthState | null>(null);
const ClientContext = createContext<BackendClient>(defaultClient);

/** The auth state; only inside an `AuthProvider`. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}

/** The account state where there is one; pieces shown also outside the app's providers. */
export function useOptionalAuth(): AuthState | null {
  return useContext(AuthContext);
}

/** The backend client of the nearest `AuthProvider` (the app's one client by default). */
export function useBackendClient(): BackendClient {
  return useContext(ClientContext);
}

function useProfileEnsured(client: BackendClient, user: User | null): void {
  const userId = user?.id ?? null;
  const anonymous = user?.is_anonymous === true;
  const lastUserId = useRef<string | null>(null);
  useEffect(() => {
    if (lastUserId.current === userId) return;
    lastUserId.current = userId;
    if (userId === null || anonymous) return;
    const warn = (message: string) =>
      console.warn('[Auth] Profile initialization failed:', message);
    void Promise.resolve(client.rpc('ensure_profile')).then(
      ({ error }) => {
        if (error) warn(error.message);
      },
      (failure: unknown) => warn(failure instanceof Error ? failure.message : String(failure)),
    );
  }, [client, userId, anonymous]);
}

export interface AuthProviderProps {
  children: ReactNode;
  client?: BackendClient;
  /** Reads the stored session record; the app's persistent storage by default. */
  readCached?: () => CachedSession | null;
  /** Removes the stored session record and gives its access token. */
  forgetCached?: () => string | null;
  /** What else a sign-out ends on this device (the reminders of the one leaving). */
  onSignOut?: () => Promise<void>;
}

export function AuthProvider({
  children,
  client = defaultClient,
  readCached = () => readCachedSession(persistentStorage, buildSettings.backendUrl),
  forgetCached = () => forgetCachedSession(persistentStorage, buildSettings.backendUrl),
  onSignOut,
}: AuthProviderProps) {
  // The record is read again on every session event, so that a sign-out anywhere ends the
  // optimistic sign-in that it allowed.
  const [record] = useState(() => ({ read: readCached, forget: forgetCached }));
  const [cached, setCached] = useState(() => record.read());
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  const online = useOnlineState();
  const signOutHook = useRef(onSignOut);
  useEffect(() => {
    signOutHook.current = onSignOut;
  });

  useEffect(() => {
    let alive = true;
    client.auth.getSession().then(
      ({ data }) => {
        if (!alive) return;
        setSession(data.session);
        setLoading(false);
      },
      () => {
        if (alive) setLoading(false);
      },
    );
    const { data } = client.auth.onAuthStateChange((_event, next) => {
      if (!alive) return;
      setSession(next);
      setCached(record.read());
      setLoading(false);
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, [client, record]);

  const user = session?.user ?? null;
  useProfileEnsured(client, user);

  const operations = useMemo(
    () => createAccountOperations(client, undefined, record.forget),
    [client, record],
  );

  const signOut = useCallback(async () => {
    // Started first: its first step removes the stored session before anything else runs.
    const ending = operations.signOut();
    setSession(null);
    setCached(null);
    try {
      await signOutHook.current?.();
    } catch (error) {
      console.warn('[Auth] sign-out clean-up failed', error);
    }
    await ending;
  }, [operations]);

  const state = useMemo<AuthState>(() => {
    const optimisticallySignedIn = isOptimisticallySignedIn({
      hasSession: session !== null,
      hasCachedToken: cached !== null,
      loading,
      online,
    });
    return {
      user,
      session,
      loading,
      optimisticallySignedIn,
      isAnonymous: user?.is_anonymous === true,
      userId: user?.id ?? (optimisticallySignedIn ? (cached?.userId ?? null) : null),
      ...operations,
      signOut,
    };
  }, [user, session, loading, cached, online, operations, signOut]);

  return (
    <ClientContext.Provider value={client}>
      <AuthContext.Provider value={state}>{children}</AuthContext.Provider>
    </ClientContext.Provider>
  );
}
