import Dexie, { type IntervalTree, type ObservabilitySet } from 'dexie';
import type { LocalDatabase, StoredFlight } from './localDatabase';

/**
 * The flights a user sees (all but those deleted and waiting for the backend), by date and then
 * departure, kept up to date at the cost of what changed: after the first read, every committed
 * write of this tab or another reads back only the rows it touched, and rows it did not touch
 * keep their objects, so screens redraw only what changed.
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

/** Where a row goes in a sorted list: after every row that sorts before it. */
function insertionPoint(sorted: readonly StoredFlight[], row: StoredFlight): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareFlights(sorted[middle]!, row) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

// Past this many changed rows at once, sorting everything again is as cheap as moving each.
const MOVES_BEFORE_SORT = 64;

/** One user's flights in one database, read once and then followed write by write. */
export class ObservedFlights {
  private readonly rows = new Map<string, StoredFlight>();
  private sorted: readonly StoredFlight[] | undefined;
  private readonly listeners = new Set<() => void>();
  private pending: Set<string> | 'all' | null = null;
  private running = false;
  private following = false;

  constructor(
    private readonly db: LocalDatabase,
    private readonly userId: string,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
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
      this.schedule('all');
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
    if (changed) this.schedule(changed);
  };

  private schedule(changed: ChangedRows): void {
    if (changed === 'all' || this.pending === 'all') this.pending = 'all';
    else {
      this.pending ??= new Set();
      for (const id of changed) this.pending.add(id);
    }
    if (!this.running) void this.drain();
  }

  // One read at a time; writes that arrive meanwhile are gathered into the next read.
  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.pending !== null && this.following) {
        const batch = this.pending;
        this.pending = null;
        try {
          if (batch === 'all') await this.readAll();
          else await this.readRows([...batch]);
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

  private async readRows(ids: string[]): Promise<void> {
    const rows = await this.db.tracked_flights.bulkGet(ids);
    const previous = this.sorted;
    const moved: StoredFlight[] = [];
    ids.forEach((id, index) => {
      const row = rows[index];
      if (shown(row, this.userId)) {
        this.rows.set(id, row);
        moved.push(row);
      } else {
        this.rows.delete(id);
      }
    });
    if (previous === undefined || ids.length > MOVES_BEFORE_SORT) {
      this.publish([...this.rows.values()].sort(compareFlights));
      return;
    }
    const touched = new Set(ids);
    const next = previous.filter((row) => !touched.has(row.id));
    for (const row of moved) next.splice(insertionPoint(next, row), 0, row);
    this.publish(next);
  }

  private publish(next: readonly StoredFlight[]): void {
    this.sorted = next;
    for (const listener of [...this.listeners]) listener();
  }
}
