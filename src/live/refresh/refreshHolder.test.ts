import { describe, expect, it, vi } from 'vitest';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { RefreshResult } from './refreshFlight';
import { createRefreshHolder } from './refreshHolder';

const flight = (id: string) => ({ id }) as TrackedFlight;

function controlledRun() {
  const pending = new Map<
    string,
    { resolve: (r: RefreshResult) => void; reject: (e: Error) => void }
  >();
  const run = vi.fn(
    (target: TrackedFlight) =>
      new Promise<RefreshResult>((resolve, reject) => pending.set(target.id, { resolve, reject })),
  );
  return { run, pending };
}

describe('refresh holder', () => {
  it('is refreshing while a run goes on and tells its subscribers', async () => {
    const { run, pending } = controlledRun();
    const holder = createRefreshHolder(run);
    const seen: boolean[] = [];
    holder.subscribe(() => seen.push(holder.getSnapshot().refreshing));
    const result = holder.refreshFlight(flight('a'), 'manual');
    expect([holder.refreshing, holder.isRefreshing('a'), holder.isRefreshing('b')]).toEqual([
      true,
      true,
      false,
    ]);
    pending.get('a')!.resolve({ changed: true, reached: true });
    expect(await result).toEqual({ changed: true, reached: true });
    expect(holder.refreshing).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(run).toHaveBeenCalledWith(flight('a'), 'manual');
  });

  it('runs one refresh per flight: a second request joins the first', async () => {
    const { run, pending } = controlledRun();
    const holder = createRefreshHolder(run);
    const first = holder.refreshFlight(flight('a'));
    const again = holder.refreshFlight(flight('a'));
    const other = holder.refreshFlight(flight('b'));
    expect(run).toHaveBeenCalledTimes(2);
    expect(holder.getSnapshot().flightIds).toEqual(new Set(['a', 'b']));
    pending.get('a')!.resolve({ changed: false, reached: true });
    expect(await again).toBe(await first);
    expect(holder.getSnapshot()).toEqual({ refreshing: true, flightIds: new Set(['b']) });
    pending.get('b')!.resolve({ changed: false, reached: false });
    await other;
    expect(holder.refreshing).toBe(false);
  });

  it('clears refreshing when a run fails, and passes the failure on', async () => {
    const { run, pending } = controlledRun();
    const holder = createRefreshHolder(run);
    const result = holder.refreshFlight(flight('a'));
    const snapshot = holder.getSnapshot();
    expect(holder.getSnapshot()).toBe(snapshot);
    pending.get('a')!.reject(new Error('database closed'));
    await expect(result).rejects.toThrow('database closed');
    expect(holder.refreshing).toBe(false);
    expect(holder.getSnapshot()).not.toBe(snapshot);
  });
});
