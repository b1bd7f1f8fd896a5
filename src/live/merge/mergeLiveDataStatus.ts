/** The status a check arrives at: the providers' word, checked against the flight's own times. */
import { arrivalInstant, departureInstant } from '../../model/status/flightInstants';
import { timeDerivedStatus } from '../../model/status/flightProgress';
import type { StatusText } from '../../model/status/flightStatus';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight } from '../mapping/providerMapping';
import { providerText } from '../mapping/providerMappingText';
import { airLabsStatus } from '../mapping/providerStatus';
import type { MergeFlight } from './mergeLiveDataUpdates';

const SCHEDULED = 'scheduled';

export function storedStatus(flight: MergeFlight): string | null {
  return flight.live_status || flight.flight_status || null;
}

/**
 * The providers' status word, compared exactly: AeroDataBox unless it only says scheduled, then
 * AirLabs, then Flightradar24 over a missing or scheduled AirLabs word, then AeroDataBox's own,
 * then Flightradar24's "scheduled".
 */
export function providerStatus(
  ada: ProviderFlight | null,
  airLabs: AirLabsRecord | null,
  fr24: ProviderFlight | null,
): string | null {
  const adaStatus = providerText(ada?.status);
  const fr24Status = providerText(fr24?.status);
  if (adaStatus !== null && adaStatus !== SCHEDULED) return adaStatus;
  // AirLabs records come as the service wrote them; their words enter here.
  let status: string | null = airLabsStatus(airLabs?.status);
  if (
    (status === null || status === SCHEDULED) &&
    fr24Status !== null &&
    fr24Status !== SCHEDULED
  ) {
    status = fr24Status;
  }
  return status ?? adaStatus ?? fr24Status;
}

/** What the clock says, except that a cancelled or diverted flight stays so. */
export function mergeTimeStatus(flight: MergeFlight, now: Date): 'landed' | 'airborne' | null {
  const stored = storedStatus(flight);
  if (stored === 'cancelled' || stored === 'diverted') return null;
  return timeDerivedStatus(flight, now);
}

function reached(instant: Date | null, now: Date): boolean {
  return instant !== null && now.getTime() >= instant.getTime();
}

/** A landing needs the arrival time reached, a departure the departure time. */
export function statusIsPlausible(status: string | null, flight: MergeFlight, now: Date): boolean {
  if (status === 'landed') return reached(arrivalInstant(flight, now), now);
  if (status === 'departed' || status === 'airborne') {
    return reached(departureInstant(flight, now), now);
  }
  return true;
}

/** The status to store, from the normalised provider status and the clock. */
export function mergedStatus(
  normalized: StatusText | null,
  flight: MergeFlight,
  now: Date,
): StatusText | null {
  const timeStatus = mergeTimeStatus(flight, now);
  let status =
    normalized !== null && normalized !== SCHEDULED ? normalized : (timeStatus ?? normalized);
  if (timeStatus === 'landed' && (status === 'departed' || status === 'airborne'))
    status = 'landed';
  if (!statusIsPlausible(status, flight, now)) status = timeStatus ?? SCHEDULED;
  return status;
}
