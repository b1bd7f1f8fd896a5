import { sameFlight, sameSchedule, type FlightSchedule } from '../../model/records/flightIdentity';
import { hasUnsentChange } from '../../model/records/trackedFlight';
import type { StoredFlight } from '../database/localDatabase';

/** A row as the backend returns it: the pushable columns, perhaps with columns of its own. */
export type ServerRow = Record<string, unknown> & { id?: unknown };

export interface MergeOptions {
  /** Realtime rows replace the local row even when the local `updated_at` is newer. */
  serverAuthoritative?: boolean;
  /** The instant written as `updated_at` when local values are kept. */
  now: string;
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch and the sub-millisecond digits, or null for other texts. */
function instantKey(text: string): [number, number] | null {
  const match = INSTANT.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone = 'Z'] = match;
  const digits = fraction.padEnd(9, '0');
  let ms = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +(s ?? 0), +digits.slice(0, 3));
  const offset = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (offset) {
    const [, sign, hours, minutes = '0'] = offset;
    ms -= (sign === '-' ? -1 : 1) * (+hours! * 60 + +minutes) * 60_000;
  }
  return Number.isFinite(ms) ? [ms, +digits.slice(3)] : null;
}

/**
 * Orders two instants. The device writes "…000Z" while the backend answers "…+00:00" with up to
 * six fraction digits, so texts of both forms are compared as the instants they denote; texts
 * that are not instants fall back to plain text order.
 */
export function compareInstants(a: string, b: string): number {
  const ka = instantKey(a);
  const kb = instantKey(b);
  if (ka && kb) return ka[0] - kb[0] || ka[1] - kb[1];
  return a < b ? -1 : a > b ? 1 : 0;
}

const LIVE_VALUE_FIELDS = new Set([
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_gate',
  'live_dep_terminal',
  'live_checkin_desk',
  'live_arr_terminal',
  'live_arr_gate',
  'live_arr_baggage',
]);

const ESTIMATE_FIELDS = new Set(['live_departure', 'live_arrival', 'live_dep_delayed']);

type End = { scheduled: 'departure' | 'arrival'; estimate: 'live_departure' | 'live_arrival' };
const DEPARTURE_END: End = { scheduled: 'departure', estimate: 'live_departure' };
const ARRIVAL_END: End = { scheduled: 'arrival', estimate: 'live_arrival' };

function blank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function firstFive(value: unknown): string | null {
  return typeof value === 'string' ? value.slice(0, 5) : null;
}

/** The server row carries the device's estimate where the schedule belongs. */
function swappedSchedule(local: StoredFlight, server: ServerRow, end: End): boolean {
  const scheduled = local[end.scheduled];
  const estimate = local[end.estimate];
  if (blank(scheduled) || blank(estimate) || !sameFlight(local, server as FlightSchedule))
    return false;
  const serverScheduled = firstFive(server[end.scheduled]);
  return serverScheduled === firstFive(estimate) && serverScheduled !== firstFive(scheduled);
}

/** Whether the device keeps its own value of `field` against the server's. */
function guardHolds(local: StoredFlight, server: ServerRow, field: string): boolean {
  const serverValue = server[field];
  const localValue = (local as unknown as Record<string, unknown>)[field];
  if (LIVE_VALUE_FIELDS.has(field)) {
    return (
      blank(serverValue) && !blank(localValue) && sameSchedule(local, server as FlightSchedule)
    );
  }
  if (field === 'departure') return swappedSchedule(local, server, DEPARTURE_END);
  if (field === 'arrival') return swappedSchedule(local, server, ARRIVAL_END);
  if (ESTIMATE_FIELDS.has(field)) {
    return (
      blank(serverValue) &&
      !blank(localValue) &&
      localValue !== 0 &&
      (swappedSchedule(local, server, DEPARTURE_END) || swappedSchedule(local, server, ARRIVAL_END))
    );
  }
  return false;
}

/**
 * The row to store when a server row meets the local one, or null when the local row stays as
 * it is. Values the server would wrongly blank or replace are kept, and the result is then
 * "pending" so that they go back to the server.
 */
export function mergeServerRow(
  local: StoredFlight | undefined,
  server: ServerRow,
  options: MergeOptions,
): StoredFlight | null {
  if (local && hasUnsentChange(local)) return null;
  if (
    local &&
    !options.serverAuthoritative &&
    typeof local.updated_at === 'string' &&
    typeof server.updated_at === 'string' &&
    compareInstants(local.updated_at, server.updated_at) > 0
  ) {
    return null;
  }
  const merged: Record<string, unknown> = { ...local };
  let kept = false;
  for (const field of Object.keys(server)) {
    if (local && guardHolds(local, server, field)) kept = true;
    else merged[field] = server[field];
  }
  if (kept) {
    merged.sync_status = 'pending';
    merged.updated_at = options.now;
  } else {
    merged.sync_status = 'synced';
    // The failed uploads counted on the local row belonged to a change the server row replaced.
    if (typeof merged.sync_retry_count === 'number') merged.sync_retry_count = 0;
  }
  return merged as unknown as StoredFlight;
}
