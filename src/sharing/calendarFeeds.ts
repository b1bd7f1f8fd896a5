/** The user's private calendar feed: one active token at a time, made and ended by the backend. */
import type { BackendClient } from '../backend/backendClient';
import { answerData } from '../store/sync';

/** A row of `jl_calendar_feeds`, as its owner reads it while it is active. */
export interface CalendarFeed {
  id: string;
  token: string;
  created_at: string;
}

export const CALENDAR_FEEDS_TABLE = 'jl_calendar_feeds';
const FEED_COLUMNS = 'id, token, created_at';

// The user waits on these calls, so the client's own delayed retries are turned off.

/** The active feed, or null when the user has none. */
export async function findCalendarFeed(client: BackendClient): Promise<CalendarFeed | null> {
  const data = await answerData<CalendarFeed | null>(
    client
      .from(CALENDAR_FEEDS_TABLE)
      .select(FEED_COLUMNS)
      .is('revoked_at', null)
      .maybeSingle<CalendarFeed>()
      .retry(false),
  );
  return data ?? null;
}

/** The active feed, made now when there is none (the backend makes the token). */
export async function createCalendarFeed(client: BackendClient): Promise<CalendarFeed> {
  const data = await answerData<CalendarFeed>(
    client.rpc('create_calendar_feed').single<CalendarFeed>().retry(false),
  );
  if (!data) throw new Error('The backend made no calendar feed');
  return { id: data.id, token: data.token, created_at: data.created_at };
}

/** Ends the feed for good; its address answers nothing from now on. */
export async function revokeCalendarFeed(
  client: BackendClient,
  feed: CalendarFeed,
  now: Date,
): Promise<void> {
  await answerData(
    client
      .from(CALENDAR_FEEDS_TABLE)
      .update({ revoked_at: now.toISOString() })
      .eq('id', feed.id)
      .retry(false),
  );
}

/** The feed's address on the backend, which calendar programs subscribe to. */
export function calendarFeedAddress(backendUrl: string, token: string): string {
  return `${backendUrl.replace(/\/+$/, '')}/calendar/${encodeURIComponent(token)}.ics`;
}
