/**
 * When sync runs: the coordinator with its rules, the realtime channel and the upload guarantee.
 */
export { SyncCoordinator, useEnsureFlightsOnServer, useSync } from './SyncCoordinator';
export { LAST_SYNCED_KEY, lastSyncedKey } from './syncCoordinatorEngine';
