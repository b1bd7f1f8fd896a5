import type { BackendClient } from '../../backend/backendClient';
import { classifySyncError, type SyncErrorKind } from './syncErrors';
import type { PushFailure } from './syncService';
import { existingFlightIds } from './syncServiceRequests';

/** Raised when flights that are about to be shared are not on the backend. */
export class FlightNotSyncedError extends Error {
  readonly flightIds: string[];
  readonly kind: SyncErrorKind;

  constructor(flightIds: string[], kind: SyncErrorKind) {
    super(`${flightIds.length} flight(s) are not on the server yet (${kind})`);
    this.name = 'FlightNotSyncedError';
    this.flightIds = flightIds;
    this.kind = kind;
  }
}

/** The kind reported when several uploads failed, most telling first. */
export const KIND_PRIORITY: readonly SyncErrorKind[] = ['auth', 'schema', 'server', 'network'];

/** The kind to report for the flights still missing after an upload. */
export function missingFlightsKind(
  missing: readonly string[],
  failures: readonly PushFailure[],
): SyncErrorKind {
  const kinds = new Set(failures.filter((f) => missing.includes(f.id)).map((f) => f.kind));
  return KIND_PRIORITY.find((kind) => kinds.has(kind)) ?? 'server';
}

export interface UploadGuaranteeDeps {
  client: BackendClient;
  /** The signed-in user, whose flights these are; nobody signed in can upload nothing. */
  userId: string | null;
  service: {
    requeueForPush(userId: string, ids: readonly string[]): Promise<void>;
    pushPending(userId: string): Promise<PushFailure[]>;
  };
}

async function onServer(client: BackendClient, ids: readonly string[]): Promise<Set<string>> {
  try {
    return await existingFlightIds(client, ids);
  } catch (error) {
    if (classifySyncError(error) === 'network') throw new FlightNotSyncedError([...ids], 'network');
    throw error;
  }
}

/** Completes once every flight exists on the backend, uploading what is missing first. */
export async function ensureFlightsOnServer(
  deps: UploadGuaranteeDeps,
  ids: readonly string[],
): Promise<void> {
  if (ids.length === 0) return;
  const present = await onServer(deps.client, ids);
  const missing = ids.filter((id) => !present.has(id));
  if (missing.length === 0) return;
  const { userId } = deps;
  if (userId === null) throw new FlightNotSyncedError(missing, 'auth');
  await deps.service.requeueForPush(userId, missing);
  const failures = await deps.service.pushPending(userId);
  const presentNow = await onServer(deps.client, missing);
  const stillMissing = missing.filter((id) => !presentNow.has(id));
  if (stillMissing.length > 0) {
    throw new FlightNotSyncedError(stillMissing, missingFlightsKind(stillMissing, failures));
  }
}
