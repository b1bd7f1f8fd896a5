/** The providers of a check as the log lists them, with the estimates each one reported. */
import type { ProviderKey } from '../providers/providerGatewayTypes';
import type { ProviderResults } from '../mapping/providerMapping';
import { providerText } from '../mapping/providerMappingText';
import type { MergeFlight } from '../merge/mergeLiveDataUpdates';
import { leadingDate } from '../merge/mergeLiveDataTimes';
import type { LoggedProvider } from './updateLogEntry';

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export interface ProviderEstimates {
  dep_estimated: string | null;
  arr_estimated: string | null;
}

/** YYYY-MM-DD HH:MM of a provider's value (an ISO "T" read as a blank), or nothing. */
export function loggedEstimate(value: unknown): string | null {
  const text = providerText(value)?.trim().replace('T', ' ').slice(0, 16) ?? '';
  return LOCAL_DATE_TIME.test(text) ? text : null;
}

/** An AirLabs record of another day did not feed the merge, so its estimates do not count. */
export function airLabsRecordUsed(flight: MergeFlight, results: ProviderResults): boolean {
  const departureDay = leadingDate(providerText(results.live?.dep_time));
  return !flight.date || departureDay === null || departureDay === flight.date;
}

/** A provider's estimates when its record answered and was used; nothing otherwise. */
export function providerEstimates(
  provider: ProviderKey,
  flight: MergeFlight,
  results: ProviderResults,
): ProviderEstimates | null {
  const record =
    provider === 'aerodatabox'
      ? results.ada
      : provider === 'fr24'
        ? results.fr24
        : airLabsRecordUsed(flight, results)
          ? results.live
          : null;
  if (!record) return null;
  return {
    dep_estimated: loggedEstimate(record.dep_estimated),
    arr_estimated: loggedEstimate(record.arr_estimated),
  };
}

/** The providers with their estimates added to those that answered with a used record. */
export function providerEntries(
  providers: readonly LoggedProvider[],
  flight: MergeFlight,
  results: ProviderResults,
): LoggedProvider[] {
  return providers.map((entry) => {
    const estimates = entry.ok ? providerEstimates(entry.provider, flight, results) : null;
    return estimates ? { ...entry, ...estimates } : { ...entry };
  });
}
