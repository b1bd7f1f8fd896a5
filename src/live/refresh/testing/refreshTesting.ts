/** Stand-ins for the refresh run's tests: providers answering on cue, and a row collector. */
import type { ProviderFlight } from '../../mapping/providerMapping';
import type { AirLabsRecord } from '../../providers/providerGatewayRecords';
import type { ProviderKey } from '../../providers/providerGatewayTypes';
import type { RefreshProviders } from '../refreshCheck';
import { settleWithin, type Timers } from '../../providers/timeLimits';
import type { UpdateLogRow } from '../../updateLog/updateLogEntry';

type Answer<T> = T | null | (() => Promise<T | null>);

export interface ProviderAnswers {
  ada?: Answer<ProviderFlight>;
  live?: Answer<AirLabsRecord>;
  fr24?: Answer<ProviderFlight>;
}

/** Never answers, so that only the time bound ends the lookup. */
export const silent =
  <T>(): (() => Promise<T | null>) =>
  () =>
    new Promise<T | null>(() => {});

async function answer<T>(value: Answer<T> | undefined): Promise<T | null> {
  return typeof value === 'function' ? (value as () => Promise<T | null>)() : (value ?? null);
}

/** Providers that answer as told; each lookup is recorded with its arguments. */
export function scriptedProviders(answers: ProviderAnswers, timers: Timers) {
  const calls: { provider: ProviderKey; args: unknown[] }[] = [];
  const warnings: string[] = [];
  const providers: RefreshProviders = {
    lookupAeroDataBox: (...args) => {
      calls.push({ provider: 'aerodatabox', args });
      return answer(answers.ada);
    },
    lookupAirLabs: (...args) => {
      calls.push({ provider: 'airlabs', args });
      return answer(answers.live);
    },
    lookupFr24: (...args) => {
      calls.push({ provider: 'fr24', args });
      return answer(answers.fr24);
    },
    settleWithin: (lookup, label) =>
      settleWithin(timers, { warn: (message) => void warnings.push(message) }, lookup, label),
  };
  return { providers, calls, warnings };
}

/** Collects the rows a run logs. */
export function logCollector() {
  const rows: UpdateLogRow[] = [];
  return { rows, logCheck: async (row: UpdateLogRow) => void rows.push(row) };
}
