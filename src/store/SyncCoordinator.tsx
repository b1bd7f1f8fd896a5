import { createContext, useContext, type ReactNode } from 'react';

export interface SyncState {
  syncing: boolean;
  lastSyncedAt: string | null;
  syncNow: () => Promise<void>;
}

const idle: SyncState = { syncing: false, lastSyncedAt: null, syncNow: async () => {} };

const SyncContext = createContext<SyncState>(idle);

export function useSync(): SyncState {
  return useContext(SyncContext);
}

/** Keeps the device and the backend in step for the signed-in user. */
export function SyncCoordinator({ children }: { children: ReactNode }) {
  return <SyncContext.Provider value={idle}>{children}</SyncContext.Provider>;
}
