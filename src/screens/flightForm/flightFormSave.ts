/** What saving the form writes to the device's database, and the first check of a new flight. */
import type { FoundFields } from '../../live/lookup';
import type { RefreshHolder } from '../../live/refresh';
import { identityChanged } from '../../model/records/flightIdentity';
import { createTrackedFlight, type FlightFields } from '../../model/records/flightRecords';
import { liveFieldsReset, type TrackedFlight } from '../../model/records/trackedFlight';
import type { PendingFirstChecks } from '../../store/firstChecks';
import type { ListStore } from '../../store/lists';
import type { LocalDatabase } from '../../store/database';

export interface AddFlightInput {
  userId: string;
  /** The creation instant, ISO-8601 UTC. */
  now: string;
  values: FlightFields;
  /** What the last lookup found, laid under the form's values. */
  found: FoundFields | null;
  /** The list the flight goes into, if any. */
  listId: string | null;
}

export interface AddFlightDeps {
  db: LocalDatabase;
  lists: Pick<ListStore, 'changeListMembers'>;
  newId: () => string;
}

/**
 * Stores a new flight and puts it into the chosen list in one transaction: when the list has
 * gone meanwhile, the flight is not kept either.
 */
export async function addTrackedFlight(
  deps: AddFlightDeps,
  input: AddFlightInput,
): Promise<TrackedFlight> {
  const flight = createTrackedFlight(
    { userId: input.userId, now: input.now, newId: deps.newId },
    input.values,
    (input.found ?? {}) as FlightFields,
  );
  const { db } = deps;
  await db.transaction('rw', db.tracked_flights, db.flight_lists, async () => {
    await db.tracked_flights.add(flight);
    if (input.listId) await deps.lists.changeListMembers(input.listId, [flight.id]);
  });
  return flight;
}

export class FlightGoneError extends Error {
  constructor() {
    super('Flight no longer exists');
    this.name = 'FlightGoneError';
  }
}

export interface UpdateFlightInput {
  id: string;
  now: string;
  values: FlightFields;
  found: FoundFields | null;
}

/**
 * Changes a stored flight: when it now names another flight its live data is dropped first,
 * then the lookup's fields and the form's values go over it.
 */
export async function updateTrackedFlight(
  db: LocalDatabase,
  input: UpdateFlightInput,
): Promise<void> {
  await db.transaction('rw', db.tracked_flights, async () => {
    const stored = await db.tracked_flights.get(input.id);
    // Writing "pending" over a row deleted meanwhile would bring it back.
    if (!stored || stored.sync_status === 'deleted') throw new FlightGoneError();
    const changes: Partial<TrackedFlight> = {
      ...(identityChanged(stored, input.values) ? liveFieldsReset() : {}),
      ...((input.found ?? {}) as FlightFields),
      ...input.values,
      updated_at: input.now,
      sync_status: 'pending',
    };
    await db.tracked_flights.update(input.id, changes);
  });
}

export interface InitialRefreshDeps {
  refresh: Pick<RefreshHolder, 'refreshFlight'>;
  /** Resolves once the flights are on the backend, whose log only takes rows of its flights. */
  ensureOnServer: (ids: readonly string[]) => Promise<void>;
  /** Where a check that reached no provider waits for the next synchronisation. */
  pending: Pick<PendingFirstChecks, 'add' | 'remove'>;
  log: { warn(message: string, ...details: unknown[]): void };
}

/**
 * The first check of a new flight, not waited for by the add. Its log row is only accepted for
 * a flight the backend has, so the upload goes first; when it cannot, the check still runs. Until
 * a check reaches a provider (offline it cannot) the flight waits among the pending first checks.
 */
export function startInitialRefresh(
  deps: InitialRefreshDeps,
  flight: TrackedFlight,
): Promise<void> {
  deps.pending.add(flight.user_id, flight.id);
  let onServer = true;
  return deps
    .ensureOnServer([flight.id])
    .catch((error: unknown) => {
      onServer = false;
      deps.log.warn('[sync] new flight not uploaded before its check', error);
    })
    .then(() => deps.refresh.refreshFlight(flight, 'initial'))
    .then(({ reached }) => {
      // A check of a flight the backend lacked reached the providers but left no log row.
      if (reached && onServer) deps.pending.remove(flight.user_id, flight.id);
    })
    .catch((error: unknown) =>
      deps.log.warn('[polling] immediate refresh after add failed', error),
    );
}
