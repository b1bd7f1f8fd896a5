/** The sync engine: uploads, downloads with merge and reconciliation, list sync and its errors. */
export { FlightNotSyncedError, ensureFlightsOnServer } from './ensureFlightsOnServer';
export { answerData, classifySyncError } from './syncErrors';
export { SyncService } from './syncService';
