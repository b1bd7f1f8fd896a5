/**
 * The provider gateway: lookups at AeroDataBox, AirLabs and Flightradar24 through the backend's
 * functions, with pacing, time limits and back-off, and the raw records they answer.
 */
export { createProviderGateway } from './providerGateway';
export { cleanFlightNumber } from './flightNumbers';
export { AERODATABOX_BACK_OFF_KEY, BACK_OFF_MS, FR24_BACK_OFF_KEY } from './providerGatewayBackOff';
export { invokeThroughFunctions } from './providerGatewayInvoke';
export {
  aeroDataBoxLocalTime,
  formatEpochInZone,
  pickAeroDataBoxRecord,
  type AeroDataBoxFlightRecord,
  type AirLabsRecord,
  type Fr24FlightRecord,
} from './providerGatewayRecords';
export type { InvokeFunction, ProviderKey } from './providerGatewayTypes';
export type { Timers } from './timeLimits';
