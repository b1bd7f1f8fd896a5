import type { BackendClient } from '../../backend/backendClient';
import { inIdBatches } from '../../backend/idBatches';
import type { ServerRow } from './mergeServerRow';
import { answerData, type BackendAnswer } from './syncErrors';

/**
 * The paths the sync engine takes to the backend's tables; every failure is thrown.
 * The client's own retries wait with real timers and would stretch a failing run by seconds;
 * the coordinator decides when to try again, so every request here is made once.
 */

export const FLIGHTS_TABLE = 'tracked_flights';
export const LISTS_TABLE = 'jl_flight_lists';
export const LIST_PAGE_SIZE = 1000;

function rows(data: unknown): ServerRow[] {
  return Array.isArray(data) ? (data as ServerRow[]) : [];
}

/** Inserts or replaces the flight and returns the row as the backend stored it. */
export async function upsertFlight(
  client: BackendClient,
  row: Record<string, unknown>,
): Promise<ServerRow | null> {
  const data = await answerData(
    client.from(FLIGHTS_TABLE).upsert(row, { onConflict: 'id' }).select().retry(false),
  );
  return rows(data)[0] ?? null;
}

export async function deleteFlight(client: BackendClient, id: string): Promise<void> {
  await answerData(client.from(FLIGHTS_TABLE).delete().eq('id', id).retry(false));
}

/**
 * Rows per page of a flight download: about 1.6 MB of JSON, which the backend sends compressed
 * to some 60 KB, so a slow link spends its time on data rather than on round trips.
 */
export const FLIGHT_PAGE_SIZE = 1000;
/** Ids per page of the id list: 40 bytes each. */
export const ID_PAGE_SIZE = 10_000;

/** What a download does with each page as it arrives. */
export type PageHandler = (page: ServerRow[]) => Promise<void>;

/**
 * Every row the query gives, page by page in id order. Each page starts after the last id of
 * the one before (not at an offset), so rows added or removed meanwhile shift no page. With a
 * handler, each page is handed over as it arrives and the next one is fetched meanwhile; a
 * failed handling ends the download, and the download ends only once every handling has.
 */
async function allPages(
  query: (after: string | null) => PromiseLike<BackendAnswer<unknown>>,
  pageSize: number,
  onPage?: PageHandler,
): Promise<ServerRow[]> {
  const found: ServerRow[] = [];
  let after: string | null = null;
  let handled: Promise<void> = Promise.resolve();
  // Awaited before the next handling and at the end; this only keeps a failure that is still
  // to be awaited from counting as unhandled.
  const settle = (handling: Promise<void>) =>
    handling.then(
      () => undefined,
      () => undefined,
    );
  try {
    for (;;) {
      const page = rows(await answerData(query(after)));
      await handled;
      if (onPage) {
        handled = onPage(page);
        void settle(handled);
      } else {
        for (const row of page) found.push(row);
      }
      if (page.length < pageSize) break;
      after = String(page[page.length - 1]!.id);
    }
  } catch (error) {
    await settle(handled);
    throw error;
  }
  await handled;
  return found;
}

/** The user's flights, or only those changed after `since`; each page to the handler if given. */
export function fetchFlights(
  client: BackendClient,
  userId: string,
  since: string | null,
  pageSize = FLIGHT_PAGE_SIZE,
  onPage?: PageHandler,
): Promise<ServerRow[]> {
  return allPages(
    (after) => {
      let query = client.from(FLIGHTS_TABLE).select('*').eq('user_id', userId);
      if (since !== null) query = query.gt('updated_at', since);
      if (after !== null) query = query.gt('id', after);
      return query.order('id').limit(pageSize).retry(false);
    },
    pageSize,
    onPage,
  );
}

export async function fetchFlightIds(
  client: BackendClient,
  userId: string,
  pageSize = ID_PAGE_SIZE,
): Promise<Set<string>> {
  const found = await allPages((after) => {
    let query = client.from(FLIGHTS_TABLE).select('id').eq('user_id', userId);
    if (after !== null) query = query.gt('id', after);
    return query.order('id').limit(pageSize).retry(false);
  }, pageSize);
  return new Set(found.map((row) => String(row.id)));
}

/** Which of the ids the backend holds. */
export async function existingFlightIds(
  client: BackendClient,
  ids: readonly string[],
): Promise<Set<string>> {
  const held = await inIdBatches(ids, async (batch) => {
    const data = await answerData<string[]>(
      client.rpc('jl_existing_flight_ids', { flight_ids: batch }).retry(false),
    );
    return Array.isArray(data) ? data : [];
  });
  return new Set(held);
}

export async function upsertList(
  client: BackendClient,
  row: Record<string, unknown>,
): Promise<ServerRow | null> {
  const data = await answerData(
    client.from(LISTS_TABLE).upsert(row, { onConflict: 'id' }).select().retry(false),
  );
  return rows(data)[0] ?? null;
}

/** One page of the user's lists in id order: rows `from` to `from` + 999. */
export async function fetchListPage(
  client: BackendClient,
  userId: string,
  from: number,
): Promise<ServerRow[]> {
  const data = await answerData(
    client
      .from(LISTS_TABLE)
      .select('*')
      .eq('user_id', userId)
      .order('id')
      .range(from, from + LIST_PAGE_SIZE - 1)
      .retry(false),
  );
  return rows(data);
}
