import { describe, expect, it, vi } from 'vitest';
import { freshTestDatabase } from '../../testing/testDatabases';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { SyncStatus, TrackedFlight } from '../../model/records/trackedFlight';
import { memoryStorage } from '../../platform/storage';
import {
  FIRST_CHECK_ATTEMPTS,
  pendingFirstChecks,
  runPendingFirstChecks,
} from './pendingFirstChecks';

type Outcome = 'reached' | 'unreached' | 'throws';

async function setup(userId: string, status: SyncStatus | 'gone', outcome: Outcome) {
  const db = freshTestDatabase('first-checks');
  const flight: TrackedFlight = {
    ...createTrackedFlight(
      { userId, now: '2026-08-24T08:00:00.000Z', newId: () => 'flight-1' },
      { flight_number: 'KL1001', date: '2026-08-30' },
    ),
    sync_status: status === 'gone' ? 'synced' : status,
  };
  if (status !== 'gone') await db.tracked_flights.put(flight);
  const pending = pendingFirstChecks(memoryStorage());
  pending.add('user-1', 'flight-1');
  const refreshFlight = vi.fn(async () => {
    if (outcome === 'throws') throw new Error('offline');
    return { reached: outcome === 'reached' };
  });
  const warn = vi.fn();
  const deps = { pending, flights: db.tracked_flights, refresh: { refreshFlight }, log: { warn } };
  return { deps, pending, refreshFlight, flight };
}

describe('pending first checks', () => {
  it.each<[string, string, SyncStatus | 'gone', Outcome, boolean, Record<string, number>]>([
    ['checks an uploaded flight and forgets it', 'user-1', 'synced', 'reached', true, {}],
    [
      'waits while the flight is not uploaded',
      'user-1',
      'pending',
      'reached',
      false,
      { 'flight-1': 0 },
    ],
    ['waits after a failed upload', 'user-1', 'sync_error', 'reached', false, { 'flight-1': 0 }],
    [
      'counts a check that reached no provider',
      'user-1',
      'synced',
      'unreached',
      true,
      { 'flight-1': 1 },
    ],
    ['counts a check that failed', 'user-1', 'synced', 'throws', true, { 'flight-1': 1 }],
    ['forgets a removed flight', 'user-1', 'deleted', 'reached', false, {}],
    ['forgets a flight no longer on the device', 'user-1', 'gone', 'reached', false, {}],
    ["forgets another user's flight", 'user-2', 'synced', 'reached', false, {}],
  ])('%s', async (_, owner, status, outcome, checked, left) => {
    const { deps, pending, refreshFlight, flight } = await setup(owner, status, outcome);
    await runPendingFirstChecks(deps, 'user-1');
    if (checked) expect(refreshFlight).toHaveBeenCalledWith(flight, 'initial');
    else expect(refreshFlight).not.toHaveBeenCalled();
    expect(pending.read('user-1')).toEqual(left);
  });

  it('gives up after the last run that reached no provider', async () => {
    const { deps, pending, refreshFlight } = await setup('user-1', 'synced', 'unreached');
    for (let run = 0; run < FIRST_CHECK_ATTEMPTS; run++) {
      expect(pending.read('user-1')).toEqual({ 'flight-1': run });
      await runPendingFirstChecks(deps, 'user-1');
    }
    expect(pending.read('user-1')).toEqual({});
    expect(refreshFlight).toHaveBeenCalledTimes(FIRST_CHECK_ATTEMPTS);
  });

  it('keeps each user apart and reads damaged storage as nothing waiting', () => {
    const storage = memoryStorage({ 'jetlark.pendingFirstChecks.user-2': '{"x": "bad"' });
    const pending = pendingFirstChecks(storage);
    pending.add('user-1', 'a');
    pending.add('user-1', 'a');
    expect(pending.read('user-1')).toEqual({ a: 0 });
    expect(pending.read('user-2')).toEqual({});
    pending.remove('user-1', 'a');
    expect(storage.entries()).not.toHaveProperty('jetlark.pendingFirstChecks.user-1');
  });
});
