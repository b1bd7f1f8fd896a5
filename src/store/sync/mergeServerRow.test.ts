import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { StoredFlight } from '../database/localDatabase';
import { compareInstants, mergeServerRow, type ServerRow } from './mergeServerRow';

const NOW = '2026-08-24T12:00:00.000Z';

function localRow(extra: Partial<StoredFlight> = {}): StoredFlight {
  const base = createTrackedFlight(
    { userId: 'u1', now: '2026-08-24T08:00:00.000Z', newId: () => 'f1' },
    {
      flight_number: 'KL1234',
      date: '2026-08-24',
      from_airport: 'AMS',
      to_airport: 'LIS',
      departure: '10:00',
      arrival: '12:40',
    },
  );
  return { ...base, sync_status: 'synced', ...extra };
}

/** The server's copy: the local row's columns with some replaced, a little newer. */
function serverRow(local: StoredFlight, changes: Record<string, unknown> = {}): ServerRow {
  const { sync_status: _s, sync_retry_count: _c, ...columns } = local;
  return { ...columns, updated_at: '2026-08-24T09:00:00.000Z', ...changes };
}

describe('mergeServerRow', () => {
  it.each<[string, Partial<StoredFlight>, Record<string, unknown>, Record<string, unknown> | null]>(
    [
      ['a pending row wins entirely', { sync_status: 'pending' }, { label: 'S' }, null],
      ['a deleted row wins entirely', { sync_status: 'deleted' }, { label: 'S' }, null],
      ['a newer synced row wins', { updated_at: '2026-08-24T10:00:00.000Z' }, { label: 'S' }, null],
      [
        'an older synced row takes the server values',
        {},
        { label: 'S', gate: null },
        { label: 'S', sync_status: 'synced' },
      ],
      [
        'an equal updated_at takes the server values',
        { updated_at: '2026-08-24T09:00:00.000Z' },
        { label: 'S' },
        { label: 'S', sync_status: 'synced' },
      ],
      [
        'a failed row is replaced by a not older server row',
        { sync_status: 'sync_error', sync_retry_count: 3, label: 'mine' },
        { label: 'S' },
        { label: 'S', sync_status: 'synced', sync_retry_count: 0 },
      ],
      [
        'live-value guard: a blanked gate of the same schedule is kept',
        { live_gate: 'D7' },
        { live_gate: null },
        { live_gate: 'D7', sync_status: 'pending', updated_at: NOW },
      ],
      [
        'live-value guard: an empty actual landing text is kept',
        { live_arr_actual: '12:31' },
        { live_arr_actual: '' },
        { live_arr_actual: '12:31', sync_status: 'pending', updated_at: NOW },
      ],
      [
        'live-value guard: a departure written with seconds is the same schedule',
        { live_gate: 'D7' },
        { live_gate: null, departure: '10:00:00' },
        { live_gate: 'D7', departure: '10:00:00', sync_status: 'pending' },
      ],
      [
        'live-value guard: another schedule blanks the gate',
        { live_gate: 'D7' },
        { live_gate: null, departure: '11:15' },
        { live_gate: null, departure: '11:15', sync_status: 'synced' },
      ],
      [
        'live-value guard: a changed gate is taken',
        { live_gate: 'D7' },
        { live_gate: 'E2' },
        { live_gate: 'E2', sync_status: 'synced' },
      ],
      [
        'live-value guard does not cover the estimate outside a swap',
        { live_departure: '10:20' },
        { live_departure: null },
        { live_departure: null, sync_status: 'synced' },
      ],
      [
        'schedule guard: the server put the estimate in the departure',
        { live_departure: '10:20', live_dep_delayed: 20 },
        { departure: '10:20', live_departure: null, live_dep_delayed: null },
        {
          departure: '10:00',
          live_departure: '10:20',
          live_dep_delayed: 20,
          sync_status: 'pending',
        },
      ],
      [
        'schedule guard: the arrival end alone keeps the departure estimate',
        { live_arrival: '13:05', live_departure: '10:10' },
        { arrival: '13:05', live_arrival: null, live_departure: null },
        {
          arrival: '12:40',
          live_arrival: '13:05',
          live_departure: '10:10',
          sync_status: 'pending',
        },
      ],
      [
        'estimate guard: a zero delay is not kept',
        { live_departure: '10:20', live_dep_delayed: 0 },
        { departure: '10:20', live_departure: null, live_dep_delayed: null },
        { departure: '10:00', live_departure: '10:20', live_dep_delayed: null },
      ],
      [
        'schedule guard: a departure moved elsewhere is taken with a blank estimate',
        { live_departure: '10:20' },
        { departure: '11:00', live_departure: null },
        { departure: '11:00', live_departure: null, sync_status: 'synced' },
      ],
      [
        'schedule guard: needs the same flight',
        { live_departure: '10:20' },
        { departure: '10:20', date: '2026-08-25', live_departure: null },
        { departure: '10:20', date: '2026-08-25', live_departure: null, sync_status: 'synced' },
      ],
      [
        'schedule guard: an estimate equal to the schedule is no swap',
        { live_departure: '10:00' },
        { departure: '10:00', live_departure: null },
        { departure: '10:00', live_departure: null, sync_status: 'synced' },
      ],
    ],
  )('%s', (_name, localExtra, serverChanges, expected) => {
    const local = localRow(localExtra);
    const merged = mergeServerRow(local, serverRow(local, serverChanges), { now: NOW });
    if (expected === null) expect(merged).toBeNull();
    else expect(merged).toMatchObject(expected);
  });

  it('stores a new server row whole, its own columns included, as synced', () => {
    const server = { ...serverRow(localRow()), backend_only: 'kept' };
    expect(mergeServerRow(undefined, server, { now: NOW })).toEqual({
      ...server,
      sync_status: 'synced',
    });
  });

  it('takes a realtime row even when the local row is newer, unless it has an unsent change', () => {
    const newer = localRow({ updated_at: '2026-08-24T10:00:00.000Z', label: 'mine' });
    const server = serverRow(newer, { label: 'S', updated_at: '2026-08-24T09:00:00.000Z' });
    expect(mergeServerRow(newer, server, { now: NOW, serverAuthoritative: true })).toMatchObject({
      label: 'S',
      sync_status: 'synced',
    });
    const pending = { ...newer, sync_status: 'pending' as const };
    expect(mergeServerRow(pending, server, { now: NOW, serverAuthoritative: true })).toBeNull();
  });
});

describe('compareInstants', () => {
  it.each<[string, string, number]>([
    ['2026-08-24T09:30:00.000Z', '2026-08-24T09:30:00.000Z', 0],
    ['2026-08-24T09:30:00.000Z', '2026-08-24T09:30:00+00:00', 0],
    ['2026-08-24T09:30:00.5Z', '2026-08-24T09:30:00.12+00:00', 1],
    ['2026-08-24T11:30:00+02:00', '2026-08-24T09:30:00.000Z', 0],
    ['2026-08-24T09:30:00.000001Z', '2026-08-24T09:30:00.000Z', 1],
    ['2026-08-24T04:00:00-05:30', '2026-08-24T09:29:59.999Z', 1],
    ['later text', 'earlier text', 1],
  ])('%s against %s', (a, b, expected) => {
    const sign = (n: number) => (n > 0 ? 1 : n < 0 ? -1 : 0);
    expect(sign(compareInstants(a, b))).toBe(expected);
    expect(sign(compareInstants(b, a))).toBe(sign(-expected));
  });
});
