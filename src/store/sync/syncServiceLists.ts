import type { BackendClient } from '../../backend/backendClient';
import type { LocalDatabase, StoredList } from '../database/localDatabase';
import {
  keepsLocalList,
  listRealtimeDecision,
  type ListChangeEvent,
  type ListDecision,
} from './listChange';
import type { ServerRow } from './mergeServerRow';
import { SessionChangedError } from './syncErrors';
import { fetchListPage, LIST_PAGE_SIZE, upsertList } from './syncServiceRequests';
import { listUploadRow, sameRecord } from './syncServiceRows';

export interface ListSyncDeps {
  db: LocalDatabase;
  client: BackendClient;
  warn: (message: string, ...details: unknown[]) => void;
  /** Fails unless the client's requests still go out for the user. */
  ensureSession: (userId: string) => Promise<void>;
}

/**
 * Uploads one list. The backend keeps a deletion when a stale copy is uploaded over it, so a
 * deleted row that comes back is taken even if the list changed here meanwhile.
 */
async function uploadList(deps: ListSyncDeps, list: StoredList): Promise<void> {
  const row = listUploadRow(list);
  let stored: ServerRow | null;
  try {
    stored = await upsertList(deps.client, row);
  } catch (error) {
    deps.warn('[sync] list push failed', list.id, error);
    return;
  }
  if (!stored) return;
  const { db } = deps;
  await db.transaction('rw', db.flight_lists, async () => {
    const current = await db.flight_lists.get(list.id);
    if (!current || !(stored.deleted_at || sameRecord(current, list))) return;
    await db.flight_lists.put({ ...stored, sync_status: 'synced' } as unknown as StoredList);
  });
}

/** Every list of the user on the backend, page by page; null when a page fails. */
async function downloadLists(deps: ListSyncDeps, userId: string): Promise<ServerRow[] | null> {
  const all: ServerRow[] = [];
  for (let from = 0; ; from += LIST_PAGE_SIZE) {
    await deps.ensureSession(userId);
    let page: ServerRow[];
    try {
      page = await fetchListPage(deps.client, userId, from);
    } catch (error) {
      deps.warn('[sync] list pull failed', error);
      return null;
    }
    all.push(...page);
    if (page.length < LIST_PAGE_SIZE) return all;
  }
}

/** Whether a server copy of a list may replace what the device holds under its id. */
function takesServerCopy(userId: string, local: StoredList | undefined, server: ServerRow) {
  if (local && local.user_id !== userId) return false;
  return !keepsLocalList(local, server);
}

async function commitLists(
  deps: ListSyncDeps,
  userId: string,
  downloaded: ServerRow[],
): Promise<void> {
  const { db } = deps;
  await db.transaction('rw', [db.flight_lists, db.staging_flight_lists], async () => {
    await db.staging_flight_lists.clear();
    await db.staging_flight_lists.bulkPut(downloaded as unknown as StoredList[]);
    const staged = await db.staging_flight_lists.where('user_id').equals(userId).toArray();
    const locals = await db.flight_lists.bulkGet(staged.map((row) => row.id));
    const writes = staged
      .filter((row, index) => takesServerCopy(userId, locals[index], row as unknown as ServerRow))
      .map((row): StoredList => ({ ...row, sync_status: 'synced' }));
    await db.flight_lists.bulkPut(writes);
    await db.staging_flight_lists.clear();
  });
}

/**
 * Uploads the user's pending lists, then downloads and commits all of them. Never throws, but
 * for a change of the signed-in user, which ends the synchronisation it is part of.
 */
export async function syncLists(deps: ListSyncDeps, userId: string): Promise<void> {
  try {
    const pending = await deps.db.flight_lists
      .where('user_id')
      .equals(userId)
      .filter((list) => list.sync_status === 'pending')
      .toArray();
    for (const list of pending) {
      await deps.ensureSession(userId);
      await uploadList(deps, list);
    }
    const downloaded = await downloadLists(deps, userId);
    if (!downloaded) return;
    // Another user's access would have answered with none of this user's lists.
    await deps.ensureSession(userId);
    await commitLists(deps, userId, downloaded);
  } catch (error) {
    if (error instanceof SessionChangedError) throw error;
    deps.warn('[sync] lists failed', error);
  }
}

/** Applies one realtime event of a list in its own transaction; failures are logged, never thrown. */
export async function applyListChange(
  deps: Pick<ListSyncDeps, 'db' | 'warn'>,
  event: ListChangeEvent,
  userId: string,
): Promise<ListDecision | null> {
  const { db } = deps;
  const id = event.new.id;
  if (typeof id !== 'string' || id === '') return null;
  try {
    return await db.transaction('rw', db.flight_lists, async () => {
      const decision = listRealtimeDecision(event, userId, await db.flight_lists.get(id));
      if (decision.action === 'put') await db.flight_lists.put(decision.row);
      return decision;
    });
  } catch (error) {
    deps.warn('[realtime] list apply failed', id, error);
    return null;
  }
}
