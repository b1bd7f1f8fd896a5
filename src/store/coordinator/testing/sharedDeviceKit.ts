import WebSocket from 'ws';
import { hashPassword } from '../../../../server/auth';
import { mintUserToken, testClient, type TestServer } from '../../../../server/testing/testServer';
import { createAccountOperations } from '../../../backend/accountOperations';
import { createBackendClient, type BackendClient } from '../../../backend/backendClient';
import { forgetCachedSession, readCachedSession } from '../../../backend/cachedSession';
import { createTrackedFlight } from '../../../model/records/flightRecords';
import { memoryStorage } from '../../../platform/storage';
import type {
  LocalNotificationService,
  PendingNotification,
} from '../../../reminders/notificationService';
import { createReminderScheduler } from '../../../reminders/reminderScheduler';
import type { StoredFlight } from '../../database/localDatabase';
import { activeFlights, activeLists, flightById } from '../../database/observedQueries';
import { createListStore } from '../../lists/flightLists';
import { SyncService } from '../../sync/syncService';
import { freshDatabase } from '../../sync/testing/syncServiceTestKit';
import { subscribeFlightChanges, type FeedChangeHandler } from '../realtimeChannel';
import { SyncCoordinatorEngine } from '../syncCoordinatorEngine';

/**
 * One browser shared by several accounts, against the real server: the app's own backend
 * client with its stored session, the account operations, the sync engine with its coordinator
 * and realtime channel, the list store and the reminders over a pretend phone. Only the phone's
 * notification service is faked; the network can go offline and hold a chosen request.
 */

export const PASSWORD = 'correct horse battery staple';

export interface Account {
  id: string;
  email: string;
}

/**
 * A confirmed account with a password, stored the way sign-up and confirmation leave it (made
 * straight in the database: the sign-in rate limits are for the device under test).
 */
export async function newAccount(server: TestServer): Promise<Account> {
  const email = `${crypto.randomUUID().slice(0, 8)}@example.test`;
  const now = new Date();
  const { rows } = await server.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, created_at, updated_at)
     values ($1, $2, $3, $3, $3) returning id`,
    [email, await hashPassword(PASSWORD), now],
  );
  return { id: rows[0]?.id as string, email };
}

/** Another device of the account, with its own access, writing straight to the backend. */
export async function otherDevice(server: TestServer, who: Account): Promise<BackendClient> {
  const { accessToken } = await mintUserToken(server, { id: who.id, email: who.email });
  return testClient(server, accessToken) as unknown as BackendClient;
}

/** A REST request as it left the device: whom its token speaks for, and whom it names. */
export interface SentRequest {
  method: string;
  path: string;
  tokenUser: string | null;
  namedUsers: string[];
}

function tokenSubject(authorization: string | null): string | null {
  const token = authorization?.replace(/^Bearer /, '') ?? '';
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
      role?: string;
      sub?: string;
    };
    return claims.role === 'authenticated' ? (claims.sub ?? null) : null;
  } catch {
    return null;
  }
}

function namedUsers(url: URL, body: unknown): string[] {
  const named = url.searchParams.getAll('user_id').map((value) => value.replace(/^eq\./, ''));
  const rows = Array.isArray(body) ? body : body ? [body] : [];
  for (const row of rows) {
    const owner = (row as Record<string, unknown>).user_id;
    if (typeof owner === 'string') named.push(owner);
  }
  return named;
}

function bodyOf(init: RequestInit | undefined): unknown {
  if (typeof init?.body !== 'string' || init.body === '') return null;
  try {
    return JSON.parse(init.body);
  } catch {
    return null;
  }
}

/** A phone's notification service that remembers what is pending. */
function pretendPhone() {
  const pending = new Map<number, PendingNotification>();
  const service: LocalNotificationService = {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    createChannel: async () => {},
    schedule: async (reminders) => {
      for (const reminder of reminders)
        pending.set(reminder.id, { id: reminder.id, extra: { ...reminder.extra } });
    },
    cancel: async (ids) => ids.forEach((id) => pending.delete(id)),
    pending: async () => [...pending.values()],
  };
  return {
    service,
    flightsReminded: () => new Set([...pending.values()].map((item) => item.extra?.flightId)),
  };
}

/** A new flight of the account with private notes, a price and its alert on. */
export function trackedFlight(who: Account, number: string): StoredFlight {
  return {
    ...createTrackedFlight(
      { userId: who.id, now: new Date().toISOString(), newId: () => crypto.randomUUID() },
      {
        flight_number: number,
        date: '2030-05-01',
        departure: '10:00',
        arrival: '12:00',
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'Europe/Amsterdam',
      },
    ),
    notes: `${number} notes of ${who.email}`,
    price_pp: 420,
    notifications_enabled: true,
  };
}

interface Held {
  reached: Promise<void>;
  release(): void;
}

export function sharedDevice(server: TestServer) {
  const backendUrl = `${server.url}/api`;
  const storage = memoryStorage();
  const db = freshDatabase('shared');
  const sent: SentRequest[] = [];
  const network = { offline: false };
  let hold: {
    matches: (path: string, method: string) => boolean;
    arrive: () => void;
    gate: Promise<void>;
  } | null = null;

  const fetchImpl: typeof fetch = async (input, init) => {
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : String(input));
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    if (network.offline) throw new TypeError('Failed to fetch');
    if (url.pathname.includes('/rest/v1/')) {
      const headers = new Headers(init?.headers ?? request?.headers);
      sent.push({
        method,
        path: url.pathname.replace(/^.*\/rest\/v1\//, ''),
        tokenUser: tokenSubject(headers.get('Authorization')),
        namedUsers: namedUsers(url, bodyOf(init)),
      });
    }
    const held = hold?.matches(url.pathname, method) ? hold : null;
    if (held) {
      hold = null;
      held.arrive();
      await held.gate;
    }
    return fetch(input, init);
  };

  const client: BackendClient = createBackendClient({
    url: backendUrl,
    anonKey: server.anonKey,
    schema: server.settings.schema,
    storage,
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
    fetch: fetchImpl,
  });
  const account = createAccountOperations(
    client,
    (path) => `${server.url}${path}`,
    () => forgetCachedSession(storage, backendUrl),
  );
  const warnings: unknown[][] = [];
  const warn = (...args: unknown[]) => void warnings.push(args);
  const sessionUser = async () => (await client.auth.getSession()).data.session?.user.id ?? null;
  const service = new SyncService({
    db,
    client,
    storage,
    now: () => new Date(),
    sessionUser,
    warn,
  });
  const phone = pretendPhone();
  const reminders = createReminderScheduler({
    native: true,
    service: phone.service,
    storage,
    loadFlights: (userId) => db.flightsOf(userId).toArray(),
    now: () => new Date(),
    t: (key) => key,
  });
  const lists = createListStore({
    db,
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    cancelReminders: (id) => reminders.cancelFlight(id),
  });
  const feeds = new Map<string, FeedChangeHandler>();
  const engine = new SyncCoordinatorEngine({
    sync: (userId) => service.sync(userId),
    applyRealtimeChange: (change, userId) =>
      change.table === 'jl_flight_lists'
        ? service.applyListChange(change.event, userId)
        : service.applyRealtimeChange(change.event, userId),
    subscribeFlightChanges: (userId, handler) => {
      feeds.set(userId, handler);
      return subscribeFlightChanges(client, server.settings.schema, userId, handler, {
        onStatus: () => {},
      });
    },
    // Local changes are uploaded by the syncs each step asks for, never by a timer of its own.
    onLocalChange: () => () => {},
    rescheduleReminders: (userId) => reminders.rescheduleAll(userId, { requestPermission: false }),
    storage,
    platform: {
      isVisible: () => true,
      onVisibilityChange: () => () => {},
      onOnline: () => () => {},
    },
    warn,
  });

  /** Resolves once the coordinator's running synchronisation, if any, has ended. */
  const idle = () =>
    new Promise<void>((resolve) => {
      if (!engine.snapshot.syncing) return resolve();
      const stop = engine.subscribe(() => {
        if (engine.snapshot.syncing) return;
        stop();
        resolve();
      });
    });

  /** Whose data the screens show: the session's user, else the one of the stored record. */
  const shownUser = async () =>
    (await sessionUser()) ?? readCachedSession(storage, backendUrl)?.userId ?? null;

  return {
    db,
    client,
    storage,
    service,
    engine,
    lists,
    sent,
    network,
    warnings,
    remindedFlights: phone.flightsReminded,
    /** The handler of the realtime channel that was opened for a user. */
    feedOf: (userId: string) => feeds.get(userId),

    /** Signs in by password as the sign-in screen does, and waits for the start-up sync. */
    async signIn(who: Account) {
      const { error } = await account.signInWithEmail(who.email, PASSWORD);
      if (error) throw new Error(error.message);
      engine.setUser(who.id);
      await idle();
    },
    /** Signs out as the settings screen does: the coordinator lets go and the reminders go. */
    async signOut() {
      const ending = account.signOut();
      engine.setUser(null);
      await Promise.all([ending, reminders.cancelAll()]);
    },
    async syncNow() {
      await engine.syncNow();
    },
    idle,

    /** What the home, list and detail screens would read now. */
    async screens() {
      const userId = await shownUser();
      const flights = await activeFlights(db, userId);
      return {
        userId,
        flights,
        numbers: flights.map((flight) => flight.flight_number).sort(),
        notes: flights.map((flight) => flight.notes).filter((note) => note !== null),
        lists: (await activeLists(db, userId, 'en')).map((list) => list.name),
        detail: (id: string) => flightById(db, userId, id),
      };
    },

    /** Tracks a flight as the add form does. */
    async addFlight(who: Account, number: string) {
      const flight = trackedFlight(who, number);
      await db.tracked_flights.add(flight);
      return flight;
    },
    async addList(who: Account, name: string, flightIds: string[]): Promise<string> {
      const id = await lists.createList(who.id, name);
      if (flightIds.length > 0) await lists.changeListMembers(id, flightIds);
      return id;
    },

    /** Holds the next request to a REST path until released. */
    holdNext(path: string, method = 'GET'): Held {
      let arrive!: () => void;
      let release!: () => void;
      const reached = new Promise<void>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      hold = {
        matches: (at, how) => at.includes(`/rest/v1/${path}`) && how === method,
        arrive,
        gate,
      };
      return { reached, release };
    },

    async close() {
      engine.dispose();
      await client.removeAllChannels();
      db.close();
    },
  };
}

export type SharedDevice = ReturnType<typeof sharedDevice>;

/** The account's flights and lists as the backend holds them, read with the account's access. */
export async function serverFlightsOf(server: TestServer, who: Account) {
  const reader = await otherDevice(server, who);
  const { data } = await reader.from('tracked_flights').select('*');
  const { data: lists } = await reader.from('jl_flight_lists').select('*');
  const flights = (data ?? []) as StoredFlight[];
  return {
    flights,
    numbers: flights.map((flight) => flight.flight_number).sort(),
    lists: ((lists ?? []) as { name: string; deleted_at: string | null }[])
      .filter((list) => !list.deleted_at)
      .map((list) => list.name)
      .sort(),
  };
}
