import { PUSHABLE_COLUMNS } from '../../model/records/trackedFlight';
import type { StoredFlight, StoredList } from '../database/localDatabase';

/** What an upload sends: the backend's columns that the row has, null included, in order. */
export function uploadProjection(row: StoredFlight): Record<string, unknown> {
  const source = row as unknown as Record<string, unknown>;
  const projection: Record<string, unknown> = {};
  for (const column of PUSHABLE_COLUMNS) {
    if (column in source && source[column] !== undefined) projection[column] = source[column];
  }
  return projection;
}

/** A list as the backend holds it: everything but the device's own status. */
export function listUploadRow(list: StoredList): Record<string, unknown> {
  const { sync_status: _status, ...row } = list;
  return row;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  return sameRecord(a as Record<string, unknown>, b as Record<string, unknown>);
}

/** Equal in every field; an absent field equals only an absent one. */
export function sameRecord(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (key in left !== key in right || !sameValue(left[key], right[key])) return false;
  }
  return true;
}
