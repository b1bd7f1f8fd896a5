import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAuth, useBackendClient } from '../../backend/AuthProvider';
import type { BackendClient } from '../../backend/backendClient';
import { buildSettings } from '../../backend/buildSettings';
import { persistentStorage, type KeyValueStorage } from '../../platform/storage';
import { appDatabase } from '../appDatabase';
import { ensureFlightsOnServer } from '../sync/ensureFlightsOnServer';
import type { LocalDatabase } from '../database/localDatabase';
import { subscribeFlightChanges } from './realtimeChannel';
import { SyncCoordinatorEngine, type CoordinatorPlatform } from './syncCoordinatorEngine';
import { pagePlatform } from './syncCoordinatorPlatform';
import { SyncService, type SettingsSync } from '../sync/syncService';

export interface SyncState {
  syncing: boolean;
  lastSyncedAt: string | null;
  syncNow: () => Promise<void>;
}

interface SyncContextValue {
  state: SyncState;
  ensureFlightsOnServer: (ids: readonly string[]) => Promise<void>;
}

const idle: SyncContextValue = {
  state: { syncing: false, lastSyncedAt: null, syncNow: async () => {} },
  ensureFlightsOnServer: async () => {},
};

const SyncContext = createContext<SyncContextValue>(idle);

/** `syncing`, `lastSyncedAt` and `syncNow`; outside the coordinator they do nothing. */
export function useSync(): SyncState {
  return useContext(SyncContext).state;
}

/** The upload guarantee: resolves once the flights are on the backend, else throws why not. */
export function useEnsureFlightsOnServer(): (ids: readonly string[]) => Promise<void> {
  return useContext(SyncContext).ensureFlightsOnServer;
}

export interface SyncCoordinatorProps {
  children: ReactNode;
  db?: LocalDatabase;
  storage?: KeyValueStorage;
  schema?: string;
  platform?: CoordinatorPlatform;
  /** The settings exchange that opens every synchronisation. */
  syncSettings?: SettingsSync;
  /** Rebuilds the reminders from the user's flights after each successful synchronisation. */
  rescheduleReminders?: (userId: string) => Promise<void>;
}

interface CoordinatorHooks {
  syncSettings?: SettingsSync;
  rescheduleReminders?: (userId: string) => Promise<void>;
}

/** The latest callbacks, read at call time so new identities on each render keep the engine. */
class HookSlot {
  current: CoordinatorHooks = {};

  set(hooks: CoordinatorHooks): void {
    this.current = hooks;
  }
}

interface CoordinatorParts {
  db: LocalDatabase;
  client: BackendClient;
  storage: KeyValueStorage;
  schema: string;
  platform: CoordinatorPlatform | undefined;
  hooks: HookSlot;
}

function createCoordinator({ db, client, storage, schema, platform, hooks }: CoordinatorParts) {
  const service = new SyncService({
    db,
    client,
    storage,
    now: () => new Date(),
    sessionUser: async () => (await client.auth.getSession()).data.session?.user.id ?? null,
    syncSettings: (userId, ensureSession) =>
      hooks.current.syncSettings?.(userId, ensureSession) ?? Promise.resolve(),
  });
  const engine = new SyncCoordinatorEngine({
    sync: (userId) => service.sync(userId),
    applyRealtimeChange: (change, userId) =>
      change.table === 'jl_flight_lists'
        ? service.applyListChange(change.event, userId)
        : service.applyRealtimeChange(change.event, userId),
    subscribeFlightChanges: (userId, handler, onResumed) =>
      subscribeFlightChanges(client, schema, userId, handler, { onResumed }),
    onLocalChange: (listener) => db.onLocalChange(listener),
    rescheduleReminders: (userId) =>
      hooks.current.rescheduleReminders?.(userId) ?? Promise.resolve(),
    storage,
    platform: platform ?? pagePlatform(),
  });
  return { service, engine };
}

/** Keeps the device and the backend in step for the signed-in user. */
export function SyncCoordinator({
  children,
  db = appDatabase,
  storage = persistentStorage,
  schema = buildSettings.dbSchema,
  platform,
  syncSettings,
  rescheduleReminders,
}: SyncCoordinatorProps) {
  const { user } = useAuth();
  const client = useBackendClient();
  const [hooks] = useState(() => new HookSlot());
  useEffect(() => hooks.set({ syncSettings, rescheduleReminders }));

  const { service, engine } = useMemo(
    () => createCoordinator({ db, client, storage, schema, platform, hooks }),
    [db, client, storage, schema, platform, hooks],
  );

  const userId = user?.id ?? null;
  useEffect(() => {
    engine.setUser(userId);
    return () => engine.setUser(null);
  }, [engine, userId]);

  const snapshot = useSyncExternalStore(
    (listener) => engine.subscribe(listener),
    () => engine.snapshot,
  );

  const value = useMemo<SyncContextValue>(
    () => ({
      state: {
        syncing: snapshot.syncing,
        lastSyncedAt: snapshot.lastSyncedAt,
        syncNow: () => engine.syncNow(),
      },
      ensureFlightsOnServer: (ids) => ensureFlightsOnServer({ client, userId, service }, ids),
    }),
    [snapshot, engine, client, service, userId],
  );

  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}
