/**
 * What one check of the providers changes in a tracked flight. Providers are ranked per field,
 * claims the flight's own times cannot support yet are refused, and a stored value is cleared
 * only under stated conditions, so that one silent provider cannot wipe what another reported.
 */
import { arrivalZone, departureInstant, departureZone } from '../../model/status/flightInstants';
import { normalizeStatus } from '../../model/status/flightStatus';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderResults } from '../mapping/providerMapping';
import { datePart } from '../mapping/providerMappingForm';
import { firstText, providerText } from '../mapping/providerMappingText';
import { mergeArrivalActuals, mergeDepartureActuals } from './mergeLiveDataActuals';
import type { MergeContext } from './mergeLiveDataContext';
import {
  limitArrivalEstimate,
  mergeArrivalEstimate,
  mergeDepartureEstimate,
} from './mergeLiveDataEstimates';
import { resultsForRoute } from './mergeLiveDataRoute';
import { mergedStatus, providerStatus, storedStatus } from './mergeLiveDataStatus';
import { leadingDate, previousDay, strictTimeOfDay } from './mergeLiveDataTimes';
import {
  projectedFlight,
  recordUpdates,
  type LiveMerge,
  type MergeFlight,
  type UpdateRecorder,
} from './mergeLiveDataUpdates';
import type { StatusText } from '../../model/status/flightStatus';

// Accepting actual times depends on the status, and the status on the times: a few rounds
// settle both (two in practice).
const STATUS_ROUNDS = 3;

type Maybe<T> = T | null | undefined;

/**
 * Whether an AirLabs record describes this flight: same departure day, or, for a flight
 * without a later arrival day, a record that left the day before and arrives on its date.
 */
export function airLabsRecordApplies(
  record: Maybe<AirLabsRecord>,
  date: Maybe<string>,
  arrivalDate: Maybe<string>,
): boolean {
  if (!record) return false;
  const departureDay = leadingDate(providerText(record.dep_time));
  const arrivalDay = leadingDate(providerText(record.arr_time));
  if (!date || !departureDay || departureDay === date) return true;
  if (arrivalDate && arrivalDate !== date) return false;
  return arrivalDay === date && departureDay === previousDay(date);
}

function mergeArrivalDateAndZones({ flight, ada, arrivalDay, record }: MergeContext): void {
  if (!ada) return;
  // A leg whose arrival is known only as an estimate or a prediction still has its day.
  const adaArrivalDay =
    datePart(ada.arr_datetime) ?? datePart(ada.arr_estimated) ?? datePart(ada.arr_predicted);
  // Without a departure day of its own the flight cannot tell whether the record's day is its day.
  const sameDay = Boolean(flight.date) && datePart(ada.dep_datetime) === flight.date;
  if (sameDay && adaArrivalDay && adaArrivalDay !== arrivalDay) {
    record.set('arrival_date', adaArrivalDay);
  }
  // Only AeroDataBox names zones; they fill what the flight lacks and never replace it.
  if (!flight.departure_tz && ada.dep_tz) record.set('departure_tz', ada.dep_tz);
  if (!flight.arrival_tz && ada.arr_tz) record.set('arrival_tz', ada.arr_tz);
}

/**
 * The status from the providers' word and the clock, where the clock reads the times this check
 * is about to store (its estimates and actuals), never the ones it replaces.
 */
function settledStatus(
  context: MergeContext,
  estimatedDeparture: string | null,
): StatusText | null {
  const { flight, now } = context;
  let status = mergedStatus(
    context.normalizedStatus,
    projectedFlight(flight, context.record.updates),
    now,
  );
  for (let round = 0; round < STATUS_ROUNDS; round += 1) {
    const trial = { ...context, record: recordUpdates(flight, context.record.updates) };
    mergeDepartureActuals(trial, status, estimatedDeparture);
    mergeArrivalActuals(trial, status);
    const next = mergedStatus(
      context.normalizedStatus,
      projectedFlight(flight, trial.record.updates),
      now,
    );
    if (next === status) break;
    status = next;
  }
  return status;
}

function recordStatus({ flight, record }: MergeContext, status: StatusText | null): void {
  if (status !== null && status !== storedStatus(flight)) {
    record.set('live_status', status);
    record.set('flight_status', status);
  }
}

function mergeGatesAndDesks({ ada, airLabs, fr24, record }: MergeContext): void {
  const fill = (field: Parameters<UpdateRecorder['set']>[0], ...values: unknown[]) => {
    const value = firstText(...values);
    if (value !== null) record.set(field, value);
  };
  fill('live_gate', ada?.gate, airLabs?.dep_gate, fr24?.gate);
  fill('live_dep_terminal', ada?.dep_terminal, airLabs?.dep_terminal, fr24?.dep_terminal);
  fill('live_checkin_desk', ada?.checkin_desk);
  fill('live_arr_terminal', ada?.arr_terminal, airLabs?.arr_terminal, fr24?.arr_terminal);
  fill('live_arr_gate', ada?.arr_gate, airLabs?.arr_gate, fr24?.arr_gate);
  fill('live_arr_baggage', ada?.arr_baggage, airLabs?.arr_baggage, fr24?.arr_baggage);
}

function mergeAirlineAndAircraft(
  { flight, ada, fr24, record }: MergeContext,
  anyAirLabs: AirLabsRecord | null,
): void {
  // AirLabs names the airline and aircraft right even on a record of another day.
  const airline = firstText(ada?.airline, anyAirLabs?.airline_name, fr24?.airline);
  if (!flight.airline && airline !== null) record.set('airline', airline);
  const aircraft = firstText(ada?.aircraft_type, fr24?.aircraft_type, anyAirLabs?.aircraft_icao);
  if (!flight.aircraft_type && aircraft !== null) record.set('aircraft_type', aircraft);
}

export function mergeLiveData(flight: MergeFlight, answers: ProviderResults, now: Date): LiveMerge {
  const results = resultsForRoute(flight, answers);
  const { ada, fr24 } = results;
  const airLabs = airLabsRecordApplies(results.live, flight.date, flight.arrival_date)
    ? results.live
    : null;
  const departure = departureInstant(flight, now);
  const context: MergeContext = {
    flight,
    ada,
    airLabs,
    fr24,
    now,
    departureZone: departureZone(flight),
    arrivalZone: arrivalZone(flight),
    arrivalDay: flight.arrival_date || flight.date || null,
    scheduledDeparture: strictTimeOfDay(flight.departure),
    scheduledArrival: strictTimeOfDay(flight.arrival),
    pastDeparture: departure !== null && now.getTime() >= departure.getTime(),
    normalizedStatus: normalizeStatus(providerStatus(ada, airLabs, fr24)),
    record: recordUpdates(flight),
  };

  mergeArrivalDateAndZones(context);
  mergeGatesAndDesks(context);
  mergeAirlineAndAircraft(context, results.live);
  const estimate = mergeDepartureEstimate(context);
  mergeArrivalEstimate(context, estimate);
  const status = settledStatus(context, estimate.time);
  mergeDepartureActuals(context, status, estimate.time);
  mergeArrivalActuals(context, status);
  limitArrivalEstimate(context, projectedFlight(flight, context.record.updates));
  recordStatus(context, status);

  const { updates } = context.record;
  return { updates, changed: Object.keys(updates).length > 0 };
}
