import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { persistentStorage, type KeyValueStorage } from '../platform/storage';
import { buildSettings, isTestBuild } from './buildSettings';
import { sessionStorageKey } from './cachedSession';
import { fetchWithTimeout, REQUEST_TIMEOUT_MS } from './requestTimeout';

/** The schemas the app's tables may live in. */
export type BackendSchema = 'harbex' | 'public';

/** The one handle through which the app reaches tables, procedures, functions, realtime and accounts. */
// Rows are typed where they are read; the client itself does not carry the table shapes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BackendClient = SupabaseClient<any, BackendSchema, BackendSchema>;

export const REALTIME_TIMEOUT_MS = 20_000;
export const REALTIME_HEARTBEAT_MS = 15_000;

export interface BackendConfig {
  url: string;
  anonKey: string;
  schema: string;
  /** Where the session is kept across restarts; the device's persistent storage by default. */
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
  /** Read a session out of the page address at start (browser pages opened from an e-mail). */
  detectSessionInUrl?: boolean;
  /** Websocket implementation for hosts without a global one (Node 20). */
  realtimeTransport?: WebSocketLikeConstructor;
}

/** Stands in where the platform has no websocket (Node 20): the client works, realtime refuses. */
class NoWebSocket {
  constructor() {
    throw new Error('No websocket on this platform: pass a realtime transport');
  }
}

function defaultTransport(): WebSocketLikeConstructor | undefined {
  return typeof WebSocket === 'undefined'
    ? (NoWebSocket as unknown as WebSocketLikeConstructor)
    : undefined;
}

/** Refuses any schema but the two the backend offers; start-up stops here on a bad build setting. */
export function checkSchema(schema: string): BackendSchema {
  if (schema !== 'public' && schema !== 'harbex') {
    throw new Error('Invalid Jetlark database schema');
  }
  return schema;
}

/** The options the client is created with, apart from the address and key. */
export function backendClientOptions(config: BackendConfig): SupabaseClientOptions<BackendSchema> {
  const fetchImpl = config.fetch ?? ((input, init) => fetch(input, init));
  return {
    db: { schema: checkSchema(config.schema) },
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: config.detectSessionInUrl ?? true,
      // E-mailed links carry the session in the address, so they also work in another browser.
      flowType: 'implicit' as const,
      storage: config.storage ?? persistentStorage,
      storageKey: sessionStorageKey(config.url),
    },
    realtime: {
      timeout: REALTIME_TIMEOUT_MS,
      heartbeatIntervalMs: REALTIME_HEARTBEAT_MS,
      transport: config.realtimeTransport ?? defaultTransport(),
    },
    global: { fetch: fetchWithTimeout(fetchImpl, REQUEST_TIMEOUT_MS) },
  };
}

/** Builds a client; the app makes exactly one (`backendClient`), tests make their own. */
export function createBackendClient(config: BackendConfig): BackendClient {
  const options = backendClientOptions(config);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return createClient<any, BackendSchema>(config.url, config.anonKey, options);
}

function configuredAnonKey(): string {
  if (buildSettings.anonKey) return buildSettings.anonKey;
  // The app still opens and works on local data; requests to the backend are refused until the
  // key is configured (the Jetlark server writes it into the page it serves).
  if (!isTestBuild) {
    console.error(
      '[Auth] No anonymous key: set VITE_JETLARK_ANON_KEY or open the app from the Jetlark server',
    );
  }
  return 'missing-anon-key';
}

/** The app's backend address and key, for the few calls the client library does not make. */
export const backendEndpoint = { url: buildSettings.backendUrl, anonKey: configuredAnonKey() };

export const backendClient: BackendClient = createBackendClient({
  ...backendEndpoint,
  schema: buildSettings.dbSchema,
});
