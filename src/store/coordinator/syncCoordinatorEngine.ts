import { readPreference, writePreference } from '../../model/display/preferenceStorage';
import type { KeyValueStorage } from '../../platform/storage';
import { userScopedKey } from '../database/userScope';
import type { FeedChange, FeedChangeHandler } from './realtimeChannel';
import {
  LOCAL_CHANGE_DEBOUNCE_MS,
  POLL_INTERVAL_MS,
  requestOutcome,
  type SyncReason,
} from './syncCoordinatorRules';

export const LAST_SYNCED_KEY = 'jetlark.lastSyncedAt';

/** Where the instant of a user's last successful synchronisation is kept on the device. */
export function lastSyncedKey(userId: string): string {
  return userScopedKey(LAST_SYNCED_KEY, userId);
}

/** The facilities of the page and the shell that decide when to synchronise. */
export interface CoordinatorPlatform {
  isVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  onOnline(listener: () => void): () => void;
  /** Only inside the Android shell; resolves to the operation that removes the listener. */
  onAppStateChange?: (listener: (active: boolean) => void) => Promise<() => void>;
}

export interface CoordinatorDeps {
  sync(userId: string): Promise<void>;
  applyRealtimeChange(change: FeedChange, userId: string): Promise<unknown>;
  /** `onResumed` is called when the feed comes back after it was lost. */
  subscribeFlightChanges(
    userId: string,
    handler: FeedChangeHandler,
    onResumed: () => void,
  ): () => void;
  onLocalChange(listener: () => void): () => void;
  /** Rebuilds the reminders from the user's flights. */
  rescheduleReminders(userId: string): Promise<void>;
  storage: KeyValueStorage;
  platform: CoordinatorPlatform;
  now?: () => number;
  warn?: (message: string, ...details: unknown[]) => void;
}

export interface SyncSnapshot {
  syncing: boolean;
  lastSyncedAt: string | null;
}

function storedInstant(storage: KeyValueStorage, userId: string | null): string | null {
  if (userId === null) return null;
  const value = readPreference(storage, lastSyncedKey(userId));
  return value && Number.isFinite(Date.parse(value)) ? value : null;
}

/** Decides when the signed-in user's data is synchronised, and runs one run at a time. */
export class SyncCoordinatorEngine {
  private readonly deps: CoordinatorDeps;
  private readonly now: () => number;
  private readonly warn: (message: string, ...details: unknown[]) => void;
  private readonly lastStart = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private state: SyncSnapshot;
  private running = false;
  private visible = true;
  private userId: string | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private teardown: (() => void) | null = null;

  constructor(deps: CoordinatorDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => Date.now());
    this.warn = deps.warn ?? ((message, ...details) => console.warn(message, ...details));
    this.state = { syncing: false, lastSyncedAt: null };
  }

  get snapshot(): SyncSnapshot {
    return this.state;
  }

  /** Calls `listener` whenever `snapshot` changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts the work for a newly signed-in user, after ending that of the previous one. What
   * held back the previous user's synchronisations says nothing about this one's: a user who
   * signs in gets a start-up synchronisation, which is what brings their flights.
   */
  setUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.stopForUser();
    this.userId = userId;
    this.lastStart.clear();
    const lastSyncedAt = storedInstant(this.deps.storage, userId);
    if (lastSyncedAt !== this.state.lastSyncedAt) this.publish({ lastSyncedAt });
    if (userId !== null) this.startForUser(userId);
  }

  syncNow(): Promise<void> {
    return this.requestSync('manual');
  }

  /** Resolves when the run it started has ended, or at once when it started none. */
  async requestSync(reason: SyncReason | string): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const now = this.now();
    const outcome = requestOutcome({
      reason,
      running: this.running,
      lastStart: this.lastStart.get(reason),
      now,
    });
    if (outcome.action === 'retry') {
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => void this.requestSync('local-change'), outcome.afterMs);
      return;
    }
    if (outcome.action === 'drop') return;
    this.running = true;
    this.lastStart.set(reason, now);
    this.publish({ syncing: true });
    try {
      await this.deps.sync(userId);
      const lastSyncedAt = new Date(this.now()).toISOString();
      writePreference(this.deps.storage, lastSyncedKey(userId), lastSyncedAt);
      // A run that ends after its user left tells nothing to whoever is signed in now.
      if (this.userId === userId) {
        this.publish({ lastSyncedAt });
        await this.rescheduleReminders(userId);
      }
    } catch (error) {
      this.warn('[sync] failed', error);
    } finally {
      this.running = false;
      this.publish({ syncing: false });
      // The user who signed in while the previous user's run went on had their start-up dropped.
      if (this.userId !== null && this.userId !== userId) void this.requestSync('startup');
    }
  }

  /** Ends everything for the current user; the app calls it when the coordinator goes away. */
  dispose(): void {
    this.setUser(null);
  }

  private async rescheduleReminders(userId: string): Promise<void> {
    try {
      await this.deps.rescheduleReminders(userId);
    } catch (error) {
      this.warn('[reminders] reschedule failed', error);
    }
  }

  private publish(change: Partial<SyncSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private seeVisibility(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) void this.requestSync('foreground');
  }

  private startForUser(userId: string): void {
    const { deps } = this;
    void this.requestSync('startup');
    this.visible = deps.platform.isVisible();
    let ended = false;
    const removers: (() => void)[] = [];
    removers.push(
      deps.onLocalChange(() => {
        clearTimeout(this.debounceTimer);
        this.debounceTimer = setTimeout(
          () => void this.requestSync('local-change'),
          LOCAL_CHANGE_DEBOUNCE_MS,
        );
      }),
      deps.platform.onOnline(() => void this.requestSync('online')),
      deps.platform.onVisibilityChange((visible) => this.seeVisibility(visible)),
    );
    const poll = setInterval(() => {
      if (this.visible) void this.requestSync('poll');
    }, POLL_INTERVAL_MS);
    deps.platform
      .onAppStateChange?.((active) => this.seeVisibility(active))
      .then(
        (remove) => (ended ? remove() : removers.push(remove)),
        (error: unknown) => this.warn('[sync] app state listener failed', error),
      );
    let realtimeQueue = Promise.resolve();
    removers.push(
      deps.subscribeFlightChanges(
        userId,
        (change) => {
          // One at a time, in the order the feed delivered them; those still queued when their
          // user has left are dropped.
          realtimeQueue = realtimeQueue
            .then(() => (this.userId === userId ? deps.applyRealtimeChange(change, userId) : null))
            .then(
              () => undefined,
              () => undefined,
            );
        },
        () => void this.requestSync('resumed'),
      ),
    );
    this.teardown = () => {
      ended = true;
      clearInterval(poll);
      for (const remove of removers.splice(0)) remove();
    };
  }

  private stopForUser(): void {
    clearTimeout(this.debounceTimer);
    clearTimeout(this.retryTimer);
    this.debounceTimer = undefined;
    this.retryTimer = undefined;
    this.teardown?.();
    this.teardown = null;
  }
}
