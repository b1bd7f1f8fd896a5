/**
 * How screens start refresh runs: at most one per flight at a time (a second request joins the
 * running one), with a `refreshing` state they can subscribe to.
 */
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { RefreshResult, RefreshRun } from './refreshFlight';
import type { UpdateLogSource } from '../updateLog/updateLogEntry';

export interface RefreshingState {
  /** A run started through the holder is going on. */
  refreshing: boolean;
  /** The flights being refreshed. */
  flightIds: ReadonlySet<string>;
}

export interface RefreshHolder {
  refreshFlight(flight: TrackedFlight, source?: UpdateLogSource): Promise<RefreshResult>;
  readonly refreshing: boolean;
  isRefreshing(flightId: string): boolean;
  /** The same object until the state changes, as external-store subscriptions expect. */
  getSnapshot(): RefreshingState;
  subscribe(listener: () => void): () => void;
}

export function createRefreshHolder(run: RefreshRun): RefreshHolder {
  const running = new Map<string, Promise<RefreshResult>>();
  const listeners = new Set<() => void>();
  let snapshot: RefreshingState = { refreshing: false, flightIds: new Set() };

  const publish = () => {
    snapshot = { refreshing: running.size > 0, flightIds: new Set(running.keys()) };
    for (const listener of [...listeners]) listener();
  };

  const start = async (flight: TrackedFlight, source?: UpdateLogSource) => {
    try {
      return await run(flight, source);
    } finally {
      running.delete(flight.id);
      publish();
    }
  };

  return {
    refreshFlight(flight, source) {
      const current = running.get(flight.id);
      if (current) return current;
      const started = start(flight, source);
      running.set(flight.id, started);
      publish();
      return started;
    },
    get refreshing() {
      return snapshot.refreshing;
    },
    isRefreshing: (flightId) => snapshot.flightIds.has(flightId),
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
