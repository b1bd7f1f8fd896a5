/** The sync engine: uploads, downloads with merge and reconciliation, list sync and its errors. */
export { FlightNotSyncedError, ensureFlightsOnServer } from './ensureFlightsOnServer';
export { answerData, classifySyncError } from './syncErrors';
export { FLIGHT_PAGE_SIZE } from './syncServiceRequests';
export { SyncService } from './syncService';
