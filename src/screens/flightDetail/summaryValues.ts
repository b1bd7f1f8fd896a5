/** What the summary blocks of a flight show, worked out from the record and the moment alone. */
import { flightDuration, liveFlightDuration, type DurationUnits } from '../../model/time/durations';
import { arrivalZone, departureZone } from '../../model/status/flightInstants';
import { displayStatus, flightTiming, type FlightTiming } from '../../model/status/flightProgress';
import { badgeTone, type BadgeTone, type StatusText } from '../../model/status/flightStatus';
import {
  hasLiveTime,
  liveTimeSelection,
  shownDepartureActuals,
} from '../../model/status/timesOfDay';
import { zoneLabel } from '../../model/time/zoneDescriptions';
import { placeValues, type CardFlight, type PlaceValues } from '../flightCard/cardValues';

type Maybe<T> = T | null | undefined;

/** A tracked flight or a public shared record; the detail screen adds its personal fields. */
export type SummaryFlight = CardFlight & {
  destination?: Maybe<string>;
  booking_status?: Maybe<string>;
};

export interface SummaryDurations {
  /** Empty when the schedule lacks a date or either time. */
  scheduled: string;
  /** Only when a live time replaces the scheduled departure or arrival. */
  adjusted: string | null;
  /** The adjusted duration rests on the gate departure and the gate arrival. */
  actual: boolean;
}

export interface SummaryValues {
  delay: number;
  status: StatusText;
  tone: BadgeTone;
  timing: FlightTiming | null;
  takeoff: string | null;
  gateDeparture: string | null;
  landing: string | null;
  gateArrival: string | null;
  places: PlaceValues;
  durations: SummaryDurations;
  departureZoneLabel: string | null;
  arrivalZoneLabel: string | null;
  /** Keep the read-out as tall as its neighbour's, which shows a live time while it shows none. */
  reserveDepartureRow: boolean;
  reserveArrivalRow: boolean;
}

/** Durations use the stored zones alone, as on the card: an absent zone counts as UTC. */
export function summaryDurations(
  flight: SummaryFlight,
  gateDeparture: string | null,
  gateArrival: string | null,
  units: DurationUnits,
): SummaryDurations {
  const liveDeparture = gateDeparture || flight.live_departure;
  const liveArrival = gateArrival || flight.live_arrival;
  const replaced =
    (liveDeparture || flight.departure) !== flight.departure ||
    (liveArrival || flight.arrival) !== flight.arrival;
  return {
    scheduled: flightDuration(flight, flight.departure, flight.arrival, units),
    adjusted: replaced ? liveFlightDuration(flight, liveDeparture, liveArrival, units) : null,
    actual: Boolean(gateDeparture && gateArrival),
  };
}

export function summaryValues(
  flight: SummaryFlight,
  now: Date,
  units: DurationUnits,
): SummaryValues {
  const delay = flight.live_dep_delayed ?? 0;
  const status = displayStatus(flight, now);
  const { takeoff, gateDeparture } = shownDepartureActuals(flight);
  const gateArrival = flight.live_arr_gate_actual ?? null;
  const departureLive = hasLiveTime(
    liveTimeSelection(flight.departure, flight.live_departure, gateDeparture, true),
  );
  const arrivalLive = hasLiveTime(
    liveTimeSelection(flight.arrival, flight.live_arrival, gateArrival, false),
  );
  return {
    delay,
    status,
    tone: badgeTone(status, delay),
    timing: flightTiming(flight, status, now),
    takeoff,
    gateDeparture,
    landing: flight.live_arr_actual ?? null,
    gateArrival,
    places: placeValues(flight),
    durations: summaryDurations(flight, gateDeparture, gateArrival, units),
    departureZoneLabel: zoneLabel(departureZone(flight), now),
    arrivalZoneLabel: zoneLabel(arrivalZone(flight), now),
    reserveDepartureRow: !departureLive && arrivalLive,
    reserveArrivalRow: !arrivalLive && departureLive,
  };
}

/** The booking state as shown on its badge, or null for a booked flight (absent reads as booked). */
const BOOKING_BADGE_KEYS: Readonly<Record<string, string>> = {
  comparison: 'form.comparison',
  to_do: 'form.toDo',
};

/** The badge of a booking status other than booked, in the user's language; none for booked. */
export function bookingBadgeText(
  bookingStatus: Maybe<string>,
  t: (key: string, options: { defaultValue: string }) => string,
): string | null {
  const status = bookingStatus || 'booked';
  if (status === 'booked') return null;
  const key = Object.hasOwn(BOOKING_BADGE_KEYS, status) ? BOOKING_BADGE_KEYS[status] : undefined;
  // A status this version does not know is shown as stored.
  return key ? t(key, { defaultValue: status }) : status.replace('_', ' ');
}

/** Whether the take-off and touchdown row has anything to show. */
export function touchdownShown(values: Pick<SummaryValues, 'landing' | 'gateArrival'>): boolean {
  return Boolean(values.landing) && values.landing !== values.gateArrival;
}
