import Dexie, { type IntervalTree, type ObservabilitySet } from 'dexie';
import type { LocalDatabase, StoredFlight } from './localDatabase';
import { announcedWrites } from './writtenRows';

/**
 * The flights a user sees (all but those deleted and waiting for the backend), by date and then
 * departure, kept up to date at the cost of what changed: after the first read, every committed
 * write of this tab or another reads back only the rows it touched (a write of this tab hands
 * them over without a read), and rows it did not touch keep their objects, so screens redraw
 * only what changed.
 */

/** The rows a write touched: "all" when it covered a range (a table cleared, say). */
export type ChangedRows = 'all' | ReadonlySet<string>;

// Plain code-unit order, the same on every device and in every language; the id settles ties,
// so a row put back after a change lands where a full sort would put it.
export function compareFlights(a: StoredFlight, b: StoredFlight): number {
  const left = a.date ?? '';
  const right = b.date ?? '';
  if (left !== right) return left < right ? -1 : 1;
  const depA = a.departure ?? '';
  const depB = b.departure ?? '';
  if (depA !== depB) return depA < depB ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function collectKeys(tree: IntervalTree | null | undefined, into: Set<string>): boolean {
  if (!tree || !('from' in tree)) return true;
  if (tree.from !== tree.to || typeof tree.from !== 'string') return false;
  into.add(tree.from);
  return collectKeys(tree.l, into) && collectKeys(tree.r, into);
}

/** Which flights of the database a write touched, or null when it touched none. */
export function changedFlightRows(
  parts: ObservabilitySet,
  databaseName: string,
): ChangedRows | null {
  if ('all' in parts) return 'all';
  const touched = parts[`idb://${databaseName}/tracked_flights/`];
  if (!touched) return null;
  const ids = new Set<string>();
  if (!collectKeys(touched, ids)) return 'all';
  return ids.size > 0 ? ids : null;
}

function shown(row: StoredFlight | undefined, userId: string): row is StoredFlight {
  return row !== undefined && row.user_id === userId && row.sync_status !== 'deleted';
}

/** Two sorted lists as one, in the same order. */
function merged(left: readonly StoredFlight[], right: readonly StoredFlight[]): StoredFlight[] {
  const out: StoredFlight[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    out.push(compareFlights(left[i]!, right[j]!) <= 0 ? left[i++]! : right[j++]!);
  }
  while (i < left.length) out.push(left[i++]!);
  while (j < right.length) out.push(right[j++]!);
  return out;
}

/** A batch of more rows than this is a download's page or an import, not a change of a flight. */
const LARGE_BATCH = 64;
/**
 * After showing a large batch, the next waits this long and gathers whatever comes meanwhile: a
 * download of ten pages redraws a screen of thousands of flights a few times, not ten.
 */
export const AFTER_LARGE_BATCH_MS = 500;

export interface ObserverClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: ObserverClock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A changed row to read back, for a write that did not hand its rows over. */
const READ = Symbol('read');

/** Changes waiting to be shown, by id: the row as written (undefined if deleted), or READ. */
interface PendingChanges {
  all: boolean;
  rows: Map<string, StoredFlight | undefined | typeof READ>;
}

/** One user's flights in one database, read once and then followed write by write. */
export class ObservedFlights {
  private readonly rows = new Map<string, StoredFlight>();
  private sorted: readonly StoredFlight[] | undefined;
  private readonly listeners = new Set<() => void>();
  private pending: PendingChanges | null = null;
  private running = false;
  private following = false;
  private quietUntil = -Infinity;

  constructor(
    private readonly db: LocalDatabase,
    private readonly userId: string,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
    private readonly clock: ObserverClock = realClock,
  ) {}

  /** The flights, or undefined until the first read is done. */
  snapshot(): readonly StoredFlight[] | undefined {
    return this.sorted;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.following) {
      this.following = true;
      Dexie.on('storagemutated', this.onMutated);
      // Writes made while nobody followed are unknown, so the rows are read afresh.
      this.changes().all = true;
      this.start();
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops following writes; the next subscriber reads everything again. */
  stop(): void {
    if (!this.following) return;
    this.following = false;
    Dexie.on('storagemutated').unsubscribe(this.onMutated);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private readonly onMutated = (parts: ObservabilitySet): void => {
    const changed = changedFlightRows(parts, this.db.name);
    if (!changed) return;
    const pending = this.changes();
    const written = announcedWrites(parts, 'tracked_flights');
    if (written && !written.unknown) {
      for (const [id, row] of written.rows) pending.rows.set(id, row as StoredFlight | undefined);
      for (const id of written.touched) pending.rows.set(id, READ);
    } else if (changed === 'all') {
      pending.all = true;
    } else {
      for (const id of changed) pending.rows.set(id, READ);
    }
    this.start();
  };

  private changes(): PendingChanges {
    return (this.pending ??= { all: false, rows: new Map() });
  }

  private start(): void {
    if (!this.running) void this.drain();
  }

  // One read at a time; writes that arrive meanwhile are gathered into the next read.
  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.pending !== null && this.following) {
        const wait = this.quietUntil - this.clock.now();
        if (wait > 0) await this.clock.sleep(wait);
        if (!this.following) break;
        const batch = this.pending;
        this.pending = null;
        try {
          if (batch.all) await this.readAll();
          else await this.update(batch);
          if (!batch.all && batch.rows.size > LARGE_BATCH) {
            this.quietUntil = this.clock.now() + AFTER_LARGE_BATCH_MS;
          }
        } catch (error) {
          this.warn('[db] observed flights could not be read', error);
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async readAll(): Promise<void> {
    const rows = await this.db.flightsOf(this.userId).toArray();
    this.rows.clear();
    for (const row of rows) if (shown(row, this.userId)) this.rows.set(row.id, row);
    this.publish([...this.rows.values()].sort(compareFlights));
  }

  private async update(batch: PendingChanges): Promise<void> {
    const changes = new Map<string, StoredFlight | undefined>();
    const toRead: string[] = [];
    for (const [id, row] of batch.rows) {
      if (row === READ) toRead.push(id);
      else changes.set(id, row);
    }
    if (toRead.length > 0) {
      const rows = await this.db.tracked_flights.bulkGet(toRead);
      toRead.forEach((id, index) => changes.set(id, rows[index]));
    }
    const previous = this.sorted;
    const moved: StoredFlight[] = [];
    for (const [id, row] of changes) {
      if (shown(row, this.userId)) {
        this.rows.set(id, row);
        moved.push(row);
      } else {
        this.rows.delete(id);
      }
    }
    if (previous === undefined) {
      this.publish([...this.rows.values()].sort(compareFlights));
      return;
    }
    // The rows left in place keep their order; only the changed ones are sorted, then merged in.
    const kept = previous.filter((row) => !changes.has(row.id));
    this.publish(merged(kept, moved.sort(compareFlights)));
  }

  private publish(next: readonly StoredFlight[]): void {
    this.sorted = next;
    for (const listener of [...this.listeners]) listener();
  }
}
