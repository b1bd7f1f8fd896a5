import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { mintUserToken, startServer, type TestServer } from '../../../../server/testing/testServer';
import type { BackendClient } from '../../../backend/backendClient';
import { createTrackedFlight } from '../../../model/records/flightRecords';
import { memoryStorage } from '../../../platform/storage';
import { LocalDatabase, type StoredFlight } from '../../database/localDatabase';
import { SyncService, type SyncServiceDeps } from '../syncService';

/** Test-only helpers: devices with their own database against the real server. */

export { startServer, type TestServer };

export interface TestUser {
  id: string;
  accessToken: string;
}

export async function newUser(server: TestServer): Promise<TestUser> {
  const user = await mintUserToken(server);
  return { id: user.id, accessToken: user.accessToken };
}

/** Who a device's requests go out for: one user for good, or whoever is signed in now. */
export type DeviceAccount = TestUser | (() => TestUser | null);

function accountNow(account: DeviceAccount): TestUser | null {
  return typeof account === 'function' ? account() : account;
}

/**
 * The backend client a device uses: the real client with a test's fetch and Node's websocket.
 * Nobody signed in, its requests carry the anonymous key.
 */
export function deviceClient(
  server: TestServer,
  account: DeviceAccount,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): BackendClient {
  return createClient(`${server.url}/api`, server.anonKey, {
    db: { schema: server.ctx.settings.schema },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: fetchImpl },
    accessToken: async () => accountNow(account)?.accessToken ?? null,
  }) as unknown as BackendClient;
}

/**
 * Hands the realtime connection the user's token before a channel is joined: a client given
 * its token as a callback would otherwise join as the anonymous key and see no rows. The app's
 * client gets the token from its session events instead.
 */
export async function signInRealtime(client: BackendClient, user: TestUser): Promise<void> {
  await client.realtime.setAuth(user.accessToken);
}

let databases = 0;

export function freshDatabase(name = 'device'): LocalDatabase {
  databases += 1;
  return new LocalDatabase({ name: `${name}-${databases}-${Date.now()}`, reload: () => {} });
}

export interface TestDevice {
  db: LocalDatabase;
  client: BackendClient;
  storage: ReturnType<typeof memoryStorage>;
  service: SyncService;
  warnings: unknown[][];
}

/** One device: a fresh database, its client and a sync engine with a test's clock. */
export function testDevice(
  server: TestServer,
  account: DeviceAccount,
  options: Partial<Pick<SyncServiceDeps, 'now' | 'syncSettings' | 'pullPageSize'>> & {
    fetch?: typeof fetch;
    db?: LocalDatabase;
  } = {},
): TestDevice {
  const db = options.db ?? freshDatabase();
  const client = deviceClient(server, account, options.fetch);
  const storage = memoryStorage();
  const warnings: unknown[][] = [];
  const service = new SyncService({
    db,
    client,
    storage,
    now: options.now ?? (() => new Date()),
    sessionUser: async () => accountNow(account)?.id ?? null,
    syncSettings: options.syncSettings,
    warn: (...args) => warnings.push(args),
    pullPageSize: options.pullPageSize,
  });
  return { db, client, storage, service, warnings };
}

let flights = 0;

/** A new flight of the user as the add form would store it. */
export function newFlight(
  userId: string,
  now: string,
  extra: Partial<StoredFlight> = {},
): StoredFlight {
  flights += 1;
  const row = createTrackedFlight(
    { userId, now, newId: () => crypto.randomUUID() },
    {
      flight_number: `KL${1000 + (flights % 9000)}`,
      date: '2026-08-24',
      from_airport: 'AMS',
      to_airport: 'LIS',
      departure: '10:00',
      arrival: '12:40',
    },
  );
  return { ...row, ...extra };
}

/** The backend's copy of the user's flights, read directly. */
export async function serverFlights(client: BackendClient, userId: string) {
  const { data, error } = await client.from('tracked_flights').select('*').eq('user_id', userId);
  if (error) throw new Error(error.message);
  return (data ?? []) as Record<string, unknown>[];
}

export async function closeDatabase(db: LocalDatabase): Promise<void> {
  db.close();
  await LocalDatabase.delete(db.name);
}
