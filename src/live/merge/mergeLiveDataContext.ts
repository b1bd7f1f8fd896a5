/** What every step of the merge knows about the check: the flight, the answers, the clock. */
import type { StatusText } from '../../model/status/flightStatus';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight } from '../mapping/providerMapping';
import type { MergeFlight, UpdateRecorder } from './mergeLiveDataUpdates';

export interface MergeContext {
  flight: MergeFlight;
  ada: ProviderFlight | null;
  /** The AirLabs record only when it belongs to this flight. */
  airLabs: AirLabsRecord | null;
  fr24: ProviderFlight | null;
  now: Date;
  departureZone: string | null;
  arrivalZone: string | null;
  /** `arrival_date`, else `date`. */
  arrivalDay: string | null;
  /** Scheduled times of day, read strictly. */
  scheduledDeparture: string | null;
  scheduledArrival: string | null;
  /** The best-known departure instant has been reached. */
  pastDeparture: boolean;
  /** The providers' status, normalised. */
  normalizedStatus: StatusText | null;
  record: UpdateRecorder;
}
