/** One tracked flight as a calendar event: its times, route, places and status. */
import { cleanText } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import {
  arrivalInstant,
  arrivalZone,
  departureInstant,
  departureZone,
  type FlightTimeFields,
} from '../../model/status/flightInstants';
import { displayStatus } from '../../model/status/flightProgress';
import { normalizeStatus } from '../../model/status/flightStatus';
import type { CalendarTranslate } from './calendarTexts';
import { dateValue, escapeText, floatingDateTime, nextDateValue, utcDateTime } from './icsText';

type Maybe<T> = T | null | undefined;

type EventField =
  | 'id'
  | 'flight_number'
  | 'label'
  | 'airline'
  | 'aircraft_type'
  | 'booking_status'
  | 'dep_terminal'
  | 'drop_off'
  | 'gate'
  | 'arr_terminal'
  | 'arr_gate'
  | 'arr_baggage'
  | 'live_dep_terminal'
  | 'live_checkin_desk'
  | 'live_gate'
  | 'live_arr_terminal'
  | 'live_arr_gate'
  | 'live_arr_baggage'
  | 'updated_at';

/** What an event is made of; the feed gets exactly these fields from the backend. */
export type CalendarFlight = FlightTimeFields &
  Pick<TrackedFlight, 'id'> & { [K in Exclude<EventField, 'id'>]?: Maybe<TrackedFlight[K]> };

export interface CalendarContext {
  /** Live times count as actual only once they have happened by now. */
  now: Date;
  t: CalendarTranslate;
  /** A local HH:MM time in the reader's notation. */
  formatTime: (time: string) => string;
  airportName: (code: string) => string;
  statusText: (status: string) => string;
  /** The flight's page in the app, when the writer knows the app's address. */
  flightUrl?: (id: string) => string;
}

// SEQUENCE must grow with every revision; seconds since this moment do, and stay within the
// 31 bits calendar programs keep for it until the 2090s.
const SEQUENCE_EPOCH_MS = Date.UTC(2024, 0, 1);

function sequenceOf(updatedAt: Maybe<string>): number {
  const at = Date.parse(updatedAt ?? '');
  return Number.isFinite(at) ? Math.max(0, Math.floor((at - SEQUENCE_EPOCH_MS) / 1000)) : 0;
}

function joined(parts: readonly (string | null | false | undefined)[], separator: string): string {
  return parts.filter((part): part is string => Boolean(part)).join(separator);
}

function placeName(code: Maybe<string>, ctx: CalendarContext): string | null {
  const trimmed = cleanText(code);
  if (!trimmed) return null;
  const name = ctx.airportName(trimmed);
  return name ? `${name} (${trimmed})` : trimmed;
}

// Only an absent live value falls back: an empty live text means the place was withdrawn.
const liveOrPlanned = (live: Maybe<string>, planned: Maybe<string>) =>
  cleanText(live === undefined || live === null ? planned : live);

function timeLine(
  key: 'calendar.departure' | 'calendar.arrival',
  scheduled: Maybe<string>,
  expected: Maybe<string>,
  actual: Maybe<string>,
  ctx: CalendarContext,
): string | null {
  const planned = scheduled?.slice(0, 5);
  if (!planned) return null;
  const later = actual?.slice(0, 5) || expected?.slice(0, 5);
  const note =
    later && later !== planned
      ? ctx.t(actual ? 'calendar.actual' : 'calendar.expected', { time: ctx.formatTime(later) })
      : null;
  const text = ctx.t(key, { time: ctx.formatTime(planned) });
  return note ? `${text} (${note})` : text;
}

function description(flight: CalendarFlight, ctx: CalendarContext): string {
  const { t } = ctx;
  const place = (
    key: 'calendar.terminal' | 'calendar.gate' | 'calendar.checkin' | 'calendar.belt',
    value: string | null,
  ) => (value ? t(key, { value }) : null);
  const route = joined(
    [placeName(flight.from_airport, ctx), placeName(flight.to_airport, ctx)],
    ' → ',
  );
  const departure = timeLine(
    'calendar.departure',
    flight.departure,
    flight.live_departure,
    flight.live_dep_actual,
    ctx,
  );
  const arrival = timeLine(
    'calendar.arrival',
    flight.arrival,
    flight.live_arrival,
    flight.live_arr_gate_actual || flight.live_arr_actual,
    ctx,
  );
  const departurePlaces = [
    place('calendar.terminal', liveOrPlanned(flight.live_dep_terminal, flight.dep_terminal)),
    place('calendar.checkin', liveOrPlanned(flight.live_checkin_desk, flight.drop_off)),
    place('calendar.gate', liveOrPlanned(flight.live_gate, flight.gate)),
  ];
  const arrivalPlaces = [
    place('calendar.terminal', liveOrPlanned(flight.live_arr_terminal, flight.arr_terminal)),
    place('calendar.gate', liveOrPlanned(flight.live_arr_gate, flight.arr_gate)),
    place('calendar.belt', liveOrPlanned(flight.live_arr_baggage, flight.arr_baggage)),
  ];
  const status = t('calendar.status', { value: ctx.statusText(displayStatus(flight, ctx.now)) });
  const lines = [
    cleanText(flight.label),
    route,
    joined([departure, ...departurePlaces], ' · '),
    joined([arrival, ...arrivalPlaces], ' · '),
    status,
    joined([cleanText(flight.airline), cleanText(flight.aircraft_type)], ' · '),
    (departure || arrival) && t('calendar.localTimes'),
  ];
  return joined(lines, '\n');
}

function eventStatus(flight: CalendarFlight): string {
  if (normalizeStatus(flight.live_status || flight.flight_status) === 'cancelled') {
    return 'CANCELLED';
  }
  return (flight.booking_status ?? 'booked') === 'booked' ? 'CONFIRMED' : 'TENTATIVE';
}

/**
 * Start and end lines: UTC instants from the airports' zones (the best-known times, so a
 * subscribed calendar follows delays); a floating local time where no zone is known; a whole
 * day when the flight has no departure time.
 */
function timeProperties(flight: CalendarFlight, now: Date): string[] {
  const day = flight.date ?? '';
  if (!flight.departure) {
    const start = dateValue(day);
    const end = nextDateValue(flight.arrival_date || day);
    if (!start || !end) return [];
    return [`DTSTART;VALUE=DATE:${start}`, `DTEND;VALUE=DATE:${end}`];
  }
  if (!departureZone(flight)) {
    const start = floatingDateTime(day, flight.live_departure || flight.departure);
    return start ? [`DTSTART:${start}`] : [];
  }
  const start = departureInstant(flight, now);
  if (!start) return [];
  const end = arrivalZone(flight) ? arrivalInstant(flight, now) : null;
  const lines = [`DTSTART:${utcDateTime(start)}`];
  if (end && end.getTime() > start.getTime()) lines.push(`DTEND:${utcDateTime(end)}`);
  return lines;
}

/** The VEVENT of one flight, as content lines (unfolded); none without a readable day. */
export function flightEventLines(flight: CalendarFlight, ctx: CalendarContext): string[] {
  const times = timeProperties(flight, ctx.now);
  if (times.length === 0) return [];
  const changed = Date.parse(flight.updated_at ?? '');
  const stamp = utcDateTime(Number.isFinite(changed) ? new Date(changed) : ctx.now);
  const summary = ctx.t('calendar.summary', {
    flight: cleanText(flight.flight_number) ?? '',
    from: cleanText(flight.from_airport) ?? '???',
    to: cleanText(flight.to_airport) ?? '???',
  });
  const location = placeName(flight.from_airport, ctx);
  const url = ctx.flightUrl?.(flight.id);
  return [
    'BEGIN:VEVENT',
    // The flight's id never changes, so importing again or refreshing a feed updates the event.
    `UID:${escapeText(`${flight.id}@jetlark`)}`,
    `DTSTAMP:${stamp}`,
    `LAST-MODIFIED:${stamp}`,
    `SEQUENCE:${sequenceOf(flight.updated_at)}`,
    ...times,
    `SUMMARY:${escapeText(summary)}`,
    ...(location ? [`LOCATION:${escapeText(location)}`] : []),
    `DESCRIPTION:${escapeText(description(flight, ctx))}`,
    `STATUS:${eventStatus(flight)}`,
    ...(url ? [`URL:${url}`] : []),
    'END:VEVENT',
  ];
}
