/** The share operations the detail screen runs for its one flight. */
import {
  copyShareLink,
  createOrSendShareLink,
  findActiveShareLink,
  revokeShareLink,
  shareAddress,
  type ShareLink,
  type ShareLinkResult,
  type ShareServices,
} from '../../sharing/shareLinks';

export interface DetailShareOps {
  findActiveShareLink(flightId: string): Promise<ShareLink | null>;
  createOrSendShareLink(flightId: string, link: ShareLink | null): Promise<ShareLinkResult>;
  /** The toast to show, or none. */
  copyShareLink(link: ShareLink): Promise<string | null>;
  revokeShareLink(link: ShareLink): Promise<ShareLinkResult>;
  /** The link's public address with the sharer's display parameters. */
  linkAddress(link: ShareLink): string;
}

export function detailShareOps(services: ShareServices): DetailShareOps {
  return {
    findActiveShareLink: (flightId) => findActiveShareLink(services.client, flightId),
    createOrSendShareLink: (flightId, link) => createOrSendShareLink(services, flightId, link),
    copyShareLink: (link) => copyShareLink(services, link),
    revokeShareLink: (link) => revokeShareLink(services, link),
    linkAddress: (link) => shareAddress(services, [link.token]),
  };
}
