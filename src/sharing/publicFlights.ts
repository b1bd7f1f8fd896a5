import type { BackendClient } from '../backend/backendClient';
import type { PublicFlightRecord } from '../model/records/flightRecords';
import { effectiveStatus } from '../model/status/flightProgress';
import { normalizeStatus } from '../model/status/flightStatus';
import { answerData } from '../store/sync';

/** What "get_public_flight" returns for an active token; the multi view adds the token. */
export type PublicFlight = PublicFlightRecord;

export const PUBLIC_REFRESH_MS = 60_000;

function isRecord(value: unknown): value is PublicFlight {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The shared flight of a token; null for an inactive or unknown one. */
export async function fetchPublicFlight(
  client: BackendClient,
  token: string,
): Promise<PublicFlight | null> {
  const data = await answerData(client.rpc('get_public_flight', { p_token: token }).retry(false));
  return isRecord(data) ? data : null;
}

/** Looks one token up: its shared flight, or null when the token is not active. */
export type PublicFlightFetch = (token: string) => Promise<PublicFlight | null>;

/** The flights of the tokens still active, in token order, each with its token; fails as a whole. */
export async function fetchSharedFlights(
  fetchFlight: PublicFlightFetch,
  tokens: readonly string[],
): Promise<PublicFlight[]> {
  const found = await Promise.all(tokens.map((token) => fetchFlight(token)));
  return found.flatMap((flight, index) => (flight ? [{ ...flight, token: tokens[index] }] : []));
}

export function fetchPublicFlights(
  client: BackendClient,
  tokens: readonly string[],
): Promise<PublicFlight[]> {
  return fetchSharedFlights((token) => fetchPublicFlight(client, token), tokens);
}

/** Whether the flight can still change: it has neither landed nor been cancelled. */
export function isStillUnderway(flight: PublicFlight, now: Date): boolean {
  const status = normalizeStatus(effectiveStatus(flight, now));
  return status !== 'landed' && status !== 'cancelled';
}

/** The single view keeps polling until its flight is down or cancelled, and while it has none. */
export function singleViewNeedsRefresh(flight: PublicFlight | null, now: Date): boolean {
  return flight === null || isStillUnderway(flight, now);
}

/** The multi view keeps polling until every flight is down or cancelled, and while it has none. */
export function multiViewNeedsRefresh(flights: readonly PublicFlight[] | null, now: Date): boolean {
  return flights === null || flights.some((flight) => isStillUnderway(flight, now));
}

/** The least recent check among the flights, compared as text; null when none was checked. */
export function earliestPolledAt(flights: readonly PublicFlight[]): string | null {
  let earliest: string | null = null;
  for (const flight of flights) {
    const polled = flight.live_polled_at;
    if (polled && (earliest === null || polled < earliest)) earliest = polled;
  }
  return earliest;
}
