import type { BackendClient } from '../backend/backendClient';
import { inIdBatches } from '../backend/idBatches';
import { answerData } from '../store/sync';

/** A row of `flight_share_links`; the link is active while `revoked_at` is null. */
export interface ShareLink {
  id: string;
  tracked_flight_id: string;
  token: string;
  revoked_at: string | null;
  created_at: string;
}

/** A flight's token as the several-flights calls read it. */
export interface ShareToken {
  tracked_flight_id: string;
  token: string;
}

export const SHARE_LINKS_TABLE = 'flight_share_links';
const LINK_COLUMNS = 'id, tracked_flight_id, token, revoked_at, created_at';
const TOKEN_COLUMNS = 'tracked_flight_id, token';

// The user waits on these calls, so the client's own delayed retries are turned off.

function list<T>(data: T[] | null): T[] {
  return Array.isArray(data) ? data : [];
}

/** The newest active link of the flight, or null. */
export async function findActiveShareLink(
  client: BackendClient,
  flightId: string,
): Promise<ShareLink | null> {
  const data = await answerData<ShareLink | null>(
    client
      .from(SHARE_LINKS_TABLE)
      .select(LINK_COLUMNS)
      .eq('tracked_flight_id', flightId)
      .is('revoked_at', null)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle<ShareLink>()
      .retry(false),
  );
  return data ?? null;
}

/** The user's flights that have an active link. */
export async function sharedFlightIds(client: BackendClient): Promise<Set<string>> {
  const data = await answerData<string[]>(client.rpc('jl_my_shared_flight_ids').retry(false));
  return new Set(list(data));
}

/** The active tokens of the flights, the newest link of a flight first. */
export function activeShareTokens(
  client: BackendClient,
  flightIds: readonly string[],
): Promise<ShareToken[]> {
  return inIdBatches(flightIds, async (batch) =>
    list(
      await answerData<ShareToken[]>(
        client.rpc('jl_active_share_tokens', { flight_ids: batch }).retry(false),
      ),
    ),
  );
}

/** A new active link for the flight; the backend makes its token. */
export async function createShareLink(client: BackendClient, flightId: string): Promise<ShareLink> {
  const data = await answerData<ShareLink>(
    client
      .from(SHARE_LINKS_TABLE)
      .insert({ tracked_flight_id: flightId })
      .select(LINK_COLUMNS)
      .single<ShareLink>()
      .retry(false),
  );
  if (!data) throw new Error('The new share link was not returned');
  return data;
}

/** One new link per flight, in one insert. */
export async function createShareTokens(
  client: BackendClient,
  flightIds: readonly string[],
): Promise<ShareToken[]> {
  const data = await answerData<ShareToken[]>(
    client
      .from(SHARE_LINKS_TABLE)
      .insert(flightIds.map((id) => ({ tracked_flight_id: id })))
      .select(TOKEN_COLUMNS)
      .retry(false),
  );
  return list(data);
}

/** Ends the link for good. */
export async function revokeLink(client: BackendClient, link: ShareLink, now: Date): Promise<void> {
  await answerData(
    client
      .from(SHARE_LINKS_TABLE)
      .update({ revoked_at: now.toISOString() })
      .eq('id', link.id)
      .retry(false),
  );
}
