/** What a flight card shows, worked out from the record alone (no request, no database). */
import {
  arrivalZone,
  departureZone,
  type FlightTimeFields,
} from '../../model/status/flightInstants';
import { displayStatus, flightTiming, type FlightTiming } from '../../model/status/flightProgress';
import type { StatusText } from '../../model/status/flightStatus';
import { flightDuration, liveFlightDuration, type DurationUnits } from '../../model/time/durations';
import { shownDepartureActuals } from '../../model/status/timesOfDay';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { zoneLabel } from '../../model/time/zoneDescriptions';

type Maybe<T> = T | null | undefined;

type CardField =
  | 'id'
  | 'flight_number'
  | 'label'
  | 'airline'
  | 'aircraft_type'
  | 'dep_terminal'
  | 'drop_off'
  | 'gate'
  | 'arr_terminal'
  | 'arr_baggage'
  | 'arr_gate'
  | 'live_dep_terminal'
  | 'live_checkin_desk'
  | 'live_gate'
  | 'live_arr_terminal'
  | 'live_arr_baggage'
  | 'live_arr_gate';

/** A tracked flight or a public shared record: the same field names, any of them may be missing. */
export type CardFlight = FlightTimeFields & { [K in CardField]?: Maybe<TrackedFlight[K]> };

export interface PlaceValues {
  depTerminal: string | null;
  checkinDesk: string | null;
  depGate: string | null;
  arrTerminal: string | null;
  belt: string | null;
  arrGate: string | null;
}

// Only an absent live value falls back: an empty live text means the place was withdrawn.
function liveOrPlanned(live: Maybe<string>, planned: Maybe<string>): string | null {
  return live ?? planned ?? null;
}

export function placeValues(flight: CardFlight): PlaceValues {
  return {
    depTerminal: liveOrPlanned(flight.live_dep_terminal, flight.dep_terminal),
    checkinDesk: liveOrPlanned(flight.live_checkin_desk, flight.drop_off),
    depGate: liveOrPlanned(flight.live_gate, flight.gate),
    arrTerminal: liveOrPlanned(flight.live_arr_terminal, flight.arr_terminal),
    belt: liveOrPlanned(flight.live_arr_baggage, flight.arr_baggage),
    arrGate: liveOrPlanned(flight.live_arr_gate, flight.arr_gate),
  };
}

export interface CardDurations {
  /** Empty when the schedule lacks a date or either time. */
  scheduled: string;
  /** Present only when some live departure or arrival time is known. */
  adjusted: string | null;
}

/** Durations use the stored zones alone: an absent zone counts as UTC, unlike the zone labels. */
export function cardDurations(
  flight: CardFlight,
  gateDeparture: string | null,
  actualArrival: string | null,
  units: DurationUnits,
): CardDurations {
  const scheduled = flightDuration(flight, flight.departure, flight.arrival, units);
  const liveDeparture = gateDeparture || flight.live_departure;
  const liveArrival = actualArrival || flight.live_arrival;
  const adjusted =
    liveDeparture || liveArrival
      ? liveFlightDuration(flight, liveDeparture, liveArrival, units)
      : null;
  return { scheduled, adjusted };
}

export interface CardValues {
  delay: number;
  status: StatusText;
  gateDeparture: string | null;
  actualArrival: string | null;
  durations: CardDurations;
  timing: FlightTiming | null;
  departureZoneLabel: string | null;
  arrivalZoneLabel: string | null;
  places: PlaceValues;
}

export function cardValues(flight: CardFlight, now: Date, units: DurationUnits): CardValues {
  const status = displayStatus(flight, now);
  const gateDeparture = shownDepartureActuals(flight).gateDeparture;
  const actualArrival = flight.live_arr_gate_actual ?? null;
  return {
    delay: flight.live_dep_delayed ?? 0,
    status,
    gateDeparture,
    actualArrival,
    durations: cardDurations(flight, gateDeparture, actualArrival, units),
    timing: flightTiming(flight, status, now),
    departureZoneLabel: zoneLabel(departureZone(flight), now),
    arrivalZoneLabel: zoneLabel(arrivalZone(flight), now),
    places: placeValues(flight),
  };
}
