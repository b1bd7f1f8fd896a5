/** The flight fields the merge reads and writes, and the record of what it sets or clears. */
import type { TrackedFlight } from '../../model/records/trackedFlight';

/** Every field the merge may set, in the order it decides them. */
export const LIVE_MERGE_FIELDS = [
  'arrival_date',
  'departure_tz',
  'arrival_tz',
  'live_status',
  'flight_status',
  'live_gate',
  'live_dep_terminal',
  'live_checkin_desk',
  'live_arr_terminal',
  'live_arr_gate',
  'live_arr_baggage',
  'airline',
  'aircraft_type',
  'live_departure',
  'live_dep_delayed',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
] as const satisfies readonly (keyof TrackedFlight)[];

export type LiveMergeField = (typeof LIVE_MERGE_FIELDS)[number];

/** The fields to set; a field set to null is cleared. */
export type LiveUpdates = { [K in LiveMergeField]?: TrackedFlight[K] | null };

type ReadField =
  | LiveMergeField
  | 'date'
  | 'departure'
  | 'arrival'
  | 'from_airport'
  | 'to_airport'
  | 'gate'
  | 'dep_terminal'
  | 'arr_terminal'
  | 'arr_gate'
  | 'arr_baggage';

/** What the merge reads of a flight; the server's rows and the device's both fit. */
export type MergeFlight = { [K in ReadField]?: TrackedFlight[K] | null };

/** The flight as it will read once the updates so far are stored. */
export function projectedFlight(flight: MergeFlight, updates: LiveUpdates): MergeFlight {
  return { ...flight, ...updates };
}

export interface LiveMerge {
  updates: LiveUpdates;
  changed: boolean;
}

export interface UpdateRecorder {
  readonly updates: LiveUpdates;
  /** The value goes into the updates only when it differs from the stored one. */
  set<K extends LiveMergeField>(field: K, value: TrackedFlight[K] | null): void;
  clear(field: LiveMergeField): void;
}

/** Starts empty, or from the updates of another recorder (to try steps without keeping them). */
export function recordUpdates(flight: MergeFlight, from: LiveUpdates = {}): UpdateRecorder {
  const updates: LiveUpdates = { ...from };
  const set = <K extends LiveMergeField>(field: K, value: TrackedFlight[K] | null) => {
    // A later step may settle on the stored value again: then the field is not an update.
    if (value === (flight[field] ?? null)) delete updates[field];
    else updates[field] = value;
  };
  return { updates, set, clear: (field) => set(field, null) };
}
