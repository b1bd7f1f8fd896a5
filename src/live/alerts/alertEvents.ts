/**
 * The alert of one server check: from what the merge changed, the flight as it was read and what
 * the flight's alerts remember, the events worth telling now, as one alert.
 */
import { arrivalInstant, departureInstant } from '../../model/status/flightInstants';
import { normalizeStatus } from '../../model/status/flightStatus';
import { sameLoggedValue } from '../updateLog/changeList';
import type { ChangeMap, LoggedValue } from '../updateLog/updateLogEntry';
import { delayAlert, endDelay, timeOfDay } from './alertDelays';
import type {
  AlertEnd,
  AlertEvent,
  AlertFlight,
  AlertMemory,
  FlightAlert,
  PendingStatus,
} from './alertEvent';
import { alertId } from './alertIds';

/** A flight that ended longer ago than this gets no more alerts. */
export const QUIET_AFTER_END_MS = 6 * 3_600_000;

export interface AlertCheck {
  /** The flight as the check read it, before its changes. */
  flight: AlertFlight;
  /** The check's change list (the update log's). */
  changes: ChangeMap;
  memory: AlertMemory;
  now: Date;
  /** Some provider answered; a check that reached none confirms nothing. */
  reached: boolean;
}

export interface AlertDecision {
  alert: FlightAlert | null;
  memory: AlertMemory;
  /** A cancellation or diversion was seen once: the next check should come soon to confirm it. */
  awaitingConfirmation: boolean;
}

type FieldName = keyof AlertFlight;

function text(value: LoggedValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = String(value).trim();
  return trimmed === '' ? null : trimmed;
}

/** The flight as it reads once the check's changes are stored. */
function afterChanges(flight: AlertFlight, changes: ChangeMap): AlertFlight {
  const after: Record<string, unknown> = { ...flight };
  for (const [field, change] of Object.entries(changes)) after[field] = change.to;
  return after as AlertFlight;
}

function ended(flight: AlertFlight, now: Date): boolean {
  const end = arrivalInstant(flight, now) ?? departureInstant(flight, now);
  return end !== null && now.getTime() - end.getTime() > QUIET_AFTER_END_MS;
}

const statusOf = (flight: AlertFlight) =>
  normalizeStatus(flight.live_status || flight.flight_status);

const isAlertedStatus = (status: unknown): status is PendingStatus['status'] =>
  status === 'cancelled' || status === 'diverted';

/**
 * A status word may be one provider's slip that the next check corrects, so a cancellation or
 * diversion is told only when a second check still shows it.
 */
function statusStep(
  check: AlertCheck,
  after: AlertFlight,
): { event: AlertEvent | null; memory: AlertMemory } {
  const { changes, now } = check;
  let memory = check.memory;
  const status = statusOf(after);
  const pending = memory.pending ?? null;
  if (pending && !check.reached) return { event: null, memory };
  if (pending) {
    if (status === pending.status && !changes.live_status) {
      return {
        event: { kind: pending.status },
        memory: { ...memory, status: pending.status, pending: null },
      };
    }
    memory = { ...memory, pending: null };
  }
  const fresh = changes.live_status && isAlertedStatus(status) && memory.status !== status;
  if (fresh)
    return { event: null, memory: { ...memory, pending: { status, seen_at: now.toISOString() } } };
  return { event: null, memory };
}

interface PlaceField {
  kind: 'gate' | 'terminal' | 'belt' | 'checkin';
  end: AlertEnd;
  live: FieldName;
  /** The value the user entered, which a first live value may only repeat. */
  entered: FieldName | null;
}

const DEPARTURE_PLACES: readonly PlaceField[] = [
  { kind: 'gate', end: 'dep', live: 'live_gate', entered: 'gate' },
  { kind: 'terminal', end: 'dep', live: 'live_dep_terminal', entered: 'dep_terminal' },
  { kind: 'checkin', end: 'dep', live: 'live_checkin_desk', entered: null },
];

const ARRIVAL_PLACES: readonly PlaceField[] = [
  { kind: 'terminal', end: 'arr', live: 'live_arr_terminal', entered: 'arr_terminal' },
  { kind: 'gate', end: 'arr', live: 'live_arr_gate', entered: 'arr_gate' },
  { kind: 'belt', end: 'arr', live: 'live_arr_baggage', entered: 'arr_baggage' },
];

function placeEvent(check: AlertCheck, place: PlaceField): AlertEvent | null {
  const change = check.changes[place.live];
  const value = text(change?.to);
  if (!change || value === null) return null;
  const entered = place.entered ? text(check.flight[place.entered] as LoggedValue) : null;
  const previous = text(change.from) ?? entered;
  if (previous !== null && sameLoggedValue(previous, value)) return null;
  if (place.kind === 'gate' || place.kind === 'terminal') {
    return { kind: place.kind, end: place.end, value, previous };
  }
  return { kind: place.kind, value, previous };
}

/** The first of the fields whose time the check set, with its stage. */
function firstSet<S extends string>(
  changes: ChangeMap,
  fields: readonly (readonly [FieldName, S])[],
): { stage: S; time: string } | null {
  for (const [field, stage] of fields) {
    const time = timeOfDay(changes[field]?.to);
    if (time) return { stage, time };
  }
  return null;
}

const hasDeparted = (flight: AlertFlight) =>
  Boolean(flight.live_dep_actual || flight.live_dep_takeoff);
const hasLanded = (flight: AlertFlight) =>
  Boolean(flight.live_arr_actual || flight.live_arr_gate_actual);

function eventKey(event: AlertEvent): string {
  switch (event.kind) {
    case 'gate':
    case 'terminal':
      return `${event.kind}:${event.end}:${event.value}`;
    case 'checkin':
    case 'belt':
      return `${event.kind}:${event.value}`;
    case 'delay':
    case 'time':
      return `${event.kind}:${event.end}:${event.minutes}:${event.time}`;
    case 'departed':
    case 'landed':
      return `${event.kind}:${event.stage}:${event.time}`;
    default:
      return event.kind;
  }
}

/** What one check of a flight alerts, and what the flight's alerts remember afterwards. */
export function checkAlert(check: AlertCheck): AlertDecision {
  const { flight, changes, now } = check;
  const after = afterChanges(flight, changes);
  const quiet = (): AlertDecision => ({
    alert: null,
    memory: { ...check.memory, pending: null },
    awaitingConfirmation: false,
  });
  if (flight.notifications_enabled === false || ended(after, now)) return quiet();

  const status = statusStep(check, after);
  let memory = status.memory;
  const events: AlertEvent[] = status.event ? [status.event] : [];
  const cancelled = memory.status === 'cancelled' || memory.pending?.status === 'cancelled';

  if (!cancelled) {
    const departedBefore = hasDeparted(flight) || memory.departed === true;
    const landedBefore = hasLanded(flight) || memory.landed === true;
    const departure = departedBefore
      ? null
      : firstSet(changes, [
          ['live_dep_actual', 'out'],
          ['live_dep_takeoff', 'off'],
        ] as const);
    const landing = landedBefore
      ? null
      : firstSet(changes, [
          ['live_arr_actual', 'on'],
          ['live_arr_gate_actual', 'in'],
        ] as const);
    if (departure) {
      events.push({ kind: 'departed', ...departure });
      memory = { ...memory, departed: true };
    }
    if (landing) {
      events.push({ kind: 'landed', ...landing });
      memory = { ...memory, landed: true };
    }
    const departed = departedBefore || departure !== null;
    const landed = landedBefore || landing !== null;

    const ends: [AlertEnd, FieldName, boolean][] = [
      ['dep', 'live_departure', departed],
      ['arr', 'live_arrival', landed],
    ];
    for (const [end, field, over] of ends) {
      const current = endDelay(after, end);
      if (over || !changes[field] || !current) continue;
      const outcome = delayAlert(end, current, memory[end]);
      if (outcome.event) events.push(outcome.event);
      memory = { ...memory, [end]: outcome.alerted };
    }

    const places = departed ? ARRIVAL_PLACES : [...DEPARTURE_PLACES, ...ARRIVAL_PLACES];
    for (const place of places) {
      const event = placeEvent(check, place);
      if (event) events.push(event);
    }
  }

  const awaitingConfirmation = memory.pending != null;
  if (events.length === 0) return { alert: null, memory, awaitingConfirmation };
  const id = alertId(flight.id, flight.updated_at ?? '', events.map(eventKey));
  return { alert: { id, flight_id: flight.id, events }, memory, awaitingConfirmation };
}
