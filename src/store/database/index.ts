/** The device's database of flights and lists, its change detection and observed queries. */
export { DATABASE_NAME, LocalDatabase, type StoredFlight, type StoredList } from './localDatabase';
export { useActiveFlights, useFlight, useWaitingChanges, waitingChanges } from './observedQueries';
export { userScopedKey } from './userScope';
export { forgetUserOnDevice, type ListedStorage } from './forgetUser';
