/** The .ics file of one flight, as "Add to calendar" hands it over. */
import {
  buildCalendar,
  calendarContext,
  CALENDAR_CONTENT_TYPE,
  type TextLookup,
} from '../../history/calendar';
import type { TrackedFlight } from '../../model/records/trackedFlight';

export interface CalendarFileOptions {
  translate: TextLookup;
  timeNotation: string;
  now: Date;
  /** The app's public origin, for the event's link back to the flight; none leaves it out. */
  origin: string;
}

export interface CalendarFile {
  name: string;
  type: string;
  text: string;
}

export function flightCalendarFile(
  flight: TrackedFlight,
  options: CalendarFileOptions,
): CalendarFile {
  const origin = options.origin;
  const text = buildCalendar(
    [flight],
    calendarContext({
      translate: options.translate,
      timeNotation: options.timeNotation,
      now: options.now,
      flightUrl: origin ? (id) => `${origin}/flight/${encodeURIComponent(id)}` : undefined,
    }),
  );
  const stem = [flight.flight_number, flight.date].filter(Boolean).join('-') || 'flight';
  return { name: `${stem.replace(/[^A-Za-z0-9-]/g, '')}.ics`, type: CALENDAR_CONTENT_TYPE, text };
}
