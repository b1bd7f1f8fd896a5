/** Refresh runs: one check of a flight at the providers, merged, written and logged. */
export { checkFlight, checkUpdates, type RefreshProviders } from './refreshCheck';
export type { RefreshResult } from './refreshFlight';
export { createRefreshHolder, type RefreshHolder } from './refreshHolder';
export { createAppRefresh } from './refreshSetup';
