import Dexie, { type Collection, type EntityTable, type InsertType, type Table } from 'dexie';
import type { FlightList } from '../../model/records/flightList';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { creationRaises, deletionRaises, updateRaises } from './localChangeDetection';
import { writtenRowsMiddleware } from './writtenRows';

export const DATABASE_NAME = 'JetlarkSelfHostedDB';

/** The pull watermark of one user: keyed by the user's id, so each user's pulls are their own. */
export interface SyncMeta {
  id: string;
  last_synced_at: string;
}

/** The one watermark that earlier versions kept for the whole device, whoever pulled last. */
const DEVICE_WATERMARK_ID = 'global';

/** Rows are stored whole: backend columns beyond the record's own are kept as they came. */
export type StoredFlight = TrackedFlight;
export type StoredList = FlightList;

export type LocalChangeListener = () => void;

export interface LocalDatabaseOptions {
  name?: string;
  /** What a tab does when another tab upgrades the schema: start again on the new one. */
  reload?: () => void;
  warn?: (message: string) => void;
}

/**
 * The device's database. Watchers on the two user tables raise the local-change event whenever
 * a write leaves a row with a change the backend has not seen.
 */
export class LocalDatabase extends Dexie {
  tracked_flights!: EntityTable<StoredFlight, 'id'>;
  staging_tracked_flights!: EntityTable<StoredFlight, 'id'>;
  sync_meta!: EntityTable<SyncMeta, 'id'>;
  flight_lists!: EntityTable<StoredList, 'id'>;
  staging_flight_lists!: EntityTable<StoredList, 'id'>;

  private readonly localChangeListeners = new Set<LocalChangeListener>();

  constructor(options: LocalDatabaseOptions = {}) {
    super(options.name ?? DATABASE_NAME);
    this.version(1).stores({
      tracked_flights: 'id, user_id, date, sync_status',
      staging_tracked_flights: 'id, user_id',
      sync_meta: 'id',
    });
    this.version(2).stores({
      flight_lists: 'id, user_id, sync_status',
      staging_flight_lists: 'id, user_id',
    });
    // Every row carries its user_id already and stays as it is; the sync engine now picks each
    // user's own rows by user and status. The device-wide watermark may be another user's,
    // which would make the next pull of this user skip their own rows: without it, every
    // user's next pull is a full one.
    this.version(3)
      .stores({ tracked_flights: 'id, user_id, date, sync_status, [user_id+sync_status]' })
      .upgrade((tx) => tx.table('sync_meta').delete(DEVICE_WATERMARK_ID));
    // Flights stored before the own-trip flag existed are the user's own, as on the backend.
    this.version(4).upgrade(async (tx) => {
      for (const table of ['tracked_flights', 'staging_tracked_flights']) {
        await tx
          .table<StoredFlight, string>(table)
          .toCollection()
          .modify((row) => {
            if (typeof row.is_own_trip !== 'boolean') row.is_own_trip = true;
          });
      }
    });
    // Flights were never looked up by day or by status alone, and each index costs every write
    // of a row one entry more: on a first download of thousands of flights, most of its time.
    // The user's rows come from the range of the user in the compound index.
    this.version(5).stores({ tracked_flights: 'id, [user_id+sync_status]' });
    this.use(writtenRowsMiddleware(['tracked_flights']));
    this.watchForLocalChanges(this.tracked_flights);
    this.watchForLocalChanges(this.flight_lists);

    const reload = options.reload ?? (() => globalThis.location?.reload());
    const warn = options.warn ?? ((message: string) => console.warn(message));
    this.on('versionchange', () => {
      this.close();
      reload();
      return false;
    });
    this.on('blocked', () => warn('[db] upgrade blocked by another open tab'));
  }

  /** The flights of one user, whatever their state. */
  flightsOf(userId: string): Collection<StoredFlight, string, InsertType<StoredFlight, 'id'>> {
    return this.tracked_flights
      .where('[user_id+sync_status]')
      .between([userId, Dexie.minKey], [userId, Dexie.maxKey], true, true);
  }

  /** The users whose flights the device holds. */
  async flightOwners(): Promise<string[]> {
    const keys = await this.tracked_flights.orderBy('[user_id+sync_status]').uniqueKeys();
    return [...new Set(keys.map((key) => String((key as unknown as [string, string])[0])))];
  }

  /** Listeners only schedule work: they run inside the write and must not read the database. */
  onLocalChange(listener: LocalChangeListener): () => void {
    this.localChangeListeners.add(listener);
    return () => this.localChangeListeners.delete(listener);
  }

  /** Empties every table in one transaction. */
  async clearAll(): Promise<void> {
    await this.transaction(
      'rw',
      [
        this.tracked_flights,
        this.staging_tracked_flights,
        this.sync_meta,
        this.flight_lists,
        this.staging_flight_lists,
      ],
      async () => {
        await Promise.all([
          this.tracked_flights.clear(),
          this.staging_tracked_flights.clear(),
          this.sync_meta.clear(),
          this.flight_lists.clear(),
          this.staging_flight_lists.clear(),
        ]);
      },
    );
  }

  private raiseLocalChange(): void {
    for (const listener of [...this.localChangeListeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('[db] local-change listener failed', error);
      }
    }
  }

  private watchForLocalChanges<T extends object>(table: Table<T, string>): void {
    table.hook('creating', (_key, row) => {
      if (creationRaises(row as Record<string, unknown>)) this.raiseLocalChange();
    });
    table.hook('updating', (modifications, _key, row) => {
      if (updateRaises(row as Record<string, unknown>, modifications as Record<string, unknown>)) {
        this.raiseLocalChange();
      }
    });
    table.hook('deleting', (_key, row) => {
      if (deletionRaises(row as Record<string, unknown> | undefined)) this.raiseLocalChange();
    });
  }
}
