import { hasUnsentChange } from '../../model/records/trackedFlight';

type Row = Record<string, unknown>;

const BOOKKEEPING_FIELDS = new Set(['sync_status', 'sync_retry_count']);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The fields whose value a write really changes (the store reports arrays by reference). */
export function changedFields(before: Row, modifications: Row): string[] {
  return Object.keys(modifications).filter(
    (field) => !sameValue(before[field], modifications[field]),
  );
}

/**
 * Bookkeeping writes of the sync engine (marking synced, counting a failure) must not make the
 * coordinator upload again; anything else that leaves an unsent change must.
 */
export function isPureBookkeeping(before: Row, modifications: Row): boolean {
  const changed = changedFields(before, modifications);
  if (changed.length === 0) return false;
  if (!changed.every((field) => BOOKKEEPING_FIELDS.has(field))) return false;
  if (!changed.includes('sync_status')) return true;
  return modifications.sync_status === 'synced' || modifications.sync_status === 'sync_error';
}

export function creationRaises(created: Row): boolean {
  return hasUnsentChange(created);
}

export function updateRaises(before: Row, modifications: Row): boolean {
  const after: Row = { ...before, ...modifications };
  return hasUnsentChange(after) && !isPureBookkeeping(before, modifications);
}

export function deletionRaises(deleted: Row | undefined): boolean {
  return hasUnsentChange(deleted);
}
