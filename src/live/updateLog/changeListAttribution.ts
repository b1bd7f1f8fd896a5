/** Which provider reported each change: the merge run again with each answer on its own. */
import { PROVIDER_KEYS, type ProviderKey } from '../providers/providerGatewayTypes';
import { noResults, type ProviderResults } from '../mapping/providerMapping';
import { mergeLiveData } from '../merge/mergeLiveData';
import type { LiveUpdates, MergeFlight } from '../merge/mergeLiveDataUpdates';
import type { ChangeMap } from './updateLogEntry';
import { providerEstimates, type ProviderEstimates } from './updateLogProviders';

function alone(provider: ProviderKey, results: ProviderResults): ProviderResults | null {
  const none = noResults();
  if (provider === 'aerodatabox') return results.ada ? { ...none, ada: results.ada } : null;
  if (provider === 'airlabs') return results.live ? { ...none, live: results.live } : null;
  return results.fr24 ? { ...none, fr24: results.fr24 } : null;
}

/** An estimate change counts for a provider only when its own estimate shows that time. */
function estimateAgrees(field: string, to: unknown, estimates: ProviderEstimates | null): boolean {
  if (field !== 'live_departure' && field !== 'live_arrival') return true;
  const estimate = field === 'live_departure' ? estimates?.dep_estimated : estimates?.arr_estimated;
  return (estimate ? estimate.slice(11, 16) : null) === (to ?? null);
}

export function attributeChanges(
  flight: MergeFlight,
  results: ProviderResults,
  changes: ChangeMap,
  now: Date,
): ChangeMap {
  const solos: {
    provider: ProviderKey;
    updates: LiveUpdates;
    estimates: ProviderEstimates | null;
  }[] = [];
  for (const provider of PROVIDER_KEYS) {
    const solo = alone(provider, results);
    if (!solo) continue;
    solos.push({
      provider,
      updates: mergeLiveData(flight, solo, now).updates,
      estimates: providerEstimates(provider, flight, results),
    });
  }
  const attributed: ChangeMap = {};
  for (const [field, change] of Object.entries(changes)) {
    const via = solos
      .filter(({ updates, estimates }) => {
        const reported = updates as Readonly<Record<string, unknown>>;
        return (
          Object.hasOwn(reported, field) &&
          (reported[field] ?? null) === change.to &&
          estimateAgrees(field, change.to, estimates)
        );
      })
      .map(({ provider }) => provider);
    attributed[field] = { ...change, via };
  }
  return attributed;
}
