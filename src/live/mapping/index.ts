/** Provider records turned into the flight fields the app keeps. */
export {
  providerRecordMapping,
  type ProviderFlight,
  type ProviderResults,
} from './providerMapping';
