import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { SyncStatus } from '../../model/records/trackedFlight';
import type { StoredFlight } from '../database/localDatabase';
import {
  realtimeDecision,
  realtimeEventId,
  type FlightChangeEvent,
  type FlightChangeType,
} from './realtimeDecision';

const NOW = '2026-08-24T12:00:00.000Z';

function local(status: SyncStatus, extra: Partial<StoredFlight> = {}): StoredFlight {
  const row = createTrackedFlight(
    { userId: 'u1', now: '2026-08-24T10:00:00.000Z', newId: () => 'f1' },
    { flight_number: 'KL1', date: '2026-08-24' },
  );
  return { ...row, sync_status: status, ...extra };
}

function event(type: FlightChangeType, row: Record<string, unknown>): FlightChangeEvent {
  return type === 'DELETE'
    ? { eventType: type, new: {}, old: row }
    : { eventType: type, new: row, old: {} };
}

const olderServerRow = {
  id: 'f1',
  user_id: 'u1',
  label: 'S',
  updated_at: '2026-08-24T09:00:00.000Z',
};

describe('realtimeDecision', () => {
  it.each<[string, FlightChangeEvent, StoredFlight | undefined, boolean, string]>([
    ['a deletion without id', event('DELETE', {}), local('synced'), false, 'delete-without-id'],
    [
      'a deletion of a row not here',
      event('DELETE', { id: 'f1' }),
      undefined,
      false,
      'delete-of-absent-row',
    ],
    [
      'a deletion of a pending row',
      event('DELETE', { id: 'f1' }),
      local('pending'),
      false,
      'local-pending',
    ],
    [
      'a deletion of a row deleted here',
      event('DELETE', { id: 'f1' }),
      local('deleted'),
      false,
      'local-pending',
    ],
    ['a deletion of a synced row', event('DELETE', { id: 'f1' }), local('synced'), false, 'delete'],
    [
      'a deletion of a row another user of the device keeps',
      event('DELETE', { id: 'f1' }),
      local('synced', { user_id: 'u2' }),
      false,
      'other-user',
    ],
    [
      'an update without user of a row another user of the device keeps',
      event('UPDATE', { id: 'f1', label: 'S' }),
      local('synced', { user_id: 'u2' }),
      false,
      'other-user',
    ],
    [
      'a deletion of a failed row',
      event('DELETE', { id: 'f1' }),
      local('sync_error'),
      false,
      'delete',
    ],
    [
      'an update without id',
      event('UPDATE', { user_id: 'u1' }),
      local('synced'),
      false,
      'row-without-id',
    ],
    [
      'an update of another user',
      event('UPDATE', { ...olderServerRow, user_id: 'u2' }),
      local('synced'),
      false,
      'other-user',
    ],
    [
      'an insert of another user',
      event('INSERT', { ...olderServerRow, user_id: 'u2' }),
      undefined,
      false,
      'other-user',
    ],
    [
      'an update of a pending row',
      event('UPDATE', olderServerRow),
      local('pending'),
      false,
      'local-wins',
    ],
    [
      'an older update of a newer synced row',
      event('UPDATE', olderServerRow),
      local('synced'),
      false,
      'put',
    ],
    [
      'an update of a failed row',
      event('UPDATE', olderServerRow),
      local('sync_error'),
      false,
      'put',
    ],
    ['an insert of a new row', event('INSERT', olderServerRow), undefined, false, 'put'],
    [
      'an update without user of a new row',
      event('UPDATE', { id: 'f1', label: 'S' }),
      undefined,
      false,
      'put',
    ],
    [
      'a late insert of a row removed here',
      event('INSERT', olderServerRow),
      undefined,
      true,
      'removed-here',
    ],
    [
      'a late update of a row removed here',
      event('UPDATE', olderServerRow),
      undefined,
      true,
      'removed-here',
    ],
  ])('%s', (_name, change, row, removedHere, expected) => {
    const decision = realtimeDecision(change, 'u1', row, { now: NOW, removedHere });
    const outcome = decision.action === 'ignore' ? decision.reason : decision.action;
    expect(outcome).toBe(expected);
    if (decision.action === 'put')
      expect(decision.row).toMatchObject({ label: 'S', sync_status: 'synced' });
    if (decision.action === 'delete') expect(decision.id).toBe('f1');
  });

  it('finds the id in the old row of a deletion and in the new row otherwise', () => {
    expect(realtimeEventId(event('DELETE', { id: 'a' }))).toBe('a');
    expect(realtimeEventId({ eventType: 'UPDATE', new: { id: 'b' }, old: { id: 'a' } })).toBe('b');
    expect(realtimeEventId(event('INSERT', {}))).toBeNull();
  });
});
