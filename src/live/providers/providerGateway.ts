/**
 * The only road from the app to live flight data: three backend functions, paced, backed off,
 * tried under alternate numbers, and bounded in time.
 */
import type { KeyValueStorage } from '../../platform/storage';
import { alternateFlightNumbers } from './alternateCodes';
import { createAeroDataBoxLookups, type AeroDataBoxLookups } from './providerGatewayAeroDataBox';
import { createAirLabsLookups, type AirLabsLookups } from './providerGatewayAirLabs';
import { createFr24Lookups, type Fr24Lookups, type Fr24RecordChoice } from './providerGatewayFr24';
import { createPacingGate } from './providerGatewayPacing';
import {
  aeroDataBoxLocalTime,
  formatEpochInZone,
  nextDay,
  pickAeroDataBoxRecord,
  type AeroDataBoxFlightRecord,
  type AirLabsRecord,
} from './providerGatewayRecords';
import type { GatewayLog, InvokeFunction } from './providerGatewayTypes';
import {
  PROVIDER_TIME_LIMIT_MS,
  rejectAfter,
  settleWithin,
  type TimeLimitLabel,
  type Timers,
} from './timeLimits';

/** How provider records become the app's common flight shape. */
export interface ProviderRecordMapping<Flight> {
  fromAeroDataBox(record: AeroDataBoxFlightRecord): Flight | null;
  /** The one flight of the wanted date (from the current UTC date on, without one), or nothing. */
  fromFr24: Fr24RecordChoice<Flight>;
}

/** The answers of one check. */
export interface ProviderResults<Flight> {
  ada: Flight | null;
  live: AirLabsRecord | null;
  fr24: Flight | null;
}

export interface ProviderGatewayDeps<Flight> {
  invoke: InvokeFunction;
  timers: Timers;
  /** Per-tab storage (the app passes `tabStorage`); marks last as long as it does. */
  storage: KeyValueStorage;
  mapping: ProviderRecordMapping<Flight>;
  log?: GatewayLog;
}

export interface ProviderGateway<Flight>
  extends AeroDataBoxLookups<Flight>, Fr24Lookups<Flight>, AirLabsLookups {
  alternateFlightNumbers: typeof alternateFlightNumbers;
  nextDay: typeof nextDay;
  aeroDataBoxLocalTime: typeof aeroDataBoxLocalTime;
  pickAeroDataBoxRecord: typeof pickAeroDataBoxRecord;
  formatEpochInZone: typeof formatEpochInZone;
  settleWithin<T>(
    lookup: () => Promise<T | null | undefined>,
    label: TimeLimitLabel,
  ): Promise<T | null>;
  rejectAfter<T>(operation: () => Promise<T>, limitMs?: number): Promise<T>;
}

/** One per app: the AeroDataBox pacing lives in it. */
export function createProviderGateway<Flight>(
  deps: ProviderGatewayDeps<Flight>,
): ProviderGateway<Flight> {
  const log = deps.log ?? console;
  const core = {
    invoke: deps.invoke,
    timers: deps.timers,
    storage: deps.storage,
    log,
    pacing: createPacingGate(deps.timers),
  };
  return {
    ...createAeroDataBoxLookups(core, deps.mapping.fromAeroDataBox),
    ...createFr24Lookups(core, deps.mapping.fromFr24),
    ...createAirLabsLookups(core),
    alternateFlightNumbers,
    nextDay,
    aeroDataBoxLocalTime,
    pickAeroDataBoxRecord,
    formatEpochInZone,
    settleWithin: (lookup, label) => settleWithin(deps.timers, log, lookup, label),
    rejectAfter: (operation, limitMs = PROVIDER_TIME_LIMIT_MS) =>
      rejectAfter(deps.timers, operation, limitMs),
  };
}
