/**
 * First checks of new flights that have not yet reached a provider, kept on the device per user:
 * a flight added offline is checked once it is on the backend, which logs checks only of the
 * flights it holds.
 */
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { KeyValueStorage } from '../../platform/storage';

/** Runs after a synchronisation that leave the providers unreached before a check is dropped. */
export const FIRST_CHECK_ATTEMPTS = 3;

export interface PendingFirstChecks {
  /** The flights waiting, with the runs already made while they were on the backend. */
  read(userId: string): Record<string, number>;
  add(userId: string, flightId: string): void;
  /** Counts one run that reached no provider; the last allowed one drops the flight. */
  missed(userId: string, flightId: string): void;
  remove(userId: string, flightId: string): void;
}

const keyOf = (userId: string) => `jetlark.pendingFirstChecks.${userId}`;

function parse(text: string | null): Record<string, number> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, number] => Number.isInteger(entry[1]) && entry[1] >= 0,
      ),
    );
  } catch {
    return {};
  }
}

export function pendingFirstChecks(storage: KeyValueStorage): PendingFirstChecks {
  const read = (userId: string) => parse(storage.getItem(keyOf(userId)));
  const write = (userId: string, pending: Record<string, number>) => {
    if (Object.keys(pending).length === 0) storage.removeItem(keyOf(userId));
    else storage.setItem(keyOf(userId), JSON.stringify(pending));
  };
  const change = (userId: string, edit: (pending: Record<string, number>) => void) => {
    const pending = read(userId);
    edit(pending);
    write(userId, pending);
  };
  return {
    read,
    add: (userId, flightId) => change(userId, (pending) => void (pending[flightId] ??= 0)),
    missed: (userId, flightId) =>
      change(userId, (pending) => {
        if (!(flightId in pending)) return;
        const attempts = (pending[flightId] ?? 0) + 1;
        if (attempts >= FIRST_CHECK_ATTEMPTS) delete pending[flightId];
        else pending[flightId] = attempts;
      }),
    remove: (userId, flightId) => change(userId, (pending) => void delete pending[flightId]),
  };
}

export interface FirstCheckRunDeps {
  pending: PendingFirstChecks;
  flights: { get(id: string): Promise<TrackedFlight | undefined> };
  refresh: {
    refreshFlight(flight: TrackedFlight, source: 'initial'): Promise<{ reached: boolean }>;
  };
  log: { warn(message: string, ...details: unknown[]): void };
}

/**
 * Runs the waiting first checks of the flights the backend now holds (synchronised), after a
 * synchronisation; flights removed in the meantime, or another user's, are forgotten.
 */
export async function runPendingFirstChecks(deps: FirstCheckRunDeps, userId: string) {
  for (const flightId of Object.keys(deps.pending.read(userId))) {
    const flight = await deps.flights.get(flightId);
    if (!flight || flight.user_id !== userId || flight.sync_status === 'deleted') {
      deps.pending.remove(userId, flightId);
      continue;
    }
    if (flight.sync_status !== 'synced') continue;
    try {
      const { reached } = await deps.refresh.refreshFlight(flight, 'initial');
      if (reached) deps.pending.remove(userId, flightId);
      else deps.pending.missed(userId, flightId);
    } catch (error) {
      deps.log.warn('[polling] pending first check failed', error);
      deps.pending.missed(userId, flightId);
    }
  }
}
