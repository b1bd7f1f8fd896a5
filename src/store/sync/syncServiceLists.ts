import type { BackendClient } from '../../backend/backendClient';
import type { LocalDatabase, StoredList } from '../database/localDatabase';
import type { ServerRow } from './mergeServerRow';
import { fetchListPage, LIST_PAGE_SIZE, upsertList } from './syncServiceRequests';
import { listUploadRow, sameRecord } from './syncServiceRows';

export interface ListSyncDeps {
  db: LocalDatabase;
  client: BackendClient;
  warn: (message: string, ...details: unknown[]) => void;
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

/** A local change wins over the server's copy; a deletion on the server wins over everything. */
function keepsLocal(local: StoredList | undefined, staged: StoredList): boolean {
  return local?.sync_status === 'pending' && !staged.deleted_at;
}

async function commitLists(deps: ListSyncDeps, downloaded: ServerRow[]): Promise<void> {
  const { db } = deps;
  await db.transaction('rw', [db.flight_lists, db.staging_flight_lists], async () => {
    await db.staging_flight_lists.clear();
    await db.staging_flight_lists.bulkPut(downloaded as unknown as StoredList[]);
    const staged = await db.staging_flight_lists.toArray();
    const locals = await db.flight_lists.bulkGet(staged.map((row) => row.id));
    const writes = staged
      .filter((row, index) => !keepsLocal(locals[index], row))
      .map((row): StoredList => ({ ...row, sync_status: 'synced' }));
    await db.flight_lists.bulkPut(writes);
    await db.staging_flight_lists.clear();
  });
}

/** Uploads the user's pending lists, then downloads and commits all of them. Never throws. */
export async function syncLists(deps: ListSyncDeps, userId: string): Promise<void> {
  try {
    const pending = await deps.db.flight_lists
      .where('user_id')
      .equals(userId)
      .filter((list) => list.sync_status === 'pending')
      .toArray();
    for (const list of pending) await uploadList(deps, list);
    const downloaded = await downloadLists(deps, userId);
    if (downloaded) await commitLists(deps, downloaded);
  } catch (error) {
    deps.warn('[sync] lists failed', error);
  }
}
