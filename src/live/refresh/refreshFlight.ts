/** The app's refresh run: the check, its log row (not waited for), and the write to the device. */
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { checkFlight, checkUpdates, type RefreshProviders } from './refreshCheck';
import type { RefreshedFlightWrite } from './refreshLocalWrite';
import type { UpdateLogRow, UpdateLogSource } from '../updateLog/updateLogEntry';

export interface RefreshResult {
  /** The merge changed a live field and it was stored. */
  changed: boolean;
  /** Some provider answered. */
  reached: boolean;
}

export type RefreshRun = (
  flight: TrackedFlight,
  source?: UpdateLogSource,
) => Promise<RefreshResult>;

export interface RefreshFlightDeps {
  providers: RefreshProviders;
  clock: () => Date;
  /** Never fails; the run does not wait for it. */
  logCheck: (row: UpdateLogRow) => Promise<void>;
  writeFlight: RefreshedFlightWrite;
}

export function createRefreshFlight(deps: RefreshFlightDeps): RefreshRun {
  return async (flight, source = 'manual') => {
    const check = await checkFlight(flight, source, deps.providers, deps.clock());
    if (!check) return { changed: false, reached: false };
    void deps.logCheck(check.row);
    const stamp = deps.clock().toISOString();
    const updates = checkUpdates(check, stamp);
    if (Object.keys(updates).length === 0) return { changed: false, reached: check.reached };
    const { storedFields } = await deps.writeFlight(flight, updates, stamp);
    const storedMerge = storedFields.some((field) => Object.hasOwn(check.updates, field));
    return { changed: check.changed && storedMerge, reached: check.reached };
  };
}
