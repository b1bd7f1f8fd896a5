import type { BackendClient } from '../backend/backendClient';
import { describeFlights, type DescribedFlight } from './describeFlights';
import { publicUrl, sharePath, type ShareDisplayParams } from './shareAddress';
import { singleShareFailureText, type ShareTexts } from './shareFailureText';
import {
  activeShareTokens,
  createShareLink,
  createShareTokens,
  revokeLink,
  type ShareLink,
} from './shareLinkRequests';
import type { SharePlatform } from './sharePlatform';
import { LinksNotSentError, sendShareLink, shareOrCopy, type ShareOutcome } from './shareSending';

/** Everything a share operation reaches outside itself. */
export interface ShareServices {
  client: BackendClient;
  /** The upload guarantee: resolves once the flights are on the backend. */
  ensureFlightsOnServer: (ids: readonly string[]) => Promise<void>;
  platform: SharePlatform;
  /** The sharer's display parameters, read each time an address is built. */
  displayParams: () => ShareDisplayParams;
  /** The origin public addresses start with. */
  origin: () => string;
  t: ShareTexts;
  now: () => Date;
}

/** A flight as the share operations need it. */
export interface ShareableFlight extends DescribedFlight {
  id: string;
}

/** What a share button leaves behind: the link now active, and what to tell the user. */
export interface ShareLinkResult {
  link: ShareLink | null;
  toast: string | null;
}

/** The public address of the tokens, with the sharer's display parameters. */
export function shareAddress(services: ShareServices, tokens: readonly string[]): string {
  return publicUrl(sharePath(tokens, services.displayParams()), services.origin());
}

/** Each flight's active token, creating the missing ones; tokens in the order of the ids. */
export async function ensureShareLinks(
  services: Pick<ShareServices, 'client' | 'ensureFlightsOnServer'>,
  flights: readonly ShareableFlight[],
): Promise<string[]> {
  const ids = flights.map((flight) => flight.id);
  await services.ensureFlightsOnServer(ids);
  const tokens = new Map<string, string>();
  const remember = (rows: { tracked_flight_id: string; token: string }[]) => {
    for (const row of rows) {
      if (!tokens.has(row.tracked_flight_id)) tokens.set(row.tracked_flight_id, row.token);
    }
  };
  remember(await activeShareTokens(services.client, ids));
  const missing = [...new Set(ids.filter((id) => !tokens.has(id)))];
  if (missing.length > 0) remember(await createShareTokens(services.client, missing));
  return ids.map((id) => {
    const token = tokens.get(id);
    if (token === undefined) throw new Error('Some flights have no share link');
    return token;
  });
}

/** Sends one address to the selection's recipients; "Jetlark" heads the message. */
export async function shareFlights(
  services: ShareServices,
  flights: readonly ShareableFlight[],
): Promise<ShareOutcome> {
  const tokens = await ensureShareLinks(services, flights);
  try {
    return await shareOrCopy(
      services.platform,
      services.t('app.name'),
      describeFlights(flights),
      shareAddress(services, tokens),
    );
  } catch (failure) {
    throw new LinksNotSentError(failure);
  }
}

async function sendAddress(services: ShareServices, link: ShareLink): Promise<string | null> {
  const outcome = await sendShareLink(
    services.platform,
    services.t('app.name'),
    shareAddress(services, [link.token]),
  );
  return outcome === 'copied' ? services.t('detail.shareCopied') : null;
}

/** The detail screen's share button: makes the flight's link when it has none, then sends it. */
export async function createOrSendShareLink(
  services: ShareServices,
  flightId: string,
  activeLink: ShareLink | null,
): Promise<ShareLinkResult> {
  let link = activeLink;
  try {
    if (!link) {
      await services.ensureFlightsOnServer([flightId]);
      link = await createShareLink(services.client, flightId);
    }
  } catch (failure) {
    console.warn('[share] create/copy failed', failure);
    return { link, toast: singleShareFailureText(failure, services.t) };
  }
  try {
    return { link, toast: await sendAddress(services, link) };
  } catch (failure) {
    // The link exists and its card shows; only handing its address over failed.
    console.warn('[share] create/copy failed', failure);
    const key = activeLink ? 'detail.shareCopyFailed' : 'detail.shareMadeNotCopied';
    return { link, toast: services.t(key) };
  }
}

/** The copy button: sends the active link again. */
export async function copyShareLink(
  services: ShareServices,
  link: ShareLink,
): Promise<string | null> {
  try {
    return await sendAddress(services, link);
  } catch (failure) {
    console.warn('[share] copy failed', failure);
    return services.t('detail.shareCopyFailed');
  }
}

/** The revoke button: on success the flight has no active link any more. */
export async function revokeShareLink(
  services: ShareServices,
  link: ShareLink,
): Promise<ShareLinkResult> {
  try {
    await revokeLink(services.client, link, services.now());
    return { link: null, toast: services.t('detail.shareRevoked') };
  } catch (failure) {
    console.warn('[share] revoke failed', failure);
    return { link, toast: services.t('detail.shareRevokeFailed') };
  }
}
