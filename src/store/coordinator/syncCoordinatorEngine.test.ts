/*
 * Checks when SyncCoordinatorEngine starts a synchronisation, what its snapshot shows and what is
 * left once a user goes, all under a fake clock. `harness` builds an engine on fake dependencies:
 * the test fires a local change, a visibility change or a feed event through it, and each call of
 * `sync` is recorded with its user and its start in milliseconds. A test then moves time with
 * `advance`, which also lets pending promises settle, and compares the recorded starts with the
 * expected ones. Runs finish by themselves unless `holdRuns` was called, after which the test ends
 * each one through its `done`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import type { FlightChangeEvent } from '../sync/realtimeDecision';
import type { FeedChangeHandler } from './realtimeChannel';
import {
  lastSyncedKey,
  SyncCoordinatorEngine,
  type CoordinatorPlatform,
} from './syncCoordinatorEngine';

/**
 * Run starts are measured from this instant, and expected stamps build on it: a run that ends
 * after 1 000 ms is stored as 09:00:01.000Z.
 */
const START = new Date('2026-08-24T09:00:00.000Z');

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what makes the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one engine with its fakes. `native` adds the app-state source, which the engine otherwise
 * finds undefined and skips; passing `storage` lets a test seed stored instants beforehand and
 * read them afterwards.
 */
function harness(options: { storage?: ReturnType<typeof memoryStorage>; native?: boolean } = {}) {
  const storage = options.storage ?? memoryStorage();
  const localListeners = new Set<() => void>();
  const onlineListeners = new Set<() => void>();
  const visibilityListeners = new Set<(visible: boolean) => void>();
  const appListeners = new Set<(active: boolean) => void>();
  let visible = true;
  let appRegistration = deferred();
  let realtimeHandler: FeedChangeHandler | null = null;
  let realtimeResumed: (() => void) | null = null;
  const unsubscribeRealtime = vi.fn();
  const runs: { userId: string; at: number; done: ReturnType<typeof deferred> }[] = [];
  let autoFinish = true;
  const warn = vi.fn();
  const applied: string[] = [];
  const platform: CoordinatorPlatform = {
    isVisible: () => visible,
    onVisibilityChange: (listener) => {
      visibilityListeners.add(listener);
      return () => visibilityListeners.delete(listener);
    },
    onOnline: (listener) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    onAppStateChange: options.native
      ? async (listener) => {
          // The listener is added, and its remover handed over, only once the test completes the
          // registration, so a user can leave in between. The promise is read at call time, so a
          // later reset does not affect a registration already waiting.
          await appRegistration.promise;
          appListeners.add(listener);
          return () => appListeners.delete(listener);
        }
      : undefined,
  };
  const rescheduleReminders = vi.fn(async (_userId: string) => {});
  const engine = new SyncCoordinatorEngine({
    // Recorded before anything settles, so a test can look at `runs` straight after the call that
    // started the run.
    sync: (userId) => {
      const done = deferred();
      runs.push({ userId, at: Date.now() - START.getTime(), done });
      if (autoFinish) done.resolve();
      return done.promise;
    },
    // The await between the two entries gives a second event the chance to interleave; if the
    // engine did not queue them, "start b" could appear before "end a".
    applyRealtimeChange: async ({ event }, userId) => {
      applied.push(`start ${String(event.new.id)} for ${userId}`);
      await Promise.resolve();
      applied.push(`end ${String(event.new.id)}`);
    },
    // Keeps the handlers of the latest subscription only, and unsubscribing does not clear them,
    // so `realtime` and `resumeRealtime` reach whichever user subscribed last.
    subscribeFlightChanges: (_userId, handler, onResumed) => {
      realtimeHandler = handler;
      realtimeResumed = onResumed;
      return unsubscribeRealtime;
    },
    onLocalChange: (listener) => {
      localListeners.add(listener);
      return () => localListeners.delete(listener);
    },
    rescheduleReminders,
    storage,
    platform,
    warn,
  });
  return {
    engine,
    storage,
    runs,
    warn,
    applied,
    rescheduleReminders,
    unsubscribeRealtime,
    /** Runs started so far, as ms after the start of the test. */
    starts: () => runs.map((run) => run.at),
    // Affects only runs that start later. Call it before `setUser`, which starts the start-up run
    // synchronously.
    holdRuns: () => (autoFinish = false),
    localChange: () => localListeners.forEach((listener) => listener()),
    goOnline: () => onlineListeners.forEach((listener) => listener()),
    setVisible: (value: boolean) => {
      visible = value;
      visibilityListeners.forEach((listener) => listener(value));
    },
    setActive: (value: boolean) => appListeners.forEach((listener) => listener(value)),
    completeAppRegistration: () => appRegistration.resolve(),
    resetAppRegistration: () => (appRegistration = deferred()),
    realtime: (event: FlightChangeEvent) => realtimeHandler?.({ table: 'tracked_flights', event }),
    resumeRealtime: () => realtimeResumed?.(),
    listenerCount: () =>
      localListeners.size + onlineListeners.size + visibilityListeners.size + appListeners.size,
  };
}

/**
 * The async variant runs promise callbacks as well as timers, so `advance(0)` lets a finished run
 * do its follow-up work without moving the clock.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

// The fake clock also replaces `Date`, which the engine reads because the harness passes no `now`.
// It has to be in place before the engine sets its timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('SyncCoordinatorEngine', () => {
  it('starts one "startup" run for a user and none without one', async () => {
    const h = harness();
    // With no user the request returns before it reaches `sync`.
    await h.engine.syncNow();
    expect(h.runs).toHaveLength(0);
    h.engine.setUser('u1');
    await advance(0);
    expect(h.runs.map((run) => run.userId)).toEqual(['u1']);
  });

  it('folds ten edits within a second into one run 500 ms after the last', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(10_000);
    for (let i = 0; i < 10; i++) {
      h.localChange();
      await advance(100);
    }
    // The last edit came at 10 900 ms.
    await advance(2_000);
    // Each edit clears the timer of the one before, so only the tenth counts: 10 900 + 500 = 11
    // 400.
    expect(h.starts()).toEqual([0, 11_400]);
  });

  it('syncs an edit made 2 s after a local-change run started 5 s after that start', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(10_000);
    h.localChange();
    await advance(500);
    expect(h.starts()).toEqual([0, 10_500]);
    await advance(2_000);
    h.localChange();
    await advance(10_000);
    // The second edit comes at 12 500 and its debounce ends at 13 000, only 2 500 ms after the
    // start at 10 500. The request is therefore put off by the remaining 2 500 ms, to 15 500.
    expect(h.starts()).toEqual([0, 10_500, 15_500]);
  });

  it('retries a local change that arrives during a run once the run is over', async () => {
    const h = harness();
    h.holdRuns();
    h.engine.setUser('u1');
    await advance(10_000);
    h.localChange();
    await advance(500);
    await advance(3_000);
    expect(h.starts()).toEqual([0]);
    // The debounce ended at 10 500 with the run still held, so the engine set its retry timer
    // instead of dropping the edit. The clock now stands at 13 500, and the next attempt succeeds
    // at 14 000.
    h.runs[0]!.done.resolve();
    await advance(500);
    expect(h.starts()).toEqual([0, 14_000]);
  });

  it('drops "sync now" during a run and starts it at once afterwards', async () => {
    const h = harness();
    h.holdRuns();
    h.engine.setUser('u1');
    await advance(1_000);
    // This await returns although the run is still held, because a dropped request resolves at
    // once.
    await h.engine.syncNow();
    expect(h.runs).toHaveLength(1);
    h.runs[0]!.done.resolve();
    await advance(0);
    const next = h.engine.syncNow();
    // `requestSync` reaches `sync` before its first await, so the second run is already recorded
    // here.
    expect(h.runs).toHaveLength(2);
    h.runs[1]!.done.resolve();
    await next;
  });

  it('starts one "foreground" run when the page becomes visible twice within a minute', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(70_000);
    h.setVisible(false);
    h.setVisible(true);
    await advance(20_000);
    h.setVisible(false);
    // Only 20 s after the previous foreground run, so this one is dropped. The repeated `true`
    // below is no change of visibility and asks for nothing.
    h.setVisible(true);
    h.setVisible(true);
    await advance(0);
    expect(h.starts()).toEqual([0, 70_000]);
  });

  it('polls every five minutes while visible and never while hidden', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(300_000);
    expect(h.starts()).toEqual([0, 300_000]);
    h.setVisible(false);
    // Three poll ticks pass in this time. The interval keeps running while hidden, but each tick
    // checks visibility before it asks for a run.
    await advance(900_000);
    expect(h.starts()).toEqual([0, 300_000]);
  });

  it('syncs when the realtime feed comes back, at most once in five seconds', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(10_000);
    h.resumeRealtime();
    await advance(2_000);
    h.resumeRealtime();
    await advance(0);
    expect(h.starts()).toEqual([0, 10_000]);
    await advance(3_000);
    h.resumeRealtime();
    await advance(0);
    // The feed's return at 12 000 came 2 s after the run at 10 000 and was dropped; the one at 15
    // 000 is exactly 5 s after it and is let through.
    expect(h.starts()).toEqual([0, 10_000, 15_000]);
  });

  it('syncs when coming online, at most once a minute', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(60_000);
    h.goOnline();
    await advance(30_000);
    h.goOnline();
    await advance(0);
    // The second event comes at 90 000, 30 s after the run it would repeat.
    expect(h.starts()).toEqual([0, 60_000]);
  });

  it('publishes syncing only while its run lasts', async () => {
    const h = harness();
    h.holdRuns();
    const seen: [boolean, boolean][] = [];
    h.engine.subscribe(() =>
      seen.push([h.engine.snapshot.syncing, h.engine.snapshot.lastSyncedAt !== null]),
    );
    h.engine.setUser('u1');
    expect(h.engine.snapshot.syncing).toBe(true);
    h.runs[0]!.done.resolve();
    await advance(0);
    // The new instant is published before `syncing` goes back to false, hence the middle entry.
    // `setUser` adds none of its own, since the stored instant is null just as before.
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
  });

  it('keeps lastSyncedAt after a failure and updates it and the storage after a success', async () => {
    const storage = memoryStorage({ [lastSyncedKey('u1')]: '2026-08-23T08:00:00.000Z' });
    const h = harness({ storage });
    h.holdRuns();
    // Instants are stored per user, so nothing shows until a user is set.
    expect(h.engine.snapshot.lastSyncedAt).toBeNull();
    h.engine.setUser('u1');
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-23T08:00:00.000Z');
    h.runs[0]!.done.reject(new Error('offline'));
    await advance(0);
    expect(h.warn).toHaveBeenCalledWith('[sync] failed', expect.any(Error));
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-23T08:00:00.000Z');
    expect(h.rescheduleReminders).not.toHaveBeenCalled();
    await advance(1_000);
    const run = h.engine.syncNow();
    h.runs[1]!.done.resolve();
    await run;
    // The stamp is the time the successful run ended, 1 s after START; the failed run wrote none.
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-24T09:00:01.000Z');
    expect(storage.getItem(lastSyncedKey('u1'))).toBe('2026-08-24T09:00:01.000Z');
    expect(h.rescheduleReminders.mock.calls).toEqual([['u1']]);
  });

  // `Date.parse` gives NaN for "yesterday", so the stored value is treated as absent.
  it('ignores an unreadable stored instant', () => {
    const h = harness({ storage: memoryStorage({ [lastSyncedKey('u1')]: 'yesterday' }) });
    h.holdRuns();
    h.engine.setUser('u1');
    expect(h.engine.snapshot.lastSyncedAt).toBeNull();
  });

  it('logs a failed reminder rebuild without failing the run', async () => {
    const h = harness();
    // The rebuild follows a successful sync and has its own catch, so its error never reaches the
    // one that reports a failed run.
    h.rescheduleReminders.mockRejectedValueOnce(new Error('no channel'));
    h.engine.setUser('u1');
    await advance(0);
    expect(h.warn).toHaveBeenCalledWith('[reminders] reschedule failed', expect.any(Error));
    expect(h.warn).not.toHaveBeenCalledWith('[sync] failed', expect.anything());
    expect(h.engine.snapshot.lastSyncedAt).not.toBeNull();
  });

  it('applies realtime events one at a time in their order', async () => {
    const h = harness();
    h.engine.setUser('u1');
    h.realtime({ eventType: 'UPDATE', new: { id: 'a' }, old: {} });
    h.realtime({ eventType: 'UPDATE', new: { id: 'b' }, old: {} });
    await advance(0);
    expect(h.applied).toEqual(['start a for u1', 'end a', 'start b for u1', 'end b']);
  });

  it('drops realtime events still queued when their user has left', async () => {
    const h = harness();
    h.engine.setUser('u1');
    h.realtime({ eventType: 'UPDATE', new: { id: 'a' }, old: {} });
    await advance(0);
    h.realtime({ eventType: 'UPDATE', new: { id: 'b' }, old: {} });
    // The event for b is queued but its turn comes in a later microtask. By then the user is u2,
    // and the check made just before applying skips it.
    h.engine.setUser('u2');
    await advance(0);
    expect(h.applied).toEqual(['start a for u1', 'end a']);
  });

  it('ends everything of a user when the user changes, and gives the next user a start-up run', async () => {
    const h = harness();
    h.engine.setUser('u1');
    await advance(10_000);
    h.localChange();
    h.engine.setUser('u2');
    expect(h.unsubscribeRealtime).toHaveBeenCalledTimes(1);
    await advance(40_000);
    // The debounce of u1 was cancelled; u2 signed in within a minute of u1's start-up.
    expect(h.runs.map((run) => run.userId)).toEqual(['u1', 'u2']);
    expect(h.starts()).toEqual([0, 10_000]);
    h.engine.setUser(null);
    expect(h.listenerCount()).toBe(0);
    expect(h.engine.snapshot.lastSyncedAt).toBeNull();
    // Two polls would fall into these ten minutes if the teardown had left the interval running.
    await advance(600_000);
    expect(h.runs).toHaveLength(2);
  });

  it("shows each user's own last sync, and a run that ends after its user left shows nothing", async () => {
    const storage = memoryStorage({
      [lastSyncedKey('u1')]: '2026-08-23T08:00:00.000Z',
      [lastSyncedKey('u2')]: '2026-08-22T08:00:00.000Z',
    });
    const h = harness({ storage });
    h.holdRuns();
    h.engine.setUser('u1');
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-23T08:00:00.000Z');
    await advance(1_000);
    h.engine.setUser('u2');
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-22T08:00:00.000Z');
    // u2's start-up waits for the run of u1, then starts at once.
    expect(h.runs.map((run) => run.userId)).toEqual(['u1']);
    h.runs[0]!.done.resolve();
    await advance(0);
    // The run of u1 still records its success under u1's own key, while the snapshot and the
    // reminders are left alone because u2 is signed in.
    expect(storage.getItem(lastSyncedKey('u1'))).toBe('2026-08-24T09:00:01.000Z');
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-22T08:00:00.000Z');
    expect(h.runs.map((run) => run.userId)).toEqual(['u1', 'u2']);
    h.runs[1]!.done.resolve();
    await advance(0);
    expect(h.engine.snapshot.lastSyncedAt).toBe('2026-08-24T09:00:01.000Z');
    expect(h.rescheduleReminders.mock.calls).toEqual([['u2']]);
  });

  it('follows the Android app state and removes a registration that completes too late', async () => {
    const h = harness({ native: true });
    h.engine.setUser('u1');
    h.completeAppRegistration();
    await advance(61_000);
    h.setActive(false);
    h.setActive(true);
    await advance(0);
    expect(h.starts()).toEqual([0, 61_000]);

    // Must come before `setUser('u2')`, so that u2's registration waits on a fresh promise and is
    // still pending when the user leaves.
    h.resetAppRegistration();
    h.engine.setUser('u2');
    h.engine.setUser(null);
    h.completeAppRegistration();
    await advance(0);
    // The remover arrives after the teardown has emptied its list, so the engine calls it at once
    // instead of storing it; otherwise one app listener would remain.
    expect(h.listenerCount()).toBe(0);
  });
});
