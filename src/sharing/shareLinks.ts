/** Share links: finding, creating and revoking them, their addresses, and sending those. */
export {
  findActiveShareLink,
  sharedFlightIds,
  type ShareLink,
  type ShareToken,
} from './shareLinkRequests';
export {
  copyShareLink,
  createOrSendShareLink,
  ensureShareLinks,
  revokeShareLink,
  shareAddress,
  shareFlights,
  type ShareableFlight,
  type ShareLinkResult,
  type ShareServices,
} from './shareActions';
export {
  MAX_SHARE_TOKENS,
  parseShareTokens,
  publicOrigin,
  publicUrl,
  readShareDisplayParams,
  shareQuery,
  sharePath,
  type OriginFacts,
  type ShareDisplayParams,
} from './shareAddress';
export { sharerDisplayParams, type SharerFacts } from './sharerDisplayParams';
export { describeFlights, type DescribedFlight } from './describeFlights';
export { multiShareFailureText, singleShareFailureText, type ShareTexts } from './shareFailureText';
export {
  isShareDismissal,
  LinksNotSentError,
  sendShareLink,
  shareOrCopy,
  type ShareOutcome,
} from './shareSending';
export { pageSharePlatform, type SharePlatform } from './sharePlatform';
export { useShareServices } from './useShareServices';
