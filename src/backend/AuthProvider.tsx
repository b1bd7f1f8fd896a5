import type { Session, User } from '@supabase/supabase-js';
import {
  createContext,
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
import { readCachedSession, type CachedSession } from './cachedSession';
import { useOnlineState } from './onlineState';

/** The session as every screen sees it, with the account operations. */
export interface AuthState extends AccountOperations {
  user: User | null;
  session: Session | null;
  loading: boolean;
  optimisticallySignedIn: boolean;
  isAnonymous: boolean;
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
  /** Reads the stored session record once at start; the app's persistent storage by default. */
  readCached?: () => CachedSession | null;
}

export function AuthProvider({
  children,
  client = defaultClient,
  readCached = () => readCachedSession(persistentStorage, buildSettings.backendUrl),
}: AuthProviderProps) {
  const [hasCachedToken] = useState(() => readCached() !== null);
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  const online = useOnlineState();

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
      setLoading(false);
    });
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, [client]);

  const user = session?.user ?? null;
  useProfileEnsured(client, user);

  const operations = useMemo(() => createAccountOperations(client), [client]);

  const state = useMemo<AuthState>(
    () => ({
      user,
      session,
      loading,
      optimisticallySignedIn: isOptimisticallySignedIn({
        hasSession: session !== null,
        hasCachedToken,
        loading,
        online,
      }),
      isAnonymous: user?.is_anonymous === true,
      ...operations,
    }),
    [user, session, loading, hasCachedToken, online, operations],
  );

  return (
    <ClientContext.Provider value={client}>
      <AuthContext.Provider value={state}>{children}</AuthContext.Provider>
    </ClientContext.Provider>
  );
}
