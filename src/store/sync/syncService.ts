import type { BackendClient } from '../../backend/backendClient';
import { SETTINGS_CHANGED_KEY, SETTINGS_OWNER_KEY } from '../../model/display/settingsStamp';
import { removePreference, writePreference } from '../../model/display/preferenceStorage';
import type { KeyValueStorage } from '../../platform/storage';
import type { LocalDatabase, StoredFlight } from '../database/localDatabase';
import { handOver } from '../database/writtenRows';
import { userScopedKey } from '../database/userScope';
import { mergeServerRow, type ServerRow } from './mergeServerRow';
import {
  realtimeDecision,
  realtimeEventId,
  type FlightChangeEvent,
  type RealtimeDecision,
} from './realtimeDecision';
import {
  classifySyncError,
  errorCode,
  FLIGHT_DELETED_CODE,
  errorStatus,
  PERMANENT_KINDS,
  SessionChangedError,
  SyncIncompleteError,
  type SyncErrorKind,
} from './syncErrors';
import type { ListChangeEvent, ListDecision } from './listChange';
import { applyListChange, syncLists } from './syncServiceLists';
import { deleteFlight, fetchFlightIds, fetchFlights, upsertFlight } from './syncServiceRequests';
import { sameRecord, uploadProjection } from './syncServiceRows';

export const RETRY_LIMIT = 3;
export const PULL_OVERLAP_MS = 120_000;
export const HAS_SYNC_ERRORS_KEY = 'jl_has_sync_errors';
const REMEMBERED_REMOVALS = 5000;

/** Where the has-sync-errors flag of a user is kept: each user's flag is their own. */
export function hasSyncErrorsKey(userId: string): string {
  return userScopedKey(HAS_SYNC_ERRORS_KEY, userId);
}

export interface PushFailure {
  id: string;
  kind: SyncErrorKind;
  code: string | null;
}

export type Warn = (message: string, ...details: unknown[]) => void;

export type SettingsSync = (userId: string, ensureSession: () => Promise<void>) => Promise<void>;

export interface SyncServiceDeps {
  db: LocalDatabase;
  client: BackendClient;
  storage: KeyValueStorage;
  now: () => Date;
  /**
   * Whom the client's requests are sent for now: the user of its session, or null. Checked
   * before every request and before every write that follows one, so that nothing of one user
   * is asked, uploaded or reconciled with the access of another.
   */
  sessionUser: () => Promise<string | null>;
  /**
   * The settings exchange run first in every synchronisation; it calls `ensureSession` before
   * it uploads anything.
   */
  syncSettings?: SettingsSync;
  warn?: Warn;
  /** Rows per page of a flight download; tests page through a few. */
  pullPageSize?: number;
}

/**
 * Ids the engine itself wrote or removed while a download was on its way; the download predates
 * those writes, so it must neither revive the removed rows nor reconcile the written ones away.
 */
interface PullWatch {
  written: Set<string>;
  removed: Set<string>;
}

/**
 * The rows the device holds among these ids. Each read is a request of its own: the keys within
 * the ids' span come in one (a download's page is one span of ids), and only rows held are read,
 * none of them on a first download.
 */
async function heldRows(db: LocalDatabase, ids: readonly string[]): Promise<StoredFlight[]> {
  if (ids.length === 0) return [];
  let low = ids[0]!;
  let high = low;
  for (const id of ids) {
    if (id < low) low = id;
    if (id > high) high = id;
  }
  const held = new Set(
    await db.tracked_flights.where(':id').between(low, high, true, true).primaryKeys(),
  );
  const rows = await db.tracked_flights.bulkGet(ids.filter((id) => held.has(id)));
  return rows.filter((row): row is StoredFlight => row !== undefined);
}

/**
 * Whether a failed upload counts towards the retry limit: only when the backend answered and
 * refused the row. No answer (offline, timed out) or a failing server says nothing about the
 * row, and counting those would strand every edit made during an outage.
 */
function countsAsAttempt(kind: SyncErrorKind, error: unknown): boolean {
  if (PERMANENT_KINDS.has(kind)) return true;
  const status = errorStatus(error);
  return kind === 'server' && status !== null && status >= 400 && status < 500;
}

/** Moves flights and lists between the device's database and the backend. */
export class SyncService {
  private readonly db: LocalDatabase;
  private readonly client: BackendClient;
  private readonly storage: KeyValueStorage;
  private readonly now: () => Date;
  private readonly exchangeSettings: SettingsSync;
  private readonly sessionUser: () => Promise<string | null>;
  private readonly warn: Warn;
  private readonly pullPageSize: number | undefined;
  private readonly watches = new Set<PullWatch>();
  private readonly removedHere = new Set<string>();
  private pushQueue: Promise<unknown> = Promise.resolve();

  constructor(deps: SyncServiceDeps) {
    this.db = deps.db;
    this.client = deps.client;
    this.storage = deps.storage;
    this.now = deps.now;
    this.exchangeSettings = deps.syncSettings ?? (async () => {});
    this.sessionUser = deps.sessionUser;
    this.warn = deps.warn ?? ((message, ...details) => console.warn(message, ...details));
    this.pullPageSize = deps.pullPageSize;
  }

  /**
   * One full exchange. It fails when the download did not complete, so that a device that
   * could not reach the backend never reports itself as synchronised.
   */
  async sync(userId: string): Promise<void> {
    await this.ensureSession(userId);
    await this.syncSettings(userId);
    await this.pushPending(userId);
    const pulled = await this.pullAll(userId);
    await this.syncLists(userId);
    if (!pulled) throw new SyncIncompleteError();
  }

  async syncSettings(userId: string): Promise<void> {
    try {
      await this.exchangeSettings(userId, () => this.ensureSession(userId));
    } catch (error) {
      this.warn('[sync] settings failed', error);
    }
  }

  /** Offers the user's failed rows for upload again; their retry count stays as it is. */
  async requeueForPush(userId: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.tracked_flights
      .where('id')
      .anyOf([...ids])
      .filter((row) => row.user_id === userId && row.sync_status === 'sync_error')
      .modify({ sync_status: 'pending' });
  }

  /** Fails with `SessionChangedError` unless the client's requests go out for the user. */
  async ensureSession(userId: string): Promise<void> {
    let current: string | null;
    try {
      current = await this.sessionUser();
    } catch {
      current = null;
    }
    if (current !== userId) throw new SessionChangedError();
  }

  /**
   * Uploads every row of the user with an unsent change, one after another; returns what
   * failed. Rows of other users who used this device wait for their own sign-in. Passes run
   * one at a time, so the backend receives this device's versions of a row in the order they
   * were made, even when the upload guarantee and a synchronisation overlap.
   */
  pushPending(userId: string): Promise<PushFailure[]> {
    const pass = this.pushQueue.then(() => this.pushPass(userId));
    this.pushQueue = pass.catch(() => undefined);
    return pass;
  }

  private async pushPass(userId: string): Promise<PushFailure[]> {
    const candidates = await this.db.tracked_flights
      .where('[user_id+sync_status]')
      .anyOf([
        [userId, 'pending'],
        [userId, 'deleted'],
      ])
      .toArray();
    const queue = candidates.filter(
      (row) => row.sync_status === 'pending' || (row.sync_retry_count ?? 0) < RETRY_LIMIT,
    );
    const failures: PushFailure[] = [];
    for (const row of queue) {
      await this.ensureSession(userId);
      let sent: Record<string, unknown> = {};
      let stored: ServerRow | null = null;
      try {
        if (row.sync_status === 'deleted') {
          await deleteFlight(this.client, row.id);
        } else {
          // Stamped when sent, so that other devices' downloads since their last pull see it.
          sent = { ...uploadProjection(row), updated_at: this.now().toISOString() };
          stored = await upsertFlight(this.client, sent);
        }
      } catch (error) {
        if (errorCode(error) === FLIGHT_DELETED_CODE) {
          // Deleted on another device: the deletion wins over this device's unsent change.
          await this.removeDeletedElsewhere(row.id);
          continue;
        }
        // A refusal may only mean that the access changed hands while the row was on its way.
        await this.ensureSession(userId);
        const kind = classifySyncError(error);
        this.warn('[sync] push failed', row.id, kind, error);
        failures.push({ id: row.id, kind, code: errorCode(error) });
        await this.recordFailure(row, kind, error);
        continue;
      }
      if (row.sync_status === 'deleted') await this.removeDeleted(row);
      else await this.markSynced(row, { ...sent, ...stored });
    }
    return failures;
  }

  /**
   * Downloads the user's flights changed since shortly before the last pull and commits them.
   * Resolves to whether the download was committed.
   */
  async pullAll(userId: string): Promise<boolean> {
    const watch: PullWatch = { written: new Set(), removed: new Set() };
    this.watches.add(watch);
    try {
      await this.ensureSession(userId);
      const meta = await this.db.sync_meta.get(userId);
      const last = meta ? Date.parse(meta.last_synced_at) : Number.NaN;
      const since = Number.isFinite(last) ? new Date(last - PULL_OVERLAP_MS).toISOString() : null;
      // A download of many pages over a slow link takes a while; a row changed while it was
      // out may sit in a page already read, so the next pull starts from when this one began.
      const began = this.now().toISOString();
      // A full download onto a device that held none of the user's rows leaves nothing to
      // reconcile: every "synced" row it finds afterwards came from the download itself.
      const startedEmpty =
        since === null && (await this.db.flightsOf(userId).limit(1).primaryKeys()).length === 0;
      // Each page is committed while the next one is on its way, so the download takes about
      // as long as the slower of the two and the flights show as they arrive. A download that
      // breaks keeps the pages it committed (the server's rows, merged as always), removes
      // nothing and leaves the watermark, so the next pull does it again.
      const downloaded = new Set<string>();
      const commit: { failed: boolean; error?: unknown } = { failed: false };
      const commitPage = async (page: ServerRow[]) => {
        try {
          for (const row of page) downloaded.add(String(row.id));
          // Answers given to another user's access would be committed as this user's rows.
          await this.ensureSession(userId);
          await this.commitToLive(userId, page as unknown as StoredFlight[], null, watch);
        } catch (error) {
          Object.assign(commit, { failed: true, error });
          throw error;
        }
      };
      try {
        await fetchFlights(this.client, userId, since, this.pullPageSize, commitPage);
      } catch (error) {
        // A failure on the device (another user signed in, a write refused) ends the sync;
        // only the network's is a pull that did not complete.
        if (commit.failed) throw commit.error;
        this.warn('[sync] pull failed', error);
        return false;
      }
      await this.ensureSession(userId);
      // A full download holds every row of the user, so its ids are the backend's list.
      let serverIds: Set<string> | null = since === null ? downloaded : null;
      try {
        serverIds ??= await fetchFlightIds(this.client, userId);
      } catch (error) {
        this.warn('[sync] id fetch failed; skipping reconciliation', error);
      }
      // Answers given to another user's access would hold none of this user's rows, and
      // reconciling with them would remove every one of them from the device.
      await this.ensureSession(userId);
      if (serverIds && !startedEmpty) await this.commitToLive(userId, [], serverIds, watch);
      await this.db.sync_meta.put({ id: userId, last_synced_at: began });
      return true;
    } finally {
      this.watches.delete(watch);
    }
  }

  /**
   * Merges the staged server rows of the user into the live table and, given the backend's
   * ids, removes the user's "synced" rows that the backend no longer holds. Rows with unsent
   * changes are never touched, nor are the rows of other users of the device; with the watch
   * of a running download, rows the engine removed meanwhile are not revived and rows it wrote
   * meanwhile are not removed.
   */
  async commitStagingToLive(
    userId: string,
    serverIds?: ReadonlySet<string> | null,
    watch?: PullWatch,
  ): Promise<void> {
    const { db } = this;
    await db.transaction('rw', [db.tracked_flights, db.staging_tracked_flights], async () => {
      const staged = await db.staging_tracked_flights.where('user_id').equals(userId).toArray();
      await this.commitToLive(userId, staged, serverIds, watch);
      await db.staging_tracked_flights.clear();
    });
  }

  /** The same for downloaded rows given directly; rows of other users are left out. */
  async commitToLive(
    userId: string,
    rows: readonly StoredFlight[],
    serverIds?: ReadonlySet<string> | null,
    watch?: PullWatch,
  ): Promise<void> {
    const { db } = this;
    const now = this.now().toISOString();
    await db.transaction('rw', db.tracked_flights, async () => {
      const staged = new Map<string, StoredFlight>();
      for (const row of rows) if (row.user_id === userId) staged.set(row.id, row);
      const locals = new Map<string, StoredFlight>();
      for (const local of await heldRows(db, [...staged.keys()])) locals.set(local.id, local);
      const additions: StoredFlight[] = [];
      const replacements: StoredFlight[] = [];
      for (const row of staged.values()) {
        const local = locals.get(row.id);
        if (!local && watch?.removed.has(row.id)) continue;
        if (local && local.user_id !== userId) continue;
        // A "synced" row is the server's row as of an earlier exchange, so a download begun
        // after its last write holds that row or a later one, whatever the device clocks that
        // stamped them say. Rows written while the download was out, and failed uploads,
        // keep the rule that the newer updated_at wins.
        const serverAuthoritative =
          watch !== undefined && local?.sync_status === 'synced' && !watch.written.has(row.id);
        const merged = mergeServerRow(local, row as unknown as ServerRow, {
          now,
          serverAuthoritative,
        });
        // A row the device holds as it is needs no write: pulls overlap, and each write has the
        // screens read the row again.
        if (!merged || (local && sameRecord(local, merged))) continue;
        (local ? replacements : additions).push(merged);
      }
      // New rows go in as additions: a put has the store's watchers read each row back first.
      // The merged rows are new objects that nothing here changes again.
      await db.tracked_flights.bulkAdd(handOver(additions));
      await db.tracked_flights.bulkPut(handOver(replacements));
      // The backend holds these rows again, so realtime changes of them apply once more.
      for (const row of [...additions, ...replacements]) this.removedHere.delete(row.id);
      if (serverIds) {
        // Keys straight from the index; a filtered cursor over every row costs many times more.
        const synced = await db.tracked_flights
          .where('[user_id+sync_status]')
          .equals([userId, 'synced'])
          .primaryKeys();
        const gone = synced.filter((id) => !serverIds.has(id) && !watch?.written.has(id));
        await db.tracked_flights.bulkDelete(gone);
        this.rememberRemoved(gone);
      }
    });
  }

  /** Applies one realtime event in its own transaction; failures are logged, never thrown. */
  async applyRealtimeChange(
    event: FlightChangeEvent,
    userId: string,
  ): Promise<RealtimeDecision | null> {
    const id = realtimeEventId(event);
    if (id === null) return null;
    const { db } = this;
    try {
      return await db.transaction('rw', db.tracked_flights, async () => {
        const local = await db.tracked_flights.get(id);
        const decision = realtimeDecision(event, userId, local, {
          now: this.now().toISOString(),
          removedHere: this.removedHere.has(id),
        });
        if (decision.action === 'put') {
          await db.tracked_flights.put(decision.row);
          this.note('written', id);
        } else if (decision.action === 'delete') {
          await db.tracked_flights.delete(id);
          this.note('removed', id);
        }
        return decision;
      });
    } catch (error) {
      this.warn('[realtime] apply failed', id, error);
      return null;
    }
  }

  /** Applies one realtime event of a list of the user; failures are logged, never thrown. */
  applyListChange(event: ListChangeEvent, userId: string): Promise<ListDecision | null> {
    return applyListChange({ db: this.db, warn: this.warn }, event, userId);
  }

  /** Empties the device's database and forgets the flags that belong to its data. */
  async clearLocalData(): Promise<void> {
    const { db } = this;
    const users = new Set<string>([
      ...(await db.flightOwners()),
      ...((await db.flight_lists.orderBy('user_id').uniqueKeys()) as string[]),
      ...(await db.sync_meta.toCollection().primaryKeys()),
    ]);
    await db.clearAll();
    this.removedHere.clear();
    removePreference(this.storage, HAS_SYNC_ERRORS_KEY);
    for (const userId of users) removePreference(this.storage, hasSyncErrorsKey(userId));
    removePreference(this.storage, SETTINGS_CHANGED_KEY);
    removePreference(this.storage, SETTINGS_OWNER_KEY);
  }

  syncLists(userId: string): Promise<void> {
    return syncLists(
      {
        db: this.db,
        client: this.client,
        warn: this.warn,
        ensureSession: (user) => this.ensureSession(user),
      },
      userId,
    );
  }

  private note(kind: keyof PullWatch, id: string): void {
    for (const watch of this.watches) watch[kind].add(id);
    if (kind === 'removed') this.rememberRemoved([id]);
  }

  /** Rows this device removed; a late realtime copy of one must not bring it back. */
  private rememberRemoved(ids: readonly string[]): void {
    for (const id of ids) {
      this.removedHere.delete(id);
      this.removedHere.add(id);
    }
    for (const id of this.removedHere) {
      if (this.removedHere.size <= REMEMBERED_REMOVALS) break;
      this.removedHere.delete(id);
    }
  }

  /** Takes the backend's copy of an uploaded row, unless the row changed meanwhile. */
  private async markSynced(uploaded: StoredFlight, stored: ServerRow): Promise<void> {
    const { db } = this;
    await db.transaction('rw', db.tracked_flights, async () => {
      const current = await db.tracked_flights.get(uploaded.id);
      if (!current || !sameRecord(current, uploaded)) return;
      const next = { ...current, ...stored, sync_status: 'synced', sync_retry_count: 0 };
      await db.tracked_flights.put(next as StoredFlight);
      this.note('written', uploaded.id);
    });
  }

  private async removeDeleted(uploaded: StoredFlight): Promise<void> {
    const { db } = this;
    await db.transaction('rw', db.tracked_flights, async () => {
      const current = await db.tracked_flights.get(uploaded.id);
      if (current?.sync_status !== 'deleted') return;
      await db.tracked_flights.delete(uploaded.id);
      this.note('removed', uploaded.id);
    });
  }

  private async removeDeletedElsewhere(id: string): Promise<void> {
    const { db } = this;
    await db.transaction('rw', db.tracked_flights, async () => {
      await db.tracked_flights.delete(id);
      this.note('removed', id);
    });
  }

  private async recordFailure(uploaded: StoredFlight, kind: SyncErrorKind, error: unknown) {
    if (!countsAsAttempt(kind, error)) return;
    const count = (uploaded.sync_retry_count ?? 0) + 1;
    const parked =
      uploaded.sync_status !== 'deleted' && (PERMANENT_KINDS.has(kind) || count >= RETRY_LIMIT);
    const { db } = this;
    const written = await db.transaction('rw', db.tracked_flights, async () => {
      const current = await db.tracked_flights.get(uploaded.id);
      if (!current || !sameRecord(current, uploaded)) return false;
      await db.tracked_flights.update(
        uploaded.id,
        parked
          ? { sync_retry_count: count, sync_status: 'sync_error' }
          : { sync_retry_count: count },
      );
      return true;
    });
    if (written && parked) writePreference(this.storage, hasSyncErrorsKey(uploaded.user_id), '1');
  }
}
