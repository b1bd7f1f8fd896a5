import { describe, expect, it } from 'vitest';
import { createFlightList } from '../../model/records/flightList';
import type { StoredList } from '../database/localDatabase';
import { listRealtimeDecision, type ListChangeEvent } from './listChange';

const NOW = '2026-08-24T12:00:00.000Z';
const LATER = '2026-08-24T12:05:00.000Z';

function local(extra: Partial<StoredList> = {}): StoredList {
  const list = createFlightList({ userId: 'u1', now: NOW, newId: () => 'l1' }, 'Summer');
  return { ...list, sync_status: 'synced', ...extra };
}

function change(eventType: ListChangeEvent['eventType'], row: Record<string, unknown>) {
  return { eventType, new: eventType === 'DELETE' ? {} : row, old: { id: 'l1' } };
}

const renamed = { id: 'l1', user_id: 'u1', name: 'Winter', flight_ids: ['f1'], deleted_at: null };
const deleted = { ...renamed, deleted_at: LATER, updated_at: LATER };

describe('listRealtimeDecision', () => {
  it.each<[string, ListChangeEvent, StoredList | undefined, string]>([
    ['a new list from another device', change('INSERT', renamed), undefined, 'put'],
    ['a rename of a synced list', change('UPDATE', renamed), local(), 'put'],
    ['a deletion on another device', change('UPDATE', deleted), local(), 'put'],
    [
      'a deletion over a pending local change',
      change('UPDATE', deleted),
      local({ sync_status: 'pending' }),
      'put',
    ],
    [
      'a rename over a pending local change',
      change('UPDATE', renamed),
      local({ sync_status: 'pending' }),
      'local-pending',
    ],
    [
      'an undeleted copy of a list deleted here',
      change('UPDATE', renamed),
      local({ deleted_at: NOW }),
      'local-deleted',
    ],
    [
      'a list of another user',
      change('INSERT', { ...renamed, user_id: 'u2' }),
      undefined,
      'other-user',
    ],
    [
      'an event for a list another user of the device keeps',
      change('UPDATE', renamed),
      local({ user_id: 'u2' }),
      'other-user',
    ],
    ['a row without id', change('UPDATE', { ...renamed, id: '' }), local(), 'row-without-id'],
    ['a removal of the row', change('DELETE', {}), local(), 'not-a-change'],
  ])('%s', (_name, event, row, expected) => {
    const decision = listRealtimeDecision(event, 'u1', row);
    expect(decision.action === 'ignore' ? decision.reason : decision.action).toBe(expected);
    if (decision.action === 'put') {
      expect(decision.row).toEqual({ ...event.new, sync_status: 'synced' });
    }
  });
});
